// The export benchmark: the same generated project (the demo scene, 20 s,
// 1280 × 720, 60 fps) made in one run by
//   1. the single-page pipeline (one page, PNG frame files, then FFmpeg),
//   2. the render workers taking screenshots into FFmpeg,
//   3. the render workers drawing and encoding in the page (the canvas capture),
//   4. FFmpeg's own showfreqs filter drawing the same audio to H.264 at the
//      same size and rate (a spectrum video without a browser: the yardstick),
// with the same number of workers for 2 and 3; then 2 to 4 again at
// 1920 × 1080. For each: frames per second, CPU-seconds per frame (every
// process of the run) and peak memory. It prints figures; it asserts nothing.
//
//   npm run bench                        (node --import tsx bench/pipelines_bench.ts [seconds] [workers])
//   node --import tsx bench/pipelines_bench.ts memory [workers]
//                                        (peak memory of the canvas export at 1, 3 and 6 minutes)

import { spawn } from "node:child_process";
import { availableParallelism, tmpdir } from "node:os";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS } from "../common/output_formats.js";
import { videoCodecArguments } from "../main/output_encoding.js";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../scripts/app_copy.js";
import { benchAudioPath, makeBenchProject } from "./bench_project.js";
import { startSampling } from "./process_sampler.js";

const MEMORY_MODE = process.argv[2] === "memory";
const SECONDS = MEMORY_MODE ? 20 : Number(process.argv[2] ?? 20);
/** The same for the screenshot and the canvas workers: by default the app's own default (cores less three). */
const WORKERS = Number(process.argv[3] ?? Math.max(1, availableParallelism() - 3));
const FPS = 60;
interface Figures {
  label: string;
  frames: number;
  seconds: number;
  cpu_seconds: number;
  peak_memory: number;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/** Exports the project in a fresh editor with these options; measures the export itself. */
async function exportOnce(
  copy: AppCopy,
  project: string,
  options: string[],
  label: string,
  output: string,
  frames: number,
): Promise<Figures> {
  const app = await copy.startApp(["--headless", ...options, "load", project]);
  try {
    await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, {
      timeout: 120_000,
    });
    const sampler = startSampling(join(app.workingDir, "temp"));
    const started = Date.now();
    await app.editor.evaluate(async (out) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      if (!m.Export(out)) throw new Error("the export did not start");
    }, output);
    await app.editor.waitForFunction(
      () => /successfully created|error occurred|stopped/.test(document.body.innerText),
      undefined,
      { timeout: 3_600_000, polling: 200 },
    );
    const ended = Date.now();
    const peaks = await sampler.stop();
    const ok = await app.editor.evaluate(() => /successfully created/.test(document.body.innerText));
    if (!ok) throw new Error(`${label}: the export failed (see ${app.logFile})`);
    return {
      label,
      frames,
      seconds: (ended - started) / 1000,
      cpu_seconds: peaks.cpu,
      peak_memory: peaks.rss,
    };
  } finally {
    await app.quit();
  }
}

/** FFmpeg's showfreqs filter: the same audio as a spectrum video, H.264 at the same size and rate. */
async function showfreqs(audio: string, width: number, height: number, output: string, frames: number) {
  const sampler = startSampling(tmpdir());
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      "ffmpeg",
      [
        "-v",
        "error",
        "-y",
        "-i",
        audio,
        "-filter_complex",
        `[0:a]showfreqs=s=${width}x${height}:rate=${FPS}:mode=bar:fscale=log,format=yuv420p[v]`,
        "-map",
        "[v]",
        "-map",
        "0:a",
        "-c:v",
        "libx264",
        "-c:a",
        "aac",
        output,
      ],
      { stdio: ["ignore", "ignore", "inherit"] },
    );
    child.once("error", reject);
    child.once("close", (code) => (code === 0 ? resolve() : reject(new Error(`showfreqs: code ${code}`))));
  });
  const ended = Date.now();
  const peaks = await sampler.stop();
  const cpu_seconds = peaks.cpu;
  return {
    label: "FFmpeg showfreqs (the same audio, H.264)",
    frames,
    seconds: (ended - started) / 1000,
    cpu_seconds,
    peak_memory: peaks.rss,
  };
}

const fps = (f: Figures): number => f.frames / f.seconds;

function print(f: Figures): void {
  console.log(
    `${f.label}: ${fps(f).toFixed(1)} frames/s (${f.frames} frames in ${f.seconds.toFixed(1)} s), ` +
      `${(f.cpu_seconds / f.frames).toFixed(3)} CPU-seconds per frame, peak memory ${mb(f.peak_memory)}`,
  );
}

async function compare(
  copy: AppCopy,
  dir: string,
  width: number,
  height: number,
  with_single_page: boolean,
): Promise<{ canvas: Figures; shots: Figures; ffmpeg: Figures }> {
  const screen = width === 1280 && height === 720 ? undefined : { width, height };
  const project = await makeBenchProject(copy, dir, SECONDS, FPS, screen);
  const audio = benchAudioPath(dir, SECONDS);
  const frames = Math.floor(SECONDS * FPS);
  const size = `${width}x${height}`;
  console.log(`-- ${size}, ${FPS} fps, ${SECONDS} s (${frames} frames), ${WORKERS} render workers`);
  if (with_single_page) {
    print(
      await exportOnce(
        copy,
        project,
        ["--single-page-export"],
        "single-page pipeline (PNG frame files, then FFmpeg)",
        join(dir, `single_${size}.mp4`),
        frames,
      ),
    );
  }
  const shots = await exportOnce(
    copy,
    project,
    ["--workers", String(WORKERS), "--capture", "screenshot"],
    "screenshot workers (screenshots into FFmpeg)",
    join(dir, `shots_${size}.mp4`),
    frames,
  );
  print(shots);
  const canvas = await exportOnce(
    copy,
    project,
    ["--workers", String(WORKERS), "--capture", "canvas"],
    "canvas workers (drawn and encoded in the page)",
    join(dir, `canvas_${size}.mp4`),
    frames,
  );
  print(canvas);
  const ffmpeg = await showfreqs(audio, width, height, join(dir, `showfreqs_${size}.mp4`), frames);
  print(ffmpeg);
  console.log(`canvas workers vs screenshot workers (${size}): ${(fps(canvas) / fps(shots)).toFixed(2)}`);
  return { canvas, shots, ffmpeg };
}

/** Peak memory of the canvas export of the demo scene at 1, 3 and 6 minutes of audio. */
async function memoryByLength(copy: AppCopy, dir: string): Promise<void> {
  console.log(`-- peak memory of the canvas export by song length, 1280x720, ${FPS} fps, ${WORKERS} workers`);
  const peaks: number[] = [];
  for (const minutes of [1, 3, 6]) {
    const project = await makeBenchProject(copy, dir, minutes * 60, FPS);
    const f = await exportOnce(
      copy,
      project,
      ["--workers", String(WORKERS), "--capture", "canvas"],
      `${minutes} min`,
      join(dir, `memory_${minutes}.mp4`),
      minutes * 60 * FPS,
    );
    print(f);
    peaks.push(f.peak_memory);
  }
  console.log(`peak memory at 6 min vs 1 min: ${(peaks[2]! / peaks[0]!).toFixed(2)}`);
}

const dir = await mkdtemp(join(tmpdir(), "zelvora-bench-"));
const copy = await makeAppCopy();
try {
  console.log(`machine: ${availableParallelism()} cores; project: the demo scene`);
  if (MEMORY_MODE) {
    await memoryByLength(copy, dir);
  } else {
    await compare(copy, dir, 1920, 1080, false);
    const { canvas, ffmpeg } = await compare(copy, dir, 1280, 720, true);
    const d = DEFAULT_OUTPUT_OPTIONS;
    for (const [name, file] of [
      ["screenshot workers", "shots_1280x720.mp4"],
      ["canvas workers", "canvas_1280x720.mp4"],
    ]) {
      const bytes = (await stat(join(dir, file!))).size;
      console.log(
        `${name}, default format ${OUTPUT_FORMATS[d.format].label} (quality ${d.quality}, speed ${d.speed}, ` +
          `audio ${d.audio_bitrate} kbit/s): ${mb(bytes)}, ${((bytes * 8) / SECONDS / 1000).toFixed(0)} kbit/s overall`,
      );
    }
    console.log(`screenshot workers' encoder: ${videoCodecArguments(d).join(" ")}`);
    console.log(`canvas export vs FFmpeg showfreqs: ${(fps(canvas) / fps(ffmpeg)).toFixed(2)}`);
  }
} finally {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
}
