// The help file, read once: its texts go to the main window's rows (by the key
// each row names in its data-help attribute) and to the objects' racks.

import { request } from "../../system/channel.js";
import { CustomLog } from "../../utils/custom_log.js";
import { SetParameterHelpTree } from "../parameter_help.js";

export const HELP_FILE = "assets/help/help.json";

/** Row key -> path of its text in the help tree. */
export const HELP_KEYS: Readonly<Record<string, readonly string[]>> = {
  fps: ["parameter", "screen", "fps"],
  screen_size: ["parameter", "screen", "size"],
  audio: ["audio", "import"],
  save_import: ["save", "import"],
  save_export: ["save", "export"],
  new_object: ["parameter", "object", "general", "creation"],
  export_video_path: ["export", "video_path"],
  export: ["export", "action"],
  experimental_jpeg_export: ["export", "experimental_jpeg_export"],
  settings_logs: ["settings", "logs"],
  settings_temp: ["settings", "temp"],
  settings_ffmpeg: ["settings", "ffmpeg_path"],
  settings_ffprobe: ["settings", "ffprobe_path"],
  settings_render_workers: ["settings", "render_workers"],
  settings_ffmpeg_help: ["settings", "ffmpeg_help"],
};

let help_tree: unknown;

/** The help tree as read from the help file; undefined before, or when it could not be read. */
export function HelpTree(): unknown {
  return help_tree;
}

/** The text at `path` in the tree, or "" when there is none. */
export function HelpText(tree: unknown, path: readonly string[]): string {
  let node = tree;
  for (const key of path) {
    if (typeof node !== "object" || node === null || !Object.prototype.hasOwnProperty.call(node, key))
      return "";
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === "string" ? node : "";
}

interface HelpRow extends HTMLElement {
  setProp(prop: "help", value: string): boolean;
}

/** Gives every row of the page the help text of its key; rows with another key or none get no help. */
export function ApplyRowHelp(tree: unknown): void {
  for (const row of document.querySelectorAll<HelpRow>("ui-parameter")) {
    const key = row.getAttribute("data-help") ?? "";
    const path = Object.prototype.hasOwnProperty.call(HELP_KEYS, key) ? HELP_KEYS[key] : undefined;
    row.setProp("help", path ? HelpText(tree, path) : "");
  }
}

/** Reads the help file (below the app root) and hands its texts out. */
export async function LoadHelp(root_dir: string): Promise<void> {
  try {
    help_tree = await request("read_json_file", `${root_dir}/${HELP_FILE}`);
  } catch (error) {
    // The editor works without help; its rows then show no help mark.
    help_tree = undefined;
    CustomLog("error", "The help file could not be read: " + (error as Error).message);
  }
  SetParameterHelpTree(help_tree);
  ApplyRowHelp(help_tree);
}
