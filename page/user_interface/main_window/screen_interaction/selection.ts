// The selected object: at most one. Selecting opens its rack (the others
// close) and brings it into view in the objects tab.

import { Tabs } from "../tabs.js";
import { HideAnyTab, ShowTab } from "../tabs.js";
import { CurrentProject, ObjectIDs } from "./scene_access.js";

type SelectionListener = (id: string | undefined) => void;

let selected: string | undefined;
const listeners: SelectionListener[] = [];

export function SelectedID(): string | undefined {
  // An object deleted by any path is no longer selected.
  if (selected !== undefined && !CurrentProject()?.save_handler.objects.has(selected)) selected = undefined;
  return selected;
}

export function OnSelectionChange(listener: SelectionListener): void {
  listeners.push(listener);
}

function notify(): void {
  for (const listener of listeners) listener(selected);
}

interface Rack {
  closed: boolean;
  DOM_container: HTMLElement;
}

function rackOf(id: string): Rack | null | undefined {
  const object = CurrentProject()?.save_handler.objects.get(id) as
    { parameter_rack?: Rack | null } | undefined;
  return object?.parameter_rack;
}

function showRack(id: string): void {
  for (const other of ObjectIDs()) {
    const rack = rackOf(other);
    if (rack) rack.closed = other !== id;
  }
  const { tabs, labels } = Tabs();
  if (tabs.objects.style.display !== "block") {
    HideAnyTab();
    ShowTab(tabs.objects, labels.objects);
  }
  rackOf(id)?.DOM_container.scrollIntoView({ block: "nearest" });
}

/** Selects the object (its rack opens and comes into view), or clears the selection with undefined. */
export function Select(id: string | undefined, open_rack = true): void {
  const changed = id !== selected;
  selected = id;
  if (id !== undefined && open_rack) showRack(id);
  if (changed) notify();
}

/** Tells the listeners again, e.g. when the selected object moved by another path. */
export function RefreshSelection(): void {
  notify();
}

/** Tab / Shift+Tab: the next or previous object in creation order, round the end. */
export function SelectNext(step: 1 | -1): void {
  const ids = ObjectIDs();
  if (ids.length === 0) return;
  const at = selected === undefined ? -1 : ids.indexOf(selected);
  const next = at < 0 ? (step === 1 ? 0 : ids.length - 1) : (at + step + ids.length) % ids.length;
  Select(ids[next]);
}
