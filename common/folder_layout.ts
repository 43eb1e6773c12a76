// The folder layout of the working directory, in one place for the main
// process and the pages: the scratch, render and current-save folders, the
// audio cache names, the document and the objects' background folders. Paths
// are written with "/", which every system the application runs on accepts;
// the main process joins them with node:path. Every path built from names
// read in a document goes through the functions below, so that a name is
// checked once, in one place, before it reaches a request.

import { IsABareFileName, IsAValidObjectID } from "./document/object_id.js";

/** Folders, relative to the working directory. */
export const TEMP_FOLDER = "temp";
export const RENDER_FOLDER = "temp/render";
export const CURRENT_SAVE = "temp/current_save";
export const SEGMENTS_FOLDER = "temp/segments";
export const DROPPED_FOLDER = "temp/dropped";
export const USER_SETTINGS_FOLDER = "user/settings";
export const LOGS_FOLDER = "logs";

/** The pages' form of the current save folder: from the working directory, with both slashes. */
export const CURRENT_SAVE_FOLDER = `/${CURRENT_SAVE}/`;
export const AUDIO_FOLDER = CURRENT_SAVE_FOLDER + "assets/audio/";
export const DATA_FILE = CURRENT_SAVE_FOLDER + "data.json";
/** The open project, saved at the start of every load so that a failed load can bring it back. */
export const BACKUP_ARCHIVE = `/${TEMP_FOLDER}/before_new_save_open.zvrzip`;

/** The extension of the audio cache file (in the scratch folder) for each accepted media type. */
export const AUDIO_CACHE_EXTENSIONS: Readonly<Record<string, string>> = {
  "audio/mp3": "mp3",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "application/ogg": "ogg",
  "audio/opus": "opus",
};

/** The audio cache file's name for an extension ("temp.mp3"), inside the scratch folder. */
export function AudioCacheFileName(extension: string): string {
  return `temp.${extension}`;
}

/** The audio cache file of the working directory for an extension. */
export function AudioCachePath(working_dir: string, extension: string): string {
  return `${working_dir}/${TEMP_FOLDER}/${AudioCacheFileName(extension)}`;
}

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

/** An object's background image; fails for a name that is not a bare file name. */
export function BackgroundImagePath(working_dir: string, obj_id: string, file_name: string): string {
  if (!IsABareFileName(file_name)) {
    throw new Error(`BackgroundImagePath: "${file_name}" is not a file name.`);
  }
  return BackgroundFolderPath(working_dir, obj_id) + file_name;
}

/** Where an image being imported is copied before it takes the place of the object's background folder. */
export function BackgroundStagingFolderPath(working_dir: string, obj_id: string): string {
  if (!IsAValidObjectID(obj_id)) {
    throw new Error(`BackgroundStagingFolderPath: "${obj_id}" is not an object id.`);
  }
  return working_dir + CURRENT_SAVE_FOLDER + "assets/" + obj_id + "/background_incoming/";
}
