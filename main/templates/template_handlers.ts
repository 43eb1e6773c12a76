// The gallery's requests: the templates shipped in the app root's
// "templates" folder (their catalogue and thumbnails) and the user's own in
// the user folder's "templates", and "Save as template".

import { existsSync, readFileSync } from "node:fs";
import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import type { TemplateEntry, TemplateRequests } from "../../common/channel/templates.js";
import type { RequestHandlers } from "../../common/channel.js";
import { CURRENT_SAVE_FOLDER, packFolder } from "../save_archive.js";
import { state } from "../state.js";
import { findProgramOnPath } from "../settings_handlers.js";
import { readSongInfo } from "./song_info.js";
import { SafeFileNamePart } from "./video_names.js";

interface CatalogueEntry {
  name: string;
  title: string;
  description: string;
  aspect: string;
  file: string;
}

/**
 * Built from state.working_dir on each call, so listing and saving follow the working folder in
 * force at that moment.
 */
function userTemplatesDir(): string {
  return join(state.working_dir, "user", "templates");
}

/**
 * A missing or unparsable templates.json gives an empty list instead of an error, so
 * list_templates can still show the user's own templates.
 */
export function shippedTemplates(app_root: string): TemplateEntry[] {
  const folder = join(app_root, "templates");
  let catalogue: CatalogueEntry[];
  try {
    catalogue = JSON.parse(readFileSync(join(folder, "templates.json"), "utf8")) as CatalogueEntry[];
  } catch {
    return [];
  }
  // Both values become parts of paths, and the name also of the thumbnail's address, so an entry
  // with a slash, dot or capital in its name is left out: "neon-1" stays, "../neon" goes.
  return catalogue
    .filter((e) => /^[a-z0-9-]+\.zvrzip$/.test(e.file) && /^[a-z0-9-]+$/.test(e.name))
    .map((e) => ({
      title: e.title,
      name: e.name,
      description: e.description,
      aspect: e.aspect,
      path: join(folder, e.file),
      thumbnail: existsSync(join(folder, "thumbnails", `${e.name}.png`))
        ? `/templates/thumbnails/${e.name}.png`
        : "",
      own: false,
    }));
}

/**
 * The folder is first made by save_as_template; until then readdir fails and the list is empty.
 */
async function ownTemplates(): Promise<TemplateEntry[]> {
  const names = await readdir(userTemplatesDir()).catch(() => [] as string[]);
  return names
    .filter((n) => n.endsWith(".zvrzip"))
    .sort()
    .map((n) => ({
      title: basename(n, ".zvrzip"),
      name: basename(n, ".zvrzip"),
      description: "Saved by you.",
      aspect: "",
      path: join(userTemplatesDir(), n),
      thumbnail: "",
      own: true,
    }));
}

export const templateHandlers: Pick<RequestHandlers, keyof TemplateRequests> = {
  read_song_tags: async (_ctx, path) => {
    if (typeof path !== "string" || !(await stat(path).catch(() => undefined))?.isFile()) {
      throw new Error(`${String(path)} is not a file.`);
    }
    // FFmpeg is needed only for the cover: if it can't be run, readSongInfo drops the cover and
    // the tags still come back.
    const ffmpeg = state.ffmpeg_path || (await findProgramOnPath("ffmpeg", process.env.PATH ?? ""));
    const scratch = join(state.working_dir, "temp", "song_cover");
    // Emptied before each read, not after, because the returned cover_path points into this
    // folder; that path holds only until the next call.
    await rm(scratch, { recursive: true, force: true });
    await mkdir(scratch, { recursive: true });
    const info = await readSongInfo(path, ffmpeg, scratch);
    return { tags: info.tags, cover_path: info.cover_png ?? "" };
  },
  list_templates: async () => [...shippedTemplates(state.app_root), ...(await ownTemplates())],
  save_as_template: async (_ctx, name) => {
    // "Live: 2" becomes "Live 2", while "con" or a name of dots alone gives undefined and is
    // refused.
    const safe = typeof name === "string" ? SafeFileNamePart(name) : undefined;
    if (safe === undefined) throw new Error(`"${String(name)}" can't be a template's name.`);
    const dir = userTemplatesDir();
    await mkdir(dir, { recursive: true });
    const target = join(dir, safe + ".zvrzip");
    // Packed as "<name>.zvrzip.zip", which ownTemplates doesn't list, so a half-written archive
    // never shows in the gallery.
    const packed = await packFolder(join(state.working_dir, CURRENT_SAVE_FOLDER), target + ".zip");
    try {
      // Replaces an earlier template of the same name, and only once packing has succeeded.
      await rename(packed.path, target);
    } catch (err) {
      await rm(packed.path, { force: true }).catch(() => undefined);
      throw err;
    } finally {
      await packed.forget();
    }
    return target;
  },
};
