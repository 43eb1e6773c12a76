// The processes this test process started, read from /proc (Linux): which
// Chromium and FFmpeg processes an export leaves behind.

import { readdirSync, readFileSync } from "node:fs";

export interface ProcessInfo {
  pid: number;
  ppid: number;
  cmd: string;
}

function allProcesses(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name in brackets may hold spaces: the fields start after its ")".
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (fields[0] === "Z") continue;
      const cmd = readFileSync(`/proc/${name}/cmdline`, "utf8").replaceAll("\0", " ").trim();
      found.push({ pid: Number(name), ppid: Number(fields[1]), cmd });
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

/** Every living descendant of `root` (children, their children, ...). */
export function descendants(root: number = process.pid): ProcessInfo[] {
  const all = allProcesses();
  const result: ProcessInfo[] = [];
  const parents = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        result.push(p);
        grew = true;
      }
    }
  }
  return result;
}

/** Render workers' browsers started by this test process (the editor's own profile is another). */
export function workerBrowsers(): number[] {
  return allProcesses()
    .filter((p) => p.ppid === process.pid && p.cmd.includes("playwright_chromiumdev_profile"))
    .map((p) => p.pid);
}

/** Waits until no descendant is left that did not exist in `before`; answers those left. */
export async function newDescendantsAfter(
  before: ProcessInfo[],
  timeout_ms = 10_000,
): Promise<ProcessInfo[]> {
  const known = new Set(before.map((p) => p.pid));
  const deadline = Date.now() + timeout_ms;
  for (;;) {
    const left = descendants().filter((p) => !known.has(p.pid));
    if (left.length === 0 || Date.now() > deadline) return left;
    await new Promise((r) => setTimeout(r, 100));
  }
}
