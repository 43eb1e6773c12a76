// The selected object's frame on the screen: the object frame component,
// laid over the object's box (turned with it), with eight resize handles and
// a rotation handle above the top edge.

import { RESIZE_HANDLES, type ResizeHandle } from "../../../../common/editor/box_geometry.js";
import { UIObjectFrame } from "../../../ui_components/ui_object_frame.js";
import { BoxOf, CurrentProject } from "./scene_access.js";
import { OnSelectionChange, Select, SelectedID } from "./selection.js";
import { ScreenOverlay } from "./screen_overlay.js";

/** The properties whose changes move the frame. */
const PLACEMENT_FIELDS = new Set(["coordinates", "size", "rotation"]);

let frame: UIObjectFrame | undefined;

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

export function SetupSelectionFrame(): void {
  objectFrame();
  OnSelectionChange(() => RefreshFrame());
  // The frame follows the document, whoever changed it (a rack, an undo).
  CurrentProject()?.save_handler.store.subscribe((event) => {
    const id = SelectedID();
    if (event.kind === "document_replaced" || (event.kind === "object_deleted" && event.id === id)) {
      Select(undefined);
    } else if (event.kind === "field_changed" && event.id === id && PLACEMENT_FIELDS.has(event.field)) {
      RefreshFrame();
    }
  });
  RefreshFrame();
}
