// The process-wide state of the main process: settled once during start-up
// (app root, working directory, flags, drives, command line) and, for the
// executable paths, set by the editor page from the user settings.

import { fileURLToPath } from "node:url";
import type { ParsedCommandLine } from "../common/channel/host.js";
import type { OutputOptions } from "../common/output_formats.js";
import type { CaptureChoice } from "../common/channel/export.js";
import package_json from "../package.json" with { type: "json" };
import type { RedisAddress } from "./farm/chunk_job.js";

export interface FarmTarget {
  redis: RedisAddress;
  /** The folder every machine of the farm mounts. */
  shared_dir: string;
}

export interface MainState {
  /** Folder of the main program; the process's current directory is set to it at launch. */
  app_root: string;
  /** Folder under which temp, user data and logs are written. */
  working_dir: string;
  /** The write test in the app root failed; the working directory is the user's app data folder. */
  cannot_write_to_root: boolean;
  /** The folder layout could not be created; the editor page warns the user. */
  encountered_write_issue: boolean;
  /** First mount point of every drive, or undefined when the listing failed. */
  drives: string[] | undefined;
  software_version: string;
  command_line: ParsedCommandLine;
  ffmpeg_path: string;
  ffprobe_path: string;
  /** FFmpeg and FFprobe named on the command line: the settings' paths do not replace them. */
  programs_from_command_line: { ffmpeg?: string; ffprobe?: string };
  /** Render workers of the fast export (command line or settings); undefined: from the machine. */
  render_workers: number | undefined;
  /** Render workers from the user settings; 0: from the machine. The command line overrides it. */
  render_workers_setting: number;
  /** Keep the frame files of an export in temp/render as well. */
  keep_frames: boolean;
  /** Export through one page and frame files, as the first versions did. */
  single_page_export: boolean;
  /** Export through a render farm (a job queue and a shared folder) instead of local render workers. */
  farm: FarmTarget | undefined;
  /** The command line's output choices (--format, --quality...): they win over the export tab's. */
  output_options: Partial<OutputOptions>;
  /** How render workers capture: in a canvas where the browser can ("auto"), or forced one way. */
  capture: CaptureChoice;
  /** Opens a page of the app root in a help window; the host installs it. */
  open_local_page: (path: string) => Promise<void>;
}

// This module sits one folder below the app root both as source (main/) and
// when bundled (dist/), so its parent is the app root either way.
const DEFAULT_APP_ROOT = fileURLToPath(new URL("..", import.meta.url)).replace(/[\\/]$/, "");

export const state: MainState = {
  app_root: DEFAULT_APP_ROOT,
  working_dir: DEFAULT_APP_ROOT,
  cannot_write_to_root: false,
  encountered_write_issue: false,
  drives: undefined,
  software_version: package_json.version,
  command_line: { _: [] },
  ffmpeg_path: "",
  ffprobe_path: "",
  programs_from_command_line: {},
  render_workers: undefined,
  render_workers_setting: 0,
  keep_frames: false,
  single_page_export: false,
  farm: undefined,
  output_options: {},
  capture: "auto",
  open_local_page: () => Promise.reject(new Error("open_local_page: no host")),
};
