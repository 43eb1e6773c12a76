// The control bar's playback, position and loop controls, bound to the audio
// loaded last; they do nothing before the first audio is loaded.

import { globals } from "../../page_globals.js";
import type { Project } from "../../project.js";
import { CustomLog } from "../../utils/custom_log.js";
import { InputDialog, MessageDialog } from "../dialogs.js";
import { RedrawStill, SeekTo, SeekToEnd, SeekToStart } from "./still_preview.js";

const ACTIVATED = "activated";
/** How often the position slider asks whether the new audio is ready, in milliseconds. */
const READY_POLL_INTERVAL = 10;
/** How often the slider and the time display follow the playback, in milliseconds. */
const FOLLOW_INTERVAL = 200;
/** Shown in place of a duration the audio does not know yet. */
const UNKNOWN_TIME = "-:--";

export const audio_ui_state = {
  audio_range_used: false,
};

let follow_timers_started = false;
/** The listeners of the audio loaded last; a new load removes them all. */
let bindings: AbortController | undefined;
let ready_poll: ReturnType<typeof setInterval> | undefined;

function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the editor page has no element "${id}".`);
  return found as T;
}

function pageProject(): Project {
  const project = globals().project;
  if (!project) throw new Error("the page has no project yet.");
  return project;
}

/** Seconds as "m:ss" (minutes not zero-filled): 65 gives "1:05". */
export function FormatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return UNKNOWN_TIME;
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? "0" : ""}${rest}`;
}

/**
 * A time typed by the user, in seconds: "m:ss" (also "h:mm:ss", fractions of
 * a second allowed) or plain seconds. Absent for anything else.
 */
export function ParseTime(text: string): number | undefined {
  const parts = text.trim().split(":");
  if (parts.length > 3 || parts.some((part) => !/^\d+(\.\d+)?$/.test(part.trim()))) return undefined;
  const numbers = parts.map((part) => Number(part));
  // Only the last part may have a fraction, and only it may reach 60 when alone.
  if (numbers.slice(0, -1).some((n) => !Number.isInteger(n))) return undefined;
  if (parts.length > 1 && numbers.slice(1).some((n) => n >= 60)) return undefined;
  return numbers.reduce((total, n) => total * 60 + n, 0);
}

export const TYPED_TIME_QUESTION = "Go to time (minutes:seconds, e.g. 1:05):";

/** Asks for a time and moves the playback there. */
export function AskTimeAndSeek(): void {
  InputDialog(TYPED_TIME_QUESTION, (text) => {
    const seconds = ParseTime(text);
    if (seconds === undefined) {
      MessageDialog("warn", `"${text}" is not a time: type minutes and seconds, such as 1:05, or seconds.`);
      return;
    }
    SeekTo(seconds);
    UpdateAudioRange();
    UpdateTimeDisplay();
  });
}

/** Shows the project's audio file name in the project tab's audio picker. */
export function ShowAudioFileName(filename: string): void {
  element<HTMLElement & { setProp?(prop: "path", value: string): boolean }>("load-audio-picker").setProp?.(
    "path",
    filename,
  );
}

/** Marks which of play, pause and stop shows the current mode. */
function activateOnly(id: "play_audio" | "pause_audio" | "stop_audio"): void {
  for (const other of ["play_audio", "pause_audio", "stop_audio"]) {
    element(other).classList.toggle(ACTIVATED, other === id);
  }
}

/** Moves the position slider to the audio position, unless the user holds it. */
export function UpdateAudioRange(): void {
  if (audio_ui_state.audio_range_used) return;
  const project = globals().project;
  if (!project) return;
  element<HTMLInputElement>("audio_range").value = String(project.getAudioCurrentTime());
}

/** Rewrites the time display; at the end of an audio that does not loop, pause shows as active. */
export function UpdateTimeDisplay(): void {
  const project = globals().project;
  if (!project) return;
  const display = element("time_display");
  if (!project.audio_loaded) {
    // A project loaded without audio: as at start.
    display.textContent = `${FormatTime(0)} | ${FormatTime(0)}`;
    return;
  }
  const time = project.getAudioCurrentTime();
  const duration = project.getAudioDuration();
  display.textContent = `${FormatTime(time)} | ${FormatTime(duration)}`;
  if (time === duration && !project.getAudioIsLooping()) {
    element("play_audio").classList.remove(ACTIVATED);
    element("pause_audio").classList.add(ACTIVATED);
  }
}

/** Sets the slider's range once the audio knows its duration, asking every 10 ms. */
function pollAudioReady(project: Project, range: HTMLInputElement, signal: AbortSignal): void {
  clearInterval(ready_poll);
  const attempt = (): boolean => {
    if (signal.aborted) return true;
    if (!project.audioReady()) return false;
    range.max = String(project.getAudioDuration());
    return true;
  };
  if (attempt()) return;
  const poll = setInterval(() => {
    if (attempt()) clearInterval(poll);
  }, READY_POLL_INTERVAL);
  ready_poll = poll;
  // An audio that cannot be read will never be ready: stop asking.
  project.audio_element?.addEventListener("error", () => clearInterval(poll), { signal });
  signal.addEventListener("abort", () => clearInterval(poll));
}

/** Binds the playback controls to the audio just loaded. */
export function SetupAudioUI(): void {
  const project = pageProject();
  bindings?.abort();
  bindings = new AbortController();
  const { signal } = bindings;
  const on = (id: string, type: string, listener: (event: Event) => void): void =>
    element(id).addEventListener(type, listener, { signal });

  ShowAudioFileName(project.save_handler.save_data.audio_filename);

  on("play_audio", "click", () => {
    void project.playVisuals();
    activateOnly("play_audio");
  });
  on("pause_audio", "click", () => {
    project.pauseVisuals();
    activateOnly("pause_audio");
  });
  on("stop_audio", "click", () => {
    project.stopVisuals();
    activateOnly("stop_audio");
    RedrawStill();
  });
  on("audio_to_start", "click", () => SeekToStart());
  on("audio_to_end", "click", () => SeekToEnd());
  on("time_display", "click", () => AskTimeAndSeek());

  // A new audio starts stopped and without looping: no button shows a mode it is not in.
  for (const id of ["play_audio", "pause_audio", "stop_audio"]) element(id).classList.remove(ACTIVATED);
  const loop = element("loop_audio");
  loop.classList.remove(ACTIVATED);
  on("loop_audio", "click", () => {
    project.audioLoopToggle();
    loop.classList.toggle(ACTIVATED);
  });

  const range = element<HTMLInputElement>("audio_range");
  range.min = "0";
  range.max = "0";
  range.value = "0";
  pollAudioReady(project, range, signal);
  on("audio_range", "pointerdown", () => {
    audio_ui_state.audio_range_used = true;
  });
  // The pointer may be released anywhere in the window.
  window.addEventListener(
    "pointerup",
    () => {
      audio_ui_state.audio_range_used = false;
    },
    { signal },
  );
  on("audio_range", "input", () => {
    const seconds = Number(range.value);
    if (Number.isFinite(seconds) && seconds >= 0) SeekTo(seconds);
  });

  if (!follow_timers_started) {
    follow_timers_started = true;
    setInterval(UpdateAudioRange, FOLLOW_INTERVAL);
    setInterval(UpdateTimeDisplay, FOLLOW_INTERVAL);
  }
  UpdateTimeDisplay();
  // A new audio starts at 0: the screen shows the video's first frame.
  RedrawStill();
  CustomLog("debug", "playback controls bound to the new audio.");
}
