// The one place where the project document changes. Every write (a rack
// edit, a load, a migration, program code, an undo) goes through a store
// method, which applies it and tells every subscriber what changed, with the
// old and the new value. The screen, the racks and the undo history follow
// these changes instead of each other.

import { deepClone } from "../deep_clone.js";
import { mergeData } from "../object_helpers.js";
import { defaultDocument, type ObjectRecord, type ProjectDocument } from "./project_document.js";

/** Who made a change: a widget, "load", "undo"... Compared by identity; the store never reads it. */
export type ChangeOrigin = unknown;

/** A run of changes that the user sees as one step (a drag, a burst of typing, a refit). */
export interface ChangeGroup {
  readonly id: number;
  readonly label: string;
}

interface ChangeBase {
  origin: ChangeOrigin;
  /** The group open when the change was made, or null. */
  group: ChangeGroup | null;
}

/** One field of one object record. `old_value` is undefined when the field was missing. */
export interface FieldChange extends ChangeBase {
  kind: "field_changed";
  id: string;
  field: string;
  /** A copy of the stored value before the write. */
  old_value: unknown;
  /** A copy of the stored value after the write (an object value merged into the stored one). */
  new_value: unknown;
  /** The value as it was handed to the write. */
  value: unknown;
}

/** A document-level field: "screen", "fps", "audio_filename", "software_version_used"... */
export interface DocumentFieldChange extends ChangeBase {
  kind: "document_changed";
  field: string;
  old_value: unknown;
  new_value: unknown;
}

export interface ObjectCreated extends ChangeBase {
  kind: "object_created";
  id: string;
  /** A copy of the record as it was created (usually empty: the properties then fill it). */
  record: ObjectRecord;
  /** Its position in the objects map. */
  index: number;
}

export interface ObjectDeleted extends ChangeBase {
  kind: "object_deleted";
  id: string;
  /** A copy of the record as it was when deleted. */
  record: ObjectRecord;
  /** Its position in the objects map before the deletion. */
  index: number;
}

/** The whole document was replaced (a load, a restore, the export page receiving its project). */
export interface DocumentReplaced extends ChangeBase {
  kind: "document_replaced";
  old_document: ProjectDocument;
}

export type DocumentChange =
  FieldChange | DocumentFieldChange | ObjectCreated | ObjectDeleted | DocumentReplaced;

/** Sent after the outermost group has closed, with every change made inside it, in order. */
export interface GroupEnded {
  kind: "group_ended";
  group: ChangeGroup;
  changes: DocumentChange[];
}

export type StoreEvent = DocumentChange | GroupEnded;
export type StoreListener = (event: StoreEvent) => void;
export type FieldListener = (change: FieldChange) => void;

/** The validity rule of a field, or undefined when none is known (the value is then taken as it is). */
export type FieldRuleLookup = (
  record: ObjectRecord,
  field: string,
  id: string,
) => ((value: unknown) => boolean) | undefined;

export interface WriteOptions {
  origin?: ChangeOrigin;
  /** Replace the stored value whole instead of merging an object value into it. */
  replace?: boolean;
}

export interface OpenGroup {
  readonly group: ChangeGroup;
  /** Closes the group; closing twice does nothing. */
  end(): void;
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function fieldKey(id: string, field: string): string {
  return `${id}\u0000${field}`;
}

export class DocumentStore {
  private _document: ProjectDocument;
  private readonly _listeners = new Set<StoreListener>();
  private readonly _field_listeners = new Map<string, Set<FieldListener>>();
  private _rules: FieldRuleLookup = () => undefined;
  private _group: ChangeGroup | null = null;
  private _group_depth = 0;
  private _group_changes: DocumentChange[] = [];
  private _next_group_id = 1;

  constructor(document: ProjectDocument = defaultDocument()) {
    this._document = document;
  }

  /** The live document (read it, never write it: writes go through the methods below). */
  get document(): ProjectDocument {
    return this._document;
  }

  /** Where `set` finds the validity rule of a field. */
  set rules(lookup: FieldRuleLookup) {
    this._rules = lookup;
  }

  // ---- Reading ----

  /** The live record of an object, or undefined. */
  record(id: string): ObjectRecord | undefined {
    return hasOwn(this._document.objects, id) ? this._document.objects[id] : undefined;
  }

  /** The stored value of a field, or undefined when the object or the field is missing. */
  get(id: string, field: string): unknown {
    const record = this.record(id);
    if (!record || !hasOwn(record, field)) return undefined;
    return record[field];
  }

  ids(): string[] {
    return Object.keys(this._document.objects);
  }

  has(id: string): boolean {
    return hasOwn(this._document.objects, id);
  }

  // ---- Writing ----

  /**
   * The validated write: the value is checked against the field's rule and,
   * when valid, merged into the record; one change event follows. Answers
   * false (nothing written, nothing sent) for an invalid value.
   */
  set(id: string, field: string, value: unknown, options: WriteOptions = {}): boolean {
    const record = this.requireRecord("set", id);
    const rule = this._rules(record, field, id);
    if (rule !== undefined && !rule(value)) return false;
    this.write(id, field, value, options);
    return true;
  }

  /** The write without a rule (defaults, replacements of invalid values, the object's type). */
  write(id: string, field: string, value: unknown, options: WriteOptions = {}): void {
    const record = this.requireRecord("write", id);
    const old_value = hasOwn(record, field) ? deepClone(record[field]) : undefined;
    // Clearing the field first (in place, so the record keeps its field order)
    // stores an object value whole instead of merging it into the old one.
    if (options.replace === true && hasOwn(record, field)) record[field] = null;
    mergeData({ [field]: value }, record);
    this.emit({
      kind: "field_changed",
      id,
      field,
      old_value,
      new_value: deepClone(record[field]),
      value,
      origin: options.origin,
      group: this._group,
    });
  }

  /** Sets a document-level field ("screen", "fps"...), replacing its value whole. */
  setDocumentField(field: string, value: unknown, options: WriteOptions = {}): void {
    if (field === "objects") throw new SyntaxError("setDocumentField: the objects change one by one.");
    const old_value = deepClone(this._document[field]);
    this._document[field] = value;
    this.emit({
      kind: "document_changed",
      field,
      old_value,
      new_value: deepClone(value),
      origin: options.origin,
      group: this._group,
    });
  }

  /** Adds a record under a new id (empty by default); its properties then fill it. */
  createObject(id: string, record: ObjectRecord = {}, options: WriteOptions = {}): void {
    if (this.has(id)) throw new SyntaxError(`createObject: ${id} already has a record.`);
    this._document.objects[id] = record;
    this.emit({
      kind: "object_created",
      id,
      record: deepClone(record),
      index: this.ids().length - 1,
      origin: options.origin,
      group: this._group,
    });
  }

  deleteObject(id: string, options: WriteOptions = {}): void {
    const record = this.requireRecord("deleteObject", id);
    const index = this.ids().indexOf(id);
    delete this._document.objects[id];
    this.emit({
      kind: "object_deleted",
      id,
      record: deepClone(record),
      index,
      origin: options.origin,
      group: this._group,
    });
  }

  /** Takes a whole new document (a load): subscribers rebuild what they show from it. */
  replace(document: ProjectDocument, options: WriteOptions = {}): void {
    const old_document = this._document;
    this._document = document;
    this.emit({ kind: "document_replaced", old_document, origin: options.origin, group: this._group });
  }

  // ---- Groups ----

  /** Runs `action` inside a group: its changes end as one step. Groups nest into the outermost. */
  group<T>(label: string, action: () => T): T {
    const open = this.beginGroup(label);
    try {
      return action();
    } finally {
      open.end();
    }
  }

  /** Opens a group that outlives one call (a drag: opened on press, ended on release). */
  beginGroup(label: string): OpenGroup {
    if (this._group_depth === 0) {
      this._group = { id: this._next_group_id++, label };
      this._group_changes = [];
    }
    this._group_depth++;
    const group = this._group!;
    let ended = false;
    return {
      group,
      end: () => {
        if (ended) return;
        ended = true;
        this._group_depth--;
        if (this._group_depth > 0) return;
        const changes = this._group_changes;
        this._group = null;
        this._group_changes = [];
        this.notify({ kind: "group_ended", group, changes });
      },
    };
  }

  /** The group open now, or null. */
  get open_group(): ChangeGroup | null {
    return this._group;
  }

  // ---- Subscriptions ----

  /** Every change and every group end, in order. Answers the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The changes of one field of one object. Answers the unsubscribe function. */
  subscribeToField(id: string, field: string, listener: FieldListener): () => void {
    const key = fieldKey(id, field);
    let listeners = this._field_listeners.get(key);
    if (!listeners) this._field_listeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this._field_listeners.get(key) === listeners) {
        this._field_listeners.delete(key);
      }
    };
  }

  private requireRecord(operation: string, id: string): ObjectRecord {
    const record = this.record(id);
    if (!record) throw new SyntaxError(`${operation}: ${id} is not an object of the document.`);
    return record;
  }

  private emit(change: DocumentChange): void {
    if (this._group !== null) this._group_changes.push(change);
    if (change.kind === "field_changed") {
      const listeners = this._field_listeners.get(fieldKey(change.id, change.field));
      // A copy: a listener may unsubscribe (an object destroyed by its own reaction).
      if (listeners) for (const listener of [...listeners]) listener(change);
    }
    this.notify(change);
  }

  private notify(event: StoreEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
