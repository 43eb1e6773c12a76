// The two progress timers: a bar filling a frame from left to right, and a
// disc travelling along a line.

import type { Project } from "../project.js";
import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import type { Size } from "../../common/document/defaults.js";
import { VTimer } from "./visual_object.js";
import { VPTimerInnerSpacing } from "./visual_object_property.js";
import { SetStyleValue } from "./style_value.js";

/**
 * How far playback has gone, current time / duration: 0 at the start, 1 at
 * the end, not clamped. While the duration is not known (no audio, its header
 * not read yet, an endless stream) it is 0, so the timers show the start.
 */
export function ProgressRatio(current_time: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(current_time)) return 0;
  return current_time / duration;
}

function ProjectRatio(project: Project): number {
  return ProgressRatio(project.getAudioCurrentTime(), project.getAudioDuration());
}

function px(value: unknown): string {
  return `${Number(value)}px`;
}

export class VTimerStraightBar extends VTimer {
  readonly timer_inner_spacing: VPTimerInnerSpacing;
  private readonly _frame: HTMLDivElement;
  private readonly _bar: HTMLDivElement;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("timer_straight_bar");
    this.setRackIcon("timer");
    this.timer_inner_spacing = this.addProperty(new VPTimerInnerSpacing(save_handler, this));

    const frame = document.createElement("div");
    frame.classList.add("timer_straight_bar");
    // Border and inner spacing are inside the object's W × H.
    frame.style.setProperty("box-sizing", "border-box");
    frame.style.setProperty("border-style", "solid");
    const bar = document.createElement("div");
    bar.classList.add("timer_straight_bar_progress");
    bar.style.setProperty("height", "100%");
    // Empty until the first frame says otherwise: the start of the audio.
    bar.style.setProperty("width", "0%");
    frame.appendChild(bar);
    this._frame = frame;
    this._bar = bar;
    this.attachElement(frame);

    this.color.subscribeToEvent("value_changed", (color) => {
      SetStyleValue(frame, "border-color", color);
      SetStyleValue(bar, "background-color", color);
    });
    this.border_thickness.subscribeToEvent("value_changed", (thickness) =>
      frame.style.setProperty("border-width", px(thickness)),
    );
    this.border_radius.subscribeToEvent("value_changed", (radius) => {
      SetStyleValue(frame, "border-radius", radius);
      SetStyleValue(bar, "border-radius", radius);
    });
    this.box_shadow.subscribeToEvent("value_changed", (shadow) => {
      SetStyleValue(frame, "box-shadow", shadow);
      SetStyleValue(bar, "box-shadow", shadow);
    });
    this.timer_inner_spacing.subscribeToEvent("value_changed", (spacing) =>
      frame.style.setProperty("padding", px(spacing)),
    );
    this.triggerUpdateData();
  }

  get progress_bar(): HTMLDivElement {
    return this._bar;
  }

  update(): boolean {
    this.setRatio(ProjectRatio(this.owner_project));
    return true;
  }

  /** The bar is r × 100 percent of the content area's width. */
  setRatio(ratio: number): void {
    this._bar.style.setProperty("width", `${ratio * 100}%`);
  }

  get frame(): HTMLDivElement {
    return this._frame;
  }
}

export class VTimerStraightLinePoint extends VTimer {
  private readonly _box: HTMLDivElement;
  private readonly _line: HTMLDivElement;
  private readonly _cursor: HTMLDivElement;
  /** The ratio last drawn; the cursor stays there when the size changes. */
  private _ratio = 0;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("timer_straight_line_point");
    this.setRackIcon("timer");

    const box = document.createElement("div");
    box.classList.add("timer_straight_line_point");
    box.style.setProperty("display", "flex");
    box.style.setProperty("align-items", "center");
    const line = document.createElement("div");
    line.classList.add("timer_line");
    line.style.setProperty("width", "100%");
    line.style.setProperty("flex", "none");
    const cursor = document.createElement("div");
    cursor.classList.add("timer_cursor");
    cursor.style.setProperty("position", "absolute");
    cursor.style.setProperty("top", "0");
    cursor.style.setProperty("left", "0");
    box.append(line, cursor);
    this._box = box;
    this._line = line;
    this._cursor = cursor;
    this.attachElement(box);

    this.size.subscribeToEvent("value_changed", (size) => {
      const diameter = px(size.height);
      cursor.style.setProperty("width", diameter);
      cursor.style.setProperty("height", diameter);
      cursor.style.setProperty("border-radius", px(size.height / 2));
      this.placeCursor(size);
    });
    this.color.subscribeToEvent("value_changed", (color) => {
      SetStyleValue(line, "background-color", color);
      SetStyleValue(cursor, "background-color", color);
    });
    this.border_thickness.subscribeToEvent("value_changed", (thickness) =>
      line.style.setProperty("height", px(thickness)),
    );
    this.border_radius.subscribeToEvent("value_changed", (radius) =>
      SetStyleValue(line, "border-radius", radius),
    );
    this.box_shadow.subscribeToEvent("value_changed", (shadow) => {
      SetStyleValue(line, "box-shadow", shadow);
      SetStyleValue(cursor, "box-shadow", shadow);
    });
    this.triggerUpdateData();
  }

  get line(): HTMLDivElement {
    return this._line;
  }

  get cursor(): HTMLDivElement {
    return this._cursor;
  }

  update(): boolean {
    this.setRatio(ProjectRatio(this.owner_project));
    return true;
  }

  /** The cursor's left edge at r × (W − H): touching the left edge at 0, the right edge at 1. */
  setRatio(ratio: number): void {
    this._ratio = ratio;
    const size = this.size.getCurrentValue();
    if (size) this.placeCursor(size);
  }

  private placeCursor(size: Size): void {
    // From the stored size rather than the laid-out widths: the same position,
    // without a layout read on every frame.
    this._cursor.style.setProperty("left", px(this._ratio * (size.width - size.height)));
  }

  get box(): HTMLDivElement {
    return this._box;
  }
}

VISUAL_OBJECT_CLASSES["timer_straight_bar"] = VTimerStraightBar;
VISUAL_OBJECT_CLASSES["timer_straight_line_point"] = VTimerStraightLinePoint;
