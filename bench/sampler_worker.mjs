// Runs in a worker thread: reading /proc for dozens of Chromium processes
// takes long enough to stall the export if it ran on the main thread.
import { parentPort, workerData } from "node:worker_threads";
import { readdirSync, readFileSync } from "node:fs";
import { folderBytes } from "./folder_bytes.mjs";

function childrenMap() {
  const tree = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const list = tree.get(ppid) ?? [];
      list.push(Number(name));
      tree.set(ppid, list);
    } catch {
      // Ended while being read.
    }
  }
  return tree;
}

/** CPU seconds (user and system) each process of the tree has used, as last seen; ended ones keep theirs. */
const cpu_seen = new Map();
const CLOCK_TICKS = 100;

function cpuOf(p) {
  const stat = readFileSync(`/proc/${p}/stat`, "utf8");
  const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  // utime and stime: a process's own time, so a child's is never counted twice.
  return (Number(f[11]) + Number(f[12])) / CLOCK_TICKS;
}

/** Proportional set size of the process tree: shared pages counted once in all. */
function treePss(pid) {
  const tree = childrenMap();
  let total = 0;
  const stack = [pid];
  while (stack.length > 0) {
    const p = stack.pop();
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, "utf8"));
      if (m) total += Number(m[1]) * 1024;
      // Keyed by start time too: a process id may be reused.
      const stat = readFileSync(`/proc/${p}/stat`, "utf8");
      const started = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
      const key = `${p}:${started}`;
      const cpu = cpuOf(p);
      const seen = cpu_seen.get(key);
      cpu_seen.set(key, { first: seen?.first ?? cpu, last: cpu });
    } catch {
      continue;
    }
    stack.push(...(tree.get(p) ?? []));
  }
  return total;
}

/** CPU seconds the tree used since sampling began (processes seen at the first sample count from there). */
function cpuUsed(first_keys) {
  let total = 0;
  for (const [key, { first, last }] of cpu_seen) total += last - (first_keys.has(key) ? first : 0);
  return total;
}

const { pid, folder, ms } = workerData;
const peaks = { rss: 0, disk: 0, cpu: 0 };
let running = true;
parentPort.on("message", () => {
  running = false;
});
let first_keys;
while (running) {
  peaks.rss = Math.max(peaks.rss, treePss(pid));
  first_keys ??= new Set(cpu_seen.keys());
  peaks.cpu = cpuUsed(first_keys);
  peaks.disk = Math.max(peaks.disk, folderBytes(folder));
  parentPort.postMessage(peaks);
  await new Promise((r) => setTimeout(r, ms));
}
