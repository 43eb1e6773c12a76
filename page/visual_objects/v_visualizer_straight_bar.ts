// Bars in a row along the bottom edge of the box, growing upwards.

import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import { VVisualizerBar } from "./visual_object.js";
import { ComputeVisualizerPoints, SubscribeVisualizerReactions } from "./v_visualizer.js";
import {
  BarLength,
  BarList,
  StraightBarLayout,
  SubscribeBarReactions,
  UpdateBarList,
} from "./v_visualizer_bar.js";

export class VVisualizerStraightBar extends VVisualizerBar {
  /** The points and their smoothing history. */
  private readonly _bar_list: BarList;
  /** What the row was laid out for; an unchanged row is not written again every frame. */
  private _laid_out_for = "";

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("visualizer_straight_bar");
    this.setRackIcon("audio-waveform");
    const element = document.createElement("div");
    element.classList.add("visualizer_straight_bar");
    // The bars are clipped to the object's box.
    element.style.setProperty("overflow", "hidden");
    this.attachElement(element);
    this._bar_list = new BarList(element);
    SubscribeVisualizerReactions(this, this.visualizer_points, () => this.update());
    SubscribeBarReactions(
      this,
      this._bar_list,
      () => this.updateBars(),
      () => this.relayout(),
    );
    this.triggerUpdateData();
  }

  get bars(): readonly HTMLDivElement[] {
    return this._bar_list.bars;
  }

  /** As many bars as points, each with every property applied. */
  updateBars(): void {
    UpdateBarList(this, this._bar_list, () => {
      const bar = document.createElement("div");
      bar.classList.add("visualizer_bar");
      bar.style.setProperty("position", "absolute");
      bar.style.setProperty("bottom", "0");
      return bar;
    });
    this.relayout();
  }

  /** Lays the row out again (after a change of count, thickness or size) and redraws. */
  private relayout(): void {
    this._laid_out_for = "";
    this.drawBars();
  }

  /** Advances the smoothing by one update without drawing (an export can skip frames with it). */
  computePoints(): number[] {
    return ComputeVisualizerPoints(this, this.visualizer_points);
  }

  update(): boolean {
    this.computePoints();
    this.drawBars();
    return true;
  }

  /** Places the bars and sets their lengths from the current points; writes styles only. */
  private drawBars(): void {
    const bars = this._bar_list.bars;
    const size = this.size.getCurrentValue();
    if (!size) return;
    const thickness = this.visualizer_bar_thickness.getCurrentValue() ?? 0;
    const key = `${bars.length} ${thickness} ${size.width}`;
    if (key !== this._laid_out_for) {
      this._laid_out_for = key;
      const layout = StraightBarLayout(bars.length, thickness, size.width);
      const width = `${layout.width}px`;
      for (let i = 0; i < bars.length; i++) {
        bars[i].style.setProperty("left", `${layout.lefts[i]}px`);
        bars[i].style.setProperty("width", width);
      }
    }
    const points = this.visualizer_points.points;
    for (let i = 0; i < bars.length; i++) {
      bars[i].style.setProperty("height", `${BarLength(points[i] ?? 0, size.height)}px`);
    }
  }
}

// Documents name this type by its type string; loading this module registers it.
VISUAL_OBJECT_CLASSES["visualizer_straight_bar"] = VVisualizerStraightBar;
