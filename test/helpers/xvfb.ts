// A virtual X display for the tests that open real windows: started on a
// display number no X server uses, ended by its own process id.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";

export const HAS_XVFB = spawnSync("sh", ["-c", "command -v Xvfb"]).status === 0;

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":97". */
  display: string;
  stop(): Promise<void>;
}

/** A display number with neither a socket nor a lock file. */
function freeDisplayNumber(): number {
  // Start from the process id so that test files started together rarely race for one number.
  const first = 100 + (process.pid % 400);
  for (let k = 0; k < 400; k++) {
    const n = 100 + ((first - 100 + k) % 400);
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error("startXvfb: no free X display number between 100 and 499.");
}

/** Starts Xvfb with one screen of the given size; resolves once its socket exists. */
export async function startXvfb(width = 1920, height = 1080): Promise<VirtualDisplay> {
  const n = freeDisplayNumber();
  const child: ChildProcess = spawn(
    "Xvfb",
    [`:${n}`, "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
    {
      stdio: "ignore",
    },
  );
  const deadline = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${n}`)) {
    if (child.exitCode !== null)
      throw new Error(`startXvfb: Xvfb :${n} ended at once with status ${child.exitCode}.`);
    if (Date.now() > deadline) {
      child.kill("SIGTERM");
      throw new Error(`startXvfb: Xvfb :${n} did not start within 10 s.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    display: `:${n}`,
    stop: async () => {
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
    },
  };
}
