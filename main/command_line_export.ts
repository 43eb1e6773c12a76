// A headless command-line export prints its progress and ends the process:
// status 0 when the video was made, 1 otherwise.

import { existsSync } from "node:fs";
import type { ExportObserver } from "./export_relays.js";
import type { Host } from "./host/windows.js";

function clock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The line that says an export of the command line will replace a video already there. */
export function replacedOutputNotice(output: string): string {
  return `The video ${output} already exists: the export replaces it.`;
}

/**
 * A command-line export replaces a video of the same name without asking
 * (nobody is there to answer); it says so first. True when it will.
 */
export function announceReplacedOutput(output: string, out: (line: string) => void = console.log): boolean {
  if (output === "" || !existsSync(output)) return false;
  out(replacedOutputNotice(output));
  return true;
}

export function commandLineExportObserver(
  host: () => Host,
  out: (line: string) => void = console.log,
): ExportObserver {
  const started = Date.now();
  let last_print = 0;
  let total = 0;
  return {
    frame_progress(frames_total, rendered) {
      total = frames_total;
      const now = Date.now();
      if (now - last_print < 1000 && rendered < frames_total) return;
      last_print = now;
      const elapsed = (now - started) / 1000;
      const left = rendered > 0 ? (elapsed / rendered) * frames_total - elapsed : NaN;
      out(
        `Frames rendered: ${rendered}/${frames_total}` +
          (Number.isFinite(left) ? `, about ${clock(left)} left` : ""),
      );
    },
    encoding_progress(frames) {
      const now = Date.now();
      if (now - last_print < 1000) return;
      last_print = now;
      out(`Frames encoded: ${frames}/${total + 1}`);
    },
    ended(success, message) {
      out(message);
      process.exitCode = success ? 0 : 1;
      void host().closeAll();
    },
  };
}
