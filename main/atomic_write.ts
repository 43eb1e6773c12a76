// Files are replaced atomically: the data goes to a temporary file beside the
// target, is flushed to the disk, and only then renamed over the target, so a
// crash or a full disk leaves either the old file or the new one, never half.

import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { notePendingWrite } from "./pending_writes.js";

function temporaryPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
}

/** Makes sure what was written to `path` is on the disk ("r" for a folder, where the system allows it). */
export async function syncFile(path: string, flags: "r+" | "r" = "r+"): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// Makes the rename itself durable; folders cannot be opened for this on Windows.
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === "win32") return;
  try {
    const handle = await open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse fsync on folders; the data itself is already safe.
  }
}

async function replaceWith(temporary: string, path: string): Promise<void> {
  try {
    await rename(temporary, path);
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
  await syncFolder(dirname(path));
}

/** Writes `data` to `path` (created or replaced) atomically. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = temporaryPathFor(path);
  const forget = await notePendingWrite(temporary);
  try {
    const handle = await open(temporary, "wx");
    try {
      await handle.writeFile(data);
      await handle.sync();
    } catch (err) {
      await handle.close().catch(() => undefined);
      await rm(temporary, { force: true });
      throw err;
    }
    await handle.close();
    await replaceWith(temporary, path);
  } finally {
    await forget();
  }
}

/** Copies `source` to `destination` (created or replaced) atomically. */
export async function copyFileAtomic(source: string, destination: string): Promise<void> {
  const temporary = temporaryPathFor(destination);
  const forget = await notePendingWrite(temporary);
  try {
    try {
      await copyFile(source, temporary, constants.COPYFILE_EXCL);
      await syncFile(temporary);
    } catch (err) {
      await rm(temporary, { force: true });
      throw err;
    }
    await replaceWith(temporary, destination);
  } finally {
    await forget();
  }
}
