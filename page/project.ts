// The root of a page's runtime: the document (through its SaveHandler), the
// frame loop, and the per-frame audio values the visual objects read.

import { CustomLog } from "./utils/custom_log.js";
import { IsANumber } from "./utils/type_tests.js";
import type { SaveHandler } from "./save_handler.js";
import type { SystemValues } from "./system/index.js";

/** What the project needs of the editor's user interface (Part of the editor page only). */
export interface ProjectUserInterface {
  loadingMode(is_loading: boolean): void;
  /** The editor's file browser; calls back with the chosen path, never on cancel. */
  FileBrowserDialog?(
    settings: { type: "get_file" | "get_directory" | "save_file"; allowed_extensions?: string[] },
    callback: (path: string) => void | Promise<void>,
  ): Promise<void>;
}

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

  stop_flag = false;
  animating = false;
  frame_interval: number | undefined;
  fps_array: number[] = [];
  fps_array_max_length = 10;
  time: FrameClock = { start: undefined, now: undefined, then: undefined, elapsed: undefined };
  current_time: number | undefined;
  audio_duration: number | undefined;
  _frequency_array: number[] = [];
  _volume = 0;
  visuals_updated: boolean[] = [];
  _audio_file_type: string | undefined;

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
    if (elapsed > interval && this.updateFinished()) {
      this.fps_array.push(Math.trunc(1000 / elapsed));
      this.time.then = now - (elapsed % interval);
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

  /** The per-frame audio analysis; filled in by the audio module. */
  audioStep(): void {
    this.current_time = undefined;
  }

  updateFPSDisplay(): void {
    if (this.fps_array.length > this.fps_array_max_length) {
      this.fps_array.splice(0, this.fps_array.length - this.fps_array_max_length);
    }
    const sum = this.fps_array.reduce((a, b) => a + b, 0);
    const average = sum / this.fps_array_max_length;
    const display = document.getElementById("fps");
    if (display) display.textContent = String(average) + "FPS";
  }

  setFPS(fps: number): void {
    this.save_handler.fps = fps;
    this.stopAnimating();
  }
}
