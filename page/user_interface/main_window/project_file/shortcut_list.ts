// The list of keyboard shortcuts in the help tab and on the help page, from
// the one table the key handler reads.

import { ShortcutList } from "../../../../common/editor/shortcuts.js";

/** Fills a table body (the help tab's by default) with one row per shortcut: keys, then action. */
export function FillShortcutList(list: HTMLElement | null = document.getElementById("shortcut_list")): void {
  if (!list) return;
  list.replaceChildren(
    ...ShortcutList().map(({ keys, description }) => {
      const row = document.createElement("tr");
      const key_cell = document.createElement("td");
      const kbd = document.createElement("kbd");
      kbd.textContent = keys;
      key_cell.appendChild(kbd);
      const what = document.createElement("td");
      what.textContent = description;
      row.append(key_cell, what);
      return row;
    }),
  );
}
