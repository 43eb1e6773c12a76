// The working directory (the app root when it is writable, else the user's
// application data folder) and the folder layout beneath it.

import {
  CURRENT_SAVE,
  LOGS_FOLDER,
  RENDER_FOLDER,
  TEMP_FOLDER,
  USER_SETTINGS_FOLDER,
} from "../common/folder_layout.js";
import { mkdir, rm, stat, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join, resolve, sep } from "node:path";
import { emptyDirectory } from "./empty_directory.js";
import { errorText } from "./error_text.js";
import { INSTANCE_LOCK_FILE } from "./instance_lock.js";
import { getLogger } from "./logging.js";

const WRITE_TEST_FILE = "test.txt";
const WRITE_TEST_TEXT = "can write : OK";
const APP_DATA_FOLDER = "Zelvora";

/** The system's per-user application data folder. */
export function userAppDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (platform === "darwin") return join(home, "Library", "Application Support");
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(home, ".config");
}

export interface WorkingDirChoice {
  working_dir: string;
  cannot_write_to_root: boolean;
  /** The app root is writable but belongs to an installation, not to the user. */
  installed?: boolean;
}

/**
 * Whether the app root is an installed package rather than the user's own
 * copy: anything inside a node_modules folder (npm i -g, or a project's
 * dependency), or, where files have owners, a folder another account owns.
 * Its logs, settings and temp files then go to the user's own folder even
 * when the app root happens to be writable (a global install as root).
 */
export async function isInstalledPackage(
  app_root: string,
  uid: number | undefined = process.getuid?.(),
): Promise<boolean> {
  if (resolve(app_root).split(sep).includes("node_modules")) return true;
  if (uid === undefined) return false;
  const owner = await stat(app_root).then(
    (s) => s.uid,
    () => uid,
  );
  return owner !== uid;
}

/**
 * The app root if a file can be written there, else "Zelvora" in the user's
 * application data folder (created if missing; a failure to create it shows
 * up when the folder layout is made).
 */
export async function chooseWorkingDir(
  app_root: string,
  app_data_dir: string = userAppDataDir(),
  installed: boolean | Promise<boolean> = isInstalledPackage(app_root),
): Promise<WorkingDirChoice> {
  if (await installed) {
    const working_dir = join(app_data_dir, APP_DATA_FOLDER);
    await mkdir(working_dir, { recursive: true }).catch(() => undefined);
    return { working_dir, cannot_write_to_root: false, installed: true };
  }
  const test_file = join(app_root, WRITE_TEST_FILE);
  try {
    await writeFile(test_file, WRITE_TEST_TEXT);
  } catch {
    // A write that failed half way (a full disk) may have left the file.
    await rm(test_file, { force: true }).catch(() => undefined);
    const working_dir = join(app_data_dir, APP_DATA_FOLDER);
    // A fresh account may not have the application data folder itself yet.
    await mkdir(working_dir, { recursive: true }).catch(() => undefined);
    return { working_dir, cannot_write_to_root: true };
  }
  await rm(test_file, { force: true }).catch((err: unknown) => {
    getLogger("main").warn("Couldn't remove " + test_file + ": " + errorText(err));
  });
  return { working_dir: app_root, cannot_write_to_root: false };
}

/**
 * Creates "temp" (emptied of an earlier run's leftovers), "temp/render",
 * "temp/current_save", "user", "user/settings" and "logs" under the working
 * directory. Every step is tried; answers the first failure's text, or
 * undefined when all went well.
 */
export async function createFolderLayout(working_dir: string): Promise<string | undefined> {
  const steps: (() => Promise<unknown>)[] = [
    // The running instance's own lock stays (taken just before).
    () => emptyDirectory(join(working_dir, TEMP_FOLDER), [INSTANCE_LOCK_FILE]),
    () => mkdir(join(working_dir, RENDER_FOLDER), { recursive: true }),
    () => mkdir(join(working_dir, CURRENT_SAVE), { recursive: true }),
    () => mkdir(join(working_dir, USER_SETTINGS_FOLDER), { recursive: true }),
    () => mkdir(join(working_dir, LOGS_FOLDER), { recursive: true }),
  ];
  let first_error: string | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      first_error ??= errorText(err);
    }
  }
  return first_error;
}

/**
 * Empties "temp" under the working directory but for the instance lock, which
 * its holder releases last; false when something could not be deleted.
 */
export async function emptyTemp(working_dir: string): Promise<boolean> {
  try {
    await emptyDirectory(join(working_dir, TEMP_FOLDER), [INSTANCE_LOCK_FILE]);
    return true;
  } catch {
    return false;
  }
}
