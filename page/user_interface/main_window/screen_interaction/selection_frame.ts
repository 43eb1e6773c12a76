// The selected object's frame on the screen: the object frame component,
// laid over the object's box (turned with it), with eight resize handles and
// a rotation handle above the top edge.

import { RESIZE_HANDLES, type ResizeHandle } from "../../../../common/editor/box_geometry.js";
import { UIObjectFrame } from "../../../ui_components/ui_object_frame.js";
import { BoxOf, CurrentProject } from "./scene_access.js";
import { OnSelectionChange, SelectedID } from "./selection.js";
import { ScreenOverlay } from "./screen_overlay.js";

/** The properties whose changes move the frame. */
const PLACEMENT_FIELDS = ["coordinates", "size", "rotation"] as const;

interface Observable {
  subscribeToEvent(event: "value_changed", handler: () => void): void;
  unsubscribeToEvent(event: "value_changed", handler: () => void): void;
}

let frame: UIObjectFrame | undefined;
let watched: Observable[] = [];
const redraw = (): void => RefreshFrame();

function objectFrame(): UIObjectFrame {
  if (frame) return frame;
  const ui = CurrentProject()?.user_interface as { object_frame?: UIObjectFrame } | undefined;
  frame = ui?.object_frame ?? new UIObjectFrame(ui);
  frame.DOM_parent = ScreenOverlay();
  const container = frame.DOM_container;
  container.classList.add("selection_frame");
  for (const handle of RESIZE_HANDLES) {
    const knob = document.createElement("div");
    knob.classList.add("selection_handle", `selection_handle_${handle}`);
    knob.dataset.handle = handle;
    container.appendChild(knob);
  }
  const stem = document.createElement("div");
  stem.classList.add("selection_rotation_stem");
  container.appendChild(stem);
  const rotate = document.createElement("div");
  rotate.classList.add("selection_handle", "selection_rotation_handle");
  rotate.dataset.handle = "rotate";
  rotate.title = "Rotate (Shift: 15° steps)";
  container.appendChild(rotate);
  return frame;
}

/** The handle under a pointer event's target: a resize handle, "rotate", or undefined. */
export function HandleOf(target: EventTarget | null): ResizeHandle | "rotate" | undefined {
  if (!(target instanceof HTMLElement) || !target.classList.contains("selection_handle")) return undefined;
  return target.dataset.handle as ResizeHandle | "rotate";
}

/** Places the frame over the selected object as the document holds it, or hides it. */
export function RefreshFrame(): void {
  const f = objectFrame();
  const id = SelectedID();
  const box = id === undefined ? undefined : BoxOf(id);
  if (!box) {
    f.setVisible(false);
    return;
  }
  f.setPosition(box.x, box.y);
  f.setSize(box.width, box.height);
  f.DOM_container.style.setProperty("transform", `rotate(${box.rotation}deg)`);
  f.setVisible(true);
}

function watch(id: string | undefined): void {
  for (const property of watched) property.unsubscribeToEvent("value_changed", redraw);
  watched = [];
  if (id === undefined) return;
  const object = CurrentProject()?.save_handler.objects.get(id) as
    { getProp?(key: string): Observable | undefined } | undefined;
  for (const field of PLACEMENT_FIELDS) {
    const property = object?.getProp?.(field);
    if (!property) continue;
    property.subscribeToEvent("value_changed", redraw);
    watched.push(property);
  }
}

export function SetupSelectionFrame(): void {
  objectFrame();
  OnSelectionChange((id) => {
    watch(id);
    RefreshFrame();
  });
  RefreshFrame();
}
