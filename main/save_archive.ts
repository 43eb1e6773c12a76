// Save archives on disk. Loading unpacks an archive into the current save
// folder, saving packs that folder into an archive. An archive comes from
// anywhere (a download, a mail), so every entry is checked before a single
// byte is written, and the unpacking happens in a fresh folder that replaces
// the current save folder only once everything in it is complete: a refused
// or damaged archive leaves the open project's media exactly as they were.

import { CURRENT_SAVE, TEMP_FOLDER } from "../common/folder_layout.js";
import { createWriteStream } from "node:fs";
import { copyFile, lstat, mkdir, mkdtemp, open, readdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join, resolve, sep } from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import { crc32 } from "node:zlib";
import { randomBytes } from "node:crypto";
import yauzl from "yauzl";
import yazl from "yazl";
import type { ArchiveRequests } from "../common/channel/archive.js";
import type { RequestHandlers } from "../common/channel.js";
import { MAX_DOCUMENT_BYTES } from "../common/document/limits.js";
import { syncFile } from "./atomic_write.js";
import { errorText } from "./error_text.js";
import { getLogger } from "./logging.js";
import { notePendingWrite } from "./pending_writes.js";
import { state } from "./state.js";

export const SAVE_EXTENSION = ".zvrzip";
export const MISSING_EXTENSION = "missing .zvrzip extension!";
/** Under the working directory. */
export const CURRENT_SAVE_FOLDER = join(CURRENT_SAVE);
export const STAGING_COPY = join(TEMP_FOLDER, "save_to_load.zip");

export interface UnpackLimits {
  max_entries: number;
  max_total_bytes: number;
  /** The largest "data.json"; the project's own bound when absent. */
  max_document_bytes?: number;
}

/** The project document at the archive root. */
const DOCUMENT_ENTRY = "data.json";

function megabytes(bytes: number): string {
  return `${Math.ceil(bytes / 1024 ** 2)} MB`;
}

/**
 * A project holds its document, one audio file and at most one image per
 * object (256 objects at most, plus the folders of deleted ones), so ten
 * thousand entries is far beyond any real project. Audio of a long recording
 * can be hundreds of megabytes; 8 GiB unpacked leaves room for that many
 * times over while still stopping an archive that would fill the disk.
 */
export const UNPACK_LIMITS: UnpackLimits = {
  max_entries: 10_000,
  max_total_bytes: 8 * 1024 ** 3,
};

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

function log() {
  return getLogger("main");
}

/**
 * Why an entry name may not be written under the unpacking folder, or
 * undefined when it may. Besides what could escape the folder, names that
 * would reach the same path as another spelling ("a//b", "a/./b") are
 * refused, so that the duplicate check below sees every collision.
 */
export function entryNameProblem(name: string): string | undefined {
  if (name === "") return "empty name";
  if (name.includes("\0")) return "NUL character in name";
  if (name.includes("\\")) return "backslash in name";
  if (name.startsWith("/")) return "absolute path";
  if (/^[A-Za-z]:/.test(name)) return "drive letter";
  const segments = (name.endsWith("/") ? name.slice(0, -1) : name).split("/");
  if (segments.includes("..")) return '".." segment';
  if (segments.includes(".")) return '"." segment';
  if (segments.includes("")) return "empty path segment";
  return undefined;
}

/**
 * The key two names collide under on a case-insensitive disk (Windows and
 * macOS by default): such pairs are refused everywhere, so an archive opens
 * the same on every system.
 */
function collisionKey(path: string): string {
  return path.normalize("NFC").toLowerCase();
}

interface PlannedEntry {
  entry: yauzl.Entry;
  name: string;
  segments: string[];
  is_directory: boolean;
}

function refuse(name: string, reason: string): Error {
  return new Error(`unsafe archive entry "${name}": ${reason}`);
}

function readEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((done, fail) => {
    const entries: yauzl.Entry[] = [];
    zip.on("entry", (entry: yauzl.Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once("end", () => done(entries));
    zip.once("error", fail);
    zip.readEntry();
  });
}

/** Checks every entry of the archive; nothing is written here. */
function planEntries(entries: yauzl.Entry[], limits: UnpackLimits): PlannedEntry[] {
  const planned: PlannedEntry[] = [];
  const names = new Map<string, string>();
  const file_keys = new Map<string, string>();
  const folder_keys = new Map<string, string>();
  let total = 0;
  for (const entry of entries) {
    // Decoded here rather than by yauzl, which would silently turn
    // backslashes into slashes and use its own wording for refusals.
    const name = yauzl.getFileNameLowLevel(
      entry.generalPurposeBitFlag,
      entry.fileNameRaw,
      entry.extraFields,
      true,
    );
    const problem = entryNameProblem(name);
    if (problem !== undefined) throw refuse(name, problem);
    const kind = (entry.externalFileAttributes >>> 16) & S_IFMT;
    if (kind === S_IFLNK) throw refuse(name, "symbolic link");
    if (kind !== 0 && kind !== S_IFREG && kind !== S_IFDIR)
      throw refuse(name, "not a regular file or folder");
    if (entry.isEncrypted()) throw refuse(name, "encrypted");
    if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
      throw refuse(name, `unsupported compression method ${entry.compressionMethod}`);
    }

    const is_directory = name.endsWith("/");
    const segments = (is_directory ? name.slice(0, -1) : name).split("/");
    const key = collisionKey(segments.join("/"));
    const earlier = names.get(key);
    if (earlier !== undefined) {
      throw refuse(
        name,
        earlier === name ? "duplicate name" : `same name as "${earlier}" on a case-insensitive disk`,
      );
    }
    names.set(key, name);
    // A file may not stand where another entry needs a folder, and back.
    for (let i = 1; i < segments.length; i++) {
      const folder_key = collisionKey(segments.slice(0, i).join("/"));
      const file = file_keys.get(folder_key);
      if (file !== undefined) throw refuse(name, `"${file}" is a file, not a folder`);
      if (!folder_keys.has(folder_key)) folder_keys.set(folder_key, name);
    }
    if (is_directory) {
      const file = file_keys.get(key);
      if (file !== undefined) throw refuse(name, `"${file}" is a file, not a folder`);
      folder_keys.set(key, name);
    } else {
      const needing = folder_keys.get(key);
      if (needing !== undefined) throw refuse(name, `"${needing}" needs it to be a folder`);
      file_keys.set(key, name);
    }

    const max_document = limits.max_document_bytes ?? MAX_DOCUMENT_BYTES;
    if (name === DOCUMENT_ENTRY && entry.uncompressedSize > max_document) {
      // Refused before a byte is read: a page cannot hold a document that large.
      throw new Error(
        `its project document "${DOCUMENT_ENTRY}" is ${megabytes(entry.uncompressedSize)}, larger than the ${megabytes(max_document)} a project may have`,
      );
    }
    total += entry.uncompressedSize;
    if (total > limits.max_total_bytes) {
      throw new Error(
        `the archive unpacks to more than ${limits.max_total_bytes} bytes, the most a save may hold (at entry "${name}")`,
      );
    }
    planned.push({ entry, name, segments, is_directory });
  }
  return planned;
}

/** Passes the bytes on while computing their CRC-32. */
class Crc32Meter extends Transform {
  crc = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.crc = crc32(chunk, this.crc);
    callback(null, chunk);
  }
}

async function writeEntry(zip: yauzl.ZipFile, item: PlannedEntry, target: string): Promise<void> {
  if (item.is_directory) {
    await mkdir(target, { recursive: true });
    return;
  }
  await mkdir(dirname(target), { recursive: true });
  // yauzl checks the byte count against the declared size (so a lying
  // header cannot inflate past the bound) but not the CRC: that is ours.
  const meter = new Crc32Meter();
  try {
    const stream = await zip.openReadStreamPromise(item.entry);
    await pipeline(stream, meter, createWriteStream(target, { flags: "wx" }));
  } catch (err) {
    // System errors (disk full, permissions) name their system call; the reader's own
    // complaints (bad sizes, broken deflate data) do not.
    const system = typeof (err as NodeJS.ErrnoException).syscall === "string";
    throw new Error(
      system
        ? `couldn't write the archive entry "${item.name}": ${errorText(err)}`
        : `damaged archive entry "${item.name}": ${errorText(err)}`,
      { cause: err },
    );
  }
  if (meter.crc >>> 0 !== item.entry.crc32 >>> 0) {
    throw new Error(`damaged archive entry "${item.name}": CRC mismatch`);
  }
}

/**
 * Unpacks the archive into `folder`, which must be a fresh empty folder.
 * Every entry is checked before anything is written; on failure the folder
 * may hold part of the content and the caller throws it away.
 */
export async function unpackArchive(
  zip_path: string,
  folder: string,
  limits: UnpackLimits = UNPACK_LIMITS,
): Promise<number> {
  const zip = await yauzl.openPromise(zip_path, {
    autoClose: false,
    decodeStrings: false,
    validateEntrySizes: true,
  });
  try {
    if (zip.entryCount > limits.max_entries) {
      throw new Error(
        `the archive has ${zip.entryCount} entries, more than the ${limits.max_entries} a save may hold`,
      );
    }
    const planned = planEntries(await readEntries(zip), limits);
    const root = resolve(folder);
    for (const item of planned) {
      const target = join(root, ...item.segments);
      // The name checks already keep every entry inside; this holds even if
      // they are ever loosened.
      if (!target.startsWith(root + sep)) throw refuse(item.name, "outside the save folder");
      await writeEntry(zip, item, target);
    }
    return planned.length;
  } finally {
    zip.close();
  }
}

/**
 * Puts the unpacked folder in the place of the current save folder: two
 * renames within "temp", so the current save folder is never half replaced.
 * If the old folder cannot be moved aside, the load fails and it stays.
 */
async function swapInFolder(
  unpacked: string,
  current: string,
  what = "the current save folder",
): Promise<void> {
  const old = join(dirname(current), `${basename(current)}_old-${randomBytes(4).toString("hex")}`);
  let moved_old = false;
  try {
    await rename(current, old);
    moved_old = true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
      throw new Error(`couldn't replace ${what}: ${errorText(err)}`, { cause: err });
    }
  }
  try {
    await rename(unpacked, current);
  } catch (err) {
    if (moved_old) await rename(old, current).catch(() => undefined);
    throw new Error(`couldn't replace ${what}: ${errorText(err)}`, { cause: err });
  }
  if (moved_old) await rm(old, { recursive: true, force: true, maxRetries: 3 });
}

/** Unpacks the archive at `save_file_path` into the current save folder. */
export async function cacheSaveFile(
  save_file_path: unknown,
  limits: UnpackLimits = UNPACK_LIMITS,
): Promise<void> {
  log().info("loading save file at " + String(save_file_path));
  if (typeof save_file_path !== "string" || !save_file_path.endsWith(SAVE_EXTENSION)) {
    log().error("failed at caching the save file: " + MISSING_EXTENSION);
    throw new Error(MISSING_EXTENSION);
  }
  const working_dir = state.working_dir;
  const staging_copy = join(working_dir, STAGING_COPY);
  const current = join(working_dir, CURRENT_SAVE_FOLDER);
  let unpacking: string | undefined;
  try {
    await mkdir(dirname(staging_copy), { recursive: true });
    try {
      await copyFile(save_file_path, staging_copy);
    } catch (err) {
      throw new Error(`couldn't copy the archive to the staging copy: ${errorText(err)}`, { cause: err });
    }
    unpacking = await mkdtemp(join(dirname(current), "unpacking_save-"));
    const count = await unpackArchive(staging_copy, unpacking, limits);
    await swapInFolder(unpacking, current);
    unpacking = undefined;
    log().debug(`save file unpacked: ${count} entries`);
  } catch (err) {
    const message = errorText(err);
    log().error("failed at caching the save file: " + message);
    throw new Error(message, { cause: err });
  } finally {
    if (unpacking !== undefined) await rm(unpacking, { recursive: true, force: true }).catch(() => undefined);
  }
}

interface PackItem {
  real_path: string;
  /** Path inside the archive, with "/" separators. */
  name: string;
  is_directory: boolean;
}

/** The files and folders under `folder`, in name order; links and devices are left out. */
async function listFolder(folder: string, prefix = ""): Promise<PackItem[]> {
  const items: PackItem[] = [];
  const dirents = (await readdir(folder, { withFileTypes: true })).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const dirent of dirents) {
    const real_path = join(folder, dirent.name);
    const name = prefix + dirent.name;
    if (dirent.isDirectory()) {
      const inner = await listFolder(real_path, name + "/");
      // Folders with content come back through their files.
      if (inner.length === 0) items.push({ real_path, name: name + "/", is_directory: true });
      else items.push(...inner);
    } else if (dirent.isFile()) {
      items.push({ real_path, name, is_directory: false });
    } else {
      log().warn(`skipped "${name}" while packing the save: not a regular file or folder`);
    }
  }
  return items;
}

/**
 * Claims `path` for a new file, or a unique name beside it when something is
 * there. The name is noted as an unfinished write before the file exists, so
 * a kill at any moment leaves nothing the next start does not remove; a name
 * already taken (a file of the user's) is never noted.
 */
async function claimTemporaryName(path: string): Promise<{ path: string; forget: () => Promise<void> }> {
  for (let attempt = 0; ; attempt++) {
    const candidate =
      attempt === 0 ? path : `${path.slice(0, -".zip".length)}.${randomBytes(4).toString("hex")}.zip`;
    const taken = await lstat(candidate).then(
      () => true,
      () => false,
    );
    if (!taken) {
      const forget = await notePendingWrite(candidate);
      try {
        await (await open(candidate, "wx")).close();
        return { path: candidate, forget };
      } catch (err) {
        await forget();
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      }
    }
    if (attempt >= 5) throw new Error(`no free name for the archive's temporary file beside ${path}`);
  }
}

export interface PackedArchive {
  /** The file written: the temporary name asked for, or a unique one beside it. */
  path: string;
  /** Takes the file off the list of unfinished writes, once it is renamed into place. */
  forget(): Promise<void>;
}

/**
 * Packs `folder` into a new ZIP file at `zip_path` and makes it durable
 * (fsync). The JSON document is deflated; media (audio, images) are stored
 * as they are, since they are compressed already and deflating them again
 * only costs time. Writes `zip_path`, unless a file of the user's already
 * stood there, which is never overwritten: then a unique name beside it.
 */
export async function packFolder(folder: string, zip_path: string): Promise<PackedArchive> {
  const items = await listFolder(folder);
  // Noted until the caller renamed it: a kill before that leaves it to the next start to remove.
  const { path: written, forget } = await claimTemporaryName(zip_path);
  try {
    const zip = new yazl.ZipFile();
    const output = createWriteStream(written, { flags: "w" });
    const done = new Promise<void>((resolve_done, reject_done) => {
      zip.once("error", (err: Error) => {
        (zip.outputStream as NodeJS.ReadableStream & { destroy(e?: Error): void }).destroy(err);
        output.destroy(err);
        reject_done(err);
      });
      pipeline(zip.outputStream, output).then(resolve_done, reject_done);
    });
    for (const item of items) {
      if (item.is_directory) zip.addEmptyDirectory(item.name);
      else zip.addFile(item.real_path, item.name, { compress: item.name.toLowerCase().endsWith(".json") });
    }
    zip.end();
    await done;
    await syncFile(written, "r+");
    return { path: written, forget };
  } catch (err) {
    await rm(written, { force: true }).catch(() => undefined);
    await forget();
    throw err;
  }
}

/** Packs the current save folder into the archive at `save_path`. */
export async function createSaveFile(save_path: unknown): Promise<void> {
  log().info("creating save file at " + String(save_path));
  if (typeof save_path !== "string" || !save_path.endsWith(SAVE_EXTENSION)) {
    log().error("failed to create the save file: " + MISSING_EXTENSION);
    throw new Error(MISSING_EXTENSION);
  }
  const temporary = save_path.slice(0, -SAVE_EXTENSION.length) + ".zip";
  let packed: PackedArchive | undefined;
  try {
    packed = await packFolder(join(state.working_dir, CURRENT_SAVE_FOLDER), temporary);
    log().info("zipped successfully!");
    await rename(packed.path, save_path);
    await packed.forget();
    packed = undefined;
    // The rename itself is durable only once the folder is synced; not every
    // system can open a folder for that, and the archive is complete anyway.
    await syncFile(dirname(resolve(save_path)), "r").catch(() => undefined);
    log().info("created save file at " + save_path);
  } catch (err) {
    const message = errorText(err);
    log().error("failed at creating the save file: " + message);
    if (packed !== undefined) {
      await rm(packed.path, { force: true }).catch(() => undefined);
      await packed.forget();
    }
    // The page is told, so the user never takes a failed save for a saved project.
    throw new Error(message, { cause: err });
  }
}

/** Why a text may not name one folder directly under the save's "assets", or undefined. */
function folderNameProblem(name: unknown): string | undefined {
  if (typeof name !== "string") return "not a text";
  if (name.includes("/")) return "more than one folder";
  return entryNameProblem(name);
}

/**
 * Moves "assets/<old_id>" of the current save folder to "assets/<new_id>"
 * (an upgraded object's new id). The ids come from a document, so both are
 * checked like archive entry names, and nothing outside "assets" is touched.
 */
export async function renameObjectFolder(old_id: unknown, new_id: unknown): Promise<void> {
  for (const id of [old_id, new_id]) {
    const problem = folderNameProblem(id);
    if (problem !== undefined) {
      throw new Error(`rename_object_folder: ${JSON.stringify(id)} is not a folder name (${problem})`);
    }
  }
  const assets = join(state.working_dir, CURRENT_SAVE_FOLDER, "assets");
  const source = join(assets, old_id as string);
  const target = join(assets, new_id as string);
  let kind;
  try {
    kind = await lstat(source);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    throw err;
  }
  if (!kind.isDirectory()) return;
  const exists = await lstat(target).then(
    () => true,
    () => false,
  );
  if (exists) throw new Error(`rename_object_folder: the folder of ${String(new_id)} already exists`);
  await rename(source, target);
  log().info(`moved the folder of the object ${JSON.stringify(old_id)} to ${String(new_id)}`);
}

/** `path` resolved, when it lies strictly inside the current save folder; fails otherwise. */
function insideCurrentSave(request_name: string, path: unknown): string {
  const current = resolve(state.working_dir, CURRENT_SAVE_FOLDER);
  if (typeof path !== "string" || !resolve(path).startsWith(current + sep)) {
    throw new Error(`${request_name}: ${String(path)} is not a folder of the current save`);
  }
  return resolve(path);
}

export async function replaceSaveFolder(staged: unknown, target: unknown): Promise<void> {
  const from = insideCurrentSave("replace_save_folder", staged);
  const to = insideCurrentSave("replace_save_folder", target);
  if (!(await lstat(from)).isDirectory()) throw new Error(`replace_save_folder: ${from} is not a folder`);
  await mkdir(dirname(to), { recursive: true });
  await swapInFolder(from, to, `the folder ${basename(to)}`);
}

export async function removeSaveFolder(folder: unknown): Promise<void> {
  await rm(insideCurrentSave("remove_save_folder", folder), { recursive: true, force: true });
}

export const archiveHandlers: Pick<RequestHandlers, keyof ArchiveRequests> = {
  replace_save_folder: (_ctx, staged, target) => replaceSaveFolder(staged, target),
  remove_save_folder: (_ctx, folder) => removeSaveFolder(folder),
  cache_save_file: (_ctx, save_file_path) => cacheSaveFile(save_file_path),
  create_save_file: (_ctx, save_path) => createSaveFile(save_path),
  rename_object_folder: (_ctx, old_id, new_id) => renameObjectFolder(old_id, new_id),
};
