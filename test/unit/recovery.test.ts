/*
 * Exercises the autosave copies kept under user/recovery of a working folder: making them,
 * offering one after a restart, and clearing them. Each test gets a new working folder with a
 * minimal current save, which is what a copy packs. Times are passed in as fixed numbers, so file
 * names and the choice of the newest copy are predictable.
 */
import { beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, mkdtemp, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  createRecoveryCopy,
  discardEarlierCopies,
  KEPT_RECOVERY_COPIES,
  quitRecovery,
  recoveryOffer,
} from "../../main/recovery.js";
import { unpackArchive } from "../../main/save_archive.js";

let work: string;
/**
 * A function, because work changes before each test.
 */
const folder = () => join(work, "user", "recovery");
const names = async () => (await readdir(folder())).sort();
/**
 * Padding to 15 digits makes name order equal time order: 7000 becomes
 * autosave-000000000007000.zvrzip.
 */
const stamp = (ms: number) => `autosave-${String(ms).padStart(15, "0")}.zvrzip`;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), "zelvora-recovery-"));
  await mkdir(join(work, "temp", "current_save"), { recursive: true });
  await writeFile(join(work, "temp", "current_save", "data.json"), '{"save_version":4}');
});

test("each copy is a complete archive; only the five most recent stay, and a killed copy's temporary goes", async () => {
  await mkdir(folder(), { recursive: true });
  await writeFile(join(folder(), `${stamp(5)}.zip`), "half written by a killed run");
  await writeFile(join(folder(), "notes.txt"), "not ours");
  for (let i = 1; i <= 7; i++) await createRecoveryCopy(work, 1000 * i);
  assert.equal(KEPT_RECOVERY_COPIES, 5);
  // Copies 1000 and 2000 are pruned and the leftover .zip is gone, while the foreign notes.txt
  // neither counts towards the five nor is deleted.
  assert.deepEqual(await names(), [...[3, 4, 5, 6, 7].map((i) => stamp(1000 * i)), "notes.txt"]);
  const unpacked = await mkdtemp(join(tmpdir(), "zelvora-recovery-unpacked-"));
  await unpackArchive(join(folder(), stamp(7000)), unpacked);
  assert.deepEqual(await readdir(unpacked), ["data.json"]);
});

test("a run offers the newest copy of an earlier run, never its own; declining removes the earlier ones", async () => {
  await mkdir(folder(), { recursive: true });
  // The content is not a real archive, so the offer has to work from the file names alone.
  for (const ms of [1_700_000_000_000, 1_700_000_060_000]) await writeFile(join(folder(), stamp(ms)), "zip");
  assert.deepEqual(await recoveryOffer(work), {
    path: join(folder(), stamp(1_700_000_060_000)),
    saved_at: 1_700_000_060_000,
  });
  // Later than both earlier copies, so it would win if the run's own copies were not excluded.
  const own = await createRecoveryCopy(work, 1_800_000_000_000);
  assert.equal((await recoveryOffer(work))!.saved_at, 1_700_000_060_000, "its own copy is not offered");
  await discardEarlierCopies(work);
  assert.deepEqual(await names(), [stamp(1_800_000_000_000)]);
  assert.equal(own, join(folder(), stamp(1_800_000_000_000)));
  assert.equal(await recoveryOffer(work), null);
  // Only the run's own copy is left by now, so the empty folder shows that quitting removes that
  // one too.
  await quitRecovery(work);
  assert.deepEqual(await names(), []);
});
