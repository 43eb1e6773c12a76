// Main-process side of the settings requests (common/channel/settings.ts).

import { constants } from "node:fs";
import { access, rename, stat } from "node:fs/promises";
import { basename, delimiter, isAbsolute, join } from "node:path";
import type { SettingsProgram, SettingsRequests } from "../common/channel/settings.js";
import type { RequestHandlers } from "../common/channel.js";
import { state } from "./state.js";

const SETTINGS_FILE_NAME = "user_settings.json";
const PROGRAMS: readonly SettingsProgram[] = ["ffmpeg", "ffprobe"];

export async function isExecutableFile(
  file: string,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  try {
    if (!(await stat(file)).isFile()) return false;
    // Windows has no execute bit: the extension (PATHEXT) is what makes a program.
    if (platform !== "win32") await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first executable named `program` in the folders of `search_path`, or "".
 * Relative entries (such as ".") are skipped: they would resolve against the
 * app's own folder, not a place the user installed programs to.
 */
export async function findProgramOnPath(
  program: string,
  search_path: string,
  platform: NodeJS.Platform = process.platform,
  path_ext = ".EXE",
): Promise<string> {
  const dirs = search_path.split(platform === "win32" ? ";" : delimiter).filter((d) => d && isAbsolute(d));
  const exts = platform === "win32" ? path_ext.split(";").filter(Boolean) : [""];
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = join(dir, program + ext.toLowerCase());
      if (await isExecutableFile(candidate, platform)) return candidate;
    }
  }
  return "";
}

export async function keepSettingsAside(path: string): Promise<string> {
  if (typeof path !== "string" || basename(path) !== SETTINGS_FILE_NAME) {
    throw new Error(`only a ${SETTINGS_FILE_NAME} file can be kept aside, not ${String(path)}.`);
  }
  const backup = path + ".bak";
  await rename(path, backup);
  return backup;
}

/** The most render workers a setting may ask for. */
export const MAX_RENDER_WORKERS = 64;

export const settingsHandlers: Pick<RequestHandlers, keyof SettingsRequests> = {
  set_render_workers: (_ctx, count) => {
    if (!Number.isInteger(count) || count < 0 || count > MAX_RENDER_WORKERS) {
      throw new Error(`${String(count)} is not a number of render workers from 0 to ${MAX_RENDER_WORKERS}.`);
    }
    state.render_workers_setting = count;
  },
  keep_settings_aside: (_ctx, path) => keepSettingsAside(path),
  find_program_on_path: (_ctx, program) => {
    if (!PROGRAMS.includes(program))
      throw new Error(`${String(program)} is not a program the settings look up.`);
    return findProgramOnPath(
      program,
      process.env.PATH ?? "",
      process.platform,
      process.env.PATHEXT ?? ".EXE",
    );
  },
};
