// The project document in memory, and the registry of the live visual objects
// built from its records.

import { IsAnInt } from "./utils/type_tests.js";
import { CustomLog } from "./utils/custom_log.js";
import { SOFTWARE_VERSION } from "./software_version.js";
import {
  CURRENT_SAVE_VERSION,
  defaultDocument,
  type ObjectRecord,
  type ProjectDocument,
  type ScreenSize,
} from "../common/document/project_document.js";
import { DocumentStore } from "../common/document/store.js";
import { UnsavedChanges } from "../common/document/unsaved_changes.js";
import type { Project } from "./project.js";
import { LoadSave, type LoadSaveOutcome } from "./save/load_save.js";
import { ApplyLoadedSave } from "./save/apply_save.js";
import { ExportSave, ExportSaveAsJSON } from "./save/export_save.js";
import { SaveAudio } from "./save/save_audio.js";
import { FillTemplateFromSong } from "./save/song_fill.js";
import { SaveObjectBackgroundImage } from "./save/save_background_image.js";

export type { ObjectRecord, ProjectDocument, ScreenSize } from "../common/document/project_document.js";

/** What the handler needs of a live visual object. */
export interface LiveVisualObject {
  readonly id: string;
  readonly visual_object_type?: string;
  update(): boolean;
  /** Moves the object's own state on by one frame without drawing (see Project.advanceFrame). */
  advance?(): void;
  /** The property that edits a field, where the object has one. */
  getProp?(field: string): { hasValidValue(value: unknown): boolean } | undefined;
  /** Forgets what earlier frames left (smoothing history): the next frame starts as the first one does. */
  restartState?(): void;
  destroy(): void;
}

/** A live object at registration: it may still have to draw its id. */
export interface RegisteringVisualObject extends LiveVisualObject {
  id: string;
  generateID(): void;
}

/** Construction of a live object: (save handler, rack container, id). */
export type VisualObjectClass = new (
  save_handler: SaveHandler,
  rack_parent: HTMLElement | null,
  id?: string,
) => LiveVisualObject & { setName?(name: string): void };

/** The type table, filled by the visual objects module when it loads. */
export const VISUAL_OBJECT_CLASSES: Record<string, VisualObjectClass> = {};

export { defaultDocument };

export class SaveHandler {
  readonly _CURRENT_SAVE_VERSION = CURRENT_SAVE_VERSION;
  private _owner_project: Project | undefined;
  /** The document and every change made to it. */
  readonly store = new DocumentStore();
  /** Whether the document changed since it was last saved to or loaded from the user's file. */
  readonly unsaved_changes = new UnsavedChanges(this.store);
  private readonly _objects = new Map<string, LiveVisualObject>();
  private _loads_running = 0;

  constructor() {
    this.loadDefaultSave();
    this.unsaved_changes.markSaved();
    // A validated write by code finds the rule of the live object's property.
    this.store.rules = (_record, field, id) => {
      const property = this._objects.get(id)?.getProp?.(field);
      return property ? (value: unknown) => property.hasValidValue(value) : undefined;
    };
  }

  get owner_project(): Project | undefined {
    return this._owner_project;
  }

  set owner_project(project: Project | undefined) {
    this._owner_project = project;
  }

  get save_data(): ProjectDocument {
    return this.store.document;
  }

  /** Takes a whole document (a load, a conversion, the export page's project). */
  set save_data(data: ProjectDocument) {
    this.store.replace(data);
  }

  get objects(): Map<string, LiveVisualObject> {
    return this._objects;
  }

  get screen(): ScreenSize {
    return this.store.document.screen;
  }

  set screen(screen: ScreenSize) {
    const s = screen as Partial<ScreenSize> | null | undefined;
    if (
      s === null ||
      s === undefined ||
      s.width === undefined ||
      s.width === null ||
      s.height === undefined ||
      s.height === null
    ) {
      throw new SyntaxError("screen must be like {width: value, height: value}.");
    }
    this.store.setDocumentField("screen", screen);
  }

  get fps(): number {
    return this.store.document.fps;
  }

  set fps(fps: number) {
    if (!IsAnInt(fps)) throw new SyntaxError("fps must be an integer.");
    this.store.setDocumentField("fps", fps);
  }

  rewriteSoftwareInfo(): void {
    this.store.setDocumentField("software_version_used", SOFTWARE_VERSION);
  }

  loadDefaultSave(): void {
    this.store.replace(defaultDocument());
    CustomLog("info", "loaded default save.");
  }

  /** The container of the objects' parameter racks: the objects tab, none in export mode. */
  private rackParent(): HTMLElement | null {
    if (this._owner_project?.export_mode ?? true) return null;
    return this._owner_project?.rack_builder?.default_parent ?? null;
  }

  createVisualObject(type: string, name?: string, obj_id = ""): LiveVisualObject {
    const cls = Object.prototype.hasOwnProperty.call(VISUAL_OBJECT_CLASSES, type)
      ? VISUAL_OBJECT_CLASSES[type]
      : undefined;
    if (!cls) throw new SyntaxError(`LoadSave: ${type} is not a valid object type. Is the save corrupted ?`);
    // One step: the record, its defaults and the name.
    return this.store.group("create object", () => {
      const object = new cls(this, this.rackParent(), obj_id);
      if (name !== undefined && name !== null && object.setName) object.setName(name);
      return object;
    });
  }

  /**
   * Registration, called by every visual object's constructor. An object
   * without an id is asked to generate one and gets an empty record.
   */
  addVisualObject(object: RegisteringVisualObject): void {
    if (object.id === "") {
      object.generateID();
      this.store.createObject(object.id);
    } else if (!this.store.has(object.id)) {
      throw new SyntaxError(
        `providing an ID for a VisualObject implies that it is registered in the save, but it is not! ("${object.id}"). If you want to create an object, leave this empty.`,
      );
    }
    if (this._objects.has(object.id))
      throw new SyntaxError("There is already an object inspecting " + object.id);
    this._objects.set(object.id, object);
  }

  deleteVisualObject(id: string): void {
    const object = this._objects.get(id);
    if (!object) throw new SyntaxError(`deleteVisualObject: ${id} is not a registered object.`);
    object.destroy();
    this._objects.delete(id);
    if (this.store.has(id)) this.store.deleteObject(id);
  }

  deleteAllVisualObjects(): void {
    this.store.group("delete all objects", () => {
      for (const id of this.getVisualObjectIDs()) {
        if (this._objects.has(id)) this.deleteVisualObject(id);
        else this.store.deleteObject(id);
      }
    });
  }

  getVisualObjectData(id: string): ObjectRecord | undefined {
    return this.store.record(id);
  }

  /** Writes each entry of `data` into the record, without validation (one change each). */
  mergeVisualObjectData(id: string, data: Record<string, unknown>): void {
    if (!this.store.has(id)) throw new Error("object_method.mergeData: destination data missing!");
    for (const [field, value] of Object.entries(data)) this.store.write(id, field, value);
  }

  getVisualObjectIDs(): string[] {
    return this.store.ids();
  }

  /** Loads a save archive in place of the open project (page/save/load_save.ts); completes when the load has ended. */
  async loadSave(save_file_path: string, no_warnings = false): Promise<LoadSaveOutcome> {
    const had_unsaved_changes = this.unsaved_changes.has_unsaved_changes;
    this._loads_running++;
    let outcome: LoadSaveOutcome;
    try {
      outcome = await LoadSave(this, save_file_path, no_warnings);
    } finally {
      this._loads_running--;
    }
    // A failed load brings back the project that was open, as it was.
    if (outcome === "loaded" || !had_unsaved_changes) this.unsaved_changes.markSaved();
    else this.unsaved_changes.markUnsaved();
    return outcome;
  }

  /** While a load runs, the current save folder is being replaced: nothing should be packed from it. */
  get is_loading(): boolean {
    return this._loads_running > 0;
  }

  /** Builds the project from the document held (page/save/apply_save.ts). */
  applyLoadedSave(): Promise<void> {
    return ApplyLoadedSave(this);
  }

  /** Saves the open project into the archive at `save_path` (page/save/export_save.ts). */
  async exportSave(save_path: string, no_dialog = false): Promise<void> {
    const revision = this.unsaved_changes.revision;
    await ExportSave(this, save_path, no_dialog);
    this.unsaved_changes.markSaved(revision);
  }

  /** The document as the compact JSON text written into archives. */
  exportSaveAsJSON(): string {
    return ExportSaveAsJSON(this);
  }

  /** Imports the project's audio file (page/save/save_audio.ts); completes once it is loaded. */
  saveAudio(path: string): Promise<void> {
    return SaveAudio(this, path).then(() =>
      // The audio is in whatever becomes of the template: a failed fill is only logged.
      FillTemplateFromSong(this, path).catch((error: unknown) =>
        CustomLog("warn", "the template could not be filled from the song: " + String(error)),
      ),
    );
  }

  /**
   * Copies an image into the object's background folder of the current save
   * (page/save/save_background_image.ts), replacing the folder's image only
   * once the copy is complete. Answers the file name and the folder it went to.
   */
  saveObjectBackgroundImage(path: string, obj_id: string): Promise<{ filename: string; new_path: string }> {
    return SaveObjectBackgroundImage(this, path, obj_id);
  }
}
