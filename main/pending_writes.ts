// Temporary files that are written beside their final place (an archive
// beside the project, a video beside the output, settings beside the
// settings file) and renamed once complete. A process killed in the middle
// leaves them behind, where nothing else would ever remove them. So every
// such file is first noted in a journal inside the instance's temporary
// folder; the next start, before it empties that folder, removes every
// temporary its journal still lists.

import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { basename, isAbsolute, join } from "node:path";

/** The journal's folder inside "temp". */
export const PENDING_WRITES_FOLDER = "pending_writes";

let journal: string | undefined;

/** Where this instance notes its temporaries; undefined (tests of single modules): nowhere. */
export function keepPendingWritesIn(temp_dir: string | undefined): void {
  journal = temp_dir === undefined ? undefined : join(temp_dir, PENDING_WRITES_FOLDER);
}

/**
 * The names our writers give their temporaries: atomic writes
 * (".<name>.<12 hex>.tmp"), archives ("<name>.zip", "<name>.<8 hex>.zip") and
 * videos ("<name>.part.<ext>"). Only such names are removed, whatever the
 * journal says.
 */
export function isTemporaryName(name: string): boolean {
  return /^\..+\.[0-9a-f]{12}\.tmp$/.test(name) || /\.zip$/.test(name) || /\.part\.[A-Za-z0-9]+$/.test(name);
}

/**
 * Notes `temporary` before it is written; the answer forgets it again, to be
 * called once it was renamed into place or removed.
 */
export async function notePendingWrite(temporary: string): Promise<() => Promise<void>> {
  const folder = journal;
  if (folder === undefined) return () => Promise.resolve();
  const note = join(folder, randomBytes(8).toString("hex"));
  await mkdir(folder, { recursive: true });
  await writeFile(note, temporary);
  return () => rm(note, { force: true }).catch(() => undefined);
}

/** Removes the temporaries that the journal in `temp_dir` still lists; answers their paths. */
export async function removeStalePendingWrites(temp_dir: string): Promise<string[]> {
  const folder = join(temp_dir, PENDING_WRITES_FOLDER);
  let notes: string[];
  try {
    notes = await readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const note of notes) {
    const temporary = await readFile(join(folder, note), "utf8").catch(() => "");
    if (!isAbsolute(temporary) || !isTemporaryName(basename(temporary))) continue;
    try {
      await rm(temporary, { force: true });
      removed.push(temporary);
    } catch {
      // Busy or gone with its disk: the journal goes with temp anyway.
    }
  }
  return removed;
}
