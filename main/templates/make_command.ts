// `zelvora make --template <name or .zvrzip> --audio <songs or a folder>`:
// one video per song from a template filled by the song's tags and cover.
// Each song becomes a project archive named after its tags ("01 - Title");
// the archives are then exported one after another in one start of the
// export command, so every export option works the same here.

import { spawn } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, extname, isAbsolute, join, resolve } from "node:path";
import { CleanTagValue, TAG_NAMES, type SongTags, type TagName } from "../../common/document/placeholders.js";
import { errorText } from "../error_text.js";
import { makeProjectFromTemplate, songsIn } from "./make_project.js";
import { UniqueName } from "./video_names.js";

export interface MakeCommand {
  template: string;
  /** Songs and folders of songs, as given. */
  audio: string[];
  /** A video (one song) or a folder; undefined: the folder the command was typed in. */
  output?: string;
  /** Also keep each filled project beside its video, to open it in the editor. */
  keep_projects: boolean;
  /** --set NAME=VALUE, over the songs' own tags. */
  overrides: SongTags;
  /** The options handed on to the export as they were typed (--format, --workers, ...). */
  export_args: string[];
  /** Where the command was typed: the export's relative paths are taken from there. */
  invocation_dir: string;
}

interface CatalogueEntry {
  name: string;
  file: string;
}

/** The user's own templates ("Save as template" in the editor). */
export function userTemplatesFolder(user_data_dir: string): string {
  return join(user_data_dir, "templates");
}

/** A template by name (shipped ones, then the user's) or by the path of a project archive. */
export function resolveTemplate(template: string, app_root: string, user_templates: string): string {
  if (template.endsWith(".zvrzip") && (isAbsolute(template) || existsSync(template))) {
    if (!existsSync(template)) throw new Error(`The template ${template} does not exist.`);
    return resolve(template);
  }
  const shipped = join(app_root, "templates");
  const catalogue = JSON.parse(readFileSync(join(shipped, "templates.json"), "utf8")) as CatalogueEntry[];
  const entry = catalogue.find((e) => e.name === template);
  if (entry && /^[a-z0-9-]+\.zvrzip$/.test(entry.file)) return join(shipped, entry.file);
  // A user template's name is its file name; nothing else of the name reaches the path.
  if (/^[^/\\\0]+$/.test(template) && template !== "." && template !== "..") {
    const own = join(user_templates, template + ".zvrzip");
    if (existsSync(own)) return own;
  }
  throw new Error(
    `There is no template named "${template}". Shipped templates: ${catalogue.map((e) => e.name).join(", ")}.`,
  );
}

/** "title=My song" → ["title", "My song"]; fails with the usage message. */
export function parseOverride(text: string): [TagName, string] {
  const at = text.indexOf("=");
  const name = at < 0 ? text : text.slice(0, at);
  if (at < 0 || !(TAG_NAMES as readonly string[]).includes(name)) {
    throw new Error(`--set takes NAME=VALUE, NAME one of ${TAG_NAMES.join(", ")}: "${text}" is not that.`);
  }
  return [name as TagName, text.slice(at + 1)];
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export interface MakeRun {
  app_root: string;
  user_data_dir: string;
  ffmpeg_path: string;
  /** The command that exports: process.execPath and the zelvora script. */
  export_command: { program: string; args: string[] };
  say(line: string): void;
}

/** Runs the whole command; answers the exit status (1 when any song failed, the others still made). */
export async function runMake(c: MakeCommand, r: MakeRun): Promise<number> {
  const template = resolveTemplate(c.template, r.app_root, userTemplatesFolder(r.user_data_dir));
  const songs: string[] = [];
  for (const given of c.audio) songs.push(...(isFolder(given) ? await songsIn(given) : [given]));
  if (songs.length === 0) throw new Error("No song was found (MP3, WAV or OGG).");
  const several = songs.length > 1 || c.audio.some(isFolder);
  const output = c.output ?? process.cwd();
  if (several && extname(output).toLowerCase() === ".mp4") {
    throw new Error("Several songs are made: -o must name a folder, not a video.");
  }
  const output_folder = several || isFolder(output) ? output : resolve(output, "..");
  if (!isFolder(output_folder)) throw new Error(`The output folder ${output_folder} does not exist.`);

  const work = await mkdtemp(join(tmpdir(), "zelvora-make-"));
  let failures = 0;
  try {
    const projects = join(work, "projects");
    await mkdir(projects);
    const taken = new Set<string>();
    const archives: string[] = [];
    for (const song of songs) {
      try {
        const made_dir = await mkdtemp(join(work, "song-"));
        const made = await makeProjectFromTemplate({
          template_archive: template,
          song_path: song,
          out_archive: join(made_dir, "project.zvrzip"),
          ffmpeg_path: r.ffmpeg_path,
          scratch_dir: work,
          overrides: c.overrides,
        });
        const name =
          !several && extname(output).toLowerCase() === ".mp4"
            ? basename(output, extname(output))
            : UniqueName(made.video_base_name, taken);
        // The export names each video after its project archive.
        const archive = join(projects, name + ".zvrzip");
        await rename(made.archive, archive);
        archives.push(archive);
        if (c.keep_projects) await copyFile(archive, join(output_folder, name + ".zvrzip"));
        for (const warning of made.song.warnings) r.say(`${basename(song)}: ${warning}`);
        r.say(
          `${basename(song)}: ${made.filled.texts} texts and ${made.filled.covers} covers filled, making "${name}.mp4"`,
        );
      } catch (err) {
        failures++;
        r.say(`${basename(song)}: failed: ${errorText(err)}`);
      }
    }
    // One export per song, one after another: each reports its own outcome.
    for (const archive of archives) {
      const video = join(output_folder, basename(archive, ".zvrzip") + ".mp4");
      const args = [...r.export_command.args, ...c.export_args, "export", "-i", archive, "-o", video];
      const status = await new Promise<number>((resolve_status) => {
        const child = spawn(r.export_command.program, args, { stdio: "inherit", cwd: c.invocation_dir });
        child.once("error", (err) => {
          r.say(`the export could not be started: ${err.message}`);
          resolve_status(1);
        });
        child.once("exit", (code) => resolve_status(code ?? 1));
      });
      if (status === 0) r.say(`made ${video}`);
      else {
        failures++;
        r.say(`${basename(video)}: the export failed (status ${status})`);
      }
    }
    if (failures > 0) r.say(`${failures} of ${songs.length} songs failed; the others were made.`);
    return failures > 0 ? 1 : 0;
  } finally {
    await rm(work, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The make command's own options, which the export does not take. */
const MAKE_OPTIONS = new Set(["--template", "--audio", "-o", "--output", "--set", "--keep-projects"]);
/** Make's own options that take no value. */
const FLAGS = new Set(["--keep-projects"]);
const MANY_VALUES = new Set(["--audio", "--set"]);

/**
 * The words of the command line that go on to the export: everything but
 * "make" and make's own options with their values; the export of a batch
 * runs headless.
 */
export function exportArgsOf(args: readonly string[]): string[] {
  const out: string[] = [];
  let command_seen = false;
  for (let i = 0; i < args.length; i++) {
    const word = args[i]!;
    if (!command_seen && word === "make") {
      command_seen = true;
      continue;
    }
    const name = word.split("=")[0]!;
    if (!MAKE_OPTIONS.has(name)) {
      out.push(word);
      continue;
    }
    if (word.includes("=") || FLAGS.has(name)) continue;
    i++;
    if (MANY_VALUES.has(name)) while (i + 1 < args.length && !args[i + 1]!.startsWith("-")) i++;
  }
  if (!out.includes("--headless")) out.unshift("--headless");
  return out;
}

/** --set values cleaned as tags are. */
export function overridesOf(texts: string[]): SongTags {
  const overrides: SongTags = {};
  for (const text of texts) {
    const [name, value] = parseOverride(text);
    const clean = CleanTagValue(value);
    if (clean !== undefined) overrides[name] = clean;
  }
  return overrides;
}
