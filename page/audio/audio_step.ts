// The smoothing half of the per-frame audio step, shared by both pages: the
// log-axis spectrum of this frame (from the live analyser, or computed offline
// by the export) is smoothed against the previous frame and averaged into the
// volume. Kept apart from the project so that it can run, and be tested,
// without a page clock or an audio element.

import { smoothSpectrum, spectrumVolume } from "../../common/spectrum.js";

export interface AudioStepResult {
  spectrum: number[];
  volume: number;
}

export class SpectrumSmoother {
  /** The previous frame's smoothed spectrum; absent until the first frame (and after a restart). */
  private _previous: number[] | undefined;

  get previous(): readonly number[] | undefined {
    return this._previous;
  }

  /** Forgets the history: the next frame is smoothed as a first frame is. */
  restart(): void {
    this._previous = undefined;
  }

  /**
   * Smooths `spectrum` in place (it becomes the previous spectrum of the next
   * frame) and computes the volume. The first frame is its own previous.
   */
  smooth(spectrum: number[]): AudioStepResult {
    smoothSpectrum(spectrum, this._previous);
    this._previous = spectrum;
    return { spectrum, volume: spectrumVolume(spectrum) };
  }
}
