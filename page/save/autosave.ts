// Autosave and recovery. While the project has unsaved changes, a recovery
// copy of it is written every minute (by the main process, in the user's
// recovery folder: never over the user's own file). A run that ends without
// a clean quit leaves its copies behind, and the next start offers the most
// recent one.

import type { SaveHandler } from "../save_handler.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { MessageDialog } from "../user_interface/dialogs.js";
import { WriteDocumentFile } from "./export_save.js";

export const AUTOSAVE_INTERVAL_MS = 60_000;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Recover the unsaved project from hh:mm?", in the local time of the copy. */
export function RecoveryQuestion(saved_at: number): string {
  const time = new Date(saved_at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `Recover the unsaved project from ${two(time.getHours())}:${two(time.getMinutes())}?`;
}

export class Autosave {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _writing = false;
  /** The document's revision in the last recovery copy: an unchanged project is not written again. */
  private _written_revision: number | undefined;

  constructor(private readonly _handler: SaveHandler) {}

  start(interval_ms = AUTOSAVE_INTERVAL_MS): void {
    this.stop();
    this._timer = setInterval(() => void this.saveNow(), interval_ms);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /**
   * Writes a recovery copy when the project has changes that neither its
   * file nor the last copy holds, and no load or other copy is under way.
   * Answers whether a copy was written; a failure is logged, not thrown
   * (the next minute tries again).
   */
  async saveNow(): Promise<boolean> {
    const handler = this._handler;
    const unsaved = handler.unsaved_changes;
    const project = handler.owner_project;
    if (!project || this._writing || handler.is_loading || !unsaved.has_unsaved_changes) return false;
    const revision = unsaved.revision;
    if (revision === this._written_revision) return false;
    this._writing = true;
    try {
      await WriteDocumentFile(handler, project.working_dir);
      await request("create_recovery_copy");
      this._written_revision = revision;
      CustomLog("info", "recovery copy saved.");
      return true;
    } catch (error) {
      CustomLog("error", "Autosave: the recovery copy could not be written: " + errorMessage(error));
      return false;
    } finally {
      this._writing = false;
    }
  }
}

/** The editor's autosave, once its start-up is done; tests reach it here. */
let editor_autosave: Autosave | undefined;

export function EditorAutosave(): Autosave | undefined {
  return editor_autosave;
}

/** Starts the editor's autosave of the project of `handler`. */
export function StartEditorAutosave(handler: SaveHandler): Autosave {
  editor_autosave?.stop();
  editor_autosave = new Autosave(handler);
  editor_autosave.start();
  return editor_autosave;
}

export type RecoveryOutcome = "none" | "recovered" | "declined" | "failed";

/**
 * At start: when an earlier run left a recovery copy, asks whether to
 * recover it, and loads it if so (the project then has unsaved changes: no
 * file of the user's holds it). Declined copies are removed.
 */
export async function OfferRecovery(handler: SaveHandler): Promise<RecoveryOutcome> {
  const offer = await request("get_recovery_offer");
  if (offer === null) return "none";
  const question = RecoveryQuestion(offer.saved_at);
  CustomLog("info", question);
  const accepted = await new Promise<boolean>((resolve) =>
    MessageDialog("confirm", question, (answer: boolean) => resolve(answer)),
  );
  if (!accepted) {
    CustomLog("info", "recovery declined, the copies of the earlier run are removed.");
    await request("discard_recovery_copies");
    return "declined";
  }
  const outcome = await handler.loadSave(offer.path);
  if (outcome !== "loaded") return "failed";
  handler.unsaved_changes.markUnsaved();
  CustomLog("info", "the unsaved project was recovered.");
  return "recovered";
}
