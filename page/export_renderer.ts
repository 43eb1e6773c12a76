// The export page's work: it announces itself, receives the project from the
// editor page, decodes the audio once, then for each frame computes the
// offline spectrum of frame n, draws it, lets the page paint it and captures
// it into frame file n, and finally asks the main process for the video.
// Frame file n therefore shows the scene at time n / fps, frame 0 included,
// so the picture is in step with the sound; N = floor(duration × fps) gives
// the N + 1 files frame0 to frameN.
//
// Whatever step fails, the page tells the main process (export_failed), which
// closes this window and lets the editor page leave its loading screen.

import { DocumentFrameRate, ExportRange } from "../common/output_formats.js";
import type { ExportData } from "../common/channel/export.js";
import { SPECTRUM_LENGTH } from "../common/spectrum.js";
import type { Project } from "./project.js";
import type { ProjectDocument } from "./save_handler.js";
import { onNotice, request, sendNotice } from "./system/channel.js";
import { CustomLog } from "./utils/custom_log.js";
import { IsANumber, IsAnObject } from "./utils/type_tests.js";
import { globals } from "./page_globals.js";
import { AudioCachePath, AudioFilePath } from "../common/folder_layout.js";
import { CurrentSaveMediaURL } from "./audio/media_url.js";
import { ReadMediaFile } from "./audio/media_file.js";
import { nextPaint, PrepareFrame, RenderChunk } from "./export_worker.js";
import { SetParticleFlowSeed } from "./visual_objects/v_particle_flow.js";
import { DecodeAudioBytes, ToDecodedAudio, type DecodedAudio } from "./audio/decoded_audio.js";

/** The seed of the particle flows of an export; any fixed number serves. */
const EXPORT_PARTICLE_SEED = 20261230;

export const BUFFER_STAGES = [
  "[BUFFER 1/4] Caching audio file in memory (this might take a while for large files)...",
  "[BUFFER 2/4] Converting to blob (this might take a while for large files)...",
  "[BUFFER 3/4] Converting to array buffer (this might take a while for large files)...",
  "[BUFFER 4/4] Decoding audio data (this might take a while for large files)...",
] as const;

export const ENCODING_FAILED_ALERT = "The video encoding failed. For more information, see the logs.";

/** How long the objects may take to finish one frame's drawing before the export gives up. */
export const UPDATE_WAIT_LIMIT_MS = 30_000;
/** How long the audio element may take to read the file's header. */
const METADATA_WAIT_LIMIT_MS = 30_000;

/** A failure of one step of the export, named for the user. */
class ExportStepError extends Error {
  constructor(step: string, cause: unknown) {
    super(step + ": " + (cause instanceof Error ? cause.message : String(cause)));
  }
}

async function step<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ExportStepError) throw error;
    throw new ExportStepError(name, error);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Sends one line of status text to the editor page. */
export function SendExportContext(text: string): void {
  sendNotice("export_context", text);
}

export class ExportRenderer {
  private _data: ExportData | undefined;
  private _audio: DecodedAudio | undefined;
  private _screen: HTMLElement | null = null;
  private _export_range = { start: 0, end: 0 };
  frames_to_render = 0;
  frames_rendered = 0;
  private readonly _spectrum_bytes = new Uint8Array(SPECTRUM_LENGTH);

  constructor(private readonly _project: Project) {}

  get data(): ExportData | undefined {
    return this._data;
  }

  get audio(): DecodedAudio | undefined {
    return this._audio;
  }

  /** The start of the export page: announce it, then wait for the project. */
  ConfirmCreation(): void {
    CustomLog("debug", "renderer created");
    sendNotice("export_page_ready", null);
    this.InitRender();
  }

  InitRender(): void {
    CustomLog("debug", "initialization of the renderer.");
    this._screen = this._project.screen;
    // Once: a second reception is not listened for.
    const stop = onNotice("export_data", (data) => {
      stop();
      CustomLog("debug", "received data from the main renderer.");
      this._data = data;
      void this.run(data);
    });
  }

  /** The whole export after the reception; any failure ends it through the main process. */
  private async run(data: ExportData): Promise<void> {
    try {
      await this.InitExport(data);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      CustomLog("error", "the export stopped: " + message);
      await request("export_failed", message).catch(() => window.close());
    }
  }

  async InitExport(data: unknown): Promise<void> {
    if (!globals().modules?.visual_objects) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return this.InitExport(data);
    }
    if (!IsAnObject(data) || Array.isArray(data) || !IsAnObject((data as ExportData).save)) {
      throw new ExportStepError("receiving the project", new Error("InitExport: invalid data provided!"));
    }
    const export_data = data as ExportData;
    this._data = export_data;
    const project = this._project;
    // Every page that draws this export (one, or each render worker) draws
    // the same particles: the flows take seeded generators before they exist.
    SetParticleFlowSeed(EXPORT_PARTICLE_SEED);
    await step("applying the project", async () => {
      const handler = project.save_handler;
      handler.save_data = export_data.save as unknown as ProjectDocument;
      try {
        await handler.applyLoadedSave();
      } catch (error) {
        // The editor shows what it could build of this document; so does the video.
        CustomLog("error", "the project could not be applied completely: " + String(error));
      }
      CustomLog("debug", "save loaded into the renderer");
    });
    const { width, height } = project.save_handler.screen;
    // A transparent export leaves the screen's own background out.
    document.documentElement.classList.toggle("transparent_export", export_data.output?.transparent === true);
    if (this._screen) {
      this._screen.style.setProperty("width", `${width}px`);
      this._screen.style.setProperty("height", `${height}px`);
    }
    await step("resizing the export window", () => request("resize_export_window", width, height));
    const cache_path = AudioCachePath(project.working_dir, export_data.audio_file_extension);
    CustomLog("debug", "using audio: " + cache_path);
    CustomLog("debug", "processing audio...");
    await this.GetAudioData();
  }

  async GetAudioData(): Promise<void> {
    if (this._data?.worker?.audio === "shared") {
      // Another worker decodes the song and shares each frame's spectrum: only its length is needed here.
      const info = await step("waiting for the decoded audio", () => request("shared_audio_info"));
      this._audio = { channels: [], sample_rate: info.sample_rate, duration: info.duration };
      CustomLog("debug", "audio decoded by another render worker. Preparing to render...");
      await this.PrepareRendering();
      return;
    }
    const audio = await step(
      "decoding the audio",
      () =>
        new Promise<AudioBuffer>((resolve, reject) => {
          this.GetAudioBuffer(resolve).catch(reject);
        }),
    );
    SendExportContext("Interleaving PCM data if needed (this might take a while for large stereo files)...");
    this._audio = ToDecodedAudio(audio);
    if (this._data?.worker?.audio === "share") {
      await request("share_audio_info", { duration: audio.duration, sample_rate: audio.sampleRate });
    }
    CustomLog("debug", "audio processed. Preparing to render...");
    await this.PrepareRendering();
  }

  /**
   * Reads and decodes the project's audio in four announced stages and hands
   * the decoded audio to the callback. The page reaches files only through the
   * media prefix of the current save folder, so it reads the project's audio
   * file there: the very bytes the editor copied into the audio cache file.
   */
  async GetAudioBuffer(callback: (buffer: AudioBuffer) => void): Promise<void> {
    if (typeof callback !== "function") throw new Error("GetAudioBuffer: Please provide a callback.");
    const data = this._data;
    if (!data) throw new Error("GetAudioBuffer: no project received yet.");
    const working_dir = this._project.working_dir.replace(/\\/g, "/");
    const source = AudioFilePath(working_dir, data.save.audio_filename);
    CustomLog("debug", "audio source: " + source);
    const url = CurrentSaveMediaURL(source, working_dir);
    if (url === undefined)
      throw new Error("GetAudioBuffer: " + source + " is not a file of the current save.");

    SendExportContext(BUFFER_STAGES[0]);
    // Read range by range straight into one buffer: the blob and array-buffer
    // stages of the announced sequence have nothing left to do.
    const bytes = await ReadMediaFile(url, "GetAudioBuffer");
    SendExportContext(BUFFER_STAGES[1]);
    SendExportContext(BUFFER_STAGES[2]);
    SendExportContext(BUFFER_STAGES[3]);
    callback(await DecodeAudioBytes(bytes));
  }

  async PrepareRendering(): Promise<void> {
    SendExportContext("Preparing rendering...");
    const audio = this._audio!;
    const range = await step("choosing the part of the song", () =>
      ExportRange(audio.duration, this._data?.output ?? {}),
    );
    this._export_range = range;
    this._project.export_start_time = range.start;
    this._project.frequency_array = [];
    // The objects read the duration from the playback element; it must know it before frame 0.
    if (this._project.audio_loaded) {
      await step("reading the audio's length", () =>
        withTimeout(
          this._project.whenAudioMetadata(),
          METADATA_WAIT_LIMIT_MS,
          "the audio element did not read the file",
        ),
      );
    }
    // Texts are measured and drawn with their fonts.
    await document.fonts.ready;
    CustomLog("info", "renderer ready, starting...");
    await this.StartRendering(DocumentFrameRate(this._project.save_handler.save_data));
  }

  async StartRendering(fps: number): Promise<void> {
    if (!IsANumber(fps)) {
      throw new Error("StartRendering: " + String(fps) + " is not a valid fps value, rendering aborted.");
    }
    // 2.3 s × 30 is 68.99999999999999 in floating point: that is 69 frames.
    this.frames_to_render = Math.floor((this._export_range.end - this._export_range.start) * fps + 1e-9);
    this.frames_rendered = 0;
    SendExportContext("Rendering...");
    await nextPaint();
    const worker = this._data?.worker;
    if (worker) {
      // A render worker of the fast export: its chunk only; the main process encodes.
      const audio = this._audio!;
      await RenderChunk(
        {
          project: this._project,
          audio,
          use_jpeg: this._data!.use_jpeg,
          length: this._export_range.end - this._export_range.start,
          keep_frames: this._data!.keep_frames === true,
          updatesFinished: (n) => this.updatesFinished(n),
        },
        worker,
        this.frames_to_render,
        fps,
      );
      return;
    }
    let more = true;
    while (more) more = await this.Render(fps);
  }

  /** Waits until every object has finished its last update; fails after a while. */
  private async updatesFinished(n: number): Promise<void> {
    const started = performance.now();
    while (!this._project.updateFinished()) {
      if (performance.now() - started > UPDATE_WAIT_LIMIT_MS) {
        throw new Error(`drawing frame ${n}: the objects did not finish drawing the previous frame.`);
      }
      await nextPaint();
    }
  }

  /** One iteration of the render loop; answers whether another follows. */
  async Render(fps: number): Promise<boolean> {
    const n = this.frames_rendered;
    const total = this.frames_to_render;
    if (n % 100 === 0 || n >= total) CustomLog("info", "rendered: " + n + "/" + total);
    sendNotice("frame_progress", [total, n]);
    const data = this._data!;
    const { width, height } = this._project.save_handler.screen;
    const rect = { x: 0, y: 0, width, height };
    // Drawn before it is captured: frame file n is the picture of time n / fps.
    PrepareFrame(this._project, this._audio!, fps, n, this._spectrum_bytes);
    if (n % 100 === 0) CustomLog("info", "audio time: " + n / fps);
    this._project.drawFrame();
    await this.updatesFinished(n);
    await nextPaint();
    await step("capturing frame " + n, () => request("capture_frame", rect, "frame" + n, data.use_jpeg, n));
    this.frames_rendered = n + 1;
    if (n < total) return true;
    sendNotice("frames_rendered", null);
    SendExportContext("Encoding video...");
    await this.encode(fps);
    return false;
  }

  private async encode(fps: number): Promise<void> {
    const data = this._data!;
    const { width, height } = this._project.save_handler.screen;
    try {
      await request("make_video", {
        width,
        height,
        audio_file_type: data.audio_file_type,
        fps,
        duration: this._export_range.end - this._export_range.start,
        audio_start: this._export_range.start,
        output_path: data.output_path,
        use_jpeg: data.use_jpeg,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      CustomLog("error", "The video encoding failed: " + message);
      alert(ENCODING_FAILED_ALERT + "\n\n" + message);
      // The editor has learnt the outcome from the encoder's own notice; a second
      // report could only reach it after this export, and end the next one.
      await request("close_export_window").catch(() => window.close());
      return;
    }
    CustomLog("info", "shutting down the renderer...");
    // A page cannot close a window it did not open itself: the main process does.
    await request("close_export_window").catch(() => window.close());
  }
}

/** The export page's start, run by the page start-up in export mode. */
export function ConfirmCreation(project: Project): ExportRenderer {
  const renderer = new ExportRenderer(project);
  renderer.ConfirmCreation();
  return renderer;
}
