// Where the open project's files live under the working directory. Every
// path the page builds from names read in a document goes through these, so
// that a name is checked once, in one place, before it reaches a request.

import { IsABareFileName, IsAValidObjectID } from "../visual_objects/object_id.js";

export const CURRENT_SAVE_FOLDER = "/temp/current_save/";
export const AUDIO_FOLDER = CURRENT_SAVE_FOLDER + "assets/audio/";
export const DATA_FILE = CURRENT_SAVE_FOLDER + "data.json";
/** The open project, saved at the start of every load so that a failed load can bring it back. */
export const BACKUP_ARCHIVE = "/temp/before_new_save_open.zvrzip";

export function DataFilePath(working_dir: string): string {
  return working_dir + DATA_FILE;
}

export function BackupArchivePath(working_dir: string): string {
  return working_dir + BACKUP_ARCHIVE;
}

/** The folder of the project's audio file, with its trailing "/". */
export function AudioFolderPath(working_dir: string): string {
  return working_dir + AUDIO_FOLDER;
}

/** Where an audio file being imported is copied and checked before it takes the audio folder's place. */
export function AudioStagingFolderPath(working_dir: string): string {
  return working_dir + CURRENT_SAVE_FOLDER + "assets/audio_incoming/";
}

/** The audio file of the project; fails for a name that is not a bare file name. */
export function AudioFilePath(working_dir: string, audio_filename: string): string {
  if (!IsABareFileName(audio_filename)) {
    throw new Error(`AudioFilePath: "${audio_filename}" is not a file name.`);
  }
  return AudioFolderPath(working_dir) + audio_filename;
}

/** The background folder of an object, with its trailing "/"; fails for an id that is not an object id. */
export function BackgroundFolderPath(working_dir: string, obj_id: string): string {
  if (!IsAValidObjectID(obj_id)) throw new Error(`BackgroundFolderPath: "${obj_id}" is not an object id.`);
  return working_dir + CURRENT_SAVE_FOLDER + "assets/" + obj_id + "/background/";
}

/** Where an image being imported is copied before it takes the place of the object's background folder. */
export function BackgroundStagingFolderPath(working_dir: string, obj_id: string): string {
  if (!IsAValidObjectID(obj_id)) {
    throw new Error(`BackgroundStagingFolderPath: "${obj_id}" is not an object id.`);
  }
  return working_dir + CURRENT_SAVE_FOLDER + "assets/" + obj_id + "/background_incoming/";
}
