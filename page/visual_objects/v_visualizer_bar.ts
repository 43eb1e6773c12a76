// What the two bar visualizers share: one element per point, kept from frame
// to frame (only lengths and, for the ring, placements change per frame), and
// the pure geometry of the row and the ring. Style values come from documents,
// so they go in through setProperty only.

import type { Size } from "../../common/document/defaults.js";
import { SetStyleValue } from "./style_value.js";
import type { VVisualizerBar } from "./visual_object.js";

/** A value v of the 0..255 scale fills v / 256 of the available length. */
export const FULL_SCALE = 256;

export function BarLength(value: number, available: number): number {
  const length = (value / FULL_SCALE) * available;
  // Below zero (a ring whose radius passes half the height) the minimum length applies.
  return length > 0 ? length : 0;
}

export interface RowLayout {
  /** Left edge of each bar, in pixels from the object's left edge. */
  lefts: number[];
  /** Width of every bar. */
  width: number;
}

/**
 * The row of bars along the bottom edge: the first bar at the left edge, the
 * last at the right, equal gaps between. Bars that do not fit side by side
 * shrink equally and share the width without gaps.
 */
export function StraightBarLayout(count: number, thickness: number, width: number): RowLayout {
  const lefts: number[] = [];
  if (count <= 0) return { lefts, width: thickness };
  if (count * thickness > width) {
    const shrunk = width / count;
    for (let i = 0; i < count; i++) lefts.push(i * shrunk);
    return { lefts, width: shrunk };
  }
  const gap = count === 1 ? 0 : (width - count * thickness) / (count - 1);
  for (let i = 0; i < count; i++) lefts.push(i * (thickness + gap));
  return { lefts, width: thickness };
}

export interface RingPlacement {
  /** Middle of the bar's base, on the circle. */
  x: number;
  y: number;
  /** Clockwise turn of the bar about that point, in radians: θ + 270°. */
  turn: number;
  /** The bar's angle θ on the circle, clockwise from 3 o'clock. */
  angle: number;
}

const THREE_QUARTERS = (3 * Math.PI) / 2;

/**
 * Bar i of the ring: its base's middle on the circle of radius r about the
 * box centre at θ_i = i steps of 2π / n (added up one by one), turned so that
 * the bar, drawn downwards from its base in its own frame, points away from the centre.
 */
export function RingLayout(count: number, radius: number, size: Size): RingPlacement[] {
  const placements: RingPlacement[] = [];
  const step = (2 * Math.PI) / count;
  const cx = size.width / 2;
  const cy = size.height / 2;
  let angle = 0;
  for (let i = 0; i < count; i++) {
    placements.push({
      x: cx + radius * Math.cos(angle),
      y: cy + radius * Math.sin(angle),
      turn: angle + THREE_QUARTERS,
      angle,
    });
    angle += step;
  }
  return placements;
}

/** The bar elements of one visualizer, children of its element. */
export class BarList {
  readonly bars: HTMLDivElement[] = [];
  /** Set while the properties are being re-applied, so that this does not rebuild the bars again. */
  exclusion_flag = false;

  constructor(private readonly _parent: HTMLElement) {}

  /** Adds bars at the end or removes them from the end until there are `count`. */
  setCount(count: number, make: () => HTMLDivElement): void {
    while (this.bars.length < count) {
      const bar = make();
      this._parent.appendChild(bar);
      this.bars.push(bar);
    }
    while (this.bars.length > count) this.bars.pop()!.remove();
  }

  /** A document value on every bar; one the engine refuses shows as none, as on the other objects. */
  setStyle(name: string, value: unknown): void {
    for (const bar of this.bars) SetStyleValue(bar, name, value);
  }
}

/**
 * The bar reactions shared by both bar types. `updateBars` is the type's own
 * (the ring adds its placement); `relayout` redraws after a change that moves
 * bars without a new frame (thickness, size).
 */
export function SubscribeBarReactions(
  object: VVisualizerBar,
  bars: BarList,
  updateBars: () => void,
  relayout: () => void,
): void {
  object.color.subscribeToEvent("value_changed", (color) => bars.setStyle("background-color", color));
  object.border_radius.subscribeToEvent("value_changed", (radius) => bars.setStyle("border-radius", radius));
  object.box_shadow.subscribeToEvent("value_changed", (shadow) => bars.setStyle("box-shadow", shadow));
  object.visualizer_bar_thickness.subscribeToEvent("value_changed", (thickness) => {
    bars.setStyle("width", `${thickness}px`);
    bars.setStyle("min-height", `${thickness}px`);
    relayout();
  });
  object.visualizer_points_count.subscribeToEvent("value_changed", () => updateBars());
  object.size.subscribeToEvent("value_changed", () => relayout());
}

/**
 * The shared half of `updateBars`: as many bars as points, each at the
 * object's stacking level, then every property applied again to every bar.
 */
export function UpdateBarList(object: VVisualizerBar, bars: BarList, make: () => HTMLDivElement): void {
  if (bars.exclusion_flag) return;
  bars.setCount(object.visualizer_points_count.getCurrentValue() ?? 0, make);
  bars.setStyle("z-index", String(object.layer.getCurrentValue() ?? 0));
  bars.exclusion_flag = true;
  try {
    object.triggerUpdateData();
  } finally {
    bars.exclusion_flag = false;
  }
}
