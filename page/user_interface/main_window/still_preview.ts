// While the audio is paused or stopped the screen shows the moment the
// playback position points at, drawn as the export draws it: after a seek
// (the position slider, the start and end buttons, a typed time, a shortcut),
// after a stop, when an audio or a project has been loaded, and when an
// object appears on the screen. Playing, the frame loop draws instead.

import { globals } from "../../page_globals.js";
import type { Project } from "../../project.js";
import { DrawStillFrame } from "../../still_frame.js";
import { CustomLog } from "../../utils/custom_log.js";

let redraw_requested = false;
/** Counts the redraws asked for: one that waited for the audio gives way to a later one. */
let generation = 0;

function pageProject(): Project | undefined {
  return globals().project;
}

/** Draws the still picture now, once the audio it needs is decoded; nothing while playing. */
async function drawStill(): Promise<void> {
  const project = pageProject();
  if (!project || project.animating) return;
  const token = ++generation;
  if (project.audio_loaded && !project.decoded_audio) {
    // The duration for the time texts, and the samples for the spectrum.
    await project.whenAudioMetadata().catch(() => undefined);
    await project.whenAudioDecoded();
    if (token !== generation || project.animating) return;
  }
  DrawStillFrame(project, project.decoded_audio, project.getAudioCurrentTime());
}

/**
 * Redraws the paused screen at the playback position, at the next repaint;
 * requests made before then are one redraw.
 */
export function RedrawStill(): void {
  if (redraw_requested) return;
  redraw_requested = true;
  requestAnimationFrame(() => {
    redraw_requested = false;
    drawStill().catch((error: unknown) =>
      CustomLog("error", "RedrawStill: " + (error instanceof Error ? error.message : String(error))),
    );
  });
}

/**
 * Moves the playback to `seconds` (held within the audio's length); paused or
 * stopped, the screen then shows that moment. Does nothing without audio.
 */
export function SeekTo(seconds: number): void {
  const project = pageProject();
  if (!project?.audio_loaded || !Number.isFinite(seconds)) return;
  const duration = project.getAudioDuration();
  const bounded = Math.max(0, Number.isFinite(duration) ? Math.min(seconds, duration) : seconds);
  project.setAudioCurrentTime(bounded);
  RedrawStill();
}

/** To the start of the audio (the Home key and the to-start button). */
export function SeekToStart(): void {
  SeekTo(0);
}

/** To the end of the audio (the End key and the to-end button). */
export function SeekToEnd(): void {
  const duration = pageProject()?.getAudioDuration() ?? NaN;
  if (Number.isFinite(duration)) SeekTo(duration);
}

/** Redraws the paused screen whenever an object's element joins it (a new object, a loaded project). */
export function SetupStillPreview(screen: HTMLElement): void {
  new MutationObserver((changes) => {
    if (changes.some((change) => change.addedNodes.length > 0)) RedrawStill();
  }).observe(screen, { childList: true });
  RedrawStill();
}
