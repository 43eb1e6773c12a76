// What every spectrum visualizer shares: the points picked out of a range of
// the spectrum and their smoothing over time. The state lives in one plain
// object per visualizer, apart from any drawing, so that an export can advance
// the smoothing over frames it does not draw.

import { MappedArray } from "../utils/array_helpers.js";
import type { VVisualizer } from "./visual_object.js";

export type SmoothingType = "proportional_decrease" | "linear_decrease" | "average";

/** The spectrum before the first frame: 1024 zeros. */
const SILENCE: readonly number[] = Object.freeze(new Array<number>(1024).fill(0));

/** One point of this update, `v`, held against its previous smoothed value `p`. */
export function SmoothPoint(type: string, k: number, p: number, v: number): number {
  switch (type) {
    case "linear_decrease":
      // Falls by at most 255 × k per update: k = 0 holds peaks, k ≥ 1 lets go at once.
      return v < p - 255 * k ? p - 255 * k : v;
    case "proportional_decrease":
      // Falls to no less than k × p: k = 1 holds, above 1 grows on every update.
      return v < p * k ? p * k : v;
    case "average":
      return k * p + (1 - k) * Math.abs(v);
    default:
      return v;
  }
}

export interface PointsSettings {
  /** How many points. */
  count: number;
  /** Spectrum indexes of the first and the last point; a > b mirrors. */
  range: readonly [number, number];
  type: string;
  factor: number;
}

/** The points of one visualizer and their smoothing history. */
export class VisualizerPoints {
  /** This update's smoothed points (0 to 255). */
  points: number[] = [];
  /** The previous update's smoothed points; absent at first. */
  previous_points: number[] | undefined = undefined;
  /** Set at creation and by a change of count, range or smoothing: the next update starts afresh. */
  reset_flag = true;

  /** Picks and smooths this update's points from the spectrum (absent or empty before the first frame). */
  compute(spectrum: ArrayLike<number> | undefined, settings: PointsSettings): number[] {
    const source = spectrum && spectrum.length > 0 ? spectrum : SILENCE;
    const [a, b] = settings.range;
    const points = MappedArray(source, settings.count, a, b);
    let previous = this.previous_points;
    if (previous === undefined || this.reset_flag || previous.length !== points.length) {
      previous = points;
      this.reset_flag = false;
    }
    const { type, factor } = settings;
    for (let i = 0; i < points.length; i++) points[i] = SmoothPoint(type, factor, previous[i], points[i]);
    this.previous_points = points;
    this.points = points;
    return points;
  }
}

/** The settings of a visualizer as its record holds them now. */
export function ReadPointsSettings(object: VVisualizer): PointsSettings {
  return {
    count: object.visualizer_points_count.getCurrentValue() ?? 0,
    range: object.visualizer_analyzer_range.getCurrentValue() ?? [0, 0],
    type: object.visualization_smoothing_type.getCurrentValue() ?? "average",
    factor: object.visualization_smoothing_factor.getCurrentValue() ?? 0,
  };
}

/** Advances the object's points by one update, from the project's current spectrum. */
export function ComputeVisualizerPoints(object: VVisualizer, state: VisualizerPoints): number[] {
  return state.compute(object.owner_project.getFrequencyArray(), ReadPointsSettings(object));
}

/**
 * The visualizer reactions: a new count or range restarts the smoothing and
 * redraws at once; a new smoothing type or factor restarts it from the next frame.
 */
export function SubscribeVisualizerReactions(
  object: VVisualizer,
  state: VisualizerPoints,
  update: () => void,
): void {
  const restartAndUpdate = (): void => {
    state.reset_flag = true;
    update();
  };
  const restart = (): void => {
    state.reset_flag = true;
  };
  object.visualizer_points_count.subscribeToEvent("value_changed", restartAndUpdate);
  object.visualizer_analyzer_range.subscribeToEvent("value_changed", restartAndUpdate);
  object.visualization_smoothing_type.subscribeToEvent("value_changed", restart);
  object.visualization_smoothing_factor.subscribeToEvent("value_changed", restart);
}
