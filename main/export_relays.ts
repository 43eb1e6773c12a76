// The main process's part of an export: the export window, the relays between
// the editor page and the export page, frame capture, and the FFmpeg run.

import { RENDER_FOLDER } from "../common/folder_layout.js";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Logger } from "log4js";
import type {
  ExportData,
  ExportPageNotices,
  ExportRequests,
  WorkerNotices,
} from "../common/channel/export.js";
import type { MainNotices, PageNoticeHandlers, RequestHandlers } from "../common/channel.js";
import { sendNotice } from "./host/bridge.js";
import { captureFrame } from "./host/capture.js";
import type { Host } from "./host/windows.js";
import { emptyDirectory } from "./empty_directory.js";
import { state } from "./state.js";
import { findProgramOnPath } from "./settings_handlers.js";
import { audioCachePath, encodeVideo, type VideoTools } from "./video_encoder.js";
import { exportOutputOptions, withOutputOptions } from "./export_output.js";
import { preflightExport, spaceWarning } from "./export_checks.js";
import { errorText } from "./error_text.js";
import {
  DEFAULT_OUTPUT_OPTIONS,
  DocumentFrameRate,
  ScaledSize,
  type OutputOptions,
} from "../common/output_formats.js";
import { writeFileAtomic } from "./atomic_write.js";
import { availableParallelism } from "node:os";
import { ExportCancelled, FastExport, RenderFailure } from "./fast_export/fast_export.js";
import { FarmExport } from "./farm/farm_export.js";

/** Render workers by default: the machine's cores less three (the editor, FFmpeg, the system), at least 1. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, cores - 3);
}

/** What the command line (or a script) wants to know about an export. */
export interface ExportObserver {
  frame_progress?(total: number, rendered: number): void;
  encoding_progress?(frames: number): void;
  /** Something the person waiting for the export should know, beside the log. */
  notice?(text: string): void;
  ended?(success: boolean, message: string): void;
}

export interface ExportRelayOptions {
  host: () => Host;
  log: Logger;
  observer: () => ExportObserver | undefined;
  /** Filled in by the relays: stops the running export (Ctrl+C on the command line). */
  control?: { cancel?: () => Promise<void> };
}

function toEditor<K extends keyof MainNotices>(host: Host, name: K, value: MainNotices[K]): void {
  if (host.editor) void sendNotice(host.editor, name, value);
}

/**
 * The FFmpeg to run and the FFprobe that checks its video: the ones of the
 * settings, else FFprobe beside that FFmpeg, else the ones on PATH.
 */
async function videoTools(log: Logger): Promise<VideoTools> {
  let ffmpeg_path = state.ffmpeg_path;
  if (!ffmpeg_path) {
    ffmpeg_path = await findProgramOnPath("ffmpeg", process.env.PATH ?? "");
    if (ffmpeg_path) log.info("no FFmpeg path is set; using " + ffmpeg_path + " found on PATH.");
  }
  let ffprobe_path = state.ffprobe_path;
  if (!ffprobe_path && ffmpeg_path) ffprobe_path = await findProgramOnPath("ffprobe", dirname(ffmpeg_path));
  if (!ffprobe_path) ffprobe_path = await findProgramOnPath("ffprobe", process.env.PATH ?? "");
  if (ffprobe_path !== state.ffprobe_path) {
    if (ffprobe_path) log.info("no FFprobe path is set; using " + ffprobe_path + ".");
    else log.warn("no FFprobe was found: the video cannot be checked.");
  }
  return { ffmpeg_path, ffprobe_path };
}

export function exportHandlers(options: ExportRelayOptions): Pick<RequestHandlers, keyof ExportRequests> {
  const { log } = options;
  const render_folder = (): string => join(state.working_dir, RENDER_FOLDER);
  /** The output options of the export under way (its capture needs the scale and the background). */
  let output: OutputOptions | undefined;
  /** The running fast or farm export, or true between the window request and the export data. */
  let fast: FastExport | FarmExport | true | undefined;
  /** Stops the single-page export's FFmpeg when the export is cancelled. */
  let single_encoding: AbortController | undefined;

  /** A cancelled export's frames are half a video; a new export's must not mix with an earlier one's. */
  const emptyRenderFolder = async (): Promise<void> => {
    try {
      await emptyDirectory(render_folder());
    } catch {
      log.error("Couldn't clear all the render cache because some files are still busy.");
    }
  };

  const runFast = async (data: ExportData): Promise<void> => {
    const host = options.host();
    const tools = await videoTools(log);
    const worker_count = state.render_workers ?? (state.render_workers_setting || defaultWorkerCount());
    const common = { host, log, data, tools, working_dir: state.working_dir, observer: options.observer() };
    const job = state.farm
      ? new FarmExport({
          ...common,
          chunk_count: worker_count,
          redis: state.farm.redis,
          shared_dir: state.farm.shared_dir,
        })
      : new FastExport({
          ...common,
          worker_count,
          keep_frames: state.keep_frames || data.keep_frames === true,
          capture: state.capture,
        });
    fast = job;
    try {
      await job.run();
      toEditor(host, "encoding_finished", true);
    } catch (err) {
      if (err instanceof ExportCancelled) {
        log.warn("the export was cancelled; its partial output was removed.");
        toEditor(host, "export_cancelled", null);
      } else if (err instanceof RenderFailure) {
        // As for a single export page: the editor names the step that failed.
        log.error("the export stopped: " + err.message);
        toEditor(host, "export_page_failed", err.message);
      } else {
        log.error("an error occured in the process: " + (err instanceof Error ? err.message : String(err)));
        toEditor(host, "encoding_finished", false);
      }
    } finally {
      fast = undefined;
    }
  };

  const cancel = async (): Promise<void> => {
    if (fast instanceof FastExport || fast instanceof FarmExport) await fast.cancel();
    else if (fast === true || options.host().export_page) {
      fast = undefined;
      single_encoding?.abort();
      await options.host().closeExportWindow();
      await emptyRenderFolder();
      log.warn("export cancelled by the user; its frame files were removed.");
      toEditor(options.host(), "export_cancelled", null);
    }
  };
  if (options.control) options.control.cancel = cancel;

  return {
    cancel_export: () => cancel(),
    check_export: async (_ctx, output_path, chosen, screen) => {
      let o: OutputOptions;
      try {
        o = exportOutputOptions({ output: chosen, save: { screen } });
      } catch (err) {
        return errorText(err);
      }
      const tools = await videoTools(log);
      const problems = await preflightExport({ output_path, options: o, ...tools });
      if (problems.length > 0) log.error("the export cannot start: " + problems.join(" "));
      return problems.join(" ");
    },
    create_export_window: async () => {
      await emptyRenderFolder();
      if (!state.single_page_export) {
        // The render workers start with the export data; the editor goes on at once.
        fast = true;
        log.info("creating window for export...");
        setTimeout(() => toEditor(options.host(), "export_page_ready", null), 0);
        return;
      }
      // Answered at once: the export page announces itself when it has loaded.
      void options
        .host()
        .openExportWindow()
        .catch((err: unknown) => {
          const message = `the export window could not be opened: ${String(err)}`;
          log.error(message);
          toEditor(options.host(), "export_page_failed", message);
        });
    },
    relay_to_export_window: async (_ctx, name, value) => {
      log.debug("sending event " + name + " to export window.");
      let data: ExportData & { output: OutputOptions };
      try {
        data = withOutputOptions(value);
      } catch (err) {
        // Nothing is drawn with choices that cannot be exported.
        if (fast === true) fast = undefined;
        else await options.host().closeExportWindow();
        throw err;
      }
      output = data.output;
      // Told, not waited for: a disk that may be too small for this export.
      void videoTools(log).then(async (tools) => {
        const audio_path = audioCachePath(state.working_dir, data.audio_file_type);
        if (!audio_path) return;
        const warning = await spaceWarning({
          output_path: data.output_path,
          options: data.output,
          ...tools,
          ...ScaledSize(data.save.screen.width, data.save.screen.height, data.output.scale),
          fps: DocumentFrameRate(data.save),
          audio_path,
        }).catch(() => undefined);
        if (warning) {
          log.warn(warning);
          toEditor(options.host(), "export_context", warning);
        }
      });
      if (fast === true) {
        void runFast(data);
        return;
      }
      const page = options.host().export_page;
      if (!page) throw new Error("no export window is open.");
      await sendNotice(page, name, data);
    },
    resize_export_window: async (_ctx, width, height) => {
      await options.host().resizeExportWindow(width, height);
      log.info("export window: new size: " + width + "x" + height);
    },
    clean_up_render_files: async () => {
      if (state.keep_frames) {
        log.info("the frame files are kept in " + render_folder() + ".");
        return;
      }
      try {
        await emptyDirectory(render_folder());
        log.info("render cache cleared.");
      } catch {
        log.error("Couldn't clear all the render cache because some files are still busy.");
      }
    },
    capture_frame: async (_ctx, rect, name, use_jpeg, index) => {
      const loud = index % 100 === 0;
      if (loud) {
        log.info("Capture requested.");
        log.info("frame: " + name);
      }
      const page = options.host().export_page;
      try {
        if (!page) throw new Error("no export window is open.");
        if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`${name} is not a valid frame file name.`);
        const image = await captureFrame(page, rect, use_jpeg ? "jpeg" : "png", {
          scale: output?.scale,
          transparent: output?.transparent,
        });
        // Cancelled while capturing: its render folder is being emptied.
        if (options.host().export_page !== page) throw new Error("the export window is gone.");
        if (loud) log.info("captured! Writing file... " + index);
        await mkdir(render_folder(), { recursive: true });
        await writeFile(join(render_folder(), name + (use_jpeg ? ".jpeg" : ".png")), image);
        if (loud) log.info("image of the screen created! " + index);
      } catch (err) {
        log.error(`capture of ${name} failed: ${String(err instanceof Error ? err.message : err)}`);
        throw err;
      }
    },
    // The single export page captures by screenshots; only render workers ask these.
    choose_capture: () => "screenshot",
    write_encoded_video: () => {
      throw new Error("only a render worker sends encoded video.");
    },
    write_frame_image: () => {
      throw new Error("only a render worker sends frame images.");
    },
    share_audio_info: () => {
      throw new Error("only render workers share the decoded audio.");
    },
    shared_audio_info: () => {
      throw new Error("only render workers share the decoded audio.");
    },
    write_spectra: () => {
      throw new Error("only render workers share the decoded audio.");
    },
    read_spectra: () => {
      throw new Error("only render workers share the decoded audio.");
    },
    make_video: async (_ctx, video) => {
      const host = options.host();
      log.info(
        `creating video: ${video.width}x${video.height}, ${video.audio_file_type}, ${video.fps}fps, duration: ${video.duration}s, at ${video.output_path}`,
      );
      const audio_path = audioCachePath(state.working_dir, video.audio_file_type);
      if (!audio_path) {
        // No FFmpeg runs, but the editor waits for the outcome: tell it.
        toEditor(host, "encoding_finished", false);
        throw new Error(`InitExport: ${video.audio_file_type} is not a valid audio type!`);
      }
      log.debug("ffmpeg path: " + state.ffmpeg_path);
      log.debug("ffprobe path: " + state.ffprobe_path);
      const tools = await videoTools(log);
      const o = video.output ?? output ?? DEFAULT_OUTPUT_OPTIONS;
      const stopper = new AbortController();
      single_encoding = stopper;
      try {
        await encodeVideo(
          tools,
          {
            render_folder: render_folder(),
            use_jpeg: video.use_jpeg,
            fps: video.fps,
            audio_path,
            // The frame files were captured at the export size.
            ...ScaledSize(video.width, video.height, o.scale),
            duration: video.duration,
            output_path: video.output_path,
            output: o,
            audio_start: video.audio_start ?? 0,
          },
          (progress) => {
            log.info(`${progress.frames} frames rendered, ${progress.timemark} seconds rendered`);
            toEditor(host, "encoding_progress", { frames: progress.frames, timemark: progress.timemark });
            options.observer()?.encoding_progress?.(progress.frames);
          },
          { on_start: () => log.info("started creating the video..."), signal: stopper.signal },
        );
      } catch (err) {
        // A cancel has told the editor already.
        if (stopper.signal.aborted) throw new ExportCancelled();
        const message = err instanceof Error ? err.message : String(err);
        log.error("an error occured in the process: " + message);
        toEditor(host, "encoding_finished", false);
        throw err;
      } finally {
        if (single_encoding === stopper) single_encoding = undefined;
      }
      log.info("Video created!");
      toEditor(host, "encoding_finished", true);
    },
    write_audio_to_temp: async (_ctx, bytes, type) => {
      log.debug("writing file of type " + type + " in temp directory...");
      const path = audioCachePath(state.working_dir, type);
      if (!path) throw new Error(`WriteAudioToTemp: ${type} is not a valid audio type!`);
      await writeFileAtomic(path, Uint8Array.from(bytes));
      log.debug("audio cached.");
    },
    export_ended: (_ctx, success, message) => {
      options.observer()?.ended?.(success, message);
    },
    export_failed: async (_ctx, message) => {
      log.error("the export stopped: " + message);
      const host = options.host();
      await host.closeExportWindow();
      toEditor(host, "export_page_failed", message);
    },
    close_export_window: async () => {
      // The editor gave the export up (a failure or a silence): render workers go too.
      if (fast instanceof FastExport || fast instanceof FarmExport)
        await fast.cancel("the editor ended the export; stopping the render workers.");
      else if (fast === true) fast = undefined;
      await options.host().closeExportWindow();
    },
  };
}

/** Notices of the export page go to the editor page as they are. */
export function exportNoticeHandlers(
  options: ExportRelayOptions,
): Pick<PageNoticeHandlers, keyof ExportPageNotices | keyof WorkerNotices> {
  const forward =
    <K extends keyof ExportPageNotices>(name: K) =>
    (_ctx: unknown, value: ExportPageNotices[K]): void => {
      toEditor(options.host(), name, value as MainNotices[K]);
      if (name === "frame_progress") {
        const [total, rendered] = value as ExportPageNotices["frame_progress"];
        options.observer()?.frame_progress?.(total, rendered);
      }
    };
  return {
    export_page_ready: forward("export_page_ready"),
    export_context: forward("export_context"),
    frame_progress: forward("frame_progress"),
    frames_rendered: forward("frames_rendered"),
    // Only render workers send it; their own handlers take it.
    chunk_started: () => undefined,
    chunk_rendered: () => undefined,
  };
}
