// Importing an object's background image, as the project's audio is imported:
// the file is copied into a staging folder of the current save and only then
// takes the place of the object's background folder (one image per object).
// A copy that fails (a full disk) leaves the current image as it was, and a
// dialog says why.

import type { SaveHandler } from "../save_handler.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { FileNameOf, IsABareFileName, IsAValidObjectID } from "../visual_objects/object_id.js";
import { EmptyOrMakeFolder } from "./media_folder.js";
import { BackgroundFolderPath, BackgroundStagingFolderPath } from "../../common/folder_layout.js";
import { ImageImportFailedMessage } from "./save_texts.js";

/** Copies the image at `path` into the object's background folder; answers its file name and that folder. */
export async function SaveObjectBackgroundImage(
  handler: SaveHandler,
  path: string,
  obj_id: string,
): Promise<{ filename: string; new_path: string }> {
  if (!IsAValidObjectID(obj_id)) {
    throw new SyntaxError(`saveObjectBackgroundImage: ${obj_id} is not a valid object id.`);
  }
  const filename = FileNameOf(path);
  if (!IsABareFileName(filename)) {
    throw new SyntaxError(`saveObjectBackgroundImage: no file name in ${path}.`);
  }
  const project = handler.owner_project;
  if (project === undefined) {
    throw new Error("saveObjectBackgroundImage: the save handler has no project.");
  }
  const new_path = BackgroundFolderPath(project.working_dir, obj_id);
  const staging = BackgroundStagingFolderPath(project.working_dir, obj_id);
  try {
    if (!(await request("path_exists", path))) {
      throw new Error(`saveObjectBackgroundImage: ${path} does not exist.`);
    }
    await EmptyOrMakeFolder(staging);
    await request("copy_file", path, staging + filename);
    await request("replace_save_folder", staging, new_path);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    CustomLog("error", `saveObjectBackgroundImage: ${path} could not be imported: ${reason}`);
    await request("remove_save_folder", staging).catch(() => undefined);
    if (!project.export_mode)
      project.user_interface?.showMessage?.("error", ImageImportFailedMessage(reason));
    throw error;
  }
  return { filename, new_path };
}
