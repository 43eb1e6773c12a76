// One running instance per temporary folder. Every start empties "temp" and
// every instance keeps its open project, its audio cache and its export there,
// so a second instance on the same folder would destroy the first one's work
// (a running export then fails on a half-replaced archive). The instance that
// runs holds a lock file inside "temp" naming its process; a second start is
// refused while that process lives. The lock of a process that died (a crash,
// a kill) is taken over, and the start then clears what it left behind.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { link, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { errorText } from "./error_text.js";

/** The lock's name inside the temporary folder; emptying "temp" leaves it alone. */
export const INSTANCE_LOCK_FILE = ".instance.lock";

interface LockOwner {
  pid: number;
  /** What tells this process from a later one that got the same number; "" where unknown. */
  started: string;
}

/** The process's start time in clock ticks since boot (Linux), or "" elsewhere. */
export function processStartMark(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Field 22 (starttime); the fields are counted after the command name's ")".
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "";
  } catch {
    return "";
  }
}

function isAlive(owner: LockOwner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (err) {
    // EPERM: it exists but belongs to someone else.
    if ((err as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  // A number given again to a new process after the owner died.
  const now = processStartMark(owner.pid);
  return !(owner.started && now && now !== owner.started);
}

function parseOwner(text: string): LockOwner | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockOwner>;
    if (typeof value.pid === "number" && Number.isInteger(value.pid) && value.pid > 0) {
      return { pid: value.pid, started: typeof value.started === "string" ? value.started : "" };
    }
  } catch {
    // A lock that is not ours, or was cut short: nobody holds it.
  }
  return undefined;
}

/** Another instance runs on this temporary folder. */
export class InstanceRunning extends Error {
  constructor(readonly pid: number) {
    super(
      `Zelvora is already running from this folder (process ${pid}). ` +
        "A second instance would delete the temporary files of the one running (its open project and its export). " +
        "Close the other instance first.",
    );
    this.name = "InstanceRunning";
  }
}

export interface InstanceLock {
  /** Removes the lock if it is still ours. */
  release(): Promise<void>;
}

/**
 * Takes the lock of `temp_dir` for this process: fails with InstanceRunning
 * while a living process holds it; takes over the lock of a dead one.
 */
export async function acquireInstanceLock(temp_dir: string): Promise<InstanceLock> {
  await mkdir(temp_dir, { recursive: true });
  const lock = join(temp_dir, INSTANCE_LOCK_FILE);
  const mine: LockOwner = { pid: process.pid, started: processStartMark(process.pid) };
  const text = JSON.stringify(mine);
  // Written whole under another name, then linked: the lock never exists half-written.
  const draft = join(temp_dir, `${INSTANCE_LOCK_FILE}.${randomBytes(6).toString("hex")}`);
  await writeFile(draft, text);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await link(draft, lock);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST" || attempt >= 3) throw err;
      }
      const owner = parseOwner(await readFile(lock, "utf8").catch(() => ""));
      if (owner && isAlive(owner)) throw new InstanceRunning(owner.pid);
      await rm(lock, { force: true });
    }
  } finally {
    await rm(draft, { force: true });
  }
  return {
    release: async () => {
      try {
        if ((await readFile(lock, "utf8")) === text) await rm(lock, { force: true });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw new Error(errorText(err), { cause: err });
      }
    },
  };
}
