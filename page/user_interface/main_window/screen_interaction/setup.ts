// Wires the editor's hands-on tools: the selection frame over the screen,
// the mouse, our context menu, the rack buttons, the undo and redo buttons of
// the control bar, Fit zoom, and the keyboard shortcuts.

import type { LayerMove } from "../../../../common/editor/layer_order.js";
import { IconButton } from "../../../ui_components/ui_icons.js";
import { SetFitAction } from "../screen_view.js";
import { SeekToEnd, SeekToStart } from "../still_preview.js";
import {
  BrowseAndOpenProject,
  NewProject,
  SaveProject,
  SaveProjectAs,
} from "../project_file/project_file.js";
import { HideAnyTab, ShowTab, Tabs } from "../tabs.js";
import { SetContextMenuEntries, SetupContextMenu } from "./context_menu.js";
import { OnHistoryChange, Redo, SetupEditHistory, Undo } from "./edit_history.js";
import { RegisterEditorAction, SetupEditorKeys } from "./editor_keys.js";
import { FitZoom, StartZoom } from "./fit_zoom.js";
import { DeleteObject, MoveLayer } from "./object_actions.js";
import { NudgeSelection, SetupPointerTools } from "./pointer_tools.js";
import { RunDuplicate, SetupRackTools } from "./rack_tools.js";
import { CurrentProject } from "./scene_access.js";
import { SetupSelectionFrame } from "./selection_frame.js";
import { Select, SelectNext, SelectedID } from "./selection.js";

/**
 * The id set here is what lets page code and styles find the button, since IconButton is given
 * only classes.
 */
function controlButton(id: string, icon: string, label: string, run: () => void): HTMLButtonElement {
  const button = IconButton(icon, label, ["control_button"], run);
  button.id = id;
  return button;
}

/**
 * Without a top_UI bar it returns before building anything, so no history listener is added
 * either; the undo and redo keys are registered separately and don't depend on these buttons.
 */
function setupHistoryButtons(): void {
  const bar = document.getElementById("top_UI");
  if (!bar) return;
  const group = document.createElement("div");
  group.classList.add("top_UI_group");
  group.id = "history_group";
  const undo = controlButton("undo_button", "undo-2", "Undo (Ctrl+Z)", () => Undo());
  const redo = controlButton("redo_button", "redo-2", "Redo (Ctrl+Shift+Z)", () => Redo());
  group.append(undo, redo);
  bar.prepend(group);
  // Both flags arrive together on each history change, so one listener keeps the two buttons in
  // step.
  OnHistoryChange((can_undo, can_redo) => {
    undo.disabled = !can_undo;
    redo.disabled = !can_redo;
  });
}

/**
 * Going through the page's own button makes a key run the same handlers as the mouse. A missing
 * element is ignored, and a disabled button does nothing.
 */
function click(id: string): void {
  document.getElementById(id)?.click();
}

/** Runs `work` on the selected object; declines the key when nothing is selected. */
function onSelected(work: (id: string) => void): () => boolean {
  // The selection is read at each key press, not at registration. SelectedID also drops an id
  // whose object is gone, so work receives only an object the project still holds.
  return () => {
    const id = SelectedID();
    if (id === undefined) return false;
    work(id);
    return true;
  };
}

/** Tab cycles the objects only while no control of the panel has the focus. */
function focusIsFree(): boolean {
  // The body is the active element when nothing has focus. A field inside a shadow root reports
  // its host here, so it still counts as focused.
  const active = document.activeElement;
  return !active || active === document.body;
}

/**
 * Each name serves both as the action's name and as the move handed to MoveLayer.
 */
const LAYER_MOVES: LayerMove[] = ["bring_forward", "send_backward", "to_front", "to_back"];

function registerActions(): void {
  // The animating flag is read at each press, so the same key alternates between the two buttons.
  RegisterEditorAction("play_pause", () => click(CurrentProject()?.animating ? "pause_audio" : "play_audio"));
  RegisterEditorAction("to_start", () => SeekToStart());
  RegisterEditorAction("to_end", () => SeekToEnd());
  RegisterEditorAction("save", () => SaveProject());
  RegisterEditorAction("save_as", () => SaveProjectAs());
  RegisterEditorAction("open", () => BrowseAndOpenProject());
  RegisterEditorAction("new_project", () => NewProject());
  // Discarding the result with void keeps a false from Undo from being taken as declining the key.
  RegisterEditorAction("undo", () => void Undo());
  RegisterEditorAction("redo", () => void Redo());
  RegisterEditorAction("fit_zoom", () => FitZoom());
  RegisterEditorAction("export_tab", () => {
    const { tabs, labels } = Tabs();
    HideAnyTab();
    ShowTab(tabs.export, labels.export);
  });
  RegisterEditorAction(
    "duplicate",
    onSelected((id) => RunDuplicate(id)),
  );
  RegisterEditorAction(
    "delete",
    onSelected((id) => DeleteObject(id)),
  );
  for (const move of LAYER_MOVES)
    RegisterEditorAction(
      move,
      onSelected((id) => MoveLayer(id, move)),
    );
  // Returning false while a control has focus declines the key; SelectNext returns nothing, so
  // otherwise Tab is not declined, even with no objects.
  RegisterEditorAction("next_object", () => (focusIsFree() ? SelectNext(1) : false));
  RegisterEditorAction("previous_object", () => (focusIsFree() ? SelectNext(-1) : false));
  RegisterEditorAction("deselect", () => {
    if (SelectedID() === undefined) return false;
    Select(undefined);
  });
  // The arguments give a direction, and Shift multiplies it by ten: nudge(-1, 0) with Shift takes
  // x from 40 to 30. Screen y grows downwards, so up is -1. No snapping applies.
  const nudge = (dx: number, dy: number) => (event: KeyboardEvent) => {
    if (SelectedID() === undefined) return false;
    const step = event.shiftKey ? 10 : 1;
    NudgeSelection(dx * step, dy * step);
  };
  RegisterEditorAction("nudge_left", nudge(-1, 0));
  RegisterEditorAction("nudge_right", nudge(1, 0));
  RegisterEditorAction("nudge_up", nudge(0, -1));
  RegisterEditorAction("nudge_down", nudge(0, 1));
}

/**
 * The id is fixed when the list is built, so its entries act on that object even if the selection
 * changes before one is chosen.
 */
function contextEntries() {
  const id = SelectedID();
  if (id === undefined) return [];
  return [
    { text: "Duplicate", keys: "Ctrl+D", run: () => RunDuplicate(id) },
    { text: "Delete", keys: "Delete", run: () => DeleteObject(id) },
    { text: "Bring forward", keys: "Ctrl+]", run: () => MoveLayer(id, "bring_forward") },
    { text: "Send backward", keys: "Ctrl+[", run: () => MoveLayer(id, "send_backward") },
    { text: "Bring to front", keys: "Ctrl+Shift+]", run: () => MoveLayer(id, "to_front") },
    { text: "Send to back", keys: "Ctrl+Shift+[", run: () => MoveLayer(id, "to_back") },
  ];
}

/**
 * The project must already be open, because the frame and rack tools subscribe to its store here
 * and silently skip that without one. Call it once: a second call would add another history group
 * and more subscriptions. A missing screen area throws and leaves the later steps undone.
 */
export function SetupScreenInteraction(): void {
  SetupEditHistory();
  SetupSelectionFrame();
  SetupPointerTools();
  SetupContextMenu();
  SetContextMenuEntries(contextEntries);
  SetupRackTools();
  setupHistoryButtons();
  registerActions();
  SetupEditorKeys();
  // The zoom menu adds its Fit entry only if this action is set when the menu opens.
  SetFitAction(FitZoom);
}

/** Once the window's layout has settled: the start zoom. */
export function SettleScreenInteraction(): void {
  StartZoom();
}
