// Bringing the open project to a document state kept earlier (undo, redo):
// objects the state lacks are deleted, those it has and the project lacks are
// rebuilt from their records, fields that differ are written back whole, and
// the creation order (which decides the stacking of equal layers) is put
// back. The audio is not part of an editing step and stays as it is.

import type { ProjectDocument } from "../../../save_handler.js";
import { deepClone } from "../../../utils/deep_clone.js";
import { deepEquals } from "../../../utils/deep_equals.js";
import { ChangeFPSTo, SetScreenTo } from "../../../screen_and_fps.js";
import { CurrentProject } from "./scene_access.js";

/** The origin of the writes of an undo or a redo. */
export const RESTORE_ORIGIN = "undo";

/** Equal both ways: deepEquals alone lets the first map lack keys of the second. */
export function SameValue(a: unknown, b: unknown): boolean {
  return deepEquals(a, b) && deepEquals(b, a);
}

export function RestoreDocument(target: ProjectDocument): void {
  const project = CurrentProject();
  if (!project) return;
  const handler = project.save_handler;
  const store = handler.store;
  store.group("undo", () => {
    if (!SameValue(handler.screen, target.screen)) {
      SetScreenTo(target.screen.width, target.screen.height, project);
    }
    if (handler.fps !== target.fps) ChangeFPSTo(target.fps, project);

    const wanted = Object.keys(target.objects);
    for (const id of handler.getVisualObjectIDs()) {
      if (!Object.prototype.hasOwnProperty.call(target.objects, id)) handler.deleteVisualObject(id);
    }
    // From the first place where the order differs, the objects are rebuilt in
    // the state's order: an object brought back goes where it was.
    const current = handler.getVisualObjectIDs();
    let first = 0;
    while (first < current.length && current[first] === wanted[first]) first++;
    for (const id of current.slice(first)) handler.deleteVisualObject(id);
    for (const id of wanted.slice(first)) {
      const record = deepClone(target.objects[id]!);
      store.createObject(id, record, { origin: RESTORE_ORIGIN });
      handler.createVisualObject(String(record.visual_object_type), undefined, id);
    }

    for (const id of wanted.slice(0, first)) {
      const record = target.objects[id]!;
      for (const [field, value] of Object.entries(record)) {
        if (SameValue(store.get(id, field), value)) continue;
        store.write(id, field, deepClone(value), { origin: RESTORE_ORIGIN, replace: true });
      }
    }
  });
}
