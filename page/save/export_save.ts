// Saving: the document is written as "data.json" into the current save
// folder, then the main process packs that folder into the archive (under a
// temporary name first, so an archive of that name is never left half written).

import type { SaveHandler } from "../save_handler.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { IsABoolean, IsAString } from "../utils/type_tests.js";
import { DataFilePath } from "../../common/folder_layout.js";
import { SAVE_CREATED_MESSAGE, SaveFailedMessage } from "./save_texts.js";

/** The document as compact JSON text, as it is written into archives. */
export function ExportSaveAsJSON(handler: SaveHandler): string {
  return JSON.stringify(handler.save_data);
}

/** Writes the document as "data.json" into the current save folder, where archives are packed from. */
export async function WriteDocumentFile(handler: SaveHandler, working_dir: string): Promise<void> {
  await request("write_json_file", DataFilePath(working_dir), ExportSaveAsJSON(handler));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the open project into the archive at `save_path`. Completes once the
 * archive is complete under its name; fails (after telling the user, unless
 * `no_dialog`) when it could not be written.
 */
export async function ExportSave(
  handler: SaveHandler,
  save_path: unknown,
  no_dialog: unknown = false,
): Promise<void> {
  if (!IsAString(save_path)) {
    throw new Error(`ExportSave: ${String(save_path)} is an invalid save path (not a string).`);
  }
  if (!IsABoolean(no_dialog)) {
    throw new Error(`ExportSave: ${String(no_dialog)} must be a boolean for no_dialog value!`);
  }
  const project = handler.owner_project;
  if (!project) throw new Error("ExportSave: the save handler has no project.");
  CustomLog("info", "generating save file...");
  try {
    await WriteDocumentFile(handler, project.working_dir);
    await request("create_save_file", save_path);
  } catch (error) {
    CustomLog(
      "error",
      "ExportSave: the save file could not be created at " + save_path + ": " + errorMessage(error),
    );
    if (!no_dialog && !project.export_mode)
      project.user_interface?.showMessage?.("error", SaveFailedMessage(errorMessage(error)));
    throw error;
  }
  if (!no_dialog && !project.export_mode) project.user_interface?.showMessage?.("info", SAVE_CREATED_MESSAGE);
  CustomLog("info", "save file generated!");
}
