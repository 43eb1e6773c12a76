// The root of a page's runtime: the document (through its SaveHandler), the
// frame loop, and the per-frame audio values the visual objects read.

import { DocumentFrameRate } from "../common/output_formats.js";
import { CustomLog } from "./utils/custom_log.js";
import { IsANumber } from "./utils/type_tests.js";
import { LinearToLog } from "./utils/array_helpers.js";
import { AudioChain } from "./audio/audio_chain.js";
import { CurrentSaveMediaURL } from "./audio/media_url.js";
import { SpectrumSmoother } from "./audio/audio_step.js";
import { DecodeAudioURL, type DecodedAudio } from "./audio/decoded_audio.js";
import type { SaveHandler } from "./save_handler.js";
import type { SystemValues } from "./system/index.js";
import type { RackBuilder } from "./visual_objects/properties/owner.js";

/** What the project needs of the editor's user interface (Part of the editor page only). */
export interface ProjectUserInterface {
  loadingMode(is_loading: boolean): void;
  /** Binds the playback controls to the audio just loaded. */
  setupAudioUI?(): void;
  /** Shows the document's audio file name in the audio file picker. */
  showAudioFileName?(filename: string): void;
  /** Shows the archive the open project comes from in the save picker. */
  showOpenSave?(path: string): void;
  /** Tells the user (the editor's message dialog); a "confirm" calls back with the answer. */
  showMessage?(
    type: "info" | "warn" | "error" | "confirm",
    text: string,
    callback?: (answer: boolean) => void,
  ): void;
  /** The editor's file browser; calls back with the chosen path, never on cancel. */
  FileBrowserDialog?(
    settings: { type: "get_file" | "get_directory" | "save_file"; allowed_extensions?: string[] },
    callback: (path: string) => void | Promise<void>,
  ): Promise<void>;
}

/**
 * How much earlier than the frame interval a repaint may come and still draw:
 * repaints jitter around their period, and a frame skipped for want of a
 * fraction of a millisecond halves the rate for that frame.
 */
const FRAME_INTERVAL_TOLERANCE = 0.1;
/** The fps display counts the frames drawn over this last stretch of time, in milliseconds. */
const FPS_WINDOW_MS = 1000;
const FPS_MIN_SPAN_MS = 250;

export interface FrameClock {
  start: number | undefined;
  now: number | undefined;
  then: number | undefined;
  elapsed: number | undefined;
}

export class Project {
  private _save_handler: SaveHandler | undefined;
  private _user_interface: ProjectUserInterface | undefined;
  private readonly _working_dir: string;
  private readonly _root_dir: string;
  private readonly _os: string;
  private readonly _export_mode: boolean;

  /** The editor's builder of the objects' racks; none in the export page. */
  rack_builder: RackBuilder | null = null;
  stop_flag = false;
  animating = false;
  frame_interval: number | undefined;
  /** When each frame of the last second was drawn (page clock, ms), for the fps display. */
  fps_array: number[] = [];
  time: FrameClock = { start: undefined, now: undefined, then: undefined, elapsed: undefined };
  current_time: number | undefined;
  audio_duration: number | undefined;
  _frequency_array: number[] = [];
  _volume = 0;
  visuals_updated: boolean[] = [];
  _audio_file_type: string | undefined;

  /** The playing audio and its analyser; absent until loadAudio and after closeAudio. */
  private _audio: AudioChain | undefined;
  private readonly _smoother = new SpectrumSmoother();
  /** Export mode: the index of the frame being drawn (frames rendered so far). */
  private _export_frame_index = 0;
  /** Set while the editor draws a frame as the export does (offline spectrum, frame time). */
  private _offline_frames = false;
  /** The loaded audio decoded to samples (editor page), once decoding has finished. */
  private _decoded: DecodedAudio | undefined;
  private _decoding: Promise<DecodedAudio | undefined> | undefined;

  /** Identifies the one live chain of ticks; a tick of an older chain ends itself. */
  private _chain = 0;
  private _frame_request: number | undefined;

  constructor(system: SystemValues, export_mode: boolean) {
    this._working_dir = system.working_dir;
    this._root_dir = system.root_dir;
    this._os = system.os;
    this._export_mode = export_mode;
  }

  get save_handler(): SaveHandler {
    if (!this._save_handler) throw new Error("save_handler: the project has no save handler yet.");
    return this._save_handler;
  }

  set save_handler(handler: SaveHandler) {
    this._save_handler = handler;
    handler.owner_project = this;
  }

  get user_interface(): ProjectUserInterface | undefined {
    return this._user_interface;
  }

  set user_interface(ui: ProjectUserInterface | undefined) {
    this._user_interface = ui;
  }

  get working_dir(): string {
    return this._working_dir;
  }
  get root_dir(): string {
    return this._root_dir;
  }
  get export_mode(): boolean {
    return this._export_mode;
  }
  get os(): string {
    return this._os;
  }
  get volume(): number {
    return this._volume;
  }

  get screen(): HTMLElement | null {
    return document.getElementById("screen");
  }

  get audio_file_type(): string | undefined {
    return this._audio_file_type;
  }
  set audio_file_type(type: string | undefined) {
    this._audio_file_type = type;
  }

  get frequency_array(): number[] {
    return this._frequency_array;
  }
  set frequency_array(array: number[]) {
    this._frequency_array = array;
  }

  addToFrequencyArray(value: number): void {
    this._frequency_array.push(value);
  }

  getFrequencyArray(): number[] {
    return this._frequency_array;
  }

  startAnimating(fps: number): void {
    if (!IsANumber(fps)) {
      throw new Error("StartAnimating: " + String(fps) + " is not a valid fps value, start aborted.");
    }
    // A stop followed at once by a start must not leave the old chain ticking.
    if (this._frame_request !== undefined) cancelAnimationFrame(this._frame_request);
    this._frame_request = undefined;
    const chain = ++this._chain;
    this.stop_flag = false;
    this.animating = true;
    this.frame_interval = 1000 / fps;
    this.time.then = performance.now();
    this.time.start = this.time.then;
    this.tick(chain);
    CustomLog("info", "animation started.");
  }

  stopAnimating(): void {
    this.stop_flag = true;
    this.animating = false;
    if (this._frame_request !== undefined) cancelAnimationFrame(this._frame_request);
    this._frame_request = undefined;
    CustomLog("info", "animation stopped.");
  }

  private tick(chain: number): void {
    if (this.stop_flag || chain !== this._chain) return;
    this._frame_request = requestAnimationFrame(() => this.tick(chain));
    const now = performance.now();
    this.time.now = now;
    const elapsed = now - (this.time.then ?? now);
    this.time.elapsed = elapsed;
    const interval = this.frame_interval ?? Infinity;
    if (elapsed >= interval * (1 - FRAME_INTERVAL_TOLERANCE) && this.updateFinished()) {
      // The next frame is due one interval after this one was due, so the
      // rate keeps to the fps on average whatever the repaint rate; after a
      // stall the schedule starts again from now instead of catching up.
      const due = (this.time.then ?? now) + interval;
      this.time.then = now - due > interval ? now : due;
      this.fps_array.push(now);
      this.drawFrame();
    }
  }

  updateFinished(): boolean {
    return this.visuals_updated.every((done) => done);
  }

  /** One frame: the audio step, then every live object in registration order. */
  drawFrame(): void {
    this.audioStep();
    this.visuals_updated = [];
    const objects = this._save_handler ? [...this._save_handler.objects.values()] : [];
    objects.forEach((object, index) => {
      this.visuals_updated[index] = false;
      this.visuals_updated[index] = object.update();
    });
  }

  /**
   * A frame of state only, for an export worker that starts mid-video: the
   * audio step and every object's own state (smoothing, particles) move on as
   * drawFrame would move them, without touching the page. An object that
   * cannot advance its state apart from drawing is updated as usual.
   */
  advanceFrame(): void {
    this.audioStep();
    const objects = this._save_handler ? [...this._save_handler.objects.values()] : [];
    for (const object of objects) {
      if (object.advance) object.advance();
      else object.update();
    }
  }

  /**
   * The audio step of a frame: this frame's spectrum (the live analyser's, or
   * the one the export set), its smoothing against the previous frame, the
   * volume, the current time and the duration. Export workers may run it
   * alone to advance the smoothing over frames they do not draw.
   */
  audioStep(): void {
    if (this._export_mode || this._offline_frames) {
      this.current_time = this.exportFrameTime(this._export_frame_index);
    } else if (this._audio) {
      this._frequency_array = LinearToLog(this._audio.readBytes());
      this.current_time = this._audio.element.currentTime;
    } else {
      // No audio: nothing new to analyse, the last spectrum stays as it is.
      this.current_time = 0;
    }
    this.audio_duration = this.getAudioDuration();
    this._volume = this._smoother.smooth(this._frequency_array).volume;
  }

  /**
   * Runs `draw` with the audio step of an export page: the spectrum the caller
   * set with setOfflineSpectrum and the time export_frame_index / fps, read
   * back by getAudioCurrentTime too. The paused editor draws its still
   * pictures this way, so they are the export's frames.
   */
  drawOffline(draw: () => void): void {
    const was = this._offline_frames;
    this._offline_frames = true;
    try {
      draw();
    } finally {
      this._offline_frames = was;
    }
  }

  /** Forgets the smoothing history of the spectrum and of every object: the next frame starts as an export's first. */
  restartFrameState(): void {
    this._smoother.restart();
    this._frequency_array = [];
    if (!this._save_handler) return;
    for (const object of this._save_handler.objects.values()) object.restartState?.();
  }

  /**
   * Export mode: the raw byte spectrum of the frame about to be drawn (1024
   * analyser-like values, e.g. from offlineByteSpectrum), re-indexed onto the
   * log axis here; the next audioStep smooths it as it smooths the live one.
   */
  setOfflineSpectrum(bytes: ArrayLike<number>): void {
    this._frequency_array = LinearToLog(bytes);
  }

  /** Export: where frame 0 lies in the song, in seconds (a part of the song starts later). */
  export_start_time = 0;

  /** The time of frame k of an export: its start plus k frames at the document's frame rate. */
  exportFrameTime(k: number): number {
    return this.export_start_time + k / DocumentFrameRate(this.save_handler.save_data);
  }

  /** Export mode: frame n (from 0) of the video has the time start + n / fps. */
  get export_frame_index(): number {
    return this._export_frame_index;
  }
  set export_frame_index(index: number) {
    if (!Number.isInteger(index) || index < 0) {
      throw new SyntaxError("export_frame_index: " + String(index) + " is not a frame index.");
    }
    this._export_frame_index = index;
  }

  /**
   * The frames actually drawn per second: the draws counted over the last
   * second (or since the loop started, when that is more recent), to one
   * decimal. Absent while the loop is stopped: the display keeps its value.
   */
  measuredFPS(now = performance.now()): number | undefined {
    if (!this.animating) return undefined;
    const start = this.time.start ?? now;
    const from = Math.max(now - FPS_WINDOW_MS, start);
    // Draws of an earlier run of the loop, or older than the window, do not count.
    const times = this.fps_array;
    let old = 0;
    while (old < times.length && times[old] < from) old++;
    if (old > 0) times.splice(0, old);
    const span = now - from;
    // Too short a stretch to say anything yet (the loop has just started).
    if (span < FPS_MIN_SPAN_MS) return undefined;
    return Math.round((times.length * 10000) / span) / 10;
  }

  updateFPSDisplay(): void {
    const fps = this.measuredFPS();
    if (fps === undefined) return;
    const display = document.getElementById("fps");
    if (display) display.textContent = String(fps) + "FPS";
  }

  setFPS(fps: number): void {
    this.save_handler.fps = fps;
    this.stopAnimating();
    if (this._audio && !this._audio.element.paused) this.startAnimating(fps);
  }

  // Playback ----------------------------------------------------------------

  /** Whether an audio file is loaded (the playback controls act only then). */
  get audio_loaded(): boolean {
    return this._audio !== undefined;
  }

  /** The playback element, for the editor's controls; absent without audio. */
  get audio_element(): HTMLAudioElement | undefined {
    return this._audio?.element;
  }

  /**
   * Starts the frame loop at the document's fps if it is not running, then the
   * audio. Completes once playback has started; a refused start is logged.
   */
  async playVisuals(): Promise<void> {
    const audio = this._audio;
    if (!audio) {
      CustomLog("debug", "playVisuals: no audio loaded.");
      return;
    }
    if (!this.animating) this.startAnimating(this.save_handler.fps);
    try {
      await audio.play();
    } catch (error) {
      // A pause or a new file before playback began interrupts the start: nothing failed.
      if (error instanceof DOMException && error.name === "AbortError") return;
      CustomLog("error", "playVisuals: the audio could not be played: " + String(error));
    }
  }

  pauseVisuals(): void {
    if (this.animating) this.stopAnimating();
    this._audio?.pause();
  }

  stopVisuals(): void {
    this.pauseVisuals();
    if (this._audio) this._audio.element.currentTime = 0;
  }

  /** True once the element can play through to the end (ready state 4). */
  audioReady(): boolean {
    return this._audio?.element.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA;
  }

  /** The duration in seconds; NaN without audio and until the element has read the file's header. */
  getAudioDuration(): number {
    return this._audio ? this._audio.element.duration : NaN;
  }

  /** Live: the playback position in seconds (0 without audio). Export: the frame time of the audio step. */
  getAudioCurrentTime(): number {
    if (this._export_mode || this._offline_frames) return this.current_time ?? 0;
    return this._audio ? this._audio.element.currentTime : 0;
  }

  setAudioCurrentTime(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) {
      throw new SyntaxError("setAudioCurrentTime: " + String(seconds) + " is not a valid time.");
    }
    if (this._audio) this._audio.element.currentTime = seconds;
  }

  audioToStart(): void {
    this.setAudioCurrentTime(0);
  }

  audioToEnd(): void {
    const duration = this.getAudioDuration();
    // Unknown until the header is read; an endless stream has no end to go to.
    if (Number.isFinite(duration)) this.setAudioCurrentTime(duration);
  }

  audioLoopToggle(): void {
    if (this._audio) this._audio.element.loop = !this._audio.element.loop;
  }

  getAudioIsLooping(): boolean {
    return this._audio?.element.loop ?? false;
  }

  /**
   * Replaces the audio by the file at `path`, a full path inside the current
   * save folder (served to the page under the media prefix). Does not wait for
   * the file: the duration is known once `whenAudioMetadata` completes.
   */
  loadAudio(path: string): void {
    if (typeof path !== "string" || path === "") {
      throw new Error("LoadAudio: No file data provided, couldn't load the audio file.");
    }
    CustomLog("info", "loading audio...");
    const url = CurrentSaveMediaURL(path, this._working_dir);
    // The page can reach the project's media only; anything else would never load.
    if (url === undefined)
      throw new Error("LoadAudio: " + path + " is not a file of the current save folder.");
    const old = this._audio;
    if (old) {
      old.pause();
      old.element.currentTime = 0;
      // Callers close the audio first; a context left open would keep its output device.
      if (!old.closed) void old.close();
    }
    // An export page never plays the song: it reads its length only.
    const audio = new AudioChain(url, this._export_mode ? "metadata" : "auto");
    audio.element.addEventListener("error", () => {
      if (audio.closed) return;
      const code = audio.element.error?.code ?? "unknown";
      CustomLog(
        "error",
        "LoadAudio: " + path + " could not be read as audio (media error " + String(code) + ").",
      );
    });
    this._audio = audio;
    this._decoded = undefined;
    this._decoding = undefined;
    if (!this._export_mode) {
      // The paused editor draws the export's pictures, which need the samples.
      const decoding = DecodeAudioURL(url).then(
        (decoded) => {
          if (this._audio === audio) this._decoded = decoded;
          return this._audio === audio ? decoded : undefined;
        },
        (error: unknown) => {
          CustomLog("warn", "LoadAudio: " + path + " could not be decoded for the preview: " + String(error));
          return undefined;
        },
      );
      this._decoding = decoding;
      this._user_interface?.setupAudioUI?.();
    }
    CustomLog("info", "audio loaded successfully.");
  }

  /** The loaded audio decoded to samples (editor page); absent until decoded, and without audio. */
  get decoded_audio(): DecodedAudio | undefined {
    return this._decoded;
  }

  /** Completes with the decoded audio, or absent when there is none or it cannot be decoded. */
  whenAudioDecoded(): Promise<DecodedAudio | undefined> {
    return this._decoding ?? Promise.resolve(undefined);
  }

  /**
   * Completes with the duration once the loaded audio's header is read; fails
   * when there is no audio or the file cannot be read.
   */
  whenAudioMetadata(): Promise<number> {
    const audio = this._audio;
    if (!audio) return Promise.reject(new Error("whenAudioMetadata: no audio loaded."));
    const element = audio.element;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(element.duration);
    if (element.error)
      return Promise.reject(new Error("whenAudioMetadata: the audio file could not be read."));
    return new Promise((resolve, reject) => {
      const done = (): void => {
        element.removeEventListener("loadedmetadata", loaded);
        element.removeEventListener("error", failed);
      };
      const loaded = (): void => {
        done();
        resolve(element.duration);
      };
      const failed = (): void => {
        done();
        reject(new Error("whenAudioMetadata: the audio file could not be read."));
      };
      element.addEventListener("loadedmetadata", loaded);
      element.addEventListener("error", failed);
    });
  }

  /**
   * Closes the audio context. The audio is then gone: the frame loop stops and
   * the element lets go of its file, so a project loaded without audio does
   * not keep playing the old one unheard.
   */
  async closeAudio(): Promise<void> {
    CustomLog("info", "Closing audio context if any...");
    const audio = this._audio;
    if (audio) {
      if (this.animating) this.stopAnimating();
      this._audio = undefined;
      this._decoded = undefined;
      this._decoding = undefined;
      await audio.close();
    }
    if (!this._export_mode && this._save_handler) {
      this._user_interface?.showAudioFileName?.(this._save_handler.save_data.audio_filename);
    }
    CustomLog("info", "Audio context closed.");
  }
}
