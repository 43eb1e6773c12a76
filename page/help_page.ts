// The help page's one script: it lists the editor's keyboard shortcuts from
// the table the key handler itself reads, so the page never tells of a key
// that does something else. Runs in the help window, which has no bridge to
// the main process and needs none.

import { ShortcutList } from "../common/editor/shortcuts.js";

/** Fills the shortcut table's body: one row per shortcut, keys and action, as plain text. */
export function FillShortcutTable(body: HTMLTableSectionElement): void {
  body.replaceChildren();
  for (const { keys, description } of ShortcutList()) {
    const row = document.createElement("tr");
    const key_cell = document.createElement("td");
    const kbd = document.createElement("kbd");
    kbd.textContent = keys;
    key_cell.appendChild(kbd);
    const action = document.createElement("td");
    action.textContent = description;
    row.append(key_cell, action);
    body.appendChild(row);
  }
}

const body = document.querySelector<HTMLTableSectionElement>("#shortcut_table tbody");
if (body) FillShortcutTable(body);
