import { test } from "node:test";
import assert from "node:assert/strict";
import {
  EncodingProgress,
  FormatDuration,
  ExportStoppedMessage,
  FrameProgress,
  SuccessMessage,
  UNKNOWN_TIME,
} from "../../page/export_display.js";

test("durations show as h:mm:ss, hours neither padded nor wrapped", () => {
  const cases: [number, string][] = [
    [0, "0:00:00"],
    [999, "0:00:00"],
    [1000, "0:00:01"],
    [59_999, "0:00:59"],
    [60_000, "0:01:00"],
    [(1 * 3600 + 2 * 60 + 5) * 1000, "1:02:05"],
    [(9 * 3600 + 59 * 60 + 59) * 1000 + 999, "9:59:59"],
    [(12 * 3600 + 5) * 1000, "12:00:05"],
    [(100 * 3600 + 10 * 60) * 1000, "100:10:00"],
    [-1, UNKNOWN_TIME],
    [NaN, UNKNOWN_TIME],
    [Infinity, UNKNOWN_TIME],
  ];
  for (const [ms, shown] of cases) assert.equal(FormatDuration(ms), shown, `${ms} ms`);
});

test("frame display: R/T, R/T of the bar, E/R×T−E left, unknown before the first frame", () => {
  const cases: {
    total: number;
    rendered: number;
    elapsed: number;
    counter: string;
    percent: number;
    left: string;
  }[] = [
    // The first notice carries 0 frames rendered: nothing to estimate from.
    { total: 630, rendered: 0, elapsed: 120, counter: "0/630", percent: 0, left: UNKNOWN_TIME },
    // 10 s for 100 frames of 400: 30 s left.
    { total: 400, rendered: 100, elapsed: 10_000, counter: "100/400", percent: 25, left: "0:00:30" },
    // 1 h 1 min for 1 frame of 4.
    { total: 4, rendered: 1, elapsed: 3_660_000, counter: "1/4", percent: 25, left: "3:03:00" },
    { total: 630, rendered: 630, elapsed: 63_000, counter: "630/630", percent: 100, left: "0:00:00" },
    // An audio shorter than one frame: no frame to render, the bar stays empty.
    { total: 0, rendered: 0, elapsed: 5, counter: "0/0", percent: 0, left: UNKNOWN_TIME },
  ];
  for (const c of cases) {
    const view = FrameProgress(c.total, c.rendered, c.elapsed);
    assert.deepEqual(view, { counter: c.counter, percent: c.percent, time_left: c.left }, JSON.stringify(c));
  }
});

test("encoding display counts the T + 1 frame files the encoder reads", () => {
  const cases: {
    encoded: number;
    total: number;
    elapsed: number;
    counter: string;
    percent: number;
    left: string;
  }[] = [
    { encoded: 0, total: 75, elapsed: 4000, counter: "0/76", percent: 0, left: UNKNOWN_TIME },
    // 38 of 76 after 20 s: 20 s left.
    { encoded: 38, total: 75, elapsed: 20_000, counter: "38/76", percent: 50, left: "0:00:20" },
    { encoded: 76, total: 75, elapsed: 40_000, counter: "76/76", percent: 100, left: "0:00:00" },
    // FFmpeg stops at the audio's length and may report one frame fewer or more; the bar never overflows.
    { encoded: 77, total: 75, elapsed: 40_000, counter: "77/76", percent: 100, left: "0:00:00" },
  ];
  for (const c of cases) {
    const view = EncodingProgress(c.encoded, c.total, c.elapsed);
    assert.deepEqual(view, { counter: c.counter, percent: c.percent, time_left: c.left }, JSON.stringify(c));
  }
});

test("the completion text gives the export's duration", () => {
  assert.equal(SuccessMessage(3_725_400), "The video has been successfully created in 1:02:05 !");
});

test("a stopped export names the step and what it said, as one sentence", () => {
  const cases: [string, string][] = [
    [
      "decoding the audio: GetAudioBuffer: audio decoding has failed.",
      "The export stopped: decoding the audio: GetAudioBuffer: audio decoding has failed. For more information, see the logs.",
    ],
    [
      "Export: Unknown audio type!",
      "The export stopped: Export: Unknown audio type! For more information, see the logs.",
    ],
    [
      "capturing frame 12: no export window is open",
      "The export stopped: capturing frame 12: no export window is open. For more information, see the logs.",
    ],
  ];
  for (const [reason, shown] of cases) assert.equal(ExportStoppedMessage(reason), shown);
});
