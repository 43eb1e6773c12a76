// The project package of a farm export: one ZIP in the export's shared folder
// that holds what a render page needs, laid out as a working directory's
// "temp" folder: "export.json" (the export data, without the output path),
// "current_save/" (the project's media) and the audio cache file. Workers
// unpack it with the same checks as any save archive.

import { TEMP_FOLDER } from "../../common/folder_layout.js";
import { copyFile, link, mkdir, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { ExportData } from "../../common/channel/export.js";
import { errorText } from "../error_text.js";
import { packFolder, unpackArchive, CURRENT_SAVE_FOLDER } from "../save_archive.js";
import { AUDIO_CACHE_FILES, audioCachePath } from "../video_encoder.js";

const EXPORT_JSON = "export.json";
/** export.json is the document and a few fields: far below this. */
const MAX_EXPORT_JSON_BYTES = 64 * 1024 ** 2;

/** What a render worker needs of the export data: everything but where the video goes. */
export type PackagedExport = Omit<ExportData, "output_path" | "worker" | "keep_frames">;

/** Hard links where the file system allows them (same disk, no copy), else copies. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch {
    await copyFile(from, to);
  }
}

async function linkTree(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const dirent of await readdir(from, { withFileTypes: true })) {
    const source = join(from, dirent.name);
    if (dirent.isDirectory()) await linkTree(source, join(to, dirent.name));
    else if (dirent.isFile()) await linkOrCopy(source, join(to, dirent.name));
  }
}

/**
 * Packs the open project (the coordinator's current save folder and audio
 * cache file) and the export data into `zip_path`.
 */
export async function writeExportPackage(
  working_dir: string,
  data: ExportData,
  zip_path: string,
): Promise<void> {
  const audio = audioCachePath(working_dir, data.audio_file_type);
  if (!audio) throw new Error(`InitExport: ${data.audio_file_type} is not a valid audio type!`);
  const staging = join(working_dir, TEMP_FOLDER, `farm_package-${basename(zip_path, ".zip")}-${process.pid}`);
  await rm(staging, { recursive: true, force: true });
  try {
    await linkTree(join(working_dir, CURRENT_SAVE_FOLDER), join(staging, "current_save"));
    await linkOrCopy(audio, join(staging, basename(audio)));
    const packaged: PackagedExport = {
      save: data.save,
      audio_file_type: data.audio_file_type,
      audio_file_extension: data.audio_file_extension,
      use_jpeg: data.use_jpeg,
    };
    await writeFile(join(staging, EXPORT_JSON), JSON.stringify(packaged));
    const written = await packFolder(staging, zip_path);
    // The export's folder is new and ours: nothing else can stand at that name.
    await written.forget();
    if (written.path !== zip_path) throw new Error(`writeExportPackage: ${zip_path} exists already.`);
  } finally {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
  }
}

function parsePackagedExport(text: string): PackagedExport {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`the export package's ${EXPORT_JSON} is not valid JSON: ${errorText(err)}`, {
      cause: err,
    });
  }
  if (typeof value !== "object" || value === null)
    throw new Error(`the export package's ${EXPORT_JSON} is empty.`);
  const v = value as Record<string, unknown>;
  if (typeof v.audio_file_type !== "string" || !Object.hasOwn(AUDIO_CACHE_FILES, v.audio_file_type)) {
    throw new Error("the export package names no valid audio type.");
  }
  if (typeof v.audio_file_extension !== "string" || !/^[A-Za-z0-9]{1,8}$/.test(v.audio_file_extension)) {
    throw new Error("the export package names no valid audio extension.");
  }
  if (typeof v.save !== "object" || v.save === null || Array.isArray(v.save)) {
    throw new Error("the export package holds no project document.");
  }
  // The document itself is checked by the render page, as every loaded document is.
  return {
    save: v.save as PackagedExport["save"],
    audio_file_type: v.audio_file_type,
    audio_file_extension: v.audio_file_extension,
    use_jpeg: v.use_jpeg === true,
  };
}

/**
 * Unpacks a package into `working_dir` (a fresh folder of the worker's own):
 * afterwards it is laid out as the coordinator's was, and the export data is
 * answered.
 */
export async function readExportPackage(zip_path: string, working_dir: string): Promise<PackagedExport> {
  const temp = join(working_dir, TEMP_FOLDER);
  await mkdir(temp, { recursive: true });
  await unpackArchive(zip_path, temp);
  const json = join(temp, EXPORT_JSON);
  if ((await stat(json)).size > MAX_EXPORT_JSON_BYTES) {
    throw new Error("the export package's document is too large.");
  }
  const data = parsePackagedExport(await readFile(json, "utf8"));
  await mkdir(join(temp, "current_save"), { recursive: true });
  return data;
}
