// The command line of a copied application, run as a user runs it, and the
// decoded pictures of the videos it makes.

import { execFile } from "node:child_process";
import { cp } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { APP_ROOT } from "./page_harness.js";
import { makeAppCopy, type AppCopy } from "./app_copy.js";
import { FFMPEG } from "./audio_fixtures.js";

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

/** Runs `zelvora <args>` in the copy's folder; never rejects. */
export function zelvora(root: string, args: string[], timeout = 180_000): Promise<CliRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join("bin", "zelvora.js"), ...args],
      { cwd: root, timeout, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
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
