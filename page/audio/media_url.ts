// The pages reach the open project's media only through the media prefix of
// our origin, which the host maps into temp/current_save/ and nowhere else.
// A full path of a file there becomes its media address.

import { MEDIA_PREFIX } from "../../common/channel.js";
import { CURRENT_SAVE as CURRENT_SAVE_PATH } from "../../common/folder_layout.js";

const CURRENT_SAVE = CURRENT_SAVE_PATH.split("/");

/** The segments of a path written with either separator, without empty and "." segments. */
function segmentsOf(path: string): string[] {
  return path.split(/[/\\]/).filter((s) => s !== "" && s !== ".");
}

/** Windows paths (a drive letter, or a share) compare without regard to case, as their file system does. */
function isWindowsPath(path: string): boolean {
  return /^[a-zA-Z]:[/\\]/.test(path) || path.startsWith("\\\\");
}

/**
 * The media address of `path`, a full path inside the current save folder of
 * `working_dir` (either separator). Each segment is encoded on its own, so a
 * name holding "#", "?" or "%" stays a name. Absent for a path outside the
 * folder or one that climbs out of it.
 */
export function CurrentSaveMediaURL(path: string, working_dir: string): string | undefined {
  const folder = [...segmentsOf(working_dir), ...CURRENT_SAVE];
  const full = segmentsOf(path);
  if (full.includes("..") || full.length <= folder.length) return undefined;
  // Both are absolute, or the comparison means nothing.
  if (/^[/\\]/.test(path) !== /^[/\\]/.test(working_dir)) return undefined;
  const fold = isWindowsPath(working_dir) ? (s: string) => s.toLowerCase() : (s: string) => s;
  for (let i = 0; i < folder.length; i++) if (fold(full[i]) !== fold(folder[i])) return undefined;
  return MEDIA_PREFIX + full.slice(folder.length).map(encodeURIComponent).join("/");
}
