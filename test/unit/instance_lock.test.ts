// The lock that keeps a second instance off a temporary folder in use.

import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import {
  acquireInstanceLock,
  INSTANCE_LOCK_FILE,
  InstanceRunning,
  processStartMark,
} from "../../main/instance_lock.js";

const scratch = await mkdtemp(join(tmpdir(), "zelvora-lock-"));
after(() => rm(scratch, { recursive: true, force: true }));
let folders = 0;
const freshTemp = () => join(scratch, `temp${folders++}`);

/** The number of a process that has ended. */
function deadPid(): number {
  return Number(
    execFileSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" }),
  );
}

test("a living holder keeps a second instance out, naming its process; its release lets the next in", async () => {
  const temp = freshTemp();
  const first = await acquireInstanceLock(temp);
  assert.deepEqual(await readdir(temp), [INSTANCE_LOCK_FILE], "only the lock, no draft left");
  assert.equal(JSON.parse(await readFile(join(temp, INSTANCE_LOCK_FILE), "utf8")).pid, process.pid);
  await assert.rejects(acquireInstanceLock(temp), (err: Error) => {
    assert.ok(err instanceof InstanceRunning);
    assert.equal(
      err.message.startsWith(`Zelvora is already running from this folder (process ${process.pid}).`),
      true,
    );
    return true;
  });
  await first.release();
  assert.equal(existsSync(join(temp, INSTANCE_LOCK_FILE)), false);
  const second = await acquireInstanceLock(temp);
  await second.release();
});

test("the lock of a process that is gone is taken over", async (t) => {
  const cases: [string, () => string][] = [
    ["a dead process", () => JSON.stringify({ pid: deadPid(), started: "" })],
    ["a half-written lock", () => '{"pid": 12'],
    ["a lock that is not ours", () => "hello"],
  ];
  if (processStartMark(process.pid)) {
    // The same number given to a later process: its start time differs.
    cases.push([
      "a number reused by another process",
      () => JSON.stringify({ pid: process.pid, started: "1" }),
    ]);
  }
  for (const [name, content] of cases) {
    await t.test(name, async () => {
      const temp = freshTemp();
      await acquireInstanceLock(temp);
      await writeFile(join(temp, INSTANCE_LOCK_FILE), content());
      const lock = await acquireInstanceLock(temp);
      assert.equal(JSON.parse(await readFile(join(temp, INSTANCE_LOCK_FILE), "utf8")).pid, process.pid);
      await lock.release();
    });
  }
});

test("a release leaves alone a lock that another instance has taken over meanwhile", async () => {
  const temp = freshTemp();
  const lock = await acquireInstanceLock(temp);
  const other = JSON.stringify({ pid: 1, started: "" });
  await writeFile(join(temp, INSTANCE_LOCK_FILE), other);
  await lock.release();
  assert.equal(await readFile(join(temp, INSTANCE_LOCK_FILE), "utf8"), other);
});
