import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { FFmpegProgressParser, parseTimemark } from "../../main/ffmpeg_progress.js";

// Captured from FFmpeg 5.1 ("-progress pipe:1 -nostats") encoding 10 frames with audio.
const CAPTURED = `frame=1
fps=0.00
stream_0_0_q=0.0
bitrate=N/A
total_size=48
out_time_us=0
out_time_ms=0
out_time=00:00:00.000000
dup_frames=0
drop_frames=0
speed=   0x
progress=continue
frame=10
fps=0.00
stream_0_0_q=25.0
bitrate=  94.5kbits/s
total_size=11248
out_time_us=952018
out_time_ms=952018
out_time=00:00:00.952018
dup_frames=0
drop_frames=0
speed=15.3x
progress=end
`;

const EXPECTED = [
  { frames: 1, timemark: "00:00:00.000000", seconds: 0, fps: 0, done: false },
  { frames: 10, timemark: "00:00:00.952018", seconds: 0.952018, fps: 0, done: true },
];

describe("FFmpegProgressParser", () => {
  it("turns each block of a real run into frames and timemark", () => {
    assert.deepEqual(new FFmpegProgressParser().push(CAPTURED), EXPECTED);
  });

  it("gives the same reports however the output is cut into chunks", () => {
    for (let cut = 1; cut < CAPTURED.length; cut += 7) {
      const parser = new FFmpegProgressParser();
      const reports = [...parser.push(CAPTURED.slice(0, cut)), ...parser.push(CAPTURED.slice(cut))];
      assert.deepEqual(reports, EXPECTED, `cut at ${cut}`);
    }
    const parser = new FFmpegProgressParser();
    const one_by_one = [...CAPTURED].flatMap((c) => parser.push(c));
    assert.deepEqual(one_by_one, EXPECTED);
  });

  it("reads Windows line ends", () => {
    assert.deepEqual(new FFmpegProgressParser().push(CAPTURED.replaceAll("\n", "\r\n")), EXPECTED);
  });

  it("keeps the last known position where a report has none", () => {
    const parser = new FFmpegProgressParser();
    const reports = parser.push(
      "frame=30\nfps=29.5\nout_time=00:01:02.500000\nprogress=continue\n" +
        "frame=N/A\nout_time=N/A\nprogress=continue\n" +
        "frame=45\nout_time=-577014:32:22.775808\nprogress=continue\n",
    );
    assert.deepEqual(
      reports.map((r) => [r.frames, r.seconds, r.timemark, r.fps]),
      [
        [30, 62.5, "00:01:02.500000", 29.5],
        [30, 62.5, "00:01:02.500000", 0],
        [45, 62.5, "00:01:02.500000", 0],
      ],
    );
  });

  it("parses times of an hour and more", () => {
    assert.equal(parseTimemark("01:02:03.25"), 3723.25);
    assert.equal(parseTimemark("N/A"), undefined);
    assert.equal(parseTimemark("-00:00:00.1"), undefined);
  });
});
