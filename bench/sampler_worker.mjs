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
    } catch {
      continue;
    }
    stack.push(...(tree.get(p) ?? []));
  }
  return total;
}

const { pid, folder, ms } = workerData;
const peaks = { rss: 0, disk: 0 };
let running = true;
parentPort.on("message", () => {
  running = false;
});
while (running) {
  peaks.rss = Math.max(peaks.rss, treePss(pid));
  peaks.disk = Math.max(peaks.disk, folderBytes(folder));
  parentPort.postMessage(peaks);
  await new Promise((r) => setTimeout(r, ms));
}
