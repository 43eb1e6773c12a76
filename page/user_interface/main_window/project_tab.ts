// The project tab's frame rate and screen size fields, bound both ways to the
// document: an edit goes to ChangeFPSTo / SetScreenTo, and every change of the
// document's fps or screen (a load, an undo, code) shows in the fields at once.

import {
  FPS_RANGE,
  IsInWholeRange,
  SCREEN_SIDE_RANGE,
  type WholeRange,
} from "../../../common/document/limits.js";
import type { Project } from "../../project.js";
import { ChangeFPSTo, SetScreenTo } from "../../screen_and_fps.js";
import { ClearRefusal, NumberRefusal, RevertOnLeave, ShowRefusal } from "../field_refusal.js";

/** What the binding needs of an input field of the project tab. */
interface ValueField extends HTMLElement {
  setProp(prop: "value" | "min" | "max", value: number): boolean;
  subscribeToProp(prop: "value", handler: (value: unknown) => void): unknown;
}

function field(id: string): ValueField {
  const element = document.getElementById(id) as ValueField | null;
  if (!element || typeof element.setProp !== "function") {
    throw new Error(`BindProjectTab: the page has no field ${id}.`);
  }
  return element;
}

/** Binds the fields to the project's document; answers the unbinding function. */
export function BindProjectTab(project: Project): () => void {
  const handler = project.save_handler;
  const fps_input = field("fps-input");
  const width_input = field("screen-width-input");
  const height_input = field("screen-height-input");
  // The 1000/1001 rates (23.976, 29.97, 59.94) beside the whole "fps" every version reads.
  const ntsc_input = document.getElementById("fps-ntsc-input");
  const ntsc = ntsc_input instanceof HTMLInputElement ? ntsc_input : undefined;
  // Setting the value a field holds notifies nobody, so showing never writes back.
  const show = (): void => {
    fps_input.setProp("value", handler.fps);
    width_input.setProp("value", handler.screen.width);
    height_input.setProp("value", handler.screen.height);
    if (ntsc) ntsc.checked = handler.save_data.fps_ntsc === true;
  };
  show();
  // A value outside the bounds every document is held to is not taken: the
  // field says why, and shows the value in use again once it is left.
  const bounded = (
    input: ValueField,
    name: string,
    range: WholeRange,
    apply: (value: number) => void,
  ): void => {
    input.setProp("min", range.min);
    input.setProp("max", range.max);
    const row = input.closest("ui-parameter") ?? input.parentElement ?? input;
    input.subscribeToProp("value", (raw) => {
      const value = Number(raw);
      if (!IsInWholeRange(value, range)) {
        ShowRefusal(row as HTMLElement, NumberRefusal(name, range, true));
        return;
      }
      ClearRefusal(row as HTMLElement);
      apply(value);
    });
    RevertOnLeave(input, show, row as HTMLElement);
  };
  bounded(fps_input, "Framerate", FPS_RANGE, (fps) => ChangeFPSTo(fps, project));
  ntsc?.addEventListener("change", () => handler.store.setDocumentField("fps_ntsc", ntsc.checked));
  bounded(width_input, "Width", SCREEN_SIDE_RANGE, (width) =>
    SetScreenTo(width, handler.screen.height, project),
  );
  bounded(height_input, "Height", SCREEN_SIDE_RANGE, (height) =>
    SetScreenTo(handler.screen.width, height, project),
  );
  return handler.store.subscribe((event) => {
    if (event.kind === "document_replaced") show();
    else if (event.kind === "document_changed" && ["fps", "fps_ntsc", "screen"].includes(event.field)) show();
  });
}
