// Joining the rendered frame files and the project's audio into an MP4 with
// FFmpeg. FFmpeg writes under a temporary name beside the video and the file is
// renamed only when FFmpeg succeeded and the file passed its check, so a failed
// or interrupted export never leaves a broken file under the video's name and
// never destroys an older one.

import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { fileArgument } from "./ffmpeg_file_argument.js";
import { FFmpegProgressParser, type FFmpegProgress } from "./ffmpeg_progress.js";
import { writeCheckedVideo } from "./video_check.js";

export { fileArgument };

/** The audio cache file (under the working directory's "temp" folder) for each accepted media type. */
export const AUDIO_CACHE_FILES: Readonly<Record<string, string>> = {
  "audio/mp3": "temp.mp3",
  "audio/mpeg": "temp.mp3",
  "audio/wav": "temp.wav",
  "audio/x-wav": "temp.wav",
  "application/ogg": "temp.ogg",
};

/** The audio cache file's path for a media type, or undefined for a type that is not accepted. */
export function audioCachePath(working_dir: string, media_type: string): string | undefined {
  const name = Object.hasOwn(AUDIO_CACHE_FILES, media_type) ? AUDIO_CACHE_FILES[media_type] : undefined;
  return name === undefined ? undefined : join(working_dir, "temp", name);
}

export interface VideoEncoding {
  /** The folder holding frame0, frame1, ... (.png, or .jpeg with use_jpeg). */
  render_folder: string;
  use_jpeg: boolean;
  fps: number;
  audio_path: string;
  width: number;
  height: number;
  /** Seconds; cuts both the video and the audio. */
  duration: number;
  /** The file FFmpeg writes. */
  output_path: string;
}

/**
 * The frame rate as FFmpeg should read it: whole rates as they are, and the
 * rates of the 1000/1001 family (23.976, 29.97, 59.94, given as the exact
 * quotient or as those three decimals) as the exact fraction, so that every
 * frame lasts the same number of ticks.
 */
export function fpsArgument(fps: number): string {
  if (Number.isInteger(fps)) return String(fps);
  const whole = Math.round((fps * 1001) / 1000);
  if (whole > 0 && Math.abs(fps - (whole * 1000) / 1001) < 5e-4) return `${whole * 1000}/1001`;
  return String(fps);
}

function checkPositive(name: string, value: number, integer: boolean): void {
  const ok = Number.isFinite(value) && value > 0 && (!integer || Number.isInteger(value));
  if (!ok) throw new Error(`ffmpegArguments: ${String(value)} is not a valid ${name}.`);
}

/** The size of the frames in the output: the screen, padded to even numbers. */
export function outputSize(width: number, height: number): { width: number; height: number } {
  return { width: width + (width % 2), height: height + (height % 2) };
}

/**
 * The output size. H.264 in 4:2:0 needs even sizes; an odd screen gets one
 * black row or column added instead of a failed export.
 */
export function sizeArguments(width: number, height: number): string[] {
  const { width: even_width, height: even_height } = outputSize(width, height);
  return even_width === width && even_height === height
    ? ["-s", `${width}x${height}`]
    : ["-vf", `scale=${width}:${height},pad=${even_width}:${even_height}:0:0`];
}

/** The argument list of the FFmpeg run that makes the video. */
export function ffmpegArguments(e: VideoEncoding): string[] {
  checkPositive("fps", e.fps, false);
  checkPositive("width", e.width, true);
  checkPositive("height", e.height, true);
  checkPositive("duration", e.duration, false);
  // FFmpeg's image pattern: a "%" of the folder is doubled so that only our "%d" is a placeholder.
  const pattern = join(
    resolve(e.render_folder).replaceAll("%", "%%"),
    e.use_jpeg ? "frame%d.jpeg" : "frame%d.png",
  );
  const size = sizeArguments(e.width, e.height);
  return [
    "-hide_banner",
    "-nostdin",
    "-y",
    "-framerate",
    fpsArgument(e.fps),
    "-start_number",
    "0",
    "-f",
    "image2",
    "-i",
    "file:" + pattern,
    "-i",
    fileArgument(e.audio_path),
    // Only the frames' video and the audio file's first audio stream: an MP3's
    // cover picture is a video stream too and must not become the video.
    "-map",
    "0:v:0",
    "-map",
    "1:a:0",
    ...size,
    "-r",
    fpsArgument(e.fps),
    "-t",
    String(e.duration),
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    "-progress",
    "pipe:1",
    "-nostats",
    "-f",
    "mp4",
    fileArgument(e.output_path),
  ];
}

export interface RunOptions {
  /** Called once FFmpeg has started. */
  on_start?: () => void;
  /** Stops FFmpeg; the run then fails. */
  signal?: AbortSignal;
}

const STDERR_TAIL_BYTES = 4000;
const STDERR_TAIL_LINES = 12;

function tailOf(stderr: string): string {
  const lines = stderr.trimEnd().split(/\r?\n/);
  return lines.slice(-STDERR_TAIL_LINES).join("\n");
}

/**
 * Runs FFmpeg with an argument list (no shell), reporting its progress. Fails
 * with a message that quotes the exit code and the end of FFmpeg's stderr.
 */
export function runFFmpeg(
  ffmpeg_path: string,
  args: readonly string[],
  on_progress: (progress: FFmpegProgress) => void,
  options: RunOptions = {},
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    if (!ffmpeg_path) {
      reject(
        new Error(
          "FFmpeg could not be started: no FFmpeg path is set. Choose the FFmpeg executable in the settings.",
        ),
      );
      return;
    }
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      reject(error);
    };

    const child = spawn(ffmpeg_path, args, {
      stdio: ["ignore", "pipe", "pipe"],
      shell: false,
      windowsHide: true,
      signal: options.signal,
    });

    let stderr = "";
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_TAIL_BYTES);
    });

    const parser = new FFmpegProgressParser();
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      for (const progress of parser.push(chunk)) {
        try {
          on_progress(progress);
        } catch (error) {
          // A fault of the listener must not go uncaught in the main process: it ends this run.
          child.kill();
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
      }
    });

    child.once("spawn", () => options.on_start?.());
    child.once("error", (error: NodeJS.ErrnoException) => {
      if (error.name === "AbortError") fail(new Error("FFmpeg was stopped before it finished."));
      else fail(new Error(`FFmpeg could not be started at "${ffmpeg_path}": ${error.message}`));
    });
    child.once("close", (code, signal) => {
      if (code === 0) {
        if (!settled) {
          settled = true;
          resolvePromise();
        }
        return;
      }
      const how = code === null ? `was ended by the signal ${String(signal)}` : `quit with code ${code}`;
      const tail = tailOf(stderr);
      fail(new Error(`FFmpeg ${how}.` + (tail ? ` Stderr: ${tail}` : "")));
    });
  });
}

/** The programs that make and check a video. */
export interface VideoTools {
  ffmpeg_path: string;
  ffprobe_path: string;
}

/** Encodes the video from the frame files, through a temporary name and a check of the result. */
export async function encodeVideo(
  tools: VideoTools,
  encoding: VideoEncoding,
  on_progress: (progress: FFmpegProgress) => void,
  options: RunOptions = {},
): Promise<void> {
  const expected = {
    duration: encoding.duration,
    fps: encoding.fps,
    ...outputSize(encoding.width, encoding.height),
    audio: true,
  };
  await writeCheckedVideo(encoding.output_path, { ffprobe_path: tools.ffprobe_path, expected }, (temporary) =>
    runFFmpeg(
      tools.ffmpeg_path,
      ffmpegArguments({ ...encoding, output_path: temporary }),
      on_progress,
      options,
    ),
  );
}
