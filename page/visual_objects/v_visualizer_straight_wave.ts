// A filled wave: the area under a smooth curve through the points, drawn on a
// canvas of the object's size.

import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import { VVisualizer } from "./visual_object.js";
import { ComputeVisualizerPoints, SubscribeVisualizerReactions } from "./v_visualizer.js";
import { FULL_SCALE } from "./v_visualizer_bar.js";

/** The wave's outline as path commands, for the canvas and for tests. */
export type WaveCommand =
  | { op: "move"; x: number; y: number }
  | { op: "line"; x: number; y: number }
  | { op: "curve"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number };

/**
 * The closed outline under the curve: up the left edge to the first point, a
 * cubic Bézier to each next point with both control points halfway back
 * (x_i − s/2) at the previous and at this point's height, down the right edge.
 * One point cannot make a curve; it is drawn as a level across the width.
 */
export function WavePath(points: readonly number[], width: number, height: number): WaveCommand[] {
  const n = points.length;
  if (n === 0) return [];
  const y = (v: number): number => height - (v / FULL_SCALE) * height;
  const path: WaveCommand[] = [
    { op: "move", x: 0, y: height },
    { op: "line", x: 0, y: y(points[0]) },
  ];
  if (n === 1) {
    path.push({ op: "line", x: width, y: y(points[0]) });
  } else {
    const step = width / (n - 1);
    let x = 0;
    let previous_y = y(points[0]);
    for (let i = 1; i < n; i++) {
      x += step;
      const yi = y(points[i]);
      const cx = x - step / 2;
      path.push({ op: "curve", c1x: cx, c1y: previous_y, c2x: cx, c2y: yi, x, y: yi });
      previous_y = yi;
    }
  }
  path.push({ op: "line", x: width, y: height });
  return path;
}

export class VVisualizerStraightWave extends VVisualizer {
  /** The points and their smoothing history. */
  private readonly _canvas: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("visualizer_straight_wave");
    this.setRackIcon("audio-waveform");
    this._canvas = document.createElement("canvas");
    this._canvas.classList.add("visualizer_straight_wave");
    const context = this._canvas.getContext("2d");
    if (!context) throw new Error("VVisualizerStraightWave: the page gives no 2D drawing surface.");
    this._context = context;
    this.attachElement(this._canvas);
    SubscribeVisualizerReactions(this, this.visualizer_points, () => this.update());
    this.size.subscribeToEvent("value_changed", (size) => {
      // Setting the surface's size clears it.
      this._canvas.width = size.width;
      this._canvas.height = size.height;
      this.draw();
    });
    this.color.subscribeToEvent("value_changed", () => this.draw());
    this.triggerUpdateData();
  }

  /** Advances the smoothing by one update without drawing (an export can skip frames with it). */
  computePoints(): number[] {
    return ComputeVisualizerPoints(this, this.visualizer_points);
  }

  update(): boolean {
    this.computePoints();
    this.draw();
    return true;
  }

  /** Clears the surface and fills the area under the current points. */
  private draw(): void {
    const ctx = this._context;
    const width = this._canvas.width;
    const height = this._canvas.height;
    ctx.clearRect(0, 0, width, height);
    const path = WavePath(this.visualizer_points.points, width, height);
    if (path.length === 0) return;
    ctx.beginPath();
    for (const c of path) {
      if (c.op === "curve") ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
      else if (c.op === "line") ctx.lineTo(c.x, c.y);
      else ctx.moveTo(c.x, c.y);
    }
    ctx.closePath();
    const color = this.color.getCurrentValue();
    ctx.fillStyle = typeof color === "string" ? color : "#000000";
    ctx.fill("nonzero");
  }
}

// Documents name this type by its type string; loading this module registers it.
VISUAL_OBJECT_CLASSES["visualizer_straight_wave"] = VVisualizerStraightWave;
