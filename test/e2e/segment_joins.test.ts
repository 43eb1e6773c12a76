// Joining the render workers' segments with the real FFmpeg: whatever the
// number of workers, the video has exactly the project's frame rate, one frame
// per frame time up to the audio's end, and the same duration for every frame.

import { after, before, test } from "node:test";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { frameChunk } from "../../common/render_chunks.js";
import {
  frameInVideo,
  joinSegments,
  SegmentEncoder,
  type Segment,
} from "../../main/fast_export/segment_encoder.js";
import { FFMPEG, makeTone, writeWav } from "../helpers/audio_fixtures.js";
import { expectExactTiming, makeFrameFiles } from "../helpers/zelvora_cli.js";

// Long enough for 12 chunks at 24 fps (8 frame files each at the least).
const SECONDS = 4.1;
let dir: string;
let wav: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora-joins-"));
  wav = join(dir, "audio.wav");
  await writeWav(
    wav,
    makeTone({ seconds: SECONDS, sample_rate: 44100, sines: [[{ hz: 440, amplitude: 0.3 }]] }),
    44100,
  );
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** What the workers do: chunks of the frame files, each into its own segment, then the join. */
async function exportInWorkers(
  frames: Buffer[],
  fps: number,
  workers: number,
  output: string,
): Promise<void> {
  const folder = join(dir, `segments-${fps}-${workers}`);
  await mkdir(folder);
  const segments: Segment[] = [];
  for (let i = 0; i < workers; i++) {
    const [start, end] = frameChunk(frames.length - 1, i, workers);
    const indexes = Array.from({ length: end - start }, (_, k) => start + k).filter((n) =>
      frameInVideo(n, fps, SECONDS),
    );
    if (indexes.length === 0) continue;
    const path = join(folder, `segment${i}.mp4`);
    const encoder = new SegmentEncoder(
      FFMPEG,
      { fps, width: 32, height: 16, format: "png", output_path: path, threads: 1 },
      () => undefined,
    );
    for (const n of indexes) await encoder.write(frames[n]!);
    await encoder.finish();
    segments.push({ path, frames: encoder.frames_written });
  }
  await joinSegments(FFMPEG, segments, fps, {
    list_path: join(folder, "segments.txt"),
    audio_path: wav,
    duration: SECONDS,
    output_path: output,
  });
}

for (const fps of [24, 30, 60]) {
  test(`${fps} fps: 1, 3, 4, 7 and 12 workers join into a video of exact frame times`, async () => {
    const files = Math.floor(SECONDS * fps + 1e-9) + 1;
    const frames = await makeFrameFiles(join(dir, `frames-${fps}`), files, "32x16");
    // The frame times before the audio's end: 99 at 24 fps (4.1 × 24 = 98.4), 123 and 246 at 30 and 60.
    const expected = Math.ceil(SECONDS * fps - 1e-9);
    await Promise.all(
      [1, 3, 4, 7, 12].map(async (workers) => {
        const output = join(dir, `joined-${fps}-${workers}.mp4`);
        await exportInWorkers(frames, fps, workers, output);
        await expectExactTiming(output, fps, expected, `${workers} workers at ${fps} fps`);
      }),
    );
  });
}
