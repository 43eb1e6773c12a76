// Samples, while a pipeline runs, the memory of this process and every process
// below it (Chromium, FFmpeg), and the bytes on disk under a folder.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

function children(): Map<number, number[]> {
  const tree = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command may hold spaces and parentheses: the fields follow the last ")".
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const list = tree.get(ppid) ?? [];
      list.push(Number(name));
      tree.set(ppid, list);
    } catch {
      // The process ended while it was being read.
    }
  }
  return tree;
}

/**
 * Memory in bytes of `pid` and all its descendants, as proportional set size:
 * pages shared between processes (Chromium's many) are counted once in all.
 */
export function treeRss(pid: number = process.pid): number {
  const tree = children();
  let total = 0;
  const stack = [pid];
  while (stack.length > 0) {
    const p = stack.pop()!;
    try {
      const rollup = readFileSync(`/proc/${p}/smaps_rollup`, "utf8");
      const m = /^Pss:\s+(\d+) kB/m.exec(rollup);
      if (m) total += Number(m[1]) * 1024;
    } catch {
      continue;
    }
    stack.push(...(tree.get(p) ?? []));
  }
  return total;
}

export function folderBytes(folder: string): number {
  let total = 0;
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return 0;
  }
  for (const name of entries) {
    const path = join(folder, name);
    try {
      const st = statSync(path);
      total += st.isDirectory() ? folderBytes(path) : st.size;
    } catch {
      // Removed meanwhile.
    }
  }
  return total;
}

export interface Peaks {
  rss: number;
  disk: number;
}

/** Samples every `ms` until stopped; returns the peaks. */
export function startSampling(folder: string, ms = 250): { stop(): Peaks } {
  const peaks: Peaks = { rss: 0, disk: 0 };
  const sample = (): void => {
    peaks.rss = Math.max(peaks.rss, treeRss());
    peaks.disk = Math.max(peaks.disk, folderBytes(folder));
  };
  sample();
  const timer = setInterval(sample, ms);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peaks;
    },
  };
}
