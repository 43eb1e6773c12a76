// Samples, while a pipeline runs, the memory of this process and every process
// below it (Chromium, FFmpeg), and the bytes on disk under a folder. The
// sampling runs in a worker thread, off the export's own event loop.

import { Worker } from "node:worker_threads";

export { folderBytes } from "./folder_bytes.mjs";

export interface Peaks {
  rss: number;
  disk: number;
  /** CPU seconds of the process tree while sampled (a process's last half second may be missed). */
  cpu: number;
}

/** Samples every `ms` until stopped; resolves the peaks. */
export function startSampling(folder: string, ms = 500): { stop(): Promise<Peaks> } {
  const worker = new Worker(new URL("./sampler_worker.mjs", import.meta.url), {
    workerData: { pid: process.pid, folder, ms },
    execArgv: [],
  });
  let peaks: Peaks = { rss: 0, disk: 0, cpu: 0 };
  worker.on("message", (p: Peaks) => (peaks = p));
  return {
    async stop() {
      worker.postMessage("stop");
      await new Promise((r) => setTimeout(r, ms + 100));
      await worker.terminate();
      return peaks;
    },
  };
}
