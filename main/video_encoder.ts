// Joining the rendered frame files and the project's audio into an MP4 with
// FFmpeg. FFmpeg writes under a temporary name beside the video and the file is
// renamed only when FFmpeg succeeded and the file passed its check, so a failed
// or interrupted export never leaves a broken file under the video's name and
// never destroys an older one.

import { AUDIO_CACHE_EXTENSIONS, AudioCacheFileName, TEMP_FOLDER } from "../common/folder_layout.js";
import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { fileArgument } from "./ffmpeg_file_argument.js";
import { FFmpegProgressParser, type FFmpegProgress } from "./ffmpeg_progress.js";
import type { ExpectedVideo } from "./video_check.js";
import { writeCheckedOutput } from "./checked_output.js";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS, type OutputOptions } from "../common/output_formats.js";
import {
  audioCodecArguments,
  gifFilter,
  muxerArguments,
  outputFrameRate,
  PNG_SEQUENCE_PATTERN,
  videoCodecArguments,
} from "./output_encoding.js";

export { fileArgument };

/** The audio cache file (under the working directory's scratch folder) for each accepted media type. */
export const AUDIO_CACHE_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(AUDIO_CACHE_EXTENSIONS).map(([type, extension]) => [type, AudioCacheFileName(extension)]),
);

/** The audio cache file's path for a media type, or undefined for a type that is not accepted. */
export function audioCachePath(working_dir: string, media_type: string): string | undefined {
  const name = Object.hasOwn(AUDIO_CACHE_FILES, media_type) ? AUDIO_CACHE_FILES[media_type] : undefined;
  return name === undefined ? undefined : join(working_dir, TEMP_FOLDER, name);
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
  /** The file FFmpeg writes (a folder for a PNG sequence). */
  output_path: string;
  /** The format and its choices; absent: an H.264 MP4 at the default quality. */
  output?: OutputOptions;
  /** Where in the audio the video starts, in seconds (a part of the song). */
  audio_start?: number;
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

/**
 * The picture's way to the encoder: the size (padded to even numbers), and
 * for a GIF the palette filter after it.
 */
export function pictureArguments(width: number, height: number, o: OutputOptions): string[] {
  const size = sizeArguments(width, height);
  if (o.format !== "gif") return size;
  const chain = size[0] === "-vf" ? `${size[1]},${gifFilter(o)}` : gifFilter(o);
  return [...(size[0] === "-s" ? size : []), "-vf", chain];
}

/** The audio input from `start` seconds on, for a format that carries the song. */
export function audioInputArguments(audio_path: string, o: OutputOptions, start = 0): string[] {
  if (!OUTPUT_FORMATS[o.format].audio) return [];
  return [...(start > 0 ? ["-ss", String(start)] : []), "-i", fileArgument(audio_path)];
}

/** The output argument: the file, or a PNG sequence's numbered pictures inside its folder. */
export function outputArgument(output_path: string, o: OutputOptions): string {
  if (o.format !== "png_sequence") return fileArgument(output_path);
  return "file:" + join(resolve(output_path).replaceAll("%", "%%"), PNG_SEQUENCE_PATTERN);
}

/** The argument list of the FFmpeg run that makes the video. */
export function ffmpegArguments(e: VideoEncoding): string[] {
  checkPositive("fps", e.fps, false);
  checkPositive("width", e.width, true);
  checkPositive("height", e.height, true);
  checkPositive("duration", e.duration, false);
  const o = e.output ?? DEFAULT_OUTPUT_OPTIONS;
  // FFmpeg's image pattern: a "%" of the folder is doubled so that only our "%d" is a placeholder.
  const pattern = join(
    resolve(e.render_folder).replaceAll("%", "%%"),
    e.use_jpeg ? "frame%d.jpeg" : "frame%d.png",
  );
  const audio = audioInputArguments(e.audio_path, o, e.audio_start);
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
    ...audio,
    // Only the frames' video and the audio file's first audio stream: an MP3's
    // cover picture is a video stream too and must not become the video.
    "-map",
    "0:v:0",
    ...(audio.length > 0 ? ["-map", "1:a:0"] : []),
    ...pictureArguments(e.width, e.height, o),
    "-r",
    fpsArgument(outputFrameRate(o, e.fps)),
    "-t",
    String(e.duration),
    ...videoCodecArguments(o),
    ...audioCodecArguments(o),
    "-progress",
    "pipe:1",
    "-nostats",
    ...muxerArguments(o.format),
    outputArgument(e.output_path, o),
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

/** What the check of a made video expects of it. */
export function expectedOutput(
  o: OutputOptions,
  video: { width: number; height: number; fps: number; duration: number },
): ExpectedVideo {
  return {
    duration: video.duration,
    fps: outputFrameRate(o, video.fps),
    ...outputSize(video.width, video.height),
    audio: OUTPUT_FORMATS[o.format].audio,
  };
}

/** Encodes the video from the frame files, through a temporary name and a check of the result. */
export async function encodeVideo(
  tools: VideoTools,
  encoding: VideoEncoding,
  on_progress: (progress: FFmpegProgress) => void,
  options: RunOptions = {},
): Promise<void> {
  const o = encoding.output ?? DEFAULT_OUTPUT_OPTIONS;
  const check = { ffprobe_path: tools.ffprobe_path, expected: expectedOutput(o, encoding) };
  await writeCheckedOutput(encoding.output_path, o.format, check, (temporary) =>
    runFFmpeg(
      tools.ffmpeg_path,
      ffmpegArguments({ ...encoding, output_path: temporary }),
      on_progress,
      options,
    ),
  );
}
