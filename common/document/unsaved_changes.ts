// Whether the open project holds changes that its file does not: the one
// answer behind "Save changes?" questions, the window title and the autosave.
// It follows the document store: every change counts, and a save or a load
// marks the document as it then stands as the one in the file.

import type { DocumentStore } from "./store.js";

export type UnsavedChangesListener = (has_unsaved_changes: boolean) => void;

/** A revision no document ever reaches: "nothing of this project is in a file". */
const NEVER_SAVED = -1;

export class UnsavedChanges {
  /** Counts every change the store reports. */
  private _revision = 0;
  private _saved_revision = 0;
  private readonly _listeners = new Set<UnsavedChangesListener>();

  constructor(store: DocumentStore) {
    store.subscribe((event) => {
      // The end of a group repeats changes already counted.
      if (event.kind === "group_ended") return;
      // Writing a field the value it already holds changes nothing in the file.
      if (
        (event.kind === "field_changed" || event.kind === "document_changed") &&
        JSON.stringify(event.old_value) === JSON.stringify(event.new_value)
      ) {
        return;
      }
      const before = this.has_unsaved_changes;
      this._revision++;
      if (!before) this.tell();
    });
  }

  get has_unsaved_changes(): boolean {
    return this._revision !== this._saved_revision;
  }

  /** The document as it stands now, to pass back to `markSaved` once a save that began now is done. */
  get revision(): number {
    return this._revision;
  }

  /**
   * The file now holds the document as it stood at `revision` (now, by
   * default): a save that completed, or a load. Changes made since (during a
   * save) still count.
   */
  markSaved(revision = this._revision): void {
    const before = this.has_unsaved_changes;
    this._saved_revision = revision;
    if (before !== this.has_unsaved_changes) this.tell();
  }

  /** No file holds this document (a recovered project, whose file is older). */
  markUnsaved(): void {
    const before = this.has_unsaved_changes;
    this._saved_revision = NEVER_SAVED;
    if (!before) this.tell();
  }

  /** Told each time the answer changes. Answers the unsubscribe function. */
  subscribe(listener: UnsavedChangesListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private tell(): void {
    const value = this.has_unsaved_changes;
    for (const listener of [...this._listeners]) listener(value);
  }
}
