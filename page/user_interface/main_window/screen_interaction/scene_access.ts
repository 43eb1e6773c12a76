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

interface NumberInputs {
  inputs: { value: number | string }[];
}

interface WritableProperty {
  setSaveUISafe(value: unknown): void;
  getCurrentValue(): unknown;
  ui_parameter?: unknown;
}

/** The record fields whose rack inputs follow writes made on the screen, and the value of each input. */
const RACK_INPUTS: Record<string, (value: unknown) => unknown[]> = {
  coordinates: (v) => [(v as { x: number }).x, (v as { y: number }).y],
  size: (v) => [(v as { width: number }).width, (v as { height: number }).height],
  rotation: (v) => [v],
  layer: (v) => [v],
};

/** Shows a field's stored value in its rack inputs (the racks show only what is typed into them otherwise). */
export function ShowFieldInRack(id: string, field: string): void {
  const values = RACK_INPUTS[field];
  const object = CurrentProject()?.save_handler.objects.get(id) as (PropertyHolder & object) | undefined;
  const property = object?.getProp?.(field);
  const widget = property?.ui_parameter as Partial<NumberInputs> | undefined;
  if (!values || !property || !Array.isArray(widget?.inputs)) return;
  const shown = values(property.getCurrentValue());
  widget.inputs.forEach((input, i) => {
    if (shown[i] !== undefined && String(input.value) !== String(shown[i])) input.value = String(shown[i]);
  });
}

interface PropertyHolder {
  getProp?(key: string): WritableProperty | undefined;
}

/**
 * Writes one field of an object as the rack would: validated by its property
 * (a refused value changes nothing), merged into the record, and the object
 * redraws at once.
 */
export function WriteField(id: string, field: string, value: unknown): void {
  const object = CurrentProject()?.save_handler.objects.get(id) as (PropertyHolder & object) | undefined;
  const property = object?.getProp?.(field);
  if (!property) throw new Error(`WriteField: the object ${id} has no field "${field}".`);
  property.setSaveUISafe(value);
  ShowFieldInRack(id, field);
}
