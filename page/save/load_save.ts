// Loading a save archive. The open project is first saved to a backup
// archive; the main process then unpacks the new archive into the current
// save folder, its document is read, passed through the version gate
// (newer refused, older upgraded after a question) and applied. Whatever goes
// wrong after the backup (a refused archive, an unreadable document, a newer
// version, a failed upgrade, an upgrade declined) the backup is loaded back,
// so the user finds the project that was open, and a dialog says why.

import type { ProjectDocument, SaveHandler } from "../save_handler.js";
import type { Project } from "../project.js";
import { convertSave, CURRENT_SAVE_VERSION, FolderRenames } from "../../common/document/migration.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { deepClone } from "../utils/deep_clone.js";
import { IsAnArray, IsAnInt, IsAnObject, IsAString } from "../utils/type_tests.js";
import { ApplyLoadedSave } from "./apply_save.js";
import { UnsafeDocumentNames } from "../../common/document/document_check.js";
import { ExportSave } from "./export_save.js";
import { BackupArchivePath, DataFilePath } from "../../common/folder_layout.js";
import {
  ArchiveRefusedMessage,
  BackupFailedMessage,
  ConversionFailedMessage,
  DialogLines,
  NewerVersionMessage,
  OlderVersionQuestion,
  PartialLoadMessage,
  RESTORE_FAILED_MESSAGE,
  UNREADABLE_SAVE_MESSAGE,
  UnsafeDocumentMessage,
} from "./save_texts.js";

/**
 * How a load ended: the archive's project is open ("loaded", also when some
 * of its objects could not be built, which a dialog reports); the load failed
 * or was declined and the project that was open came back ("restored"); or
 * the open project could not be backed up and nothing was touched ("aborted").
 */
export type LoadSaveOutcome = "loaded" | "restored" | "aborted";

/** What a failed load brings back. */
interface RestorePoint {
  backup_path: string;
  /** The open project's document, for when even the backup cannot be loaded. */
  old_document: ProjectDocument;
}

type ArchiveOutcome = "loaded" | "restored" | "failed";

/** The archive each project was last loaded from. */
const open_save_paths = new WeakMap<SaveHandler, string>();

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ownerOf(handler: SaveHandler): Project {
  const project = handler.owner_project;
  if (!project) throw new Error("LoadSave: the save handler has no project.");
  return project;
}

function loadingMode(project: Project, is_loading: boolean): void {
  project.user_interface?.loadingMode(is_loading);
}

/** Dialogs exist only in the editor page; the export page has the log. */
function tell(project: Project, type: "info" | "error", text: string): void {
  if (!project.export_mode) project.user_interface?.showMessage?.(type, text);
}

function ask(project: Project, question: string): Promise<boolean> {
  if (project.export_mode) return Promise.resolve(false);
  const show = project.user_interface?.showMessage;
  if (!show) return Promise.resolve(false);
  return new Promise((resolve) => show.call(project.user_interface, "confirm", question, resolve));
}

/**
 * Loads the archive at `save_file_path` in place of the open project.
 * `no_warnings` upgrades an older archive without asking (the command-line
 * export). Completes when the load has ended, however it ended; the loading
 * screen is gone by then.
 */
export async function LoadSave(
  handler: SaveHandler,
  save_file_path: unknown,
  no_warnings = false,
): Promise<LoadSaveOutcome> {
  if (!IsAString(save_file_path)) throw new Error("LoadSave: No valid path provided!");
  const project = ownerOf(handler);
  loadingMode(project, true);
  let outcome: LoadSaveOutcome = "aborted";
  try {
    CustomLog("info", "Backing up currently opened save...");
    const restore: RestorePoint = {
      backup_path: BackupArchivePath(project.working_dir),
      old_document: deepClone(handler.save_data),
    };
    try {
      // Complete before anything of the open project is taken down.
      await ExportSave(handler, restore.backup_path, true);
    } catch (error) {
      CustomLog(
        "error",
        "LoadSave: the open project could not be backed up, load aborted: " + errorMessage(error),
      );
      loadingMode(project, false);
      tell(project, "error", BackupFailedMessage(errorMessage(error)));
      return outcome;
    }
    try {
      const result = await loadArchive(handler, save_file_path, no_warnings, restore);
      outcome = result === "loaded" ? "loaded" : "restored";
    } catch (error) {
      // Anything unforeseen on the way: the same as any failed load.
      CustomLog("error", "LoadSave: the save could not be loaded: " + errorMessage(error));
      await restoreProject(handler, restore);
      outcome = "restored";
      tell(project, "error", ArchiveRefusedMessage(errorMessage(error)));
    }
  } finally {
    loadingMode(project, false);
    // The picker names the save that is open: after a failed load, still the old one
    // (the picker itself shows the chosen path as soon as it is chosen).
    if (outcome === "loaded") open_save_paths.set(handler, save_file_path);
    if (!project.export_mode) project.user_interface?.showOpenSave?.(open_save_paths.get(handler) ?? "");
  }
  return outcome;
}

/**
 * Steps 4 to 9 of a load: take the open project down, unpack the archive,
 * read its document, pass the version gate and apply it. With a restore
 * point, a failure brings the open project back and tells the user; without
 * (the restore itself), it only answers "failed".
 */
async function loadArchive(
  handler: SaveHandler,
  save_file_path: string,
  no_warnings: boolean,
  restore: RestorePoint | undefined,
): Promise<ArchiveOutcome> {
  const project = ownerOf(handler);
  const fail = async (log_text?: string, dialog_text?: string): Promise<ArchiveOutcome> => {
    if (log_text !== undefined) CustomLog("error", log_text);
    if (restore === undefined) return "failed";
    await restoreProject(handler, restore);
    // After the restore: its loading screen would otherwise cover the dialog.
    if (dialog_text !== undefined) tell(project, "error", dialog_text);
    return "restored";
  };

  await project.closeAudio();
  // The new document's ids replace the old ones.
  handler.deleteAllVisualObjects();
  CustomLog("info", "Loading the save...");
  try {
    await request("cache_save_file", save_file_path);
  } catch (error) {
    return fail(
      "LoadSave: the save file could not be opened: " + errorMessage(error),
      ArchiveRefusedMessage(errorMessage(error)),
    );
  }

  CustomLog("info", "reading the save...");
  loadingMode(project, false);
  let data: unknown;
  try {
    data = await request("read_json_file", DataFilePath(project.working_dir));
  } catch (error) {
    return fail("LoadSave: the save data could not be read: " + errorMessage(error), UNREADABLE_SAVE_MESSAGE);
  }
  if (!IsAnObject(data) || IsAnArray(data) || !IsAnInt((data as Record<string, unknown>).save_version)) {
    return fail("LoadSave: the save data is not a project document.", UNREADABLE_SAVE_MESSAGE);
  }
  handler.save_data = deepClone(data) as ProjectDocument;

  const version = handler.save_data.save_version;
  const used = handler.save_data.software_version_used;
  if (version > CURRENT_SAVE_VERSION) {
    CustomLog(
      "error",
      `The save can't be opened because its version (${version}) is greater than the supported version (${CURRENT_SAVE_VERSION})`,
    );
    return fail(undefined, NewerVersionMessage(used));
  }
  if (version < CURRENT_SAVE_VERSION) {
    CustomLog(
      "warn",
      `The supported save version is ${CURRENT_SAVE_VERSION} but the provided save is of version ${version}`,
    );
    if (no_warnings) {
      CustomLog(
        "warn",
        `This project has been created in an older version of Zelvora (${String(used)}). Upgrading the temporary version...`,
      );
    } else if (!(await ask(project, OlderVersionQuestion(used)))) {
      CustomLog("info", "Save load aborted, loading back the project in it's old state.");
      return fail();
    }
    loadingMode(project, true);
    // Converted on a copy: a conversion that fails half way must leave nothing behind.
    const copy = deepClone(handler.save_data);
    try {
      const report = convertSave(copy, [], no_warnings, CustomLog);
      // Objects that got a new id take their images along.
      for (const [old_id, new_id] of FolderRenames(report)) {
        await request("rename_object_folder", old_id, new_id);
      }
      handler.save_data = copy;
      if (report.show_dialog && report.details !== undefined)
        tell(project, "info", DialogLines(report.details));
    } catch (error) {
      loadingMode(project, false);
      return fail(
        "LoadSave: the save could not be converted: " + errorMessage(error),
        ConversionFailedMessage(errorMessage(error)),
      );
    }
  }

  const unsafe = UnsafeDocumentNames(handler.save_data);
  if (unsafe.length > 0) {
    for (const problem of unsafe)
      CustomLog("warn", `LoadSave: refused ${problem}: it is not a name inside the save.`);
    return fail(
      "LoadSave: the save names files outside its own folder, refused.",
      UnsafeDocumentMessage(unsafe),
    );
  }

  loadingMode(project, true);
  try {
    await ApplyLoadedSave(handler);
  } catch (error) {
    CustomLog("error", "LoadSave: the save could not be loaded completely: " + errorMessage(error));
    if (restore !== undefined) {
      loadingMode(project, false);
      tell(project, "error", PartialLoadMessage(errorMessage(error)));
    }
  } finally {
    loadingMode(project, false);
  }
  return "loaded";
}

/** Loads the backup back; if even that fails, rebuilds the old project from its document in memory. */
async function restoreProject(handler: SaveHandler, restore: RestorePoint): Promise<void> {
  const project = ownerOf(handler);
  // The restore is a load of its own: after a declined question the screen is
  // unlocked, and must not be used while the old project is being rebuilt.
  loadingMode(project, true);
  let restored = false;
  try {
    restored = (await loadArchive(handler, restore.backup_path, true, undefined)) === "loaded";
  } catch (error) {
    CustomLog("error", "LoadSave: the backup could not be loaded back: " + errorMessage(error));
  }
  if (restored) return;
  CustomLog(
    "error",
    "LoadSave: the backup could not be loaded back, the open project is rebuilt from memory.",
  );
  try {
    await project.closeAudio();
    handler.deleteAllVisualObjects();
    handler.save_data = deepClone(restore.old_document);
    await ApplyLoadedSave(handler);
  } catch (error) {
    CustomLog("error", "LoadSave: the open project could not be rebuilt: " + errorMessage(error));
  } finally {
    loadingMode(project, false);
  }
  tell(project, "error", RESTORE_FAILED_MESSAGE);
}
