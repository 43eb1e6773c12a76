// The objects tab's "New Object" row: a drop-down of the object types, in two
// titled groups after the three plain ones, and the "CREATE" button.

import { globals } from "../../page_globals.js";
import { CustomLog } from "../../utils/custom_log.js";

export interface ObjectTypeEntry {
  /** The group's title, or "" for an entry outside the groups. */
  group: string;
  text: string;
  type: string;
}

export const OBJECT_TYPE_ENTRIES: readonly ObjectTypeEntry[] = [
  { group: "", text: "Image - Shape", type: "shape" },
  { group: "", text: "Particle Flow", type: "particle_flow" },
  { group: "", text: "Text", type: "text" },
  { group: "Timers", text: "Timer - bar", type: "timer_straight_bar" },
  { group: "Timers", text: "Timer - point", type: "timer_straight_line_point" },
  { group: "Visualizers", text: "Visualizer - straight", type: "visualizer_straight_bar" },
  { group: "Visualizers", text: "Visualizer - straight, waves", type: "visualizer_straight_wave" },
  { group: "Visualizers", text: "Visualizer - circular", type: "visualizer_circular_bar" },
];

/** Fills the drop-down from the table; the first entry is selected. */
export function FillObjectTypeSelect(select: HTMLSelectElement): void {
  select.replaceChildren();
  const groups = new Map<string, HTMLOptGroupElement>();
  for (const entry of OBJECT_TYPE_ENTRIES) {
    const option = document.createElement("option");
    option.value = entry.type;
    option.textContent = entry.text;
    if (entry.group === "") {
      select.appendChild(option);
      continue;
    }
    let group = groups.get(entry.group);
    if (!group) {
      group = document.createElement("optgroup");
      group.label = entry.group;
      groups.set(entry.group, group);
      select.appendChild(group);
    }
    group.appendChild(option);
  }
  select.selectedIndex = 0;
}

export function SetupObjectCreation(): void {
  const select = document.getElementById("create_object_select");
  const button = document.getElementById("create_object_button");
  if (!(select instanceof HTMLSelectElement) || !button) {
    throw new Error("the editor page has no object creation row.");
  }
  FillObjectTypeSelect(select);
  button.addEventListener("click", () => {
    const project = globals().project;
    if (!project) return;
    const object = project.save_handler.createVisualObject(select.value);
    CustomLog("info", `created a ${select.value} object (${object.id}).`);
  });
}
