// The user's settings: the paths of the FFmpeg and FFprobe executables that
// the export runs. Read at the editor's start from the working directory's
// settings file (the defaults shipped in the app root stand in for a missing,
// newer or unreadable one), upgraded when older, written back, and handed to
// the main process. The settings tab's pickers change the paths through
// setFFmpegPath and setFFprobePath, which save at once.

import type { SettingsProgram } from "../common/channel/settings.js";
import { SOFTWARE_VERSION } from "./software_version.js";
import { request } from "./system/channel.js";
import { system } from "./system/index.js";
import { MessageDialog } from "./user_interface/dialogs.js";
import { CustomLog } from "./utils/custom_log.js";

export interface UserSettings {
  save_version: number;
  software_version_used: string;
  ffmpeg: { ffmpeg_path: string; ffprobe_path: string };
  /** Written once the user sets it; absent means automatic. */
  export?: { render_workers: number };
  /** The folder each kind of file was last chosen in (file browser key → folder); it opens there next. */
  last_folders?: Record<string, string>;
}

/** 0: as many render workers as the machine allows. */
export const AUTOMATIC_RENDER_WORKERS = 0;
export const MAX_RENDER_WORKERS = 64;
export const RENDER_WORKERS_INPUT_ID = "render-workers-input";

function validWorkerCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_RENDER_WORKERS;
}

type PathKey = keyof UserSettings["ffmpeg"];

/** The settings format this version reads and writes. */
export const SETTINGS_VERSION = 1;
export const SETTINGS_FILE = "user/settings/user_settings.json";
export const DEFAULT_SETTINGS_FILE = "user/settings/default_settings.json";
/** The application's page on installing FFmpeg, relative to the app root. */
export const INSTALL_FFMPEG_HELP_PAGE = "./html/install_ffmpeg.html";
export const FFMPEG_WEBSITE = "https://ffmpeg.org";
export const FFMPEG_PICKER_ID = "locate-ffmpeg-picker";
export const FFPROBE_PICKER_ID = "locate-ffprobe-picker";

export const MISSING_FFMPEG_MESSAGE =
  "FFmpeg and/or FFprobe is/are missing. Zelvora can't export videos without these libraries! Packages can be found on " +
  FFMPEG_WEBSITE +
  ". Be sure to define the path to these libraries in the settings!";

/**
 * One step per settings version below the current one: it brings a record of
 * that version to the next. The current format has no older version with a
 * step: such records are only renumbered.
 */
const CONVERSION_STEPS: Record<number, (settings: UserSettings, log_array: string[]) => void> = {};

const PROGRAMS: ReadonlyArray<{ key: PathKey; program: SettingsProgram; picker_id: string }> = [
  { key: "ffmpeg_path", program: "ffmpeg", picker_id: FFMPEG_PICKER_ID },
  { key: "ffprobe_path", program: "ffprobe", picker_id: FFPROBE_PICKER_ID },
];

let settings: UserSettings | undefined;
/** Writes go one after the other, so an older record never lands after a newer one. */
let save_queue: Promise<void> = Promise.resolve();

function settingsPath(): string {
  return system.working_dir + "/" + SETTINGS_FILE;
}

function defaultSettingsPath(): string {
  return system.root_dir + "/" + DEFAULT_SETTINGS_FILE;
}

function loadedSettings(operation: string): UserSettings {
  if (settings === undefined) throw new Error(`${operation}: the settings are not loaded yet.`);
  return settings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Why a read value cannot serve as a settings record, or "" when it can. */
function settingsFault(value: unknown): string {
  if (!isRecord(value)) return "it is not a settings record";
  if (!Number.isInteger(value.save_version)) return "its save_version is not a whole number";
  // No settings format was numbered below 0, and renumbering up from a huge
  // negative version would never end.
  if ((value.save_version as number) < 0) return "its save_version is below 0";
  return "";
}

async function readDefaultSettings(): Promise<UserSettings> {
  const value = await request("read_json_file", defaultSettingsPath());
  const fault = settingsFault(value);
  if (fault !== "") throw new Error(`InitSettings: the default settings are damaged: ${fault}.`);
  return value as unknown as UserSettings;
}

/** The user's file, or the defaults when it cannot be read or parsed (the file is then kept aside). */
async function readUserSettings(path: string): Promise<UserSettings> {
  let reason: string;
  try {
    const value = await request("read_json_file", path);
    reason = settingsFault(value);
    if (reason === "") return value as unknown as UserSettings;
  } catch (error) {
    reason = (error as Error).message;
  }
  try {
    const backup = await request("keep_settings_aside", path);
    CustomLog(
      "warn",
      `The user settings could not be read (${reason}). The file was kept aside as ${backup} and the default settings are used.`,
    );
  } catch (error) {
    CustomLog(
      "error",
      `The user settings could not be read (${reason}) nor kept aside (${(error as Error).message}). The default settings are used.`,
    );
  }
  return readDefaultSettings();
}

/** Fills a missing or malformed path record from the defaults. */
async function completeSettings(record: UserSettings): Promise<void> {
  if (
    record.export !== undefined &&
    !(isRecord(record.export) && validWorkerCount(record.export.render_workers))
  ) {
    CustomLog(
      "warn",
      "The user settings had no valid number of render workers; the automatic choice is used.",
    );
    delete record.export;
  }
  if (record.last_folders !== undefined) {
    const folders: unknown = record.last_folders;
    const kept: Record<string, string> = {};
    if (isRecord(folders)) {
      for (const [kind, folder] of Object.entries(folders))
        if (typeof folder === "string") kept[kind] = folder;
    }
    record.last_folders = kept;
  }
  const paths: unknown = record.ffmpeg;
  if (isRecord(paths) && PROGRAMS.every(({ key }) => typeof paths[key] === "string")) return;
  const defaults = await readDefaultSettings();
  const kept = isRecord(paths) ? paths : {};
  record.ffmpeg = { ...defaults.ffmpeg };
  for (const { key } of PROGRAMS) {
    const value = kept[key];
    if (typeof value === "string") record.ffmpeg[key] = value;
    else CustomLog("warn", `The user settings had no valid ${key}; the default is used.`);
  }
}

/** Takes an empty path from the system's search path when the program is found there. */
async function findMissingPrograms(record: UserSettings): Promise<void> {
  for (const { key, program } of PROGRAMS) {
    if (record.ffmpeg[key] !== "") continue;
    let found = "";
    try {
      found = await request("find_program_on_path", program);
    } catch (error) {
      CustomLog("warn", `Could not search the system PATH for ${program}: ${(error as Error).message}`);
    }
    if (found !== "") {
      record.ffmpeg[key] = found;
      CustomLog("info", `${program} found on the system PATH: ${found}. It is kept in the settings.`);
    }
  }
}

export async function InitSettings(): Promise<void> {
  CustomLog("info", "initializing settings...");
  const path = settingsPath();
  let record: UserSettings;
  if (!(await request("path_exists", path))) {
    CustomLog("warn", "No user settings found. Loading default settings.");
    record = await readDefaultSettings();
  } else {
    CustomLog("info", "user settings found.");
    record = await readUserSettings(path);
  }
  settings = record;

  if (record.save_version > SETTINGS_VERSION) {
    CustomLog(
      "warn",
      `The settings version (${record.save_version}) is above the supported version! Loading default settings...`,
    );
    settings = await readDefaultSettings();
  } else if (record.save_version < SETTINGS_VERSION) {
    CustomLog(
      "warn",
      `The settings version (${record.save_version}) is below the supported version! Converting the data...`,
    );
    ConvertSettings();
  }
  const current = settings;
  await completeSettings(current);
  await findMissingPrograms(current);
  current.software_version_used = SOFTWARE_VERSION;

  // Start-up goes on while the file is written.
  SaveSettings().catch((error: unknown) => {
    CustomLog("error", "The user settings could not be saved: " + (error as Error).message);
  });
  await LoadSettings();

  if (current.ffmpeg.ffmpeg_path === "" || current.ffmpeg.ffprobe_path === "") {
    MessageDialog("warn", MISSING_FFMPEG_MESSAGE);
    try {
      await request("open_local_page", INSTALL_FFMPEG_HELP_PAGE);
    } catch (error) {
      CustomLog("error", "Could not open the FFmpeg install help: " + (error as Error).message);
    }
  }
  CustomLog("info", "settings loaded:");
  CustomLog("info", JSON.stringify(current));
}

/** Upgrades the settings record step by step to the current version. */
export function ConvertSettings(log_array: string[] = []): void {
  const record = loadedSettings("ConvertSettings");
  for (;;) {
    CustomLog("debug", JSON.stringify(record));
    const version = record.save_version;
    if (version > SETTINGS_VERSION) {
      throw new Error(
        `Can't convert the settings: the settings version (${version}) is greater than the supported version (${SETTINGS_VERSION})!`,
      );
    }
    if (version === SETTINGS_VERSION) break;
    CustomLog(
      "info",
      `Converting the settings from version ${version} to ${version + 1}. The goal is ${SETTINGS_VERSION}.`,
    );
    const step = CONVERSION_STEPS[version];
    if (step === undefined) CustomLog("error", `Settings of version ${version} can't be converted!`);
    else step(record, log_array);
    record.save_version = version + 1;
    CustomLog("info", `Settings converted to version ${record.save_version}!`);
  }
  CustomLog("info", "Conversion done!");
  if (log_array.length > 0) {
    CustomLog("info", "Conversion details:\n" + log_array.map((message) => "- " + message + "\n").join(""));
  }
}

/** Shows the path in the settings tab's picker, when the tab is on the page. */
function showInPicker(picker_id: string, path: string): void {
  const picker = document.getElementById(picker_id) as {
    setProp?: (prop: "path", value: string) => void;
  } | null;
  if (picker !== null && typeof picker.setProp === "function") picker.setProp("path", path);
}

/**
 * Hands a stored path to the main process, which refuses one that is not the
 * program (moved, uninstalled): the start goes on, and the export looks for
 * the program on the system PATH instead.
 */
async function applyProgramPath(name: "set_ffmpeg_path" | "set_ffprobe_path", path: string): Promise<void> {
  try {
    await request(name, path);
  } catch (error) {
    CustomLog("warn", `The path in the user settings cannot be used: ${(error as Error).message}`);
  }
}

/** Applies the settings to the editor and the main process. */
export async function LoadSettings(): Promise<void> {
  const record = loadedSettings("LoadSettings");
  CustomLog("info", "loading settings...");
  showInPicker(FFMPEG_PICKER_ID, record.ffmpeg.ffmpeg_path);
  await applyProgramPath("set_ffmpeg_path", record.ffmpeg.ffmpeg_path);
  showInPicker(FFPROBE_PICKER_ID, record.ffmpeg.ffprobe_path);
  await applyProgramPath("set_ffprobe_path", record.ffmpeg.ffprobe_path);
  const workers = record.export?.render_workers ?? AUTOMATIC_RENDER_WORKERS;
  showInWorkersField(workers);
  await request("set_render_workers", workers);
  CustomLog("info", "loaded settings!");
}

/** Writes the settings record to the settings file; completes when written. */
export function SaveSettings(): Promise<void> {
  loadedSettings("SaveSettings");
  const write = save_queue.then(async () => {
    CustomLog("info", "saving settings...");
    // The record as it is when its turn comes: a later change is never undone by an earlier write.
    await request("write_json_file", settingsPath(), JSON.stringify(loadedSettings("SaveSettings")));
    CustomLog("info", "settings saved!");
  });
  save_queue = write.catch(() => undefined);
  return write;
}

async function setProgramPath(operation: string, key: PathKey, path: string): Promise<void> {
  if (typeof path !== "string") throw new TypeError(`${operation}: the path must be a text.`);
  const record = loadedSettings(operation);
  // Refused (not the program): the settings keep the path they had.
  await request(key === "ffmpeg_path" ? "set_ffmpeg_path" : "set_ffprobe_path", path);
  record.ffmpeg[key] = path;
  await SaveSettings();
}

export function setFFmpegPath(path: string): Promise<void> {
  return setProgramPath("setFFmpegPath", "ffmpeg_path", path);
}

export function setFFprobePath(path: string): Promise<void> {
  return setProgramPath("setFFprobePath", "ffprobe_path", path);
}

function showInWorkersField(count: number): void {
  const field = document.getElementById(RENDER_WORKERS_INPUT_ID) as {
    setProp?: (prop: "value", value: number) => void;
  } | null;
  if (field !== null && typeof field.setProp === "function") field.setProp("value", count);
}

/** The render workers of the export (0: automatic); saved at once. */
export async function setRenderWorkers(count: number): Promise<void> {
  if (!validWorkerCount(count)) {
    throw new RangeError(
      `setRenderWorkers: ${String(count)} is not a number from 0 to ${MAX_RENDER_WORKERS}.`,
    );
  }
  const record = loadedSettings("setRenderWorkers");
  record.export = { render_workers: count };
  await request("set_render_workers", count);
  await SaveSettings();
}

/** The folder where this kind of file was last chosen; absent before the first choice (or the settings). */
export function GetLastFolder(kind: string): string | undefined {
  const folder = settings?.last_folders?.[kind];
  return typeof folder === "string" && folder !== "" ? folder : undefined;
}

/** Remembers the folder of a choice for its kind of file, in the settings file. */
export async function SetLastFolder(kind: string, folder: string): Promise<void> {
  if (settings === undefined || folder === "" || GetLastFolder(kind) === folder) return;
  settings.last_folders = { ...settings.last_folders, [kind]: folder };
  await SaveSettings();
}

/** A copy of the current settings (the export checks the two paths). */
export function GetSettings(): UserSettings {
  const record = loadedSettings("GetSettings");
  return {
    ...record,
    ffmpeg: { ...record.ffmpeg },
    ...(record.export ? { export: { ...record.export } } : {}),
    ...(record.last_folders ? { last_folders: { ...record.last_folders } } : {}),
  };
}
