// The fast export: the frames are split into contiguous chunks, each rendered
// by an export page in a Chromium process of its own and streamed into an
// FFmpeg of its own; the segments are then joined in order without
// re-encoding, with the audio added in the same step.
//
// Towards the editor page this keeps the sequence of the single-page export:
// the same notices (ready, context texts, frame progress summed over the
// workers, frames rendered, encoding progress, encoding finished).

import { RENDER_FOLDER, SEGMENTS_FOLDER } from "../../common/folder_layout.js";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { Logger } from "log4js";
import type {
  CaptureChoice,
  CaptureMode,
  CaptureRect,
  ExportData,
  InPageEncoderConfig,
  SharedAudioInfo,
  WorkerChunk,
} from "../../common/channel/export.js";
import { encodedStreamFormat } from "../../common/encoded_stream.js";
import {
  APP_ORIGIN,
  type MainNotices,
  type PageNoticeHandlers,
  type RequestHandlers,
} from "../../common/channel.js";
import { sendNotice } from "../host/bridge.js";
import { captureFrame } from "../host/capture.js";
import type { Host } from "../host/windows.js";
import { writeCheckedOutput } from "../checked_output.js";
import { audioCachePath, expectedOutput, type VideoTools } from "../video_encoder.js";
import { frameInVideo, joinSegments, SegmentEncoder, segmentFileName } from "./segment_encoder.js";
import { DocumentFrameRate, ScaledSize, type OutputOptions } from "../../common/output_formats.js";
import { exportOutputOptions } from "../export_output.js";
import { defaultInPageEncoder } from "./in_page_encoder.js";

/** The Chromium switch of the HTML-in-canvas API that the canvas capture draws with. */
export const CANVAS_DRAWING_SWITCH = "--enable-blink-features=CanvasDrawElement";

export interface FastExportOptions {
  host: Host;
  log: Logger;
  data: ExportData;
  worker_count: number;
  keep_frames: boolean;
  tools: VideoTools;
  /**
   * How the workers capture: "auto" draws in a canvas where the browser can,
   * else screenshots. Absent: screenshots (chunks rendered on several machines
   * must all be encoded alike to be joined).
   */
  capture?: CaptureChoice;
  /** The in-page encoder of the canvas capture; by default H.264 for the project's size and rate. */
  video?: InPageEncoderConfig;
  working_dir: string;
  observer?: {
    frame_progress?(total: number, rendered: number): void;
    encoding_progress?(frames: number): void;
    /** Something the person waiting for the export should know (the command line prints it). */
    notice?(text: string): void;
  };
  /**
   * Render only these chunks (of worker_count) and join nothing: a farm's
   * render worker takes one chunk of a video that others render the rest of.
   */
  only_chunks?: readonly number[];
}

/** A segment file and the frames in it. */
export interface RenderedSegment {
  path: string;
  frames: number;
}

/** What renderSegments leaves behind: the segments in order, and the audio's duration. */
export interface RenderedSegments {
  segments: RenderedSegment[];
  duration: number;
}

interface Worker {
  index: number;
  browser?: Browser;
  page?: Page;
  encoder?: SegmentEncoder;
  rendered: number;
  total: number;
  done: boolean;
  /** Encoded frames the page has sent (the canvas capture). */
  frames_received: number;
  segment_path: string;
}

/** A render worker could not go on (decoding, a capture, a crash): the message names the step. */
export class RenderFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RenderFailure";
  }
}

export class ExportCancelled extends Error {
  constructor() {
    super("The export was cancelled.");
    this.name = "ExportCancelled";
  }
}

export class FastExport {
  private readonly workers: Worker[] = [];
  private readonly segments_dir: string;
  private cancelled = false;
  private failed: Error | undefined;
  private resolveAll!: () => void;
  private rejectAll!: (e: Error) => void;
  private readonly all_rendered: Promise<void>;
  private frames_total = 0;
  private duration = 0;
  private last_progress_sent = 0;
  private readonly video: InPageEncoderConfig;
  private capture: CaptureChoice;
  /** Why this export's output cannot come from the canvas capture, or "". */
  private readonly capture_refusal: string;
  /** What every worker does, once all of them have said what they can. */
  private capture_mode: Promise<CaptureMode> | undefined;
  private readonly capture_reports = new Map<number, string>();
  private decideCapture: ((mode: CaptureMode) => void) | undefined;
  /** One worker decodes the song; the others take its length and each frame's spectrum from here. */
  private readonly shared_audio = new SharedAudio();

  /** The export's format and choices, and the frame rate of its document. */
  private readonly output: OutputOptions;
  private readonly fps: number;

  constructor(private readonly o: FastExportOptions) {
    this.output = exportOutputOptions(o.data);
    this.fps = DocumentFrameRate(o.data.save);
    this.segments_dir = join(o.working_dir, SEGMENTS_FOLDER);
    this.all_rendered = new Promise((res, rej) => {
      this.resolveAll = res;
      this.rejectAll = rej;
    });
    this.all_rendered.catch(() => undefined);
    const { width, height } = o.data.save.screen;
    this.video = o.video ?? defaultInPageEncoder(width, height, this.fps);
    this.capture = o.capture ?? "screenshot";
    this.capture_refusal = canvasOutputRefusal(this.output, o.video);
    if (this.capture === "auto" && this.capture_refusal !== "") {
      o.log.info(`the export uses screenshots: ${this.capture_refusal}.`);
      this.capture = "screenshot";
    }
  }

  /** The capture the workers agreed on; undefined before they all reported. */
  get mode(): Promise<CaptureMode> | undefined {
    return this.capture_mode;
  }

  /**
   * A worker's report: once every worker has reported, all of them capture
   * through the canvas if each one can (and it was not forbidden), else by
   * screenshots; a forced canvas that some worker cannot do fails the export.
   */
  private chooseCapture(w: Worker, unavailable: string): Promise<CaptureMode> {
    this.capture_mode ??= new Promise((resolve) => (this.decideCapture = resolve));
    this.capture_reports.set(w.index, unavailable);
    if (this.capture_reports.size === this.workers.length) {
      const reason = [...this.capture_reports.values()].find((r) => r !== "") ?? "";
      if (reason !== "" && this.capture === "canvas") {
        this.fail(new RenderFailure(`the canvas capture was asked for, but ${reason}.`));
      } else if (reason !== "") {
        const text = `the canvas capture is not available (${reason}); the export uses screenshots.`;
        this.o.log.warn(text);
        this.o.observer?.notice?.(text);
        this.decideCapture!("screenshot");
      } else {
        this.o.log.info(`render workers draw and encode their frames in the page (${this.video.codec}).`);
        this.decideCapture!("canvas");
      }
    }
    return this.capture_mode;
  }

  private toEditor<K extends keyof MainNotices>(name: K, value: MainNotices[K]): void {
    const editor = this.o.host.editor;
    if (editor) void sendNotice(editor, name, value);
  }

  /** Renders and encodes the whole video; fails with the first worker's or FFmpeg's failure. */
  async run(): Promise<void> {
    try {
      const rendered = await this.renderSegments();
      await joinVideo({
        tools: this.o.tools,
        working_dir: this.o.working_dir,
        data: this.o.data,
        rendered,
        list_path: join(this.segments_dir, "segments.txt"),
        // A cancel during the join leaves no video behind.
        checkCancelled: () => this.checkCancelled(),
      });
      this.o.log.info("Video created!");
    } finally {
      await rm(this.segments_dir, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /**
   * Renders the chunks into segment files under temp/segments and stops
   * there; the caller joins them (or, on a farm, hands the one it made on).
   */
  async renderSegments(): Promise<RenderedSegments> {
    const { log } = this.o;
    if (this.capture === "canvas" && this.capture_refusal !== "") {
      throw new RenderFailure(`the canvas capture was asked for, but ${this.capture_refusal}.`);
    }
    await rm(this.segments_dir, { recursive: true, force: true });
    await mkdir(this.segments_dir, { recursive: true });
    log.info(`fast export with ${this.o.worker_count} render workers.`);
    try {
      for (const i of this.o.only_chunks ?? [...Array(this.o.worker_count).keys()]) {
        this.workers.push({
          index: i,
          rendered: 0,
          total: 0,
          done: false,
          frames_received: 0,
          segment_path: join(this.segments_dir, segmentFileName(i, this.output)),
        });
      }
      // The browsers start in parallel: each launch costs a few hundred milliseconds.
      await Promise.all(this.workers.map((w) => this.startWorker(w)));
      await this.all_rendered;
      this.toEditor("frames_rendered", null);
      this.toEditor("export_context", "Encoding video...");
      await Promise.all(this.workers.map((w) => this.closeWorker(w)));
      await Promise.all(this.workers.map((w) => w.encoder?.finish()));
      this.checkCancelled();
      return {
        segments: this.workers.flatMap((w) =>
          w.encoder ? [{ path: w.segment_path, frames: w.encoder.frames_written }] : [],
        ),
        duration: this.duration,
      };
    } catch (err) {
      await this.abort();
      throw err;
    }
  }

  /** Stops the workers and FFmpeg; run() then fails with ExportCancelled. */
  async cancel(reason = "export cancelled by the user."): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    this.o.log.warn(reason);
    this.rejectAll(new ExportCancelled());
    await this.abort();
  }

  private checkCancelled(): void {
    if (this.cancelled) throw new ExportCancelled();
  }

  private fail(err: Error): void {
    if (!this.failed) {
      this.failed = err;
      this.rejectAll(err);
    }
  }

  private async abort(): Promise<void> {
    for (const w of this.workers) w.encoder?.abort();
    await Promise.all(this.workers.map((w) => this.closeWorker(w)));
  }

  private async closeWorker(w: Worker): Promise<void> {
    const browser = w.browser;
    w.browser = undefined;
    w.page = undefined;
    if (browser) await browser.close().catch(() => undefined);
  }

  private workerHandlers(w: Worker): RequestHandlers {
    const base = this.o.host.handlers;
    return {
      ...base,
      resize_export_window: async (_ctx, width, height) => {
        await w.page?.setViewportSize({ width, height });
      },
      capture_frame: async (_ctx, rect: CaptureRect, name, use_jpeg, index) => {
        this.checkCancelled();
        if (!w.page) throw new Error("the render worker is gone.");
        const format = use_jpeg ? "jpeg" : "png";
        const { scale, transparent } = this.output;
        const image = await captureFrame(w.page, rect, format, { scale, transparent });
        // A cancel during the capture: no segment encoder may start after the abort.
        this.checkCancelled();
        if (this.o.keep_frames) await this.keepFrame(name, format, image);
        if (index % 100 === 0) this.o.log.info(`worker ${w.index}: frame ${index} captured.`);
        if (!frameInVideo(index, this.fps, this.duration)) return;
        if (!w.encoder) {
          w.encoder = new SegmentEncoder(
            this.o.tools.ffmpeg_path,
            {
              fps: this.fps,
              ...ScaledSize(rect.width, rect.height, scale),
              output: this.output,
              format,
              output_path: w.segment_path,
              threads: Math.max(1, Math.min(4, Math.floor(16 / this.o.worker_count))),
            },
            () => this.sendEncodingProgress(),
          );
        }
        await w.encoder.write(image);
      },
      choose_capture: (_ctx, report) => this.chooseCapture(w, report.canvas_unavailable),
      share_audio_info: (_ctx, info) => this.shared_audio.setInfo(info),
      shared_audio_info: () => this.shared_audio.info(),
      write_spectra: (_ctx, first, bytes) => this.shared_audio.write(first, bytes),
      read_spectra: (_ctx, first) => this.shared_audio.read(first),
      write_encoded_video: async (_ctx, bytes, frames) => {
        this.checkCancelled();
        w.encoder ??= new SegmentEncoder(
          this.o.tools.ffmpeg_path,
          {
            fps: this.fps,
            width: this.video.width,
            height: this.video.height,
            format: encodedStreamFormat(this.video.codec),
            output_path: w.segment_path,
            threads: 1,
            output: this.output,
          },
          () => this.sendEncodingProgress(),
        );
        w.frames_received += frames;
        await w.encoder.write(bytes, frames);
      },
      write_frame_image: async (_ctx, name, bytes) => {
        await this.keepFrame(name, "png", bytes);
      },
      make_video: () => {
        throw new Error("a render worker does not make the video itself.");
      },
      export_failed: (_ctx, message) => {
        this.fail(new RenderFailure(`${message} (render worker ${w.index})`));
      },
    };
  }

  /** Writes a kept frame image into temp/render. */
  private async keepFrame(name: string, format: string, image: Uint8Array): Promise<void> {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`${name} is not a valid frame file name.`);
    const folder = join(this.o.working_dir, RENDER_FOLDER);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `${name}.${format}`), image);
  }

  private workerNotices(w: Worker): PageNoticeHandlers {
    const base = this.o.host.notice_handlers;
    const chunk: WorkerChunk = {
      index: w.index,
      count: this.o.worker_count,
      capture: this.capture,
      video: this.video,
      // A farm chunk renders alone: it decodes the song itself.
      ...(this.o.only_chunks ? {} : { audio: w.index === 0 ? ("share" as const) : ("shared" as const) }),
    };
    return {
      ...base,
      export_page_ready: () => {
        if (!w.page) return;
        void sendNotice(w.page, "export_data", {
          ...this.o.data,
          keep_frames: this.o.keep_frames,
          worker: chunk,
        });
      },
      export_context: (_ctx, text) => {
        if (w.index === 0) this.toEditor("export_context", text);
      },
      frame_progress: (_ctx, [total, rendered]) => {
        w.total = total;
        w.rendered = rendered;
        this.frames_total = total;
        const sum = this.workers.reduce((a, x) => a + x.rendered, 0);
        const now = Date.now();
        // Summed over the workers; at most every 50 ms so the editor is not flooded.
        if (now - this.last_progress_sent >= 50) {
          this.last_progress_sent = now;
          this.toEditor("frame_progress", [total, Math.min(sum, total)]);
        }
        this.o.observer?.frame_progress?.(total, Math.min(sum, total));
      },
      frames_rendered: () => undefined,
      chunk_started: (_ctx, { duration }) => {
        this.duration = duration;
      },
      chunk_rendered: (_ctx, { duration }) => {
        this.duration = duration;
        w.done = true;
        if (this.workers.every((x) => x.done)) {
          this.toEditor("frame_progress", [this.frames_total, this.frames_total]);
          this.resolveAll();
        }
      },
    };
  }

  private async startWorker(w: Worker): Promise<void> {
    try {
      const { page, browser } = await this.o.host.launchExportPage({
        handlers: this.workerHandlers(w),
        notice_handlers: this.workerNotices(w),
        browser_args: this.capture === "screenshot" ? [] : [CANVAS_DRAWING_SWITCH],
      });
      w.page = page;
      w.browser = browser;
      // A browser that dies (killed, out of memory) sends nothing more: without
      // this its chunk would be awaited for ever. closeWorker forgets the
      // browser before closing it, so our own closes do not count.
      browser.on("disconnected", () => {
        if (w.browser === browser) {
          w.browser = undefined;
          w.page = undefined;
          this.fail(new RenderFailure(`the browser of render worker ${w.index} ended unexpectedly.`));
        }
      });
      if (this.cancelled) return this.closeWorker(w);
      page.on("pageerror", (err) => this.fail(new RenderFailure(`render worker ${w.index}: ${err.message}`)));
      page.on("crash", () => this.fail(new RenderFailure(`render worker ${w.index} crashed.`)));
      await page.goto(`${APP_ORIGIN}/html/export.html`);
    } catch (err) {
      this.fail(
        new RenderFailure(
          `starting render worker ${w.index}: ${err instanceof Error ? err.message : String(err)}`,
        ),
      );
    }
  }

  private sendEncodingProgress(): void {
    // Encoded in the page, a frame counts once it reached its segment's FFmpeg.
    const frames = this.workers.reduce(
      (a, x) => a + Math.max(x.encoder?.frames_encoded ?? 0, x.frames_received),
      0,
    );
    this.toEditor("encoding_progress", { frames, timemark: "" });
    this.o.observer?.encoding_progress?.(frames);
  }
}

export interface VideoJoin {
  tools: VideoTools;
  working_dir: string;
  data: ExportData;
  rendered: RenderedSegments;
  /** Where the concat list is written. */
  list_path: string;
  /** Throws when the export was stopped meanwhile; the video is then not kept. */
  checkCancelled(): void;
}

/**
 * Joins rendered segments and the project's audio (the exported part of it)
 * into the checked output of the export's format: by copying the picture's
 * packets, or for a GIF or a PNG sequence by encoding the lossless segments.
 */
export async function joinVideo(j: VideoJoin): Promise<void> {
  const { data, rendered } = j;
  const audio_path = audioCachePath(j.working_dir, data.audio_file_type);
  if (!audio_path) throw new Error(`InitExport: ${data.audio_file_type} is not a valid audio type!`);
  const o = exportOutputOptions(data);
  const fps = DocumentFrameRate(data.save);
  const { width, height } = ScaledSize(data.save.screen.width, data.save.screen.height, o.scale);
  const expected = expectedOutput(o, { width, height, fps, duration: rendered.duration });
  const check = { ffprobe_path: j.tools.ffprobe_path, expected };
  await writeCheckedOutput(data.output_path, o.format, check, async (temporary) => {
    await joinSegments(j.tools.ffmpeg_path, rendered.segments, fps, {
      output: o,
      // The exported part starts where the export range does: at --from.
      audio_start: o.from ?? 0,
      list_path: j.list_path,
      audio_path,
      duration: rendered.duration,
      output_path: temporary,
    });
    j.checkCancelled();
  });
}

/**
 * Why an export's output cannot be made from the canvas capture's encoded
 * frames, or "" when it can: the in-page encoder makes H.264 at the screen's
 * own size and without transparency; other formats, sizes and the transparent
 * background are drawn by the screenshot path.
 */
export function canvasOutputRefusal(o: OutputOptions, video?: InPageEncoderConfig): string {
  if (o.transparent) return "a transparent background is drawn by screenshots";
  if (o.scale !== 1) return "an export size other than the screen's is drawn by screenshots";
  const codec = video?.codec ?? "avc1";
  if (o.format === "mp4_h264" && codec.startsWith("avc1")) return "";
  if (o.format === "webm_vp9" && codec.startsWith("vp09")) return "";
  if (o.format === "webm_av1" && codec.startsWith("av01")) return "";
  return `the in-page encoder does not make ${o.format}`;
}

/**
 * The song as the render workers of one export share it: the decoding
 * worker's length and rate, and every frame's byte spectrum (1024 bytes a
 * frame, a few megabytes for a song), so that one page holds the decoded
 * samples instead of every worker.
 */
export class SharedAudio {
  private _info: SharedAudioInfo | undefined;
  private readonly _batches = new Map<number, Uint8Array>();
  private readonly _waiting: (() => void)[] = [];

  setInfo(info: SharedAudioInfo): void {
    this._info = info;
    this.wake();
  }

  async info(): Promise<SharedAudioInfo> {
    while (!this._info) await new Promise<void>((resolve) => this._waiting.push(resolve));
    return this._info;
  }

  write(first: number, bytes: Uint8Array): void {
    this._batches.set(first, Uint8Array.from(bytes));
    this.wake();
  }

  async read(first: number): Promise<Uint8Array> {
    let batch = this._batches.get(first);
    while (!batch) {
      await new Promise<void>((resolve) => this._waiting.push(resolve));
      batch = this._batches.get(first);
    }
    return batch;
  }

  private wake(): void {
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}
