// Importing the project's audio. The file is copied into a staging folder of
// the current save and checked there (it must decode, as the export will
// decode it); only then does that folder take the place of the audio folder
// (a project has one audio file). Whatever fails on the way (a full disk, a
// damaged file), the previous audio stays the project's, and a dialog says why.

import type { SaveHandler } from "../save_handler.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { IsAString } from "../utils/type_tests.js";
import { FileNameOf, IsABareFileName } from "../visual_objects/object_id.js";
import { CheckAudioDecodes } from "../audio/audio_check.js";
import { CurrentSaveMediaURL } from "../audio/media_url.js";
import { EmptyOrMakeFolder } from "./media_folder.js";
import { AudioFilePath, AudioFolderPath, AudioStagingFolderPath } from "../../common/folder_layout.js";
import { AudioImportFailedMessage } from "./save_texts.js";

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copies the audio file at `path` into the project and loads it; completes once it is loaded. */
export async function SaveAudio(handler: SaveHandler, path: unknown): Promise<void> {
  if (!IsAString(path)) throw new SyntaxError(`SaveAudio: ${String(path)} is not a path.`);
  const filename = FileNameOf(path);
  if (!IsABareFileName(filename)) throw new SyntaxError(`SaveAudio: no file name in ${path}.`);
  const project = handler.owner_project;
  if (!project) throw new Error("SaveAudio: the save handler has no project.");
  const working_dir = project.working_dir;

  await project.closeAudio();
  const folder = AudioFolderPath(working_dir);
  const target = AudioFilePath(working_dir, filename);
  const staging = AudioStagingFolderPath(working_dir);
  const old_filename = handler.save_data.audio_filename;
  try {
    // Importing the project's own audio file again: it is there and was checked already.
    const same_file = (await request("get_full_path", path)) === (await request("get_full_path", target));
    if (!same_file) {
      if (!(await request("path_exists", path))) throw new Error(`SaveAudio: ${path} does not exist.`);
      await EmptyOrMakeFolder(staging);
      const staged = staging + filename;
      await request("copy_file", path, staged);
      const url = CurrentSaveMediaURL(await request("get_full_path", staged), working_dir);
      if (url === undefined) throw new Error(`SaveAudio: ${staged} is not a file of the current save.`);
      await CheckAudioDecodes(url);
      await request("replace_save_folder", staging, folder);
    }
  } catch (error) {
    CustomLog("error", `SaveAudio: ${path} could not be imported: ${errorMessage(error)}`);
    await request("remove_save_folder", staging).catch(() => undefined);
    await restoreOldAudio(handler, old_filename);
    if (!project.export_mode)
      project.user_interface?.showMessage?.("error", AudioImportFailedMessage(errorMessage(error)));
    throw error;
  }
  handler.store.setDocumentField("audio_filename", filename);
  project.loadAudio(await request("get_full_path", target));
}

/** After a failed import: the old audio again if its file is still there, else no audio. */
async function restoreOldAudio(handler: SaveHandler, old_filename: string): Promise<void> {
  const project = handler.owner_project!;
  try {
    if (old_filename !== "" && IsABareFileName(old_filename)) {
      const old_path = AudioFilePath(project.working_dir, old_filename);
      if (await request("path_exists", old_path)) {
        project.loadAudio(await request("get_full_path", old_path));
        return;
      }
    }
  } catch (error) {
    CustomLog("error", "SaveAudio: the previous audio could not be loaded again: " + errorMessage(error));
  }
  handler.store.setDocumentField("audio_filename", "");
}
