// The export benchmark: the same generated project (the demo scene, 20 s,
// 1280 × 720, 60 fps) exported in one run by
//   1. the single-page pipeline (one page, PNG frame files, then FFmpeg), and
//   2. the fast pipeline (parallel render workers streaming into FFmpeg),
// then FFmpeg alone encoding the first pipeline's frame files (the ceiling).
// It prints figures; it asserts nothing about speed.
//
//   npm run bench                 (SECONDS=5 npm run bench for a quick look)

import { execFileSync } from "node:child_process";
import { availableParallelism, tmpdir } from "node:os";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../scripts/app_copy.js";
import { makeBenchProject } from "./bench_project.js";
import { startSampling, folderBytes } from "./process_sampler.js";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS } from "../common/output_formats.js";
import { videoCodecArguments } from "../main/output_encoding.js";

const SECONDS = Number(process.env.SECONDS_OF_AUDIO ?? process.argv[2] ?? 20);
const FPS = 60;

interface Figures {
  label: string;
  frames: number;
  render_seconds: number;
  encode_seconds: number;
  total_seconds: number;
  peak_rss: number;
  disk_bytes: number;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/** Exports the project in a fresh editor with these options; measures the run. */
async function exportOnce(
  copy: AppCopy,
  project: string,
  options: string[],
  label: string,
  output: string,
  afterExport?: (working_dir: string) => Promise<void>,
): Promise<Figures> {
  const app = await copy.startApp(["--headless", ...options, "load", project]);
  try {
    await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, {
      timeout: 60_000,
    });
    const temp = join(app.workingDir, "temp");
    const sampler = startSampling(temp);
    const started = Date.now();
    let rendered_at = 0;
    // The editor page learns each stage from its notices; watch its export tab.
    await app.editor.evaluate(async (out) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      if (!m.Export(out)) throw new Error("the export did not start");
    }, output);
    const poll = setInterval(() => {
      void app.editor
        .evaluate(() => document.getElementById("export_context_span")?.textContent ?? "")
        .then((text) => {
          if (!rendered_at && /Encoding video/.test(text)) rendered_at = Date.now();
        })
        .catch(() => undefined);
    }, 100);
    await app.editor.waitForFunction(
      () => /successfully created|error occurred/.test(document.body.innerText),
      undefined,
      { timeout: 3_600_000, polling: 200 },
    );
    clearInterval(poll);
    const ended = Date.now();
    const peaks = await sampler.stop();
    const ok = await app.editor.evaluate(() => /successfully created/.test(document.body.innerText));
    if (!ok) throw new Error(`${label}: the export failed (see ${app.logFile})`);
    if (afterExport) await afterExport(app.workingDir);
    const frames = Math.floor(SECONDS * FPS) + 1;
    const render_end = rendered_at || ended;
    const video = (await stat(output)).size;
    return {
      label,
      frames,
      render_seconds: (render_end - started) / 1000,
      encode_seconds: (ended - render_end) / 1000,
      total_seconds: (ended - started) / 1000,
      peak_rss: peaks.rss,
      disk_bytes: peaks.disk + video,
    };
  } finally {
    await app.quit();
  }
}

function print(f: Figures): void {
  console.log(
    `${f.label}: ${f.frames} frames, ${(f.frames / f.total_seconds).toFixed(1)} frames/s overall, ` +
      `rendering ${(f.frames / f.render_seconds).toFixed(1)} frames/s (${f.render_seconds.toFixed(1)} s), ` +
      `encoding after the last frame ${f.encode_seconds.toFixed(1)} s, total ${f.total_seconds.toFixed(1)} s, ` +
      `peak memory ${mb(f.peak_rss)}, bytes written to disk ${mb(f.disk_bytes)}`,
  );
}

const dir = await mkdtemp(join(tmpdir(), "zelvora-bench-"));
const copy = await makeAppCopy();
try {
  console.log(
    `machine: ${availableParallelism()} cores; project: demo scene, ${SECONDS} s, 1280x720, ${FPS} fps`,
  );
  const project = await makeBenchProject(copy, dir, SECONDS, FPS);
  let ceiling = "";
  const single = await exportOnce(
    copy,
    project,
    ["--single-page-export", "--keep-frames"],
    "single-page pipeline (PNG frame files, then FFmpeg)",
    join(dir, "single.mp4"),
    async (working_dir) => {
      // FFmpeg alone on the same frame files: the encoder's own rate.
      const render = join(working_dir, "temp", "render");
      const frames = (await readdir(render)).length;
      const t0 = Date.now();
      execFileSync("ffmpeg", [
        "-v",
        "error",
        "-y",
        "-framerate",
        String(FPS),
        "-i",
        join(render, "frame%d.png"),
        "-c:v",
        "libx264",
        "-pix_fmt",
        "yuv420p",
        join(dir, "ffmpeg_only.mp4"),
      ]);
      const seconds = (Date.now() - t0) / 1000;
      ceiling =
        `FFmpeg alone on the same ${frames} PNG frames (${mb(folderBytes(render))}): ` +
        `${(frames / seconds).toFixed(1)} frames/s (${seconds.toFixed(1)} s)`;
    },
  );
  print(single);
  const fast = await exportOnce(
    copy,
    project,
    [],
    "fast pipeline (render workers streaming into FFmpeg)",
    join(dir, "fast.mp4"),
  );
  print(fast);
  const d = DEFAULT_OUTPUT_OPTIONS;
  const bytes = (await stat(join(dir, "fast.mp4"))).size;
  console.log(
    `default format: ${OUTPUT_FORMATS[d.format].label}, quality ${d.quality}, speed ${d.speed}, ` +
      `audio ${d.audio_bitrate} kbit/s: ${mb(bytes)}, ${((bytes * 8) / SECONDS / 1000).toFixed(0)} kbit/s overall ` +
      `(${videoCodecArguments(d).join(" ")})`,
  );
  console.log(ceiling);
  console.log(`speed-up: ${(single.total_seconds / fast.total_seconds).toFixed(1)}x`);
} finally {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
}
