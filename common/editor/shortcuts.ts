// The editor's keyboard shortcuts: one table that both the key handler and the
// shortcut list of the help tab read, and the matching of a key press to it.

export type ShortcutAction =
  | "play_pause"
  | "to_start"
  | "to_end"
  | "save"
  | "save_as"
  | "open"
  | "new_project"
  | "export_tab"
  | "fit_zoom"
  | "undo"
  | "redo"
  | "duplicate"
  | "delete"
  | "bring_forward"
  | "send_backward"
  | "to_front"
  | "to_back"
  | "next_object"
  | "previous_object"
  | "deselect"
  | "nudge_left"
  | "nudge_right"
  | "nudge_up"
  | "nudge_down";

/** What the matching reads of a key press (a KeyboardEvent has all of it). */
export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

interface Binding {
  /** KeyboardEvent.key, compared without letter case; or a code (KeyboardEvent.code) after "code:". */
  key: string;
  ctrl: boolean;
  /** true: Shift required; false: Shift refused; undefined: either. */
  shift?: boolean;
}

export interface ShortcutEntry {
  action: ShortcutAction;
  /** The keys as the help tab shows them. */
  keys: string;
  description: string;
  bindings: Binding[];
}

const b = (key: string, ctrl: boolean, shift?: boolean): Binding => ({ key, ctrl, shift });

/** In the order the help tab lists them. */
export const SHORTCUTS: readonly ShortcutEntry[] = [
  { action: "play_pause", keys: "Space", description: "Play / pause", bindings: [b(" ", false, false)] },
  { action: "to_start", keys: "Home", description: "Go to the start", bindings: [b("Home", false, false)] },
  { action: "to_end", keys: "End", description: "Go to the end", bindings: [b("End", false, false)] },
  { action: "undo", keys: "Ctrl+Z", description: "Undo", bindings: [b("z", true, false)] },
  {
    action: "redo",
    keys: "Ctrl+Shift+Z / Ctrl+Y",
    description: "Redo",
    bindings: [b("z", true, true), b("y", true, false)],
  },
  { action: "new_project", keys: "Ctrl+N", description: "New project", bindings: [b("n", true, false)] },
  { action: "open", keys: "Ctrl+O", description: "Open a project", bindings: [b("o", true, false)] },
  {
    action: "save",
    keys: "Ctrl+S",
    description: "Save (Save As when the project has no file yet)",
    bindings: [b("s", true, false)],
  },
  { action: "save_as", keys: "Ctrl+Shift+S", description: "Save As", bindings: [b("s", true, true)] },
  {
    action: "export_tab",
    keys: "Ctrl+E",
    description: "Open the export tab",
    bindings: [b("e", true, false)],
  },
  {
    action: "fit_zoom",
    keys: "Ctrl+0",
    description: "Fit the screen in the window",
    bindings: [b("0", true, false), b("code:Digit0", true, false), b("code:Numpad0", true, false)],
  },
  {
    action: "duplicate",
    keys: "Ctrl+D",
    description: "Duplicate the selected object",
    bindings: [b("d", true, false)],
  },
  {
    action: "delete",
    keys: "Delete",
    description: "Delete the selected object",
    bindings: [b("Delete", false), b("Backspace", false)],
  },
  {
    action: "bring_forward",
    keys: "Ctrl+]",
    description: "Bring forward",
    bindings: [b("]", true, false), b("code:BracketRight", true, false)],
  },
  {
    action: "send_backward",
    keys: "Ctrl+[",
    description: "Send backward",
    bindings: [b("[", true, false), b("code:BracketLeft", true, false)],
  },
  {
    action: "to_front",
    keys: "Ctrl+Shift+]",
    description: "Bring to front",
    bindings: [b("code:BracketRight", true, true)],
  },
  {
    action: "to_back",
    keys: "Ctrl+Shift+[",
    description: "Send to back",
    bindings: [b("code:BracketLeft", true, true)],
  },
  {
    action: "next_object",
    keys: "Tab / Shift+Tab",
    description: "Select the next / previous object",
    bindings: [b("Tab", false, false)],
  },
  { action: "previous_object", keys: "", description: "", bindings: [b("Tab", false, true)] },
  { action: "deselect", keys: "Escape", description: "Clear the selection", bindings: [b("Escape", false)] },
  {
    action: "nudge_left",
    keys: "Arrow keys",
    description: "Move the selected object by 1 px (Shift: 10 px)",
    bindings: [b("ArrowLeft", false)],
  },
  { action: "nudge_right", keys: "", description: "", bindings: [b("ArrowRight", false)] },
  { action: "nudge_up", keys: "", description: "", bindings: [b("ArrowUp", false)] },
  { action: "nudge_down", keys: "", description: "", bindings: [b("ArrowDown", false)] },
];

/** The entries the help tab lists (those that describe themselves). */
export function ShortcutList(): { keys: string; description: string }[] {
  return SHORTCUTS.filter((s) => s.keys !== "").map(({ keys, description }) => ({ keys, description }));
}

function matches(binding: Binding, press: KeyPress): boolean {
  const ctrl = press.ctrlKey || press.metaKey;
  if (binding.ctrl !== ctrl) return false;
  if (press.altKey) return false;
  if (binding.shift !== undefined && binding.shift !== press.shiftKey) return false;
  if (binding.key.startsWith("code:")) return press.code === binding.key.slice(5);
  return press.key.toLowerCase() === binding.key.toLowerCase();
}

/**
 * The action of a key press, or undefined. While the user types in a field
 * (`typing`), no shortcut acts: the keys belong to the field.
 */
export function ShortcutFor(press: KeyPress, typing: boolean): ShortcutAction | undefined {
  if (typing) return undefined;
  for (const entry of SHORTCUTS) {
    if (entry.bindings.some((binding) => matches(binding, press))) return entry.action;
  }
  return undefined;
}
