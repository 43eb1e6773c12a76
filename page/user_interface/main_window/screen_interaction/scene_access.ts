// What the screen tools read of the open project: the objects' boxes, layers
// and creation order, taken from the document (the only holder of values),
// and the one function through which they write a field.

import { globals } from "../../../page_globals.js";
import type { Project } from "../../../project.js";
import type { Box } from "../../../../common/editor/box_geometry.js";
import type { HitTarget } from "../../../../common/editor/box_geometry.js";
import { IsAnInt } from "../../../utils/type_tests.js";

export function CurrentProject(): Project | undefined {
  return globals().project;
}

/** A record's box, or undefined when its placement fields are not whole numbers. */
export function BoxOfRecord(record: Record<string, unknown> | undefined): Box | undefined {
  if (!record) return undefined;
  const c = record.coordinates as { x?: unknown; y?: unknown } | undefined;
  const s = record.size as { width?: unknown; height?: unknown } | undefined;
  if (!c || !s || !IsAnInt(c.x) || !IsAnInt(c.y) || !IsAnInt(s.width) || !IsAnInt(s.height)) return undefined;
  const rotation = IsAnInt(record.rotation) ? record.rotation : 0;
  return { x: c.x, y: c.y, width: s.width, height: s.height, rotation };
}

export function BoxOf(id: string): Box | undefined {
  return BoxOfRecord(CurrentProject()?.save_handler.getVisualObjectData(id));
}

/** The live objects in creation order, with what the hit test and the layer moves need. */
export function SceneTargets(): HitTarget[] {
  const handler = CurrentProject()?.save_handler;
  if (!handler) return [];
  const targets: HitTarget[] = [];
  handler.getVisualObjectIDs().forEach((id, order) => {
    if (!handler.objects.has(id)) return;
    const record = handler.getVisualObjectData(id);
    const box = BoxOfRecord(record);
    if (!box) return;
    const layer = IsAnInt(record?.layer) ? (record!.layer as number) : 0;
    targets.push({ id, box, layer, order });
  });
  return targets;
}

/** The ids of the live objects in creation order. */
export function ObjectIDs(): string[] {
  const handler = CurrentProject()?.save_handler;
  if (!handler) return [];
  return handler.getVisualObjectIDs().filter((id) => handler.objects.has(id));
}

/** The origin of the screen tools' writes, for whoever follows the store. */
export const SCREEN_TOOLS_ORIGIN = "screen_tools";

/**
 * Writes one field of an object as the rack would: validated by its
 * property's rule (a refused value changes nothing), merged into the record;
 * the object redraws and the rack shows the value at once.
 */
export function WriteField(id: string, field: string, value: unknown): boolean {
  const handler = CurrentProject()?.save_handler;
  if (!handler?.objects.has(id)) throw new Error(`WriteField: ${id} is not an object of the project.`);
  return handler.store.set(id, field, value, { origin: SCREEN_TOOLS_ORIGIN });
}
