// What the editor does to one object: duplicate it (a copy with a new id,
// 20 px down and right, its background image copied), delete it, and move it
// in the stacking order. Each is one undo step.

import { BackgroundImagePath } from "../../../../common/folder_layout.js";
import { LayerChanges, StackOrder, type LayerMove } from "../../../../common/editor/layer_order.js";
import { deepClone } from "../../../utils/deep_clone.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { IsABareFileName, IsAValidObjectID } from "../../../visual_objects/object_id.js";
import { AsOneStep } from "./edit_history.js";
import { CurrentProject, SceneTargets, WriteField } from "./scene_access.js";
import { Select, SelectedID } from "./selection.js";

/** How far a copy lands from its original, down and to the right. */
export const DUPLICATE_OFFSET = 20;

export function NewObjectID(taken: (id: string) => boolean): string {
  let id: string;
  do id = crypto.randomUUID();
  while (!IsAValidObjectID(id) || taken(id));
  return id;
}

/** Copies the object; resolves with the copy's id once it is on the screen (undefined if nothing was copied). */
export async function DuplicateObject(id: string): Promise<string | undefined> {
  const project = CurrentProject();
  const handler = project?.save_handler;
  const record = handler?.getVisualObjectData(id);
  if (!project || !handler || !record || !handler.objects.has(id)) return undefined;
  const copy = deepClone(record);
  const copy_id = NewObjectID((candidate) => handler.getVisualObjectData(candidate) !== undefined);
  const at = copy.coordinates as { x: number; y: number } | undefined;
  if (at) copy.coordinates = { x: at.x + DUPLICATE_OFFSET, y: at.y + DUPLICATE_OFFSET };

  // The image goes into the copy's own folder before the copy draws it. Both
  // names come from the document: they are checked before they name a path.
  const background = copy.background as { last_image?: unknown } | undefined;
  const image = background?.last_image;
  if (typeof image === "string" && image !== "") {
    if (!IsAValidObjectID(id) || !IsABareFileName(image)) {
      throw new Error(`DuplicateObject: the background image "${image}" of ${id} is not a file name.`);
    }
    const source = BackgroundImagePath(project.working_dir, id, image);
    await handler.saveObjectBackgroundImage(source, copy_id);
  }
  // The original may have gone while the image was copied.
  if (!handler.objects.has(id)) return undefined;
  AsOneStep("duplicate", () => {
    handler.store.createObject(copy_id, copy);
    handler.createVisualObject(String(copy.visual_object_type), undefined, copy_id);
  });
  CustomLog("info", `duplicated ${id} as ${copy_id}.`);
  Select(copy_id);
  return copy_id;
}

export function DeleteObject(id: string): void {
  const handler = CurrentProject()?.save_handler;
  if (!handler?.objects.has(id)) return;
  if (SelectedID() === id) Select(undefined);
  AsOneStep("delete", () => handler.deleteVisualObject(id));
}

export function MoveLayer(id: string, move: LayerMove): void {
  const changes = LayerChanges(SceneTargets(), id, move);
  if (changes.size === 0) return;
  AsOneStep("layer", () => {
    for (const [object_id, layer] of changes) WriteField(object_id, "layer", layer);
  });
  OrderRacks();
}

/**
 * The racks in the objects tab in stacking order: from the back (the top of
 * the list) to the front, so with equal layers they stay in creation order.
 */
export function OrderRacks(): void {
  const handler = CurrentProject()?.save_handler;
  if (!handler) return;
  const racks = StackOrder(SceneTargets())
    .map(
      (t) =>
        (handler.objects.get(t.id) as { parameter_rack?: { DOM_container: HTMLElement } | null })
          ?.parameter_rack?.DOM_container,
    )
    .filter((rack): rack is HTMLElement => !!rack?.parentNode);
  const parent = racks[0]?.parentNode;
  if (!parent) return;
  // Only when the order differs: moving an element takes its focus away.
  const current = [...parent.children].filter((c) => racks.includes(c as HTMLElement));
  if (current.every((c, i) => c === racks[i])) return;
  for (const rack of racks) parent.appendChild(rack);
}
