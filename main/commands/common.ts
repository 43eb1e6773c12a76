// Options every command takes: how the application runs (window, browser,
// render workers, external programs) and what it says on the console.

import type { Options } from "yargs";

/**
 * The order runs from the most talkative level to the gravest. The list is also the `choices` of
 * --log-level below, so a name added here is accepted by the parser at once; `as const` keeps the
 * literal names for the type.
 */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal"] as const;
/**
 * Derived from the list, so the type and the accepted words cannot drift apart.
 */
export type LogLevelName = (typeof LOG_LEVELS)[number];

/**
 * The keys are the words typed after "--". `nargs: 1` makes an option take exactly one following
 * word: in "--browser /opt/chrome export", "export" stays the command. No entry sets a default, so
 * code reading the parsed values can tell an option left out from one given. The worker command
 * declares `redis` and `shared` of its own, with other texts.
 */
export const common_options: Record<string, Options> = {
  headless: {
    type: "boolean",
    describe: "Run the editor page headless too.",
  },
  browser: { type: "string", nargs: 1, describe: "The Chromium executable to use." },
  ffmpeg: { type: "string", nargs: 1, describe: "The FFmpeg executable to use (instead of the settings')." },
  ffprobe: {
    type: "string",
    nargs: 1,
    describe: "The FFprobe executable to use (instead of the settings').",
  },
  workers: {
    type: "number",
    nargs: 1,
    describe: "Render workers (Chromium processes) of an export; 1 renders in one page.",
  },
  redis: {
    type: "string",
    nargs: 1,
    describe: "Export on a render farm: its job queue's Redis address (redis://host:6379); needs --shared.",
  },
  shared: {
    type: "string",
    nargs: 1,
    describe: "Export on a render farm: a folder every machine of the farm mounts.",
  },
  "single-page-export": {
    type: "boolean",
    describe: 'Export in one page through frame files in "temp/render" (slower; for comparison).',
  },
  capture: {
    type: "string",
    nargs: 1,
    choices: ["screenshot", "canvas"],
    describe:
      "How render workers capture frames: drawn and encoded in the page (canvas, the default where the browser can) or by screenshots.",
  },
  "keep-frames": {
    type: "boolean",
    describe: 'Also keep every exported frame as an image file in "temp/render".',
  },
  quiet: { alias: "q", type: "boolean", describe: "Print errors only (and the results on stdout)." },
  verbose: { type: "boolean", describe: "Also print the log's lines (debug and above) on stderr." },
  "log-level": {
    type: "string",
    nargs: 1,
    choices: LOG_LEVELS,
    describe: "Print the log's lines from this level up on stderr.",
  },
};
