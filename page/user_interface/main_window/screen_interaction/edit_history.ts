// Undo and redo of every change of the document. The history keeps whole
// document states (small: a few kilobytes each). Each change the document
// reports is noted; at the end of the task that made it, the document as it
// now stands is recorded as one step. A drag is grouped into one step by its
// caller; changes of one field in a burst (typing) join into one step.

import { UndoHistory } from "../../../../common/editor/undo_history.js";
import type { ProjectDocument } from "../../../save_handler.js";
import { deepClone } from "../../../utils/deep_clone.js";
import { CustomLog } from "../../../utils/custom_log.js";
import type { OpenGroup, StoreEvent } from "../../../../common/document/store.js";
import { RestoreDocument, SameValue } from "./document_restore.js";
import { CurrentProject } from "./scene_access.js";

type HistoryListener = (can_undo: boolean, can_redo: boolean) => void;

const history = new UndoHistory<ProjectDocument>();
let committed: ProjectDocument | undefined;
/** What changed since the last step: null nothing, a text one field, undefined several. */
let pending: string | undefined | null = null;
let group_depth = 0;
let store_group: OpenGroup | undefined;
let suspended = 0;
let commit_scheduled = false;
const listeners: HistoryListener[] = [];

function snapshot(): ProjectDocument | undefined {
  const handler = CurrentProject()?.save_handler;
  return handler ? deepClone(handler.save_data) : undefined;
}

function notify(): void {
  for (const listener of listeners) listener(history.can_undo, history.can_redo);
}

export function OnHistoryChange(listener: HistoryListener): void {
  listeners.push(listener);
  listener(history.can_undo, history.can_redo);
}

function commit(): void {
  commit_scheduled = false;
  if (pending === null || group_depth > 0) return;
  const key = pending;
  pending = null;
  const after = snapshot();
  if (!after) return;
  if (committed && !SameValue(after, committed)) {
    history.record(committed, after, key, performance.now());
    notify();
  }
  committed = after;
}

/**
 * The document reports a change. `key` names what changed ("<id>/<field>",
 * "screen", ...): changes of one key in a burst join into one step.
 */
export function NoteDocumentChange(key: string | undefined): void {
  if (suspended > 0) return;
  committed ??= snapshot();
  pending = pending === null || pending === key ? key : undefined;
  if (group_depth > 0 || commit_scheduled) return;
  commit_scheduled = true;
  // At the end of the task: a create or a delete that writes many fields is one step.
  queueMicrotask(commit);
}

/** Changes from here to the matching EndEditGroup make one step. */
export function BeginEditGroup(label = "edit"): void {
  if (group_depth === 0) {
    commit();
    store_group = CurrentProject()?.save_handler.store.beginGroup(label);
  }
  committed ??= snapshot();
  group_depth += 1;
}

export function EndEditGroup(): void {
  if (group_depth === 0) return;
  group_depth -= 1;
  if (group_depth > 0) return;
  store_group?.end();
  store_group = undefined;
  // A group never joins a burst: it is a step of its own.
  if (pending !== null) pending = undefined;
  history.seal();
  commit();
  history.seal();
}

/** Runs `work` as one step. */
export function AsOneStep<T>(label: string, work: () => T): T {
  BeginEditGroup(label);
  try {
    return work();
  } finally {
    EndEditGroup();
  }
}

function restore(target: ProjectDocument | undefined): boolean {
  if (!target) return false;
  suspended += 1;
  try {
    RestoreDocument(target);
  } catch (error) {
    CustomLog("error", `Undo: the project could not be brought back: ${String(error)}`);
  } finally {
    suspended -= 1;
  }
  pending = null;
  committed = snapshot();
  notify();
  return true;
}

export function Undo(): boolean {
  // Not in the middle of a drag: its step is not complete yet.
  if (group_depth > 0) return false;
  commit();
  return restore(history.undo());
}

export function Redo(): boolean {
  if (group_depth > 0) return false;
  commit();
  return restore(history.redo());
}

/** Forgets every step (a project was loaded or started); the document as it stands is the new start. */
export function ClearHistory(): void {
  history.clear();
  pending = null;
  committed = snapshot();
  notify();
}

/** Changes made while `work` runs are not steps of their own (a load, a new project). */
export async function WithoutHistory<T>(work: () => Promise<T> | T): Promise<T> {
  suspended += 1;
  try {
    return await work();
  } finally {
    suspended -= 1;
    ClearHistory();
  }
}

export function CanUndo(): boolean {
  return history.can_undo;
}

export function CanRedo(): boolean {
  return history.can_redo;
}

/** Document fields that are no editing step of their own. */
const NOT_STEPS = new Set(["software_version_used", "audio_filename"]);

function onStoreEvent(event: StoreEvent): void {
  switch (event.kind) {
    case "field_changed":
      NoteDocumentChange(`${event.id}/${event.field}`);
      break;
    case "document_changed":
      if (!NOT_STEPS.has(event.field)) NoteDocumentChange(event.field);
      break;
    case "object_created":
    case "object_deleted":
      NoteDocumentChange(undefined);
      break;
    case "document_replaced":
      // A load in progress: its steps are not the user's. The load's caller
      // clears the history once the load has ended (WithoutHistory).
      if (suspended === 0) ClearHistory();
      break;
    default:
      break;
  }
}

let unsubscribe: (() => void) | undefined;

/** Follows the project's document store. */
export function SetupEditHistory(): void {
  unsubscribe?.();
  unsubscribe = CurrentProject()?.save_handler.store.subscribe(onStoreEvent);
  ClearHistory();
}
