// The pages reach the open project's media only through the media prefix of
// our origin, which the host maps into temp/current_save/ and nowhere else.
// A full path of a file there becomes its media address.

import { MEDIA_PREFIX } from "../../common/channel.js";

const CURRENT_SAVE = "temp/current_save/";

function slashes(path: string): string {
  return path.replace(/\\/g, "/");
}

/**
 * The media address of `path`, a full path inside the current save folder of
 * `working_dir` (either separator). Each segment is encoded on its own, so a
 * name holding "#", "?" or "%" stays a name. Absent for a path outside the
 * folder or one that climbs out of it.
 */
export function CurrentSaveMediaURL(path: string, working_dir: string): string | undefined {
  const folder = slashes(working_dir).replace(/\/+$/, "") + "/" + CURRENT_SAVE;
  const full = slashes(path);
  if (!full.startsWith(folder)) return undefined;
  const segments = full.slice(folder.length).split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return undefined;
  return MEDIA_PREFIX + segments.map(encodeURIComponent).join("/");
}
