// npm run bench: exports a generated project (one object of every type, a
// 20-second generated audio, 1280 × 720 at 60 fps) through the real
// application, headless, and prints what it measured: frames rendered per
// second, the encoding time, the total time, and the time FFmpeg alone takes
// to encode the same frame files. The single-page export (frame files) is
// measured first, then the default export of the same project for its total.
// Nothing here asserts a speed.

import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { App } from "../app.js";
import { ffmpegArguments } from "../main/video_encoder.js";
import { makeAppCopy } from "../test/helpers/app_copy.js";
import { FFMPEG } from "../test/helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive } from "../test/helpers/export_project.js";

/**
 * Drives a throwaway copy of the application through two exports of one generated archive, each in
 * its own app instance. `main` prepares the audio and project, and `timedExport` loads the
 * archive, starts the export and waits for its closing dialog. The stage times are gathered in the
 * page by an event listener and parked on `window.bench_timings`, from where they are read back
 * once the export is over. Between the two exports, the frame files kept by the first are encoded
 * again by FFmpeg alone, so that step has to run while the first app is still open.
 */
const run = promisify(execFile);

const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 60;
const SECONDS = 20;

/**
 * The text type appears twice, once with `text_type` "time" and once without a `text_type`, which
 * is why nine records cover eight types.
 */
function everyObjectType(): Record<string, Record<string, unknown>> {
  const records: Record<string, unknown>[] = [
    { visual_object_type: "shape", coordinates: { x: 40, y: 40 }, size: { width: 300, height: 200 } },
    {
      visual_object_type: "text",
      coordinates: { x: 400, y: 40 },
      size: { width: 400, height: 60 },
      text_type: "time",
    },
    { visual_object_type: "text", coordinates: { x: 400, y: 120 }, size: { width: 400, height: 60 } },
    {
      visual_object_type: "timer_straight_bar",
      coordinates: { x: 40, y: 300 },
      size: { width: 600, height: 20 },
    },
    {
      visual_object_type: "timer_straight_line_point",
      coordinates: { x: 40, y: 340 },
      size: { width: 600, height: 20 },
    },
    {
      visual_object_type: "particle_flow",
      coordinates: { x: 0, y: 0 },
      size: { width: WIDTH, height: HEIGHT },
    },
    {
      visual_object_type: "visualizer_straight_bar",
      coordinates: { x: 0, y: 520 },
      size: { width: WIDTH, height: 200 },
    },
    {
      visual_object_type: "visualizer_circular_bar",
      coordinates: { x: 900, y: 200 },
      size: { width: 300, height: 300 },
    },
    {
      visual_object_type: "visualizer_straight_wave",
      coordinates: { x: 0, y: 400 },
      size: { width: WIDTH, height: 120 },
    },
  ];
  // Each record gets a fresh random id as its key and its position in the array as its layer, so
  // the shape is on layer 0 and the ninth record on layer 8.
  return Object.fromEntries(records.map((record, layer) => [randomUUID(), { ...record, layer }]));
}

/**
 * All times are milliseconds of the page's `performance.now()`, so they may be subtracted from
 * each other but not from a time taken in Node. `total_frames` is a count. An optional field stays
 * undefined until its notice arrives.
 */
interface Timings {
  started: number;
  first_frame?: number;
  frames_rendered?: number;
  encoding_finished?: number;
  total_frames?: number;
}

/** Exports from the editor page and answers the page's own clock at each stage. */
async function timedExport(
  app: App,
  archive: string,
  output: string,
): Promise<Timings & { message: string }> {
  const outcome = await app.editor.evaluate((path) => window.project!.save_handler.loadSave(path), archive);
  if (outcome !== "loaded") throw new Error("the bench project could not be loaded: " + outcome);
  // Dialogs left open by the load have to go first: the wait further down takes the first dialog
  // message it finds as the export's outcome, and a leftover one would end it at once.
  await app.editor.evaluate(() =>
    document.querySelectorAll(".background_dialog_container").forEach((d) => d.remove()),
  );
  // The callback runs in the browser and can't see Node's variables, so the output path is handed
  // over as an argument.
  await app.editor.evaluate(async (output) => {
    const w = window as unknown as { bench_timings: Timings };
    const timings: Timings = { started: performance.now() };
    w.bench_timings = timings;
    // The listener is in place before `Export` is called, so no early notice is missed.
    window.addEventListener("zelvora-notice", (event) => {
      const { name, value } = (event as CustomEvent<{ name: string; value: unknown }>).detail;
      // Only the first progress notice counts: it fixes the start of rendering and the total,
      // which is the first number of the pair. Later ones leave both untouched.
      if (name === "frame_progress" && timings.first_frame === undefined) {
        timings.first_frame = performance.now();
        timings.total_frames = (value as [number, number])[0];
      }
      if (name === "frames_rendered") timings.frames_rendered = performance.now();
      if (name === "encoding_finished") timings.encoding_finished = performance.now();
    });
    const m = (await import("/dist/page/export_main.js")) as typeof import("../page/export_main.js");
    if (!m.Export(output)) throw new Error("the export did not start");
  }, output);
  // A missing dialog gives false and an empty message is falsy too, so polling goes on until there
  // is text to report. The limit is 30 minutes.
  const handle = await app.editor.waitForFunction(
    () => document.querySelector(".background_dialog_container .dialog_msg")?.textContent ?? false,
    undefined,
    { timeout: 30 * 60_000, polling: 200 },
  );
  const message = (await handle.jsonValue()) as string;
  const timings = await app.editor.evaluate(
    () => (window as unknown as { bench_timings: Timings }).bench_timings,
  );
  const ended = await app.editor.evaluate(() => performance.now());
  // Without an `encoding_finished` notice, the moment after the dialog was seen stands in for it.
  // With polling every 200 ms, that can be slightly later than the real end.
  return { ...timings, encoding_finished: timings.encoding_finished ?? ended, message };
}

/**
 * Takes milliseconds: 1234 becomes "1.23 s".
 */
function seconds(ms: number | undefined): string {
  return ms === undefined ? "n/a" : (ms / 1000).toFixed(2) + " s";
}

async function main(): Promise<void> {
  const copy = await makeAppCopy();
  try {
    // The generated files live inside the copy's root, so removing the root at the end removes
    // them as well.
    const files = join(copy.root, "bench_files");
    await mkdir(files, { recursive: true });
    const audio = await makeAudio(files, "bench", { format: "wav", seconds: SECONDS, channels: 2 });
    const archive = join(files, "bench.zvrzip");
    await makeProjectArchive(archive, {
      width: WIDTH,
      height: HEIGHT,
      fps: FPS,
      audio_path: audio,
      objects: everyObjectType(),
    });
    let single_total = NaN;
    console.log(`project: ${WIDTH}x${HEIGHT} at ${FPS} fps, ${SECONDS} s of audio, 9 objects of the 8 types`);

    // The single-page export, keeping its frame files for the FFmpeg-only run
    // (before the quit, which empties temp/).
    const app = await copy.startApp(["--headless", "--single-page-export", "--keep-frames"]);
    try {
      const single = await timedExport(app, archive, join(files, "single.mp4"));
      // Counted from the first progress notice, so page setup before it is left out of the frame
      // rate and shown separately as the time to the first frame.
      const rendering = single.frames_rendered! - single.first_frame!;
      // One more than the reported total: a notice saying 1200 means 1201 files are expected.
      const frames = single.total_frames! + 1;
      single_total = single.encoding_finished! - single.started;
      console.log("single-page export:");
      console.log("  outcome:", single.message);
      console.log(
        `  frame files rendered: ${frames} in ${seconds(rendering)}: ${(frames / (rendering / 1000)).toFixed(1)} frames/s`,
      );
      console.log(`  start to first frame: ${seconds(single.first_frame! - single.started)}`);
      console.log(`  encoding time: ${seconds(single.encoding_finished! - single.frames_rendered!)}`);
      console.log(`  total time: ${seconds(single_total)}`);

      const kept = join(copy.root, "temp", "render");
      // An unreadable folder counts as empty, which leads to the "not measured" line instead of
      // ending the benchmark. FFmpeg is timed only on a complete set, since a partial one would
      // give a figure for less work.
      const frame_files = await readdir(kept).catch(() => [] as string[]);
      if (frame_files.length === frames) {
        const args = ffmpegArguments({
          render_folder: kept,
          use_jpeg: false,
          fps: FPS,
          audio_path: audio,
          width: WIDTH,
          height: HEIGHT,
          duration: SECONDS,
          output_path: join(files, "ffmpeg_only.mp4"),
        });
        const t0 = performance.now();
        // `execFile` stops the child when its output exceeds `maxBuffer`, hence the generous 256
        // MiB. A failing FFmpeg rejects here and ends the benchmark.
        await run(FFMPEG, args, { maxBuffer: 256 * 1024 * 1024 });
        console.log(`  FFmpeg alone on the ${frames} frame files: ${seconds(performance.now() - t0)}`);
      } else {
        console.log(
          `  FFmpeg alone: not measured (${frame_files.length} frame files kept, ${frames} expected)`,
        );
      }
    } finally {
      await app.quit();
    }

    // The default export of the same project, for comparison.
    const fast_app = await copy.startApp(["--headless"]);
    try {
      const fast = await timedExport(fast_app, archive, join(files, "default.mp4"));
      console.log("default export:");
      console.log("  outcome:", fast.message);
      console.log(`  total time: ${seconds(fast.encoding_finished! - fast.started)}`);
      // Above 1 means the default export was faster: 60 s against 20 s prints 3.00.
      const ratio = single_total / (fast.encoding_finished! - fast.started);
      console.log(`  single-page total / default total: ${ratio.toFixed(2)}`);
    } finally {
      await fast_app.quit();
    }
  } finally {
    await rm(copy.root, { recursive: true, force: true });
  }
}

await main();
