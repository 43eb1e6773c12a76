// The editor page's side of an export: it checks the project, asks for the
// export window, hands the export page the document and the output settings
// once that page has announced itself, shows the progress of the rendering
// and of the encoding in the export tab, and ends with a dialog. However the
// export ends, the editor leaves its loading screen and tells the main process
// (a command-line export waits for that to print its outcome and exit).

import { ReadExportOutput } from "./user_interface/main_window/export_output_panel.js";
import type { ExportData } from "../common/channel/export.js";
import type { ParsedCommandLine } from "../common/channel/host.js";
import type { MainNotices } from "../common/channel.js";
import { globals } from "./page_globals.js";
import type { Project } from "./project.js";
import { onNotice, request } from "./system/channel.js";
import { CustomLog } from "./utils/custom_log.js";
import { deepClone } from "./utils/deep_clone.js";
import { MessageDialog } from "./user_interface/dialogs.js";
import { AudioFilePath, AUDIO_CACHE_EXTENSIONS, AudioCachePath } from "../common/folder_layout.js";
import {
  ENCODING_FAILED_MESSAGE,
  EncodingProgress,
  ExportStoppedMessage,
  FrameProgress,
  SuccessMessage,
  UNKNOWN_TIME,
  type ProgressView,
} from "./export_display.js";

export const NO_AUDIO_MESSAGE = "No audio file selected!";
export const CACHING_AUDIO_TEXT = "Caching audio (might take a while for large files)...";

/** The media type of an audio file extension (lower case, no dot). */
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  mp3: "audio/mp3",
  wav: "audio/wav",
  ogg: "application/ogg",
  opus: "audio/opus",
};

/** The audio cache file's extension for each media type the encoder accepts. */
const CACHE_EXTENSION_OF_TYPE = AUDIO_CACHE_EXTENSIONS;

export interface ExportTimeouts {
  /** How long the export window may take to announce itself. */
  start_ms: number;
  /**
   * How long the export may go without a word from the export page or the
   * encoder before the editor gives up on it (a crashed export window sends
   * nothing more). Decoding a long file is the longest silent step.
   */
  silence_ms: number;
}

export const DEFAULT_EXPORT_TIMEOUTS: Readonly<ExportTimeouts> = { start_ms: 60_000, silence_ms: 300_000 };
let timeouts: ExportTimeouts = { ...DEFAULT_EXPORT_TIMEOUTS };

/** Changes the export's time limits (tests shorten them). */
export function SetExportTimeouts(changed: Partial<ExportTimeouts>): void {
  timeouts = { ...timeouts, ...changed };
}

const SPAN_IDS = {
  frame: "export_frame_span",
  frame_time: "export_frame_time_span",
  frame_bar: "export_frame_progress",
  encoding: "export_encoding_span",
  encoding_time: "export_encoding_time_span",
  encoding_bar: "export_encoding_progress",
  context: "export_context_span",
} as const;

export const JPEG_OPTION_ID = "experimental-export-input";

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

function setBar(id: string, percent: number): void {
  document.getElementById(id)?.style.setProperty("width", `${percent}%`);
}

/** Replaces the context line of the export tab. */
export function UpdateExportContext(text: string): void {
  setText(SPAN_IDS.context, String(text));
}

function showFrameProgress(view: ProgressView): void {
  setText(SPAN_IDS.frame, view.counter);
  setText(SPAN_IDS.frame_time, view.time_left);
  setBar(SPAN_IDS.frame_bar, view.percent);
}

function showEncodingProgress(view: ProgressView): void {
  setText(SPAN_IDS.encoding, view.counter);
  setText(SPAN_IDS.encoding_time, view.time_left);
  setBar(SPAN_IDS.encoding_bar, view.percent);
}

function clearProgress(): void {
  const empty: ProgressView = { counter: "", percent: 0, time_left: UNKNOWN_TIME };
  showFrameProgress(empty);
  showEncodingProgress(empty);
}

// The JPEG frame option -----------------------------------------------------

interface ValueField {
  getProp(prop: "value"): unknown;
  setProp(prop: "value", value: boolean): boolean;
}

function jpegField(): (HTMLElement & Partial<ValueField>) | null {
  return document.getElementById(JPEG_OPTION_ID) as (HTMLElement & Partial<ValueField>) | null;
}

/** Set by the command line's --jpeg, which may come before the export tab exists. */
let jpeg_forced = false;

/** Switches the JPEG frame option on (the export tab shows it when it has the field). */
export function SetJPEGOption(on: boolean): void {
  jpeg_forced = on;
  const field = jpegField();
  if (field && typeof field.setProp === "function") field.setProp("value", on);
}

/** Whether frames are captured as JPEG: the export tab's option, or the command line's. */
export function ReadJPEGOption(): boolean {
  if (jpeg_forced) return true;
  const field = jpegField();
  return field !== null && typeof field.getProp === "function" && field.getProp("value") === true;
}

export const KEEP_FRAMES_OPTION_ID = "keep-frames-input";

/** Whether the frame files stay in "temp/render" after the export (the export tab's option). */
export function ReadKeepFramesOption(): boolean {
  const field = document.getElementById(KEEP_FRAMES_OPTION_ID) as (HTMLElement & Partial<ValueField>) | null;
  return field !== null && typeof field.getProp === "function" && field.getProp("value") === true;
}

export const CANCELLED_MESSAGE = "The export was cancelled.";

/**
 * The export's cancel control: the loading screen covers the page while an
 * export runs, so the control lies above it, and goes with the export.
 */
function ShowCancelControl(): () => void {
  const bar = document.createElement("div");
  bar.className = "export_cancel_bar";
  const button = document.createElement("button");
  button.type = "button";
  button.id = "export_cancel_button";
  button.className = "panel_button";
  button.textContent = "Cancel";
  button.addEventListener("click", () => {
    button.disabled = true;
    button.textContent = "Cancelling...";
    CustomLog("info", "cancelling the export...");
    void request("cancel_export").catch((error: unknown) =>
      CustomLog("error", "the export could not be cancelled: " + errorText(error)),
    );
  });
  bar.append(button);
  document.body.append(bar);
  return () => bar.remove();
}

// The export ----------------------------------------------------------------

/** The extension of a file name: the text after its last ".", lower-cased. */
export function AudioExtensionOf(filename: string): string {
  return filename.slice(filename.lastIndexOf(".") + 1).toLowerCase();
}

/**
 * The media type of the export's audio: the project's own type when it is one
 * the encoder takes, else the one of the file's extension.
 */
export function AudioTypeOf(project_type: string | undefined, extension: string): string {
  if (project_type !== undefined && Object.hasOwn(CACHE_EXTENSION_OF_TYPE, project_type)) return project_type;
  if (Object.hasOwn(TYPE_OF_EXTENSION, extension)) return TYPE_OF_EXTENSION[extension]!;
  throw new Error("Export: Unknown audio type!");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pageProject(): Project {
  const project = globals().project;
  if (!project) throw new Error("Export: the page has no project yet.");
  return project;
}

/** One export from request to dialog; ends exactly once. */
class ExportRun {
  private readonly _unsubscribe: (() => void)[] = [];
  private _ended = false;
  private _start_time = 0;
  private _last_total = 0;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _project: Project,
    private readonly _output_path: string,
  ) {}

  start(): void {
    CustomLog("info", "Exporting...");
    this._project.user_interface?.loadingMode(true);
    this._project.pauseVisuals();
    this.listen("export_page_failed", (message) => this.fail(message));
    this.listen("export_cancelled", () => this.cancelled());
    this._unsubscribe.push(ShowCancelControl());
    // Listening before asking: the page may announce itself before the answer.
    let stop_ready: (() => void) | undefined;
    stop_ready = this.listen("export_page_ready", () => {
      stop_ready?.();
      stop_ready = undefined;
      void this.sendData().catch((error: unknown) => this.fail(errorText(error)));
    });
    // What would fail after the render fails now, before any window opens.
    const screen = this._project.save_handler.screen;
    request("check_export", this._output_path, ReadExportOutput(), { ...screen })
      .catch((error: unknown) => "the export could not be checked: " + errorText(error))
      .then((problem) => {
        if (this._ended) return;
        if (problem !== "") {
          this.fail(problem);
          return;
        }
        this.arm(timeouts.start_ms, "the export window did not start");
        request("create_export_window").catch((error: unknown) =>
          this.fail("the export window could not be opened: " + errorText(error)),
        );
      });
  }

  private listen<K extends keyof MainNotices>(name: K, handler: (value: MainNotices[K]) => void): () => void {
    const stop = onNotice(name, (value) => {
      if (!this._ended) handler(value);
    });
    this._unsubscribe.push(stop);
    return stop;
  }

  /** (Re)starts the time the export may stay silent before it is given up. */
  private arm(timeout_ms: number, reason: string): void {
    clearTimeout(this._watchdog);
    this._watchdog = setTimeout(
      () => this.fail(reason + " (nothing heard for " + timeout_ms / 1000 + " s)"),
      timeout_ms,
    );
  }

  private alive(): void {
    this.arm(timeouts.silence_ms, "the export stopped answering");
  }

  private async sendData(): Promise<void> {
    this.alive();
    CustomLog("debug", "renderer created, sending data...");
    const save = this._project.save_handler.save_data;
    const extension = AudioExtensionOf(save.audio_filename);
    const type = AudioTypeOf(this._project.audio_file_type, extension);
    const data: ExportData = {
      save: deepClone(save),
      audio_file_type: type,
      audio_file_extension: extension,
      output_path: this._output_path,
      use_jpeg: ReadJPEGOption(),
      keep_frames: ReadKeepFramesOption(),
      output: ReadExportOutput(),
    };
    UpdateExportContext(CACHING_AUDIO_TEXT);
    const working_dir = this._project.working_dir;
    try {
      // The encoder reads the cache file of the media type.
      await request(
        "copy_file",
        AudioFilePath(working_dir, save.audio_filename),
        AudioCachePath(working_dir, AUDIO_CACHE_EXTENSIONS[type]!),
      );
    } catch (error) {
      throw new Error("the audio file could not be copied for the encoder: " + errorText(error), {
        cause: error,
      });
    }
    if (this._ended) return;
    this._start_time = performance.now();
    clearProgress();
    this.listen("export_context", (text) => {
      this.alive();
      UpdateExportContext(text);
    });
    let frames_done = false;
    this.listen("frame_progress", ([total, rendered]) => {
      this.alive();
      if (frames_done) return;
      this._last_total = total;
      showFrameProgress(FrameProgress(total, rendered, this.elapsed()));
    });
    this.listen("frames_rendered", () => {
      this.alive();
      frames_done = true;
    });
    this.listen("encoding_progress", (progress) => {
      this.alive();
      showEncodingProgress(EncodingProgress(progress.frames, this._last_total, this.elapsed()));
    });
    this.listen("encoding_finished", (success) => void this.finish(success));
    try {
      await request("relay_to_export_window", "export_data", data);
    } catch (error) {
      throw new Error("the project could not be sent to the export window: " + errorText(error), {
        cause: error,
      });
    }
  }

  private elapsed(): number {
    return performance.now() - this._start_time;
  }

  /** Stops listening and leaves the loading screen; false when the export had already ended. */
  private end(): boolean {
    if (this._ended) return false;
    this._ended = true;
    clearTimeout(this._watchdog);
    for (const stop of this._unsubscribe) stop();
    this._unsubscribe.length = 0;
    this._project.user_interface?.loadingMode(false);
    return true;
  }

  private async finish(success: boolean): Promise<void> {
    const elapsed = this.elapsed();
    if (!this.end()) return;
    UpdateExportContext("Encoding finished!");
    if (success) {
      // FFmpeg stops at the audio's end, before the last frame file: the bar still ends full.
      setBar(SPAN_IDS.encoding_bar, 100);
      const text = SuccessMessage(elapsed);
      MessageDialog("info", text);
      CustomLog("info", text);
      if (!ReadKeepFramesOption()) {
        await request("clean_up_render_files").catch((error: unknown) =>
          CustomLog("error", "the render files could not be cleaned up: " + errorText(error)),
        );
      }
      await ExportEnded(true, text);
    } else {
      MessageDialog("error", ENCODING_FAILED_MESSAGE);
      await ExportEnded(false, ENCODING_FAILED_MESSAGE);
    }
  }

  /** The user cancelled: the main process stopped the work and removed what it had written. */
  private cancelled(): void {
    if (!this.end()) return;
    CustomLog("warn", CANCELLED_MESSAGE);
    UpdateExportContext(CANCELLED_MESSAGE);
    MessageDialog("info", CANCELLED_MESSAGE);
    void ExportEnded(false, CANCELLED_MESSAGE);
  }

  /** Any other way the export can stop: the export window is closed, the user is told which step failed. */
  fail(reason: string): void {
    if (!this.end()) return;
    CustomLog("error", "Export: " + reason);
    const text = ExportStoppedMessage(reason);
    UpdateExportContext("Export failed.");
    MessageDialog("error", text);
    // The export window may still be open, or be opening.
    void request("close_export_window")
      .catch(() => undefined)
      .then(() => ExportEnded(false, text));
  }
}

async function ExportEnded(success: boolean, message: string): Promise<void> {
  await request("export_ended", success, message).catch((error: unknown) =>
    CustomLog("error", "the end of the export could not be reported: " + errorText(error)),
  );
}

/**
 * Starts an export of the open project to the video at `path`; answers
 * whether it started. Without audio there is nothing to export: a warning,
 * and nothing starts.
 */
export function Export(path: string): boolean {
  const project = pageProject();
  if (project.save_handler.save_data.audio_filename === "") {
    MessageDialog("warn", NO_AUDIO_MESSAGE);
    void ExportEnded(false, NO_AUDIO_MESSAGE);
    return false;
  }
  new ExportRun(project, path).start();
  return true;
}

// The command line ----------------------------------------------------------

/** The command-line export starts no earlier than this after the page's start. */
export const COMMAND_LINE_EXPORT_DELAY_MS = 5000;

/**
 * `export -i <input> -o <output> [--jpeg]`: loads the input, upgrading an
 * older save without asking, and once it is loaded (and no earlier than 5 s
 * after the start) exports it. A load that fails exports nothing.
 */
export async function CommandLineExport(project: Project, command_line: ParsedCommandLine): Promise<void> {
  const started = performance.now();
  const input = command_line.input;
  const output = command_line.output;
  if (typeof input !== "string" || typeof output !== "string") {
    await ExportEnded(false, "export: the command line names no input or no output.");
    return;
  }
  if (command_line.jpeg === true) SetJPEGOption(true);
  let outcome: string;
  try {
    outcome = await project.save_handler.loadSave(input, true);
  } catch (error) {
    outcome = "failed: " + errorText(error);
  }
  if (outcome !== "loaded") {
    const reason = `The project ${input} could not be loaded (${outcome}), no video was made. For more information, see the logs.`;
    CustomLog("error", reason);
    await ExportEnded(false, reason);
    return;
  }
  const wait = COMMAND_LINE_EXPORT_DELAY_MS - (performance.now() - started);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  Export(output);
}
