// Checks made before an export renders its first frame, so that what would
// fail late (a missing output folder after the whole render, an FFmpeg that
// is not there or cannot encode) fails at once with one line that says what
// to do. Each check answers its message, or undefined when all is well.

import { execFile, type ExecFileException } from "node:child_process";
import { constants } from "node:fs";
import { access, open, stat } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { errorText } from "./error_text.js";
import { OUTPUT_FORMATS, type OutputOptions } from "../common/output_formats.js";
import { audioEncoderOf, VIDEO_ENCODER_OF } from "./output_encoding.js";
import { checkFreeSpace, estimateOutputBytes } from "./output_space.js";

/** Every archive of ours is a ZIP file, which starts with a local file header. */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

const PROGRAM_TIMEOUT_MS = 15_000;

/**
 * The video's folder exists and can be written; the video's name is not a
 * folder (unless the output is a folder of pictures, `makes_folder`).
 */
export async function checkOutputFolder(
  output_path: string,
  makes_folder = false,
): Promise<string | undefined> {
  const output = resolve(output_path);
  const folder = dirname(output);
  try {
    if (!(await stat(folder)).isDirectory()) return `The output folder ${folder} is not a folder.`;
  } catch {
    return `The output folder ${folder} does not exist.`;
  }
  try {
    await access(folder, constants.W_OK);
  } catch {
    return `The output folder ${folder} is not writable.`;
  }
  const existing = await stat(output).catch(() => undefined);
  if (existing?.isDirectory() && !makes_folder) return `The output ${output} is a folder, not a video file.`;
  return undefined;
}

/** The project archive exists, can be read and is a ZIP archive. */
export async function checkInputArchive(input_path: string): Promise<string | undefined> {
  const input = resolve(input_path);
  let handle;
  try {
    handle = await open(input, "r");
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return `The project ${input} does not exist.`;
    if (code === "EACCES" || code === "EPERM")
      return `The project ${input} cannot be read (permission denied).`;
    return `The project ${input} cannot be read: ${errorText(err)}`;
  }
  try {
    if ((await handle.stat()).isDirectory()) return `The project ${input} is a folder, not a .zvrzip file.`;
    const head = Buffer.alloc(ZIP_MAGIC.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    if (bytesRead < head.length || !head.equals(ZIP_MAGIC)) {
      return `The project ${input} is not a .zvrzip archive (it is not a ZIP file).`;
    }
    return undefined;
  } catch (err) {
    return `The project ${input} cannot be read: ${errorText(err)}`;
  } finally {
    await handle.close();
  }
}

function run(program: string, args: string[]): Promise<{ stdout: string; error?: ExecFileException }> {
  return new Promise((done) => {
    execFile(
      program,
      args,
      { timeout: PROGRAM_TIMEOUT_MS, maxBuffer: 8 * 1024 * 1024, windowsHide: true },
      (error, stdout) => done({ stdout: String(stdout), ...(error ? { error } : {}) }),
    );
  });
}

/** How to get FFmpeg, said once for every message that needs it. */
export const FFMPEG_HINT =
  "Install FFmpeg (Debian: apt install ffmpeg; macOS: brew install ffmpeg; Windows: winget install ffmpeg) or name it with --ffmpeg <path>.";

/** FFmpeg runs and has every encoder the format needs (libx264 and aac for an H.264 MP4). */
export async function checkFFmpeg(
  ffmpeg_path: string,
  encoders: string | readonly string[] = ["libx264", "aac"],
): Promise<string | undefined> {
  if (!ffmpeg_path) return `FFmpeg was not found. ${FFMPEG_HINT}`;
  const { stdout, error } = await run(ffmpeg_path, ["-hide_banner", "-encoders"]);
  if (error?.code === "ENOENT") return `FFmpeg was not found at ${ffmpeg_path}. ${FFMPEG_HINT}`;
  if (error) return `FFmpeg at ${ffmpeg_path} does not run: ${error.message.split("\n")[0]}`;
  // Lines read " V....D libx264   libx264 H.264 / AVC ...": flags, then the name.
  const names = new Set(stdout.split("\n").map((line) => line.trim().split(/\s+/)[1]));
  const missing = (typeof encoders === "string" ? [encoders] : encoders).find((e) => !names.has(e));
  if (missing) {
    return `FFmpeg at ${ffmpeg_path} has no ${missing} encoder: install an FFmpeg built with ${missing}.`;
  }
  return undefined;
}

/** FFprobe runs (it reads the made video back). */
export async function checkFFprobe(ffprobe_path: string): Promise<string | undefined> {
  if (!ffprobe_path) return `FFprobe was not found. ${FFMPEG_HINT.replace("--ffmpeg", "--ffprobe")}`;
  const { error } = await run(ffprobe_path, ["-hide_banner", "-version"]);
  if (error?.code === "ENOENT") return `FFprobe was not found at ${ffprobe_path}.`;
  if (error) return `FFprobe at ${ffprobe_path} does not run: ${error.message.split("\n")[0]}`;
  return undefined;
}

/** The audio's length in seconds as FFprobe reads it, or undefined. */
async function audioSeconds(ffprobe_path: string, audio_path: string): Promise<number | undefined> {
  const { stdout, error } = await run(ffprobe_path, [
    ...["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", audio_path],
  ]);
  const seconds = Number(stdout.trim());
  return error || !Number.isFinite(seconds) ? undefined : seconds;
}

export interface ExportPlan {
  output_path: string;
  options: OutputOptions;
  ffmpeg_path: string;
  ffprobe_path: string;
}

/**
 * The editor's export: every check that can be made before anything renders
 * (the output's folder, FFmpeg with the format's encoders, FFprobe); answers
 * what stops it, all at once.
 */
export async function preflightExport(plan: ExportPlan): Promise<string[]> {
  const o = plan.options;
  const audio = audioEncoderOf(o.format);
  const encoders = [VIDEO_ENCODER_OF[o.format], ...(audio ? [audio] : [])];
  const results = await Promise.all([
    checkOutputFolder(plan.output_path, OUTPUT_FORMATS[o.format].extension === ""),
    checkFFmpeg(plan.ffmpeg_path, encoders),
    checkFFprobe(plan.ffprobe_path),
  ]);
  return results.filter((e): e is string => e !== undefined);
}

/**
 * A warning when the output's disk may be too small for this export (the
 * song's length read from the audio file), else undefined.
 */
export async function spaceWarning(
  plan: ExportPlan & { width: number; height: number; fps: number; audio_path: string },
): Promise<string | undefined> {
  const song = await audioSeconds(plan.ffprobe_path, plan.audio_path);
  if (song === undefined) return undefined;
  const o = plan.options;
  const seconds = Math.max(0, Math.min(song, o.to ?? song) - (o.from ?? 0));
  const bytes = estimateOutputBytes(o, { width: plan.width, height: plan.height, fps: plan.fps, seconds });
  return checkFreeSpace(plan.output_path, bytes);
}
