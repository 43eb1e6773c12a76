// The list of keyboard shortcuts in the help tab, from the one table the key
// handler reads.

import { ShortcutList } from "../../../../common/editor/shortcuts.js";

export function FillShortcutList(): void {
  const list = document.getElementById("shortcut_list");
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
