// The picture of one moment, drawn as the export draws its frame of that
// moment: the offline spectrum of the decoded audio, the frame time n / fps,
// and the smoothing history of the frames before it. The paused editor shows
// these pictures, so what the user sees while seeking is what the video holds.

import { SPECTRUM_LENGTH } from "../common/spectrum.js";
import type { DecodedAudio } from "./audio/decoded_audio.js";
import { PrepareFrame } from "./export_worker.js";
import type { Project } from "./project.js";

/**
 * How much of the audio before the moment is replayed (state only, no
 * drawing) to build the smoothing history. The spectrum's own smoothing
 * (0.7 per frame) forgets a frame within a second, and three seconds let a
 * bar that falls by 1 % of full scale per frame come down from the top; each
 * replayed frame costs an FFT (600 frames took 250 ms on a loaded machine,
 * too slow for a slider being dragged).
 */
export const STILL_HISTORY_SECONDS = 3;

/** The export's frame of `time` seconds: the last one that starts at or before it. */
export function StillFrameIndex(time: number, fps: number): number {
  if (!Number.isFinite(time) || time <= 0) return 0;
  // 2.3 × 30 is 68.99999999999999 in floating point: that is frame 69.
  return Math.floor(time * fps + 1e-9);
}

/**
 * Draws the scene as the export's frame of `time` (without audio: silence at
 * that time) and answers that frame's index. The history starts afresh, as an
 * export does, STILL_HISTORY_SECONDS before the frame (or at frame 0).
 */
export function DrawStillFrame(project: Project, audio: DecodedAudio | undefined, time: number): number {
  const fps = project.save_handler.fps;
  const n = StillFrameIndex(time, fps);
  const bytes = new Uint8Array(SPECTRUM_LENGTH);
  project.drawOffline(() => {
    project.restartFrameState();
    if (audio) {
      for (let k = Math.max(0, n - Math.ceil(STILL_HISTORY_SECONDS * fps)); k < n; k++) {
        PrepareFrame(project, audio, fps, k, bytes);
        project.advanceFrame();
      }
      PrepareFrame(project, audio, fps, n, bytes);
    } else {
      project.export_frame_index = n;
    }
    project.drawFrame();
  });
  return n;
}
