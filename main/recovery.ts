// Recovery copies: while the open project has unsaved changes, the editor
// page has it packed here every minute, never over the user's own file. A
// clean quit removes them; after a crash or a kill they are still there, and
// the next start offers the most recent one. They live with the user's data
// (under the working directory's "user" folder, which is the per-user
// application data folder whenever the app root is not the user's own).

import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { RecoveryOffer, RecoveryRequests } from "../common/channel/recovery.js";
import type { RequestHandlers } from "../common/channel.js";
import { errorText } from "./error_text.js";
import { getLogger } from "./logging.js";
import { CURRENT_SAVE_FOLDER, packFolder } from "./save_archive.js";
import { state } from "./state.js";

/** Under the working directory. */
export const RECOVERY_FOLDER = join("user", "recovery");
/** Copies kept: the most recent ones. */
export const KEPT_RECOVERY_COPIES = 5;

const COPY_NAME = /^autosave-(\d{15})(?:-(\d+))?\.zvrzip$/;

function log() {
  return getLogger("main");
}

function folder(working_dir: string): string {
  return join(working_dir, RECOVERY_FOLDER);
}

interface RecoveryCopy {
  name: string;
  saved_at: number;
}

/** The recovery copies in the folder, most recent first; other files are not ours to judge. */
export async function listRecoveryCopies(working_dir: string): Promise<RecoveryCopy[]> {
  let names: string[];
  try {
    names = await readdir(folder(working_dir));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw err;
  }
  const copies: RecoveryCopy[] = [];
  for (const name of names) {
    const match = COPY_NAME.exec(name);
    if (match) copies.push({ name, saved_at: Number(match[1]) });
  }
  // Names sort as their times do (fixed width), and a sequence number breaks a tie.
  return copies.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** What this run wrote itself: never offered back to it, nor discarded as an earlier run's. */
const own_copies = new Set<string>();

/** Removes all but the `keep` most recent copies, and half-written ones a kill left behind. */
async function prune(working_dir: string, keep: number): Promise<void> {
  const dir = folder(working_dir);
  for (const copy of (await listRecoveryCopies(working_dir)).slice(keep)) {
    await rm(join(dir, copy.name), { force: true });
    own_copies.delete(copy.name);
  }
  for (const name of await readdir(dir)) {
    if (name.startsWith("autosave-") && name.endsWith(".zip")) await rm(join(dir, name), { force: true });
  }
}

/** Packs the current save folder into a new recovery copy (temporary name, fsync, rename). */
export async function createRecoveryCopy(working_dir: string, now: number = Date.now()): Promise<string> {
  const dir = folder(working_dir);
  await mkdir(dir, { recursive: true });
  const stamp = String(Math.floor(now)).padStart(15, "0");
  let name = `autosave-${stamp}.zvrzip`;
  // Two copies within one millisecond: the second gets a sequence number.
  for (let i = 1; own_copies.has(name); i++) name = `autosave-${stamp}-${i}.zvrzip`;
  const packed = await packFolder(join(working_dir, CURRENT_SAVE_FOLDER), join(dir, name + ".zip"));
  try {
    await rename(packed.path, join(dir, name));
  } catch (err) {
    await rm(packed.path, { force: true }).catch(() => undefined);
    throw err;
  } finally {
    await packed.forget();
  }
  own_copies.add(name);
  await prune(working_dir, KEPT_RECOVERY_COPIES);
  log().info("recovery copy written: " + name);
  return join(dir, name);
}

/** The most recent copy of an earlier run, or null. */
export async function recoveryOffer(working_dir: string): Promise<RecoveryOffer | null> {
  const earlier = (await listRecoveryCopies(working_dir)).filter((copy) => !own_copies.has(copy.name));
  const newest = earlier[0];
  if (!newest) return null;
  const path = join(folder(working_dir), newest.name);
  // A copy that cannot even be looked at is no offer.
  const size = await stat(path).then(
    (s) => s.size,
    () => 0,
  );
  return size > 0 ? { path, saved_at: newest.saved_at } : null;
}

/** Removes the copies of earlier runs. */
export async function discardEarlierCopies(working_dir: string): Promise<void> {
  for (const copy of await listRecoveryCopies(working_dir)) {
    if (!own_copies.has(copy.name)) await rm(join(folder(working_dir), copy.name), { force: true });
  }
}

let keep_at_quit = false;

/** The quit that comes is a stop from outside (a signal), not the user's: the copies stay. */
export function keepRecoveryCopiesAtQuit(): void {
  keep_at_quit = true;
}

/** The quit step: a clean quit removes every copy, a stop from outside keeps them. */
export async function quitRecovery(working_dir: string): Promise<void> {
  if (keep_at_quit) getLogger("main").info("the recovery copies are kept for the next start.");
  else await removeRecoveryCopies(working_dir);
}

/** At a clean quit: the project was saved or its changes were given up; no copy is left. */
export async function removeRecoveryCopies(working_dir: string): Promise<void> {
  try {
    for (const copy of await listRecoveryCopies(working_dir)) {
      await rm(join(folder(working_dir), copy.name), { force: true });
    }
    own_copies.clear();
  } catch (err) {
    log().error("the recovery copies could not be removed: " + errorText(err));
  }
}

export const recoveryHandlers: Pick<RequestHandlers, keyof RecoveryRequests> = {
  create_recovery_copy: async () => {
    try {
      await createRecoveryCopy(state.working_dir);
    } catch (err) {
      log().error("the recovery copy could not be written: " + errorText(err));
      throw new Error(errorText(err), { cause: err });
    }
  },
  get_recovery_offer: () => recoveryOffer(state.working_dir),
  discard_recovery_copies: () => discardEarlierCopies(state.working_dir),
};
