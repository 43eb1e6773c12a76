// One render worker's frames go straight into an FFmpeg of its own through its
// standard input: no frame files, and memory bounded by the pipe, because each
// write waits until FFmpeg has taken the one before. The frames are images
// (screenshots, encoded here) or video the page encoded itself (the canvas
// capture), which FFmpeg only puts into the segment's container.

import { spawn, type ChildProcessByStdio } from "node:child_process";
import { writeFile } from "node:fs/promises";
import type { Readable, Writable } from "node:stream";
import { FFmpegProgressParser } from "../ffmpeg_progress.js";
import { DEFAULT_OUTPUT_OPTIONS, type OutputOptions } from "../../common/output_formats.js";
import {
  audioCodecArguments,
  gifFilter,
  joinsByCopy,
  muxerArguments,
  outputFrameRate,
  segmentMuxer,
  videoCodecArguments,
} from "../output_encoding.js";
import {
  audioInputArguments,
  fileArgument,
  fpsArgument,
  outputArgument,
  runFFmpeg,
  sizeArguments,
} from "../video_encoder.js";
import type { EncodedStreamFormat } from "../../common/encoded_stream.js";

export interface SegmentEncoding {
  fps: number;
  width: number;
  height: number;
  /** What is written to the pipe: images, or an encoded stream (encoded_stream.ts) muxed as it is. */
  format: "png" | "jpeg" | EncodedStreamFormat;
  output_path: string;
  /** Encoder threads of this segment; several segments encode at once. */
  threads: number;
  /** The export's format and choices; absent: an H.264 MP4 at the default quality. */
  output?: OutputOptions;
}

/** The file name of worker `index`'s segment for the format. */
export function segmentFileName(index: number, o: OutputOptions = DEFAULT_OUTPUT_OPTIONS): string {
  return `segment${index}.${segmentMuxer(o.format).extension}`;
}

/**
 * The MP4 time scale of a segment and the ticks of one frame: the muxer's own
 * choice for libx264's segments (the rate's numerator doubled until at least
 * 10000), so that both kinds of segment join alike, in whole ticks per frame.
 */
export function segmentTimescale(fps: number): { timescale: number; frame_ticks: number } {
  const [num, den = "1"] = fpsArgument(fps).split("/");
  const rate = Number(num) / Number(den);
  let timescale = Number(num);
  if (!Number.isInteger(timescale) || timescale <= 0) timescale = 90000;
  while (timescale < 10000) timescale *= 2;
  return { timescale, frame_ticks: Math.round(timescale / rate) };
}

export function segmentArguments(e: SegmentEncoding): string[] {
  if (e.format === "h264" || e.format === "ivf") {
    const { timescale, frame_ticks } = segmentTimescale(e.fps);
    const muxer = segmentMuxer((e.output ?? DEFAULT_OUTPUT_OPTIONS).format);
    return [
      "-hide_banner",
      "-y",
      // A raw H.264 stream has no timestamps: its frames are 1 / fps apart. IVF carries its own.
      ...(e.format === "h264" ? ["-f", "h264", "-framerate", fpsArgument(e.fps)] : ["-f", "ivf"]),
      "-i",
      "pipe:0",
      "-an",
      "-c:v",
      "copy",
      // The raw stream's own timestamps drift by a tick now and then: frame N is at N / fps exactly.
      ...(e.format === "h264"
        ? ["-bsf:v", `setts=ts=N*${frame_ticks}:duration=${frame_ticks}:time_base=1/${timescale}`]
        : []),
      ...(muxer.extension === "webm" ? [] : ["-video_track_timescale", String(timescale)]),
      "-progress",
      "pipe:1",
      "-nostats",
      ...muxer.args,
      fileArgument(e.output_path),
    ];
  }
  const o = e.output ?? DEFAULT_OUTPUT_OPTIONS;
  // Formats that cannot be joined by copying packets get lossless segments; the join encodes them.
  const codec = videoCodecArguments(o, !joinsByCopy(o.format));
  return [
    "-hide_banner",
    "-y",
    "-f",
    "image2pipe",
    "-framerate",
    fpsArgument(e.fps),
    "-c:v",
    e.format === "jpeg" ? "mjpeg" : "png",
    "-i",
    "pipe:0",
    "-an",
    ...sizeArguments(e.width, e.height),
    "-r",
    fpsArgument(e.fps),
    ...codec,
    "-threads",
    String(e.threads),
    "-progress",
    "pipe:1",
    "-nostats",
    ...segmentMuxer(o.format).args,
    fileArgument(e.output_path),
  ];
}

/** Whether frame file `index` belongs in the video (shared with the render workers' pages). */
export { frameInVideo } from "../../common/render_chunks.js";

export interface Segment {
  path: string;
  /** The frames written into it. */
  frames: number;
}

/**
 * The concat list of the segments, in order; quotes in paths are escaped as
 * the demuxer wants. Each segment's length is given as its frames / fps: left
 * to itself the demuxer takes each file's rounded container duration, and the
 * joins then gain a few ticks each (uneven frame times, a rate such as
 * 30000/1001 for a 30 fps video).
 */
export function concatList(segments: readonly Segment[], fps: number): string {
  return segments
    .map((s) => {
      const name = fileArgument(s.path).replaceAll("'", "'\\''");
      return `file '${name}'\nduration ${(s.frames / fps).toFixed(9)}\n`;
    })
    .join("");
}

export interface JoinEncoding {
  list_path: string;
  audio_path: string;
  /** Seconds: the audio's length, which cuts the video and the audio as in a single-page export. */
  duration: number;
  output_path: string;
  output?: OutputOptions;
  /** Where in the audio the video starts, in seconds (a part of the song). */
  audio_start?: number;
  /** The project's frame rate (a GIF may be written at half of it). */
  fps?: number;
}

/**
 * Joins the segments and adds the audio (encoded for the container) in the
 * same step: by copying their packets, or for a GIF or a PNG sequence by
 * encoding their lossless pictures.
 */
export function joinArguments(e: JoinEncoding): string[] {
  const o = e.output ?? DEFAULT_OUTPUT_OPTIONS;
  const audio = audioInputArguments(e.audio_path, o, e.audio_start);
  const video = joinsByCopy(o.format)
    ? ["-c:v", "copy"]
    : [
        ...(o.format === "gif" ? ["-vf", gifFilter(o)] : []),
        ...(e.fps === undefined ? [] : ["-r", fpsArgument(outputFrameRate(o, e.fps))]),
        ...videoCodecArguments(o),
      ];
  return [
    "-hide_banner",
    "-nostdin",
    "-y",
    "-f",
    "concat",
    "-safe",
    "0",
    "-i",
    fileArgument(e.list_path),
    ...audio,
    "-map",
    "0:v:0",
    ...(audio.length > 0 ? ["-map", "1:a:0"] : []),
    ...video,
    ...audioCodecArguments(o),
    "-t",
    String(e.duration),
    ...muxerArguments(o.format),
    outputArgument(e.output_path, o),
  ];
}

/** Writes the concat list beside the segments and joins them with the audio into `output_path`. */
export async function joinSegments(
  ffmpeg_path: string,
  segments: readonly Segment[],
  fps: number,
  e: JoinEncoding,
): Promise<void> {
  await writeFile(e.list_path, concatList(segments, fps));
  await runFFmpeg(ffmpeg_path, joinArguments({ ...e, fps: e.fps ?? fps }), () => undefined);
}

const STDERR_TAIL_BYTES = 4000;

/** A running segment FFmpeg that takes frames one by one. */
export class SegmentEncoder {
  private readonly child: ChildProcessByStdio<Writable, Readable, Readable>;
  private readonly done: Promise<void>;
  private stderr = "";
  private failure: Error | undefined;
  frames_encoded = 0;
  /** Frames handed to FFmpeg so far: the segment's length once it is finished. */
  frames_written = 0;

  constructor(ffmpeg_path: string, encoding: SegmentEncoding, on_progress: (frames: number) => void) {
    this.child = spawn(ffmpeg_path, segmentArguments(encoding), {
      stdio: ["pipe", "pipe", "pipe"],
      shell: false,
      windowsHide: true,
    });
    const parser = new FFmpegProgressParser();
    this.child.stdout.setEncoding("utf8");
    this.child.stdout.on("data", (chunk: string) => {
      for (const progress of parser.push(chunk)) {
        this.frames_encoded = progress.frames;
        on_progress(progress.frames);
      }
    });
    this.child.stderr.setEncoding("utf8");
    this.child.stderr.on("data", (chunk: string) => {
      this.stderr = (this.stderr + chunk).slice(-STDERR_TAIL_BYTES);
    });
    // A pipe closed by FFmpeg shows up as a write error; the exit tells why.
    this.child.stdin.on("error", () => undefined);
    this.done = new Promise((resolvePromise, reject) => {
      this.child.once("error", (err) => {
        this.failure = new Error(`FFmpeg could not be started at "${ffmpeg_path}": ${err.message}`);
        reject(this.failure);
      });
      this.child.once("close", (code, signal) => {
        if (code === 0) return resolvePromise();
        const how = code === null ? `was ended by the signal ${String(signal)}` : `quit with code ${code}`;
        this.failure = new Error(`FFmpeg ${how} while encoding a segment. Stderr: ${this.stderr.trim()}`);
        reject(this.failure);
      });
    });
    this.done.catch(() => undefined);
  }

  /** Writes one frame (or a run of encoded frames); resolves once FFmpeg's pipe has room again (back-pressure). */
  async write(image: Uint8Array, frames = 1): Promise<void> {
    if (this.failure) throw this.failure;
    this.frames_written += frames;
    if (this.child.stdin.write(image)) return;
    await new Promise<void>((resolvePromise, reject) => {
      const onDrain = (): void => {
        this.child.off("close", onClose);
        resolvePromise();
      };
      const onClose = (): void => {
        this.child.stdin.off("drain", onDrain);
        reject(this.failure ?? new Error("FFmpeg ended while frames were still being written."));
      };
      this.child.stdin.once("drain", onDrain);
      this.child.once("close", onClose);
    });
  }

  /** Ends the input and waits for the segment file. */
  async finish(): Promise<void> {
    this.child.stdin.end();
    await this.done;
  }

  abort(): void {
    if (this.child.exitCode === null) this.child.kill("SIGKILL");
  }
}
