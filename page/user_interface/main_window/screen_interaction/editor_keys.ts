// The editor's keyboard: each key press is matched against the shortcut table
// and runs the action registered for it. Keys typed into a field belong to
// the field.

import { ShortcutFor, type ShortcutAction } from "../../../../common/editor/shortcuts.js";

/** Returns false to leave the key to the page (its default action then happens). */
type ActionRunner = (event: KeyboardEvent) => boolean | void;

const runners = new Map<ShortcutAction, ActionRunner>();

export function RegisterEditorAction(action: ShortcutAction, run: ActionRunner): void {
  runners.set(action, run);
}

/** Input types whose keys are not text: the shortcuts stay on while they have the focus. */
const NON_TEXT_INPUTS = new Set(["button", "checkbox", "color", "file", "radio", "reset", "submit", "image"]);

/** True while the key goes to something the user types into (inside templated components too). */
export function IsTypingTarget(target: EventTarget | undefined | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return false;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  // The dialogs own the keyboard while one is open.
  if (document.querySelector(".background_dialog_container")) return;
  const target = event.composedPath()[0];
  const action = ShortcutFor(event, IsTypingTarget(target));
  if (action === undefined) return;
  const run = runners.get(action);
  if (!run) return;
  // A focused button would also take Space as a click of its own.
  if (action === "play_pause" && document.activeElement instanceof HTMLButtonElement) {
    document.activeElement.blur();
  }
  if (run(event) === false) return;
  event.preventDefault();
}

export function SetupEditorKeys(): void {
  document.addEventListener("keydown", onKeyDown);
}
