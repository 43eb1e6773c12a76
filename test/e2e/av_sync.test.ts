// Picture and sound in step: a click that the audio holds by frame k's time
// (and not yet by frame k - 1's) lights the bars in frame k of the decoded
// video, in the single-page export and in the render workers, at 30 and 60
// fps. The bars follow the spectrum without their own smoothing, on silence.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import { makeProjectArchive } from "../helpers/export_project.js";
import { writeWav } from "../helpers/audio_fixtures.js";
import { expectExactTiming, grayFrames, makeCliCopy, zelvora } from "../helpers/zelvora_cli.js";
import type { AppCopy } from "../helpers/app_copy.js";

const WIDTH = 96;
const HEIGHT = 48;
const SAMPLE_RATE = 44100;
const SECONDS = 2;

const copies: AppCopy[] = [];
after(async () => {
  await Promise.all(copies.map((c) => c.remove()));
});

/** Frames whose audio first holds a click: 0.7 s apart, so the bars are dark again in between. */
function clickFrames(fps: number): number[] {
  return [0.3, 1.0, 1.7].map((s) => Math.round(s * fps));
}

/** Silence with a short pulse half a frame before each click frame's time. */
async function clickTrack(path: string, fps: number): Promise<void> {
  const samples = new Float32Array(SECONDS * SAMPLE_RATE);
  for (const k of clickFrames(fps)) {
    const at = Math.round(((k - 0.5) / fps) * SAMPLE_RATE);
    samples.fill(0.9, at, at + 8);
  }
  await writeWav(path, [samples], SAMPLE_RATE);
}

/** Lit pixels of each frame: the bars, white on the screen's black (silence leaves their least height). */
function litCounts(frames: Buffer[]): number[] {
  return frames.map((f) => f.reduce((n, v) => n + (v > 128 ? 1 : 0), 0));
}

const cases = [30, 60].flatMap((fps) =>
  [["--single-page-export"], ["--workers", "3"]].map((pipeline) => ({ fps, pipeline })),
);

let copy_for: Map<string, AppCopy>;
before(async () => {
  copy_for = new Map();
  for (const c of cases) {
    const copy = await makeCliCopy();
    copies.push(copy);
    copy_for.set(`${c.fps} ${c.pipeline.join(" ")}`, copy);
  }
});

test("each click lights the bars in the frame of its time, in both pipelines at 30 and 60 fps", async () => {
  // All four at once; every export ends before the copies are removed.
  const outcomes = await Promise.allSettled(
    cases.map(async ({ fps, pipeline }) => {
      const label = `${fps} fps ${pipeline.join(" ")}`;
      const copy = copy_for.get(`${fps} ${pipeline.join(" ")}`)!;
      const audio = join(copy.root, "clicks.wav");
      await clickTrack(audio, fps);
      await makeProjectArchive(join(copy.root, "p.zvrzip"), {
        width: WIDTH,
        height: HEIGHT,
        fps,
        audio_path: audio,
        objects: {
          "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b": {
            visual_object_type: "visualizer_straight_bar",
            coordinates: { x: 0, y: 0 },
            size: { width: WIDTH, height: HEIGHT },
            color: "#ffffff",
            visualizer_points_count: 8,
            visualization_smoothing_type: "average",
            visualization_smoothing_factor: 0,
          },
        },
      });
      const out = await zelvora(copy.root, [
        "export",
        "-i",
        "p.zvrzip",
        "-o",
        "v.mp4",
        "--headless",
        ...pipeline,
      ]);
      assert.equal(out.code, 0, `${label}: ${out.stdout.slice(-2000)}${out.stderr}`);
      const video = join(copy.root, "v.mp4");
      // One frame per frame time up to the audio's end, all of the same length.
      await expectExactTiming(video, fps, SECONDS * fps, label);
      const lit = litCounts(await grayFrames(video, WIDTH, HEIGHT));
      const dark = Math.min(...lit);
      for (const k of clickFrames(fps)) {
        const around = lit.slice(k - 3, k + 3).join(" ");
        assert.equal(lit[k - 1], dark, `${label}: frame ${k - 1} is lit before the click (${around})`);
        assert.ok(lit[k] > dark + 40, `${label}: frame ${k} is dark at its click (${around})`);
      }
    }),
  );
  for (const o of outcomes) if (o.status === "rejected") throw o.reason;
});
