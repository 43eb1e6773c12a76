// Our own context menu on the screen (duplicate, delete, layer order), and
// no browser menu anywhere else: its "Inspect" and "Reload" have no place in
// the editor.

import { ObjectAt } from "./pointer_tools.js";
import { Select, SelectedID } from "./selection.js";

export interface ContextMenuEntry {
  text: string;
  /** Shown after the text, e.g. "Ctrl+D". */
  keys: string;
  run: () => void;
}

let menu: HTMLDivElement | undefined;
let entries_for_object: (() => ContextMenuEntry[]) | undefined;

/** The entries of the menu shown over an object; set by the editor's actions. */
export function SetContextMenuEntries(make: () => ContextMenuEntry[]): void {
  entries_for_object = make;
}

export function CloseContextMenu(): void {
  menu?.remove();
  menu = undefined;
}

function open(x: number, y: number, entries: ContextMenuEntry[]): void {
  CloseContextMenu();
  const box = document.createElement("div");
  box.classList.add("context_menu");
  box.setAttribute("role", "menu");
  for (const entry of entries) {
    const item = document.createElement("button");
    item.type = "button";
    item.classList.add("context_menu_item");
    item.setAttribute("role", "menuitem");
    const text = document.createElement("span");
    text.textContent = entry.text;
    const keys = document.createElement("span");
    keys.classList.add("context_menu_keys");
    keys.textContent = entry.keys;
    item.append(text, keys);
    item.addEventListener("click", () => {
      CloseContextMenu();
      entry.run();
    });
    box.appendChild(item);
  }
  document.body.appendChild(box);
  // Kept inside the window.
  const rect = box.getBoundingClientRect();
  const left = Math.min(x, window.innerWidth - rect.width - 4);
  const top = Math.min(y, window.innerHeight - rect.height - 4);
  box.style.setProperty("left", `${Math.max(0, left)}px`);
  box.style.setProperty("top", `${Math.max(0, top)}px`);
  menu = box;
}

export function SetupContextMenu(): void {
  const container = document.getElementById("screen_container");
  document.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    if (!container || !(event.target instanceof Node) || !container.contains(event.target)) {
      CloseContextMenu();
      return;
    }
    const id = ObjectAt({ x: event.clientX, y: event.clientY });
    if (id === undefined) {
      CloseContextMenu();
      return;
    }
    if (id !== SelectedID()) Select(id);
    open(event.clientX, event.clientY, entries_for_object?.() ?? []);
  });
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (menu && event.target instanceof Node && !menu.contains(event.target)) CloseContextMenu();
    },
    true,
  );
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") CloseContextMenu();
  });
}
