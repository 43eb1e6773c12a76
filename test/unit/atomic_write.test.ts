/*
 * Checks that replacing a file is all or nothing: a finished write or copy leaves the new content
 * in place, a failed one leaves the old content, and neither leaves a stray file. The tests share
 * one scratch directory, but each works in its own sub-folder, so a listing of that folder shows
 * exactly what the calls under test left there. The scratch directory is removed after the last
 * test.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { copyFileAtomic, writeFileAtomic } from "../../main/atomic_write.js";

const scratch = await mkdtemp(join(tmpdir(), "zelvora-atomic-"));
after(() => rm(scratch, { recursive: true, force: true }));

test("writeFileAtomic creates and replaces a file, leaving nothing else beside it", async () => {
  const folder = join(scratch, "write");
  await mkdir(folder);
  const target = join(folder, "user_settings.json");
  await writeFileAtomic(target, '{"a":1}');
  // Two bytes replace seven, so a write over the old file without truncation would show as
  // leftover text in the next check.
  await writeFileAtomic(target, new Uint8Array([0x7b, 0x7d]));
  assert.equal(await readFile(target, "utf8"), "{}");
  assert.deepEqual(await readdir(folder), ["user_settings.json"]);
});

test("a write that cannot complete keeps the old file and leaves no temporary file", async () => {
  const folder = join(scratch, "keep");
  await mkdir(folder);
  const target = join(folder, "data.json");
  await writeFile(target, "old");
  // The rename fails: a folder stands where the file should go.
  await mkdir(join(folder, "sub"));
  await assert.rejects(writeFileAtomic(join(folder, "sub"), "new"));
  await assert.rejects(writeFileAtomic(join(folder, "missing", "data.json"), "new"), { code: "ENOENT" });
  assert.equal(await readFile(target, "utf8"), "old");
  // A leftover temporary file would be a third name here. The list is sorted because readdir
  // promises no order.
  assert.deepEqual((await readdir(folder)).sort(), ["data.json", "sub"]);
});

test("copyFileAtomic copies over an existing file; a missing source changes nothing", async () => {
  const folder = join(scratch, "copy");
  await mkdir(folder);
  const source = join(folder, "song.mp3");
  const destination = join(folder, "temp.mp3");
  await writeFile(source, "new audio");
  await writeFile(destination, "old audio");
  await copyFileAtomic(source, destination);
  assert.equal(await readFile(destination, "utf8"), "new audio");
  await assert.rejects(copyFileAtomic(join(folder, "nothing.mp3"), destination), { code: "ENOENT" });
  assert.equal(await readFile(destination, "utf8"), "new audio");
  assert.deepEqual((await readdir(folder)).sort(), ["song.mp3", "temp.mp3"]);
});
