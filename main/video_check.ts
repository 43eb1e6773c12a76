// Checking a video that FFmpeg says it made. FFmpeg can exit with status 0
// after "Error writing trailer ... No space left on device", leaving a file
// that no player opens; a video is only reported as made once FFprobe has
// opened it and found the streams, size, duration and frame count it should
// have. Every pipeline that makes a video goes through writeCheckedVideo.

import { execFile } from "node:child_process";
import { rename, rm } from "node:fs/promises";
import { basename, dirname, extname, join, resolve } from "node:path";
import { fileArgument } from "./ffmpeg_file_argument.js";
import { syncFile } from "./atomic_write.js";
import { errorText } from "./error_text.js";
import { notePendingWrite } from "./pending_writes.js";

/** What the video should be. */
export interface ExpectedVideo {
  /** Seconds. */
  duration: number;
  fps: number;
  /** The size of the frames in the file (after any padding to even numbers). */
  width: number;
  height: number;
  /** Whether the file must hold an audio stream. */
  audio: boolean;
}

/** What FFprobe found in the file. */
export interface VideoFacts {
  /** Seconds: the container's duration. */
  duration: number;
  /** Packets of the first video stream: its frame count. */
  frames: number;
  width: number;
  height: number;
  audio: boolean;
}

/** The video failed its check; the file was not given the user's name. */
export class VideoCheckFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VideoCheckFailure";
  }
}

/** Frames a video of `duration` seconds at `fps` holds: every frame that starts before the end. */
export function expectedFrameCount(duration: number, fps: number): number {
  return Math.max(1, Math.ceil(duration * fps - 1e-6));
}

/**
 * The ways the file differs from what it should be; empty when it is sound.
 * One frame either way is accepted (the frame at the very end, rounding of
 * the rate), and the duration may differ by two frames or a tenth of a
 * second, whichever is more (the audio encoder's padding).
 */
export function videoProblems(facts: VideoFacts, expected: ExpectedVideo): string[] {
  const problems: string[] = [];
  if (facts.width !== expected.width || facts.height !== expected.height) {
    problems.push(`its frames are ${facts.width}x${facts.height}, not ${expected.width}x${expected.height}`);
  }
  const frames = expectedFrameCount(expected.duration, expected.fps);
  if (Math.abs(facts.frames - frames) > 1) {
    problems.push(`it holds ${facts.frames} frames instead of ${frames}`);
  }
  const slack = Math.max(2 / expected.fps, 0.1);
  if (!Number.isFinite(facts.duration) || Math.abs(facts.duration - expected.duration) > slack) {
    problems.push(`it lasts ${facts.duration} s instead of ${expected.duration} s`);
  }
  if (expected.audio && !facts.audio) problems.push("it has no audio");
  return problems;
}

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  nb_read_packets?: string;
}

interface ProbeAnswer {
  streams?: ProbeStream[];
  format?: { duration?: string };
}

/** How long FFprobe may take: it only reads packet headers, a few seconds even for an hour of video. */
const PROBE_TIMEOUT_MS = 120_000;

/** FFprobe's error lines without their "[demuxer @ 0x...]" and "file:<path>:" prefixes, joined. */
export function probeErrorText(stderr: string): string {
  return stderr
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^\[[^\]]* @ 0x[0-9a-f]+\]\s*/, "")
        .replace(/^file:.*?: (?=[A-Z])/, "")
        .trim(),
    )
    .filter(Boolean)
    .join("; ");
}

function runProbe(ffprobe_path: string, path: string): Promise<string> {
  const args = [
    "-v",
    "error",
    "-count_packets",
    "-show_entries",
    "stream=codec_type,width,height,nb_read_packets:format=duration",
    "-of",
    "json",
    fileArgument(path),
  ];
  return new Promise((resolvePromise, reject) => {
    execFile(
      ffprobe_path,
      args,
      { timeout: PROBE_TIMEOUT_MS, maxBuffer: 1 << 20, windowsHide: true, shell: false },
      (error, stdout, stderr) => {
        if (!error) return resolvePromise(stdout);
        const text = probeErrorText(stderr) || errorText(error);
        const code = (error as NodeJS.ErrnoException).code;
        if (code === "ENOENT" || code === "EACCES") {
          reject(new VideoCheckFailure(`FFprobe could not be started at "${ffprobe_path}": ${text}`));
        } else {
          reject(new VideoCheckFailure(`FFprobe cannot open it: ${text}`));
        }
      },
    );
  });
}

/** Opens the file with FFprobe; fails when it does not open as a video. */
export async function probeVideo(ffprobe_path: string, path: string): Promise<VideoFacts> {
  if (!ffprobe_path) {
    throw new VideoCheckFailure(
      "no FFprobe path is set to check it with. Choose the FFprobe executable in the settings.",
    );
  }
  let answer: ProbeAnswer;
  try {
    answer = JSON.parse(await runProbe(ffprobe_path, path)) as ProbeAnswer;
  } catch (err) {
    if (err instanceof VideoCheckFailure) throw err;
    throw new VideoCheckFailure(`FFprobe gave no readable answer: ${errorText(err)}`);
  }
  const streams = answer.streams ?? [];
  const video = streams.find((s) => s.codec_type === "video");
  if (!video) throw new VideoCheckFailure("it holds no video stream");
  return {
    duration: Number(answer.format?.duration ?? NaN),
    frames: Number(video.nb_read_packets ?? 0),
    width: video.width ?? 0,
    height: video.height ?? 0,
    audio: streams.some((s) => s.codec_type === "audio"),
  };
}

/** Fails with a VideoCheckFailure naming what is wrong with the file. */
export async function checkVideo(ffprobe_path: string, path: string, expected: ExpectedVideo): Promise<void> {
  let problems: string[];
  try {
    problems = videoProblems(await probeVideo(ffprobe_path, path), expected);
  } catch (err) {
    throw new VideoCheckFailure(`The video is broken and was not kept: ${errorText(err)}.`);
  }
  if (problems.length > 0) {
    throw new VideoCheckFailure(`The video is broken and was not kept: ${problems.join("; ")}.`);
  }
}

/** Where a video is written before its check: "<name>.part<ext>" in the output's folder. */
export function temporaryOutputPath(output_path: string): string {
  const full = resolve(output_path);
  const ext = extname(full) || ".mp4";
  return join(dirname(full), `${basename(full, extname(full))}.part${ext}`);
}

export interface VideoCheck {
  ffprobe_path: string;
  expected: ExpectedVideo;
}

/**
 * Makes the video at `output_path` through "<name>.part<ext>" beside it:
 * `make` writes the temporary file, which is flushed, checked with FFprobe
 * and only then renamed over the output. On any failure the temporary file
 * is removed and an existing video at the output's name stays as it was.
 */
export async function writeCheckedVideo(
  output_path: string,
  check: VideoCheck,
  make: (temporary: string) => Promise<void>,
): Promise<void> {
  const output = resolve(output_path);
  const temporary = temporaryOutputPath(output);
  const forget = await notePendingWrite(temporary);
  try {
    await make(temporary);
    await syncFile(temporary);
    await checkVideo(check.ffprobe_path, temporary, check.expected);
  } catch (error) {
    await rm(temporary, { force: true });
    await forget();
    throw error;
  }
  try {
    await rename(temporary, output);
  } catch (error) {
    // The video itself is complete: say where it is rather than delete it.
    throw new Error(
      `The video was made but could not be moved to "${output}" (${errorText(error)}); it is at "${temporary}".`,
      { cause: error },
    );
  } finally {
    await forget();
  }
}
