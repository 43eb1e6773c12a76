// The `zelvora worker` command: starts a farm worker and keeps it running
// until Ctrl+C or a stop from the system; the jobs in hand are then given up
// (BullMQ hands them to another worker) and the process ends.

import { join } from "node:path";
import type { FarmWorkerCommand } from "../cli.js";
import { errorText } from "../error_text.js";
import { findChromium } from "../host/browser.js";
import { findProgramOnPath } from "../settings_handlers.js";
import { startFarmWorker } from "./farm_worker.js";

export async function runFarmWorker(
  command: FarmWorkerCommand,
  browser: string | undefined,
  app_root: string,
): Promise<{ kind: "exit"; code: number }> {
  const say = (line: string): void => console.error(line);
  try {
    const browser_path = findChromium(browser);
    const ffmpeg_path = await findProgramOnPath("ffmpeg", process.env.PATH ?? "");
    if (!ffmpeg_path)
      throw new Error("FFmpeg was not found on PATH; the worker needs it to encode segments.");
    const worker = await startFarmWorker({
      redis: command.redis,
      concurrency: command.concurrency,
      ...(command.shared_dir === undefined ? {} : { shared_dir: command.shared_dir }),
      app_root,
      browser_path,
      ffmpeg_path,
      chunk_module: join(app_root, "dist", "render_chunk.js"),
      ...(process.env.ZELVORA_FARM_LOCK_SECONDS
        ? { lock_seconds: Math.max(2, Number(process.env.ZELVORA_FARM_LOCK_SECONDS) || 30) }
        : {}),
      say,
    });
    const stop = (): void => {
      say("Stopping the worker...");
      void worker.close();
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    await worker.closed;
    return { kind: "exit", code: 0 };
  } catch (err) {
    say(errorText(err));
    return { kind: "exit", code: 1 };
  }
}
