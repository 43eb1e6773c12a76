// Bars in a ring: each bar stands on the circle of the inner radius about the
// box centre and points straight away from it.

import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import { VVisualizerBar } from "./visual_object.js";
import { VPVisualizerRadius } from "./visual_object_property.js";
import { ComputeVisualizerPoints, SubscribeVisualizerReactions } from "./v_visualizer.js";
import { BarLength, BarList, RingLayout, SubscribeBarReactions, UpdateBarList } from "./v_visualizer_bar.js";

export class VVisualizerCircularBar extends VVisualizerBar {
  readonly visualizer_radius: VPVisualizerRadius;
  /** The points and their smoothing history. */
  private readonly _bar_list: BarList;
  /** What the placements were computed for; the same ring is not written again every frame. */
  private _placed_for = "";

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("visualizer_circular_bar");
    this.setRackIcon("audio-waveform");
    this.visualizer_radius = this.addProperty(new VPVisualizerRadius(save_handler, this));
    const element = document.createElement("div");
    element.classList.add("visualizer_circular_bar");
    element.style.setProperty("overflow", "hidden");
    this.attachElement(element);
    this._bar_list = new BarList(element);
    SubscribeVisualizerReactions(this, this.visualizer_points, () => this.update());
    SubscribeBarReactions(
      this,
      this._bar_list,
      () => this.updateBars(),
      () => this.drawBars(),
    );
    this.visualizer_radius.subscribeToEvent("value_changed", () => this.updateBars());
    this.triggerUpdateData();
  }

  get bars(): readonly HTMLDivElement[] {
    return this._bar_list.bars;
  }

  /** As many bars as points, each with every property applied, then placed on the ring. */
  updateBars(): void {
    UpdateBarList(this, this._bar_list, () => {
      const bar = document.createElement("div");
      bar.classList.add("visualizer_bar");
      bar.style.setProperty("position", "absolute");
      bar.style.setProperty("left", "0");
      bar.style.setProperty("top", "0");
      // Turned about the middle of its base (its top edge in its own frame).
      bar.style.setProperty("transform-origin", "50% 0");
      return bar;
    });
    this._placed_for = "";
    this.updateBarsRotation();
  }

  /** Puts every bar's base on the circle at its angle and turns it outwards. */
  updateBarsRotation(): void {
    const bars = this._bar_list.bars;
    const size = this.size.getCurrentValue();
    if (!size) return;
    const radius = this.visualizer_radius.getCurrentValue() ?? 0;
    const thickness = this.visualizer_bar_thickness.getCurrentValue() ?? 0;
    const key = `${bars.length} ${radius} ${thickness} ${size.width} ${size.height}`;
    if (key === this._placed_for) return;
    this._placed_for = key;
    const placements = RingLayout(bars.length, radius, size);
    for (let i = 0; i < bars.length; i++) {
      const { x, y, turn } = placements[i];
      // The translation moves the base's middle (the transform origin) onto the circle.
      bars[i].style.setProperty("transform", `translate(${x - thickness / 2}px, ${y}px) rotate(${turn}rad)`);
    }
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

  /** Bar lengths from the current points over the room between the circle and the box's half height. */
  private drawBars(): void {
    const bars = this._bar_list.bars;
    const size = this.size.getCurrentValue();
    if (!size) return;
    const radius = this.visualizer_radius.getCurrentValue() ?? 0;
    const room = size.height / 2 - radius;
    const points = this.visualizer_points.points;
    for (let i = 0; i < bars.length; i++) {
      bars[i].style.setProperty("height", `${BarLength(points[i] ?? 0, room)}px`);
    }
    this.updateBarsRotation();
  }
}

// Documents name this type by its type string; loading this module registers it.
VISUAL_OBJECT_CLASSES["visualizer_circular_bar"] = VVisualizerCircularBar;
