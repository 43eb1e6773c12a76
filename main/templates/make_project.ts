// A project made from a template and a song, as `zelvora make` does it: the
// template archive unpacked with the checks of any archive, its placeholders
// filled from the song's tags and cover, the song put in as the project's
// audio, packed again into a project archive that exports like any other.

import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { MAX_DOCUMENT_BYTES } from "../../common/document/limits.js";
import { IsAValidObjectID } from "../../common/document/object_id.js";
import { FillTemplateObjects, type SongTags } from "../../common/document/placeholders.js";
import { errorText } from "../error_text.js";
import { packFolder, unpackArchive } from "../save_archive.js";
import { readSongInfo, type SongInfo } from "./song_info.js";
import { VideoBaseName } from "./video_names.js";

const AUDIO_EXTENSIONS = new Set([".mp3", ".wav", ".ogg"]);
/** The stored cover's name in a cover shape's background folder. */
export const COVER_FILE = "cover.png";

export interface MadeProject {
  /** The project archive written. */
  archive: string;
  /** The video's name without its extension, from the tags ("01 - Title"). */
  video_base_name: string;
  song: SongInfo;
  /** How many texts and covers the song filled. */
  filled: { texts: number; covers: number };
}

export interface MakeProjectOptions {
  template_archive: string;
  song_path: string;
  /** The project archive to write. */
  out_archive: string;
  ffmpeg_path: string;
  /** A folder of the caller's, for the unpacked template and the cover. */
  scratch_dir: string;
  /** Tag values given on the command line (--set title="..."), over the song's own. */
  overrides?: SongTags;
}

async function readTemplateDocument(path: string): Promise<Record<string, unknown>> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new Error("the template holds no data.json");
  if (info.size > MAX_DOCUMENT_BYTES) throw new Error("the template's data.json is too large");
  let document: unknown;
  try {
    document = JSON.parse(await readFile(path, "utf8"));
  } catch (err) {
    throw new Error(`the template's data.json is not valid JSON: ${errorText(err)}`, { cause: err });
  }
  if (typeof document !== "object" || document === null || Array.isArray(document)) {
    throw new Error("the template's data.json holds no project");
  }
  const d = document as Record<string, unknown>;
  if (d.save_version !== 4) {
    throw new Error(
      "a template must be a project saved by this version (open it in the editor and save it again)",
    );
  }
  if (typeof d.objects !== "object" || d.objects === null || Array.isArray(d.objects)) {
    throw new Error("the template's project has no objects");
  }
  return d;
}

/** Empties (or makes) a folder of the unpacked project. */
async function freshFolder(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
  await mkdir(path, { recursive: true });
}

export async function makeProjectFromTemplate(o: MakeProjectOptions): Promise<MadeProject> {
  const song_name = basename(o.song_path);
  if (!AUDIO_EXTENSIONS.has(extname(song_name).toLowerCase())) {
    throw new Error(`${o.song_path} is not an MP3, WAV or OGG file`);
  }
  const work = await mkdtemp(join(o.scratch_dir, "make-"));
  try {
    const project = join(work, "project");
    await mkdir(project);
    try {
      await unpackArchive(o.template_archive, project);
    } catch (err) {
      throw new Error(`the template ${o.template_archive} was refused: ${errorText(err)}`, { cause: err });
    }
    const document = await readTemplateDocument(join(project, "data.json"));
    const song = await readSongInfo(o.song_path, o.ffmpeg_path, work);
    const tags: SongTags = { ...song.tags, ...o.overrides };
    const slots = FillTemplateObjects(document.objects, tags, song.cover_png ? COVER_FILE : undefined);
    if (song.cover_png) {
      for (const id of slots.covers) {
        // The id names a folder: only an object id may.
        if (!IsAValidObjectID(id)) throw new Error(`the template's object "${id}" has no valid id`);
        const folder = join(project, "assets", id, "background");
        await freshFolder(folder);
        await copyFile(song.cover_png, join(folder, COVER_FILE));
      }
    }
    const audio_folder = join(project, "assets", "audio");
    await freshFolder(audio_folder);
    await copyFile(o.song_path, join(audio_folder, song_name));
    document.audio_filename = song_name;
    await writeFile(join(project, "data.json"), JSON.stringify(document));
    const packed = await packFolder(project, o.out_archive);
    await packed.forget();
    if (packed.path !== o.out_archive) throw new Error(`${o.out_archive} exists already`);
    return {
      archive: o.out_archive,
      video_base_name: VideoBaseName(tags.title, song.track_number, basename(song_name, extname(song_name))),
      song,
      filled: { texts: slots.texts.length, covers: slots.covers.length },
    };
  } finally {
    await rm(work, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The songs of a folder (MP3, WAV, OGG), by name. */
export async function songsIn(folder: string): Promise<string[]> {
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter((d) => d.isFile() && AUDIO_EXTENSIONS.has(extname(d.name).toLowerCase()))
    .map((d) => d.name)
    .sort();
  return names.map((name) => join(folder, name));
}
