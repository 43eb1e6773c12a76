// The buttons each object's rack gains in the editor: duplicate and the four
// layer moves; and the rack's delete cross made undoable (so it asks nothing).
// Racks appear whenever an object is built (created, loaded, restored by an
// undo), so the objects tab is watched for them.

import type { LayerMove } from "../../../../common/editor/layer_order.js";
import { IconButton } from "../../../ui_components/ui_icons.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { DeleteObject, DuplicateObject, MoveLayer, OrderRacks } from "./object_actions.js";
import { CurrentProject } from "./scene_access.js";
import { Select } from "./selection.js";

const RACK_ID_PREFIX = "UI-";

interface RackHandle {
  delete_callback: () => void;
  DOM_container: HTMLElement;
  banner?: HTMLElement;
}

function toolButton(icon: string, label: string, run: () => void): HTMLButtonElement {
  return IconButton(icon, label, ["panel_button", "object_tool_button"], run);
}

const LAYER_BUTTONS: [LayerMove, string, string][] = [
  ["bring_forward", "arrow-up", "Bring forward (Ctrl+])"],
  ["send_backward", "arrow-down", "Send backward (Ctrl+[)"],
  ["to_front", "arrow-up-to-line", "Bring to front (Ctrl+Shift+])"],
  ["to_back", "arrow-down-to-line", "Send to back (Ctrl+Shift+[)"],
];

/** Runs a duplicate from a button or a key, telling the user when it failed. */
export function RunDuplicate(id: string): void {
  DuplicateObject(id).catch((error: unknown) => {
    CustomLog(
      "error",
      `Duplicating the object failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}

function equip(rack_element: HTMLElement): void {
  if (rack_element.dataset.editorTools === "1") return;
  const id = rack_element.id.slice(RACK_ID_PREFIX.length);
  const object = CurrentProject()?.save_handler.objects.get(id) as
    { parameter_rack?: RackHandle | null } | undefined;
  const rack = object?.parameter_rack;
  if (!rack || rack.DOM_container !== rack_element) return;
  rack_element.dataset.editorTools = "1";
  rack.delete_callback = () => DeleteObject(id);

  const row = document.createElement("div");
  row.classList.add("object_tools");
  row.appendChild(toolButton("copy", "Duplicate (Ctrl+D)", () => RunDuplicate(id)));
  for (const [move, icon, label] of LAYER_BUTTONS)
    row.appendChild(toolButton(icon, label, () => MoveLayer(id, move)));
  const banner = rack.banner;
  banner?.after(row);
  // Opening a rack by its title selects its object on the screen.
  banner?.addEventListener("click", (event) => {
    if ((event.target as HTMLElement).closest(".object_param_cross")) return;
    if (!rack_element.classList.contains("object_param_closed")) Select(id, false);
  });
}

export function SetupRackTools(): void {
  const tab = document.getElementById("objects-tab");
  if (!tab) return;
  const scan = (): void => {
    for (const element of tab.querySelectorAll<HTMLElement>(":scope > .object_param_container"))
      equip(element);
  };
  new MutationObserver((records) => {
    if (records.some((r) => r.addedNodes.length > 0)) {
      scan();
      OrderRacks();
    }
  }).observe(tab, { childList: true });
  scan();
  // A layer typed into a rack moves the racks too, once the typing task is over.
  let queued = false;
  CurrentProject()?.save_handler.store.subscribe((event) => {
    if (event.kind !== "field_changed" || event.field !== "layer" || queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      OrderRacks();
    });
  });
}
