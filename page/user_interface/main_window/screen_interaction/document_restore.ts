// Bringing the open project to a document state kept earlier (undo, redo):
// objects the state lacks are deleted, those it has and the project lacks are
// rebuilt from their records, fields that differ are written back, and the
// creation order (which decides the stacking of equal layers) is put back.
// The audio is not part of an editing step and stays as it is.

import type { ProjectDocument } from "../../../save_handler.js";
import { deepClone } from "../../../utils/deep_clone.js";
import { deepEquals } from "../../../utils/deep_equals.js";
import { ChangeFPSTo, SetScreenTo } from "../../screen_and_fps.js";
import { CurrentProject, ShowFieldInRack } from "./scene_access.js";

interface RawProperty {
  setSave(value: unknown): void;
}

/** Equal both ways: deepEquals alone lets the first map lack keys of the second. */
function same(a: unknown, b: unknown): boolean {
  return deepEquals(a, b) && deepEquals(b, a);
}

function reorder(target_order: string[]): void {
  const project = CurrentProject()!;
  const handler = project.save_handler;
  const objects = handler.save_data.objects;
  if (Object.keys(objects).join() === target_order.join()) return;
  const reordered: ProjectDocument["objects"] = {};
  for (const id of target_order) if (objects[id]) reordered[id] = objects[id];
  handler.save_data.objects = reordered;
  const live = new Map(handler.objects);
  handler.objects.clear();
  for (const id of target_order) {
    const object = live.get(id);
    if (!object) continue;
    handler.objects.set(id, object);
    // Equal layers stack in element order: the screen follows the creation order.
    const element = (object as { element?: HTMLElement | null }).element;
    if (element?.parentNode) element.parentNode.appendChild(element);
  }
}

export function RestoreDocument(target: ProjectDocument): void {
  const project = CurrentProject();
  if (!project) return;
  const handler = project.save_handler;
  if (!same(handler.screen, target.screen)) SetScreenTo(target.screen.width, target.screen.height, project);
  if (handler.fps !== target.fps) ChangeFPSTo(target.fps, project);

  for (const id of handler.getVisualObjectIDs()) {
    if (!Object.prototype.hasOwnProperty.call(target.objects, id) && handler.objects.has(id)) {
      handler.deleteVisualObject(id);
    }
  }
  for (const [id, record] of Object.entries(target.objects)) {
    const live = handler.getVisualObjectData(id);
    if (!live || !handler.objects.has(id)) {
      handler.save_data.objects[id] = deepClone(record);
      handler.createVisualObject(String(record.visual_object_type), undefined, id);
      continue;
    }
    const object = handler.objects.get(id) as { getProp?(key: string): RawProperty | undefined };
    for (const [field, value] of Object.entries(record)) {
      if (same(live[field], value)) continue;
      const property = object.getProp?.(field);
      if (property) property.setSave(deepClone(value));
      else live[field] = deepClone(value);
      ShowFieldInRack(id, field);
    }
  }
  reorder(Object.keys(target.objects));
}
