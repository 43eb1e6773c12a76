// A text box: the user's text, or in time mode the playback position and the
// audio's duration, rewritten every frame.

import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import type { TextAlign, TextDecoration } from "../../common/document/defaults.js";
import { VisualObject } from "./visual_object.js";
import {
  VPColor,
  VPFontSize,
  VPTextAlign,
  VPTextContent,
  VPTextDecoration,
  VPTextShadow,
  VPTextType,
} from "./visual_object_property.js";
import { SetStyleValue } from "./style_value.js";

/**
 * Minutes, ":" and two-digit seconds; minutes are never split into hours
 * (75 minutes read 75:00). A time that is not known yet (NaN before the
 * audio's header is read, an endless stream) reads 0:00.
 */
export function FormatTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(t / 60);
  const rest = Math.floor(t) % 60;
  return `${minutes}:${rest < 10 ? "0" : ""}${rest}`;
}

/** The time-mode text: elapsed time, " | ", duration. */
export function TimeText(current_time: number, duration: number): string {
  return FormatTime(current_time) + " | " + FormatTime(duration);
}

/** The font of every text object, in the editor and in the export alike. */
export const TEXT_FONT_FAMILY = '"DejaVu Sans", system-ui, sans-serif';

export class VText extends VisualObject {
  readonly text_type: VPTextType;
  readonly text_content: VPTextContent;
  readonly font_size: VPFontSize;
  readonly color: VPColor;
  readonly text_decoration: VPTextDecoration;
  readonly text_align: VPTextAlign;
  readonly text_shadow: VPTextShadow;
  private readonly _box: HTMLDivElement;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("text");
    this.setRackIcon("type");
    this.text_type = this.addProperty(new VPTextType(save_handler, this));
    this.text_content = this.addProperty(new VPTextContent(save_handler, this));
    this.font_size = this.addProperty(new VPFontSize(save_handler, this));
    this.color = this.addProperty(new VPColor(save_handler, this));
    this.text_decoration = this.addProperty(new VPTextDecoration(save_handler, this));
    this.text_align = this.addProperty(new VPTextAlign(save_handler, this));
    this.text_shadow = this.addProperty(new VPTextShadow(save_handler, this));

    const box = document.createElement("div");
    box.classList.add("text_object");
    const style = box.style;
    style.setProperty("box-sizing", "border-box");
    style.setProperty("margin", "0");
    style.setProperty("padding", "0");
    // Set here rather than inherited: the editor's style sheet and the export
    // page's differ, and the video must show the text the editor showed.
    style.setProperty("font-family", TEXT_FONT_FAMILY);
    style.setProperty("line-height", "normal");
    style.setProperty("letter-spacing", "normal");
    // Text taller than the box stays visible; lines wrap at the box width,
    // and a word wider than the box is broken to fit it.
    style.setProperty("overflow", "visible");
    style.setProperty("white-space", "pre-wrap");
    style.setProperty("overflow-wrap", "anywhere");
    this._box = box;
    this.attachElement(box);

    this.text_content.subscribeToEvent("value_changed", (text) => this.showText(text));
    this.font_size.subscribeToEvent("value_changed", (size) =>
      style.setProperty("font-size", `${Number(size)}px`),
    );
    this.color.subscribeToEvent("value_changed", (color) => SetStyleValue(box, "color", color));
    this.text_decoration.subscribeToEvent("value_changed", (decoration) => this.applyDecoration(decoration));
    this.text_align.subscribeToEvent("value_changed", (align) => this.applyAlign(align));
    this.text_shadow.subscribeToEvent("value_changed", (shadow) => SetStyleValue(box, "text-shadow", shadow));
    this.triggerUpdateData();
  }

  /** The text shown right now. */
  get shown_text(): string {
    return this._box.textContent ?? "";
  }

  /** Nothing of a frame carries over to the next: there is no state to advance. */
  advance(): void {}

  update(): boolean {
    if (this.text_type.getCurrentValue() === "time") {
      const project = this.owner_project;
      this.showText(TimeText(project.getAudioCurrentTime(), project.getAudioDuration()));
    }
    return true;
  }

  /** Plain text only: nothing a document holds is ever read as markup. */
  private showText(text: unknown): void {
    const value = typeof text === "string" ? text : "";
    if (this._box.textContent !== value) this._box.textContent = value;
  }

  private applyDecoration(decoration: TextDecoration): void {
    const style = this._box.style;
    style.setProperty("font-style", decoration.italic ? "italic" : "normal");
    style.setProperty("font-weight", decoration.bold ? "bold" : "normal");
    const lines: string[] = [];
    if (decoration.underline) lines.push("underline");
    if (decoration.overline) lines.push("overline");
    if (decoration.line_through) lines.push("line-through");
    style.setProperty("text-decoration-line", lines.length > 0 ? lines.join(" ") : "none");
  }

  private applyAlign(align: TextAlign): void {
    // The stored vertical placement is kept for the document but not drawn.
    SetStyleValue(this._box, "text-align", align.horizontal);
  }
}

VISUAL_OBJECT_CLASSES["text"] = VText;
