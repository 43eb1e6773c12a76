// The journal of temporaries written beside their final place: what a killed
// instance left is removed at the next start, and nothing else ever is.

import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { writeFileAtomic } from "../../main/atomic_write.js";
import {
  isTemporaryName,
  keepPendingWritesIn,
  notePendingWrite,
  PENDING_WRITES_FOLDER,
  removeStalePendingWrites,
} from "../../main/pending_writes.js";

/**
 * Created once while the module loads, so the tests share it and keep apart by using their own
 * subfolders.
 */
const scratch = await mkdtemp(join(tmpdir(), "zelvora-pending-"));
after(async () => {
  // The journal folder is module state and lies inside scratch, so it is switched off before
  // scratch is deleted.
  keepPendingWritesIn(undefined);
  await rm(scratch, { recursive: true, force: true });
});

test("our temporary names, and only those, count as temporaries", () => {
  const rows: [string, boolean][] = [
    [".user_settings.json.0123456789ab.tmp", true],
    ["song.zip", true],
    ["song.1a2b3c4d.zip", true],
    ["video.part.mp4", true],
    ["song.zvrzip", false],
    ["video.mp4", false],
    ["user_settings.json", false],
    ["notes.tmp", false],
  ];
  for (const [name, expected] of rows) assert.equal(isTemporaryName(name), expected, name);
});

test("a finished write leaves no note; the notes of a killed writer remove its temporaries", async () => {
  const temp = join(scratch, "temp");
  const project = join(scratch, "project");
  await mkdir(project, { recursive: true });
  keepPendingWritesIn(temp);
  await writeFileAtomic(join(project, "settings.json"), "{}");
  // readdir rejects on a missing folder, so an empty list shows that the journal folder was made
  // and that the note in it was removed.
  assert.deepEqual(await readdir(join(temp, PENDING_WRITES_FOLDER)), []);

  // As a process killed in the middle would leave them.
  const half_archive = join(project, "song.zip");
  const half_video = join(project, "video.part.mp4");
  // This path is noted like the other two, but its name is not a temporary one. A note alone must
  // not be enough to delete a file.
  const kept = join(project, "song.zvrzip");
  for (const path of [half_archive, half_video, kept]) {
    await notePendingWrite(path);
    await writeFile(path, "half");
  }
  // The base name song.zip would pass as a temporary, yet the path is relative, so the note must
  // lead to no removal.
  await writeFile(join(temp, PENDING_WRITES_FOLDER, "not_a_path"), "relative/song.zip");
  keepPendingWritesIn(undefined);

  assert.deepEqual((await removeStalePendingWrites(temp)).sort(), [half_archive, half_video].sort());
  assert.deepEqual(await readdir(project), ["settings.json", "song.zvrzip"], "a name of ours only");
  assert.equal(existsSync(kept), true);
  // A first start has no temp folder yet; that gives an empty list instead of a rejection.
  assert.deepEqual(await removeStalePendingWrites(join(scratch, "no_temp")), []);
});
