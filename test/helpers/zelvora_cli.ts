// The command line of a copied application, run as a user or a script runs
// it: on pipes (stdout and stderr apart), or in a terminal of its own through
// script(1), where both arrive on one pseudo-terminal; and the decoded
// pictures of the videos it makes.

import { execFile } from "node:child_process";
import assert from "node:assert/strict";
import { cp, mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { APP_ROOT } from "./page_harness.js";
import { makeAppCopy, type AppCopy } from "./app_copy.js";
import { FFMPEG, FFPROBE } from "./audio_fixtures.js";

const run = promisify(execFile);

/** A copy of the app with its bin folder, ready for `zelvora(...)`. */
export async function makeCliCopy(): Promise<AppCopy> {
  const copy = await makeAppCopy();
  await cp(join(APP_ROOT, "bin"), join(copy.root, "bin"), { recursive: true });
  return copy;
}

export interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

export interface CliRunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  timeout_ms?: number;
}

/** The environment of this process less the variables named. */
export function envWithout(...names: string[]): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of names) delete env[name];
  return env;
}

/** Runs `zelvora <args>` of the copy at `root`, in its folder unless told otherwise; never rejects. */
export function runZelvora(root: string, args: string[], options: CliRunOptions = {}): Promise<CliRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, "bin", "zelvora.js"), ...args],
      {
        cwd: options.cwd ?? root,
        env: options.env ?? process.env,
        timeout: options.timeout_ms ?? 180_000,
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** Runs `zelvora <args>` in the copy's folder; never rejects. */
export function zelvora(root: string, args: string[], timeout = 180_000): Promise<CliRun> {
  return runZelvora(root, args, { timeout_ms: timeout });
}

/** Single-quoted for the shell script(1) runs; the words come from the tests themselves. */
function quoted(word: string): string {
  return "'" + word.replaceAll("'", `'\\''`) + "'";
}

/** Runs the command in a pseudo-terminal; answers its status and everything it wrote there. */
export function runZelvoraInTerminal(
  root: string,
  args: string[],
  options: CliRunOptions = {},
): Promise<{ code: number; output: string }> {
  const command = [process.execPath, join(root, "bin", "zelvora.js"), ...args].map(quoted).join(" ");
  return new Promise((resolve) => {
    execFile(
      "script",
      ["--quiet", "--return", "--command", command, "/dev/null"],
      {
        cwd: options.cwd ?? root,
        env: options.env ?? process.env,
        timeout: options.timeout_ms ?? 180_000,
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout) => {
        const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
        resolve({ code, output: stdout });
      },
    );
  });
}

/** Every coded picture of the video in order, as 8-bit grey, width × height bytes each. */
export async function grayFrames(video: string, width: number, height: number): Promise<Buffer[]> {
  const { stdout } = await run(
    FFMPEG,
    ["-v", "error", "-i", video, "-fps_mode", "passthrough", "-f", "rawvideo", "-pix_fmt", "gray", "-"],
    { encoding: "buffer", maxBuffer: 256 * 1024 * 1024 },
  );
  const size = width * height;
  const frames: Buffer[] = [];
  for (let at = 0; at + size <= stdout.length; at += size) frames.push(stdout.subarray(at, at + size));
  return frames;
}

/** `count` distinct PNG pictures of `size` (frame0 ... in `folder`, made by FFmpeg), read back in order. */
export async function makeFrameFiles(folder: string, count: number, size: string): Promise<Buffer[]> {
  await mkdir(folder, { recursive: true });
  await run(FFMPEG, [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    `testsrc=size=${size}:rate=10`,
    "-frames:v",
    String(count),
    "-start_number",
    "0",
    join(folder, "frame%d.png"),
  ]);
  return Promise.all(Array.from({ length: count }, (_, n) => readFile(join(folder, `frame${n}.png`))));
}

/**
 * The video's frame times are exact: ffprobe's r_frame_rate and
 * avg_frame_rate are the rate, it holds `frames` pictures, and every packet
 * lasts the same and follows the one before by that much.
 */
export async function expectExactTiming(
  video: string,
  fps: string | number,
  frames: number,
  label: string,
  /** false for a container whose clock counts milliseconds (WebM): 29.97 fps cannot have even gaps there. */
  exact_times = true,
): Promise<void> {
  const { stdout } = await run(FFPROBE, [
    "-v",
    "error",
    "-select_streams",
    "v:0",
    "-count_packets",
    "-show_entries",
    "stream=r_frame_rate,avg_frame_rate,nb_read_packets:packet=dts,duration",
    "-of",
    "json",
    video,
  ]);
  const info = JSON.parse(stdout) as {
    streams: { r_frame_rate: string; avg_frame_rate: string; nb_read_packets: string }[];
    packets: { dts: number; duration: number }[];
  };
  const rate = typeof fps === "number" ? `${fps}/1` : fps;
  const s = info.streams[0]!;
  assert.equal(s.r_frame_rate, rate, `${label}: r_frame_rate`);
  assert.equal(Number(s.nb_read_packets), frames, `${label}: frame count`);
  if (!exact_times) return;
  assert.equal(s.avg_frame_rate, rate, `${label}: avg_frame_rate`);
  const durations = new Set(info.packets.map((p) => p.duration));
  assert.equal(durations.size, 1, `${label}: packet durations ${[...durations].join(", ")}`);
  const dts = info.packets.map((p) => p.dts).sort((a, b) => a - b);
  const gaps = new Set(dts.slice(1).map((d, i) => d - dts[i]!));
  assert.deepEqual([...gaps], [...durations], `${label}: gaps between frames ${[...gaps].join(", ")}`);
}
