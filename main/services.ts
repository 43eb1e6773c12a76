// File and system services the pages ask of the main process. A handler fails
// by throwing an Error with the failure text; the bridge prefixes the
// request's name. Relative paths resolve against the app root, the process's
// current directory.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { lstat, mkdir, readdir, readFile, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { posix, resolve, win32 } from "node:path";
import open from "open";
import type { DirectoryEntry, DirectoryEntryType, ServiceRequests } from "../common/channel/services.js";
import type { RequestHandlers } from "../common/channel.js";
import { copyFileAtomic, writeFileAtomic } from "./atomic_write.js";
import { emptyDirectory } from "./empty_directory.js";
import { errorText } from "./error_text.js";
import { getLogger } from "./logging.js";
import { isExecutableFile } from "./settings_handlers.js";
import { state } from "./state.js";

const runProgram = promisify(execFile);

const log = () => getLogger("main");

function absolute(path: string): string {
  return resolve(state.app_root, path);
}

async function entryType(path: string): Promise<DirectoryEntryType> {
  try {
    const status = await lstat(path);
    if (status.isFile()) return "file";
    if (status.isDirectory()) return "directory";
    return "unknown";
  } catch {
    return "locked_file";
  }
}

/** A page's path in the system's own form: on Windows with backslashes. */
export function nativePath(path: string, platform: NodeJS.Platform): string {
  return platform === "win32" ? path.replaceAll("/", "\\") : path;
}

/** The folder to show: relative paths (such as "./logs") are taken from the app root. */
export function folderToOpen(native_path: string, platform: NodeJS.Platform, app_root: string): string {
  const paths = platform === "win32" ? win32 : posix;
  return paths.isAbsolute(native_path) ? native_path : paths.resolve(app_root, native_path);
}

// The system opener runs whatever it is given with its default program, so
// only folders and web links ever reach it.
async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function isWebLink(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

async function systemOpen(target: string): Promise<void> {
  try {
    await open(target);
  } catch (err) {
    log().error("could not open " + target + ": " + errorText(err));
    throw new Error("could not open " + target + ": " + errorText(err), { cause: err });
  }
}

const PROGRAM_NAMES = { ffmpeg: "FFmpeg", ffprobe: "FFprobe" } as const;
/** A real FFmpeg answers "-version" at once; the bound only stops a program that never does (a busy machine is slow). */
const VERSION_TIMEOUT_MS = 30_000;

/**
 * The path to keep for FFmpeg or FFprobe: "" (none), or a text naming an
 * executable file that answers "-version" as that program does. Anything
 * else is refused and the path kept until then stays.
 */
async function checkedProgramPath(program: keyof typeof PROGRAM_NAMES, path: unknown): Promise<string> {
  const name = PROGRAM_NAMES[program];
  if (typeof path !== "string") throw new TypeError(`${String(path)} is not a path to ${name}.`);
  if (path === "") return "";
  const file = absolute(path);
  if (!(await isExecutableFile(file))) throw new Error(`${path} is not an executable file.`);
  let answer: string;
  try {
    const { stdout } = await runProgram(file, ["-version"], {
      timeout: VERSION_TIMEOUT_MS,
      windowsHide: true,
      shell: false,
    });
    answer = stdout;
  } catch (err) {
    throw new Error(`${path} does not run as ${name}: ${errorText(err)}`, { cause: err });
  }
  if (!answer.startsWith(program + " version")) {
    const first_line = answer.split(/\r?\n/, 1)[0]?.slice(0, 100) ?? "";
    throw new Error(`${path} is not ${name} (its version answer is "${first_line}").`);
  }
  log().info(`${name} path set to ${path}.`);
  return path;
}

export const serviceHandlers: Pick<RequestHandlers, keyof ServiceRequests> = {
  get_drives: () => state.drives,

  get_home_path: () => homedir(),

  get_full_path: (_ctx, path) => absolute(path),

  path_exists: async (_ctx, path) => {
    try {
      // A link whose target is gone still exists.
      await lstat(absolute(path));
      return true;
    } catch {
      return false;
    }
  },

  read_json_file: async (_ctx, path) => {
    let text: string;
    try {
      log().debug("reading " + path + "...");
      text = await readFile(absolute(path), "utf8");
      log().debug("reading " + path + " done.");
    } catch (err) {
      log().error("could not read " + path + ": " + errorText(err));
      throw new Error("invalid path provided.", { cause: err });
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (err) {
      // The file is there: what is wrong is its content, and the caller should say so.
      log().error("could not read " + path + ": " + errorText(err));
      throw new Error("the file is not valid JSON: " + errorText(err), { cause: err });
    }
  },

  write_json_file: async (_ctx, path, json) => {
    try {
      log().debug("writing json file to " + path + ".");
      await writeFileAtomic(absolute(path), json);
      log().debug("wrote json file to " + path + ".");
    } catch (err) {
      log().error("could not write " + path + ": " + errorText(err));
      throw new Error("failed to write file at " + path + ".", { cause: err });
    }
  },

  copy_file: async (_ctx, source, destination) => {
    try {
      log().debug("copying " + source + " to " + destination + ".");
      await copyFileAtomic(absolute(source), absolute(destination));
      log().debug("copied " + source + " to " + destination + ".");
    } catch (err) {
      log().error("could not copy " + source + " to " + destination + ": " + errorText(err));
      throw new Error("failed to copy " + source + " to " + destination + ".", { cause: err });
    }
  },

  read_dir: async (_ctx, folder) => {
    log().debug("reading directory " + folder);
    const folder_path = absolute(folder);
    let names: string[];
    try {
      names = await readdir(folder_path);
    } catch (err) {
      throw new Error("impossible to read this directory: " + errorText(err), { cause: err });
    }
    const entries: DirectoryEntry[] = await Promise.all(
      names.map(async (name) => ({ name, type: await entryType(resolve(folder_path, name)) })),
    );
    log().debug("reading directory " + folder + " done");
    return entries;
  },

  make_dir: async (_ctx, path) => {
    try {
      log().info("making directory " + path);
      await mkdir(absolute(path), { recursive: true });
      log().info(path + " created.");
    } catch (err) {
      log().error("error making " + path + ": " + errorText(err));
      throw new Error("impossible to create this directory: " + errorText(err), { cause: err });
    }
  },

  empty_dir: async (_ctx, path) => {
    try {
      log().info("clearing directory " + path);
      await emptyDirectory(absolute(path));
      log().info("cleared directory " + path + ".");
    } catch (err) {
      log().error("error clearing " + path + ": " + errorText(err));
      throw new Error("impossible to empty this directory: " + errorText(err), { cause: err });
    }
  },

  open_folder_in_file_explorer: async (_ctx, path) => {
    const native = nativePath(path, process.platform);
    log().warn("opening " + native + ".");
    const folder = folderToOpen(native, process.platform, state.app_root);
    if (!(await isFolder(folder))) throw new Error("not a folder: " + folder + ".");
    await systemOpen(folder);
  },

  open_in_browser: async (_ctx, link) => {
    log().warn("opening " + link + " in an external browser.");
    if (!isWebLink(link)) throw new Error("not a web link: " + link + ".");
    await systemOpen(link);
  },

  open_local_page: (_ctx, path) => state.open_local_page(path),

  // A program named on the command line (--ffmpeg, --ffprobe) wins over the settings for this run.
  set_ffmpeg_path: async (_ctx, path) => {
    state.ffmpeg_path = state.programs_from_command_line.ffmpeg ?? (await checkedProgramPath("ffmpeg", path));
  },

  set_ffprobe_path: async (_ctx, path) => {
    state.ffprobe_path =
      state.programs_from_command_line.ffprobe ?? (await checkedProgramPath("ffprobe", path));
  },
};
