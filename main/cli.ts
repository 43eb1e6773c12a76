// The command line: no command starts the editor; "load <savefile>" opens a
// project; "export -i <save> -o <video>" exports one without interaction.
// Parsing prints its own messages and answers whether to run or to end with a
// status; it never ends the process itself.

import { resolve } from "node:path";
import yargs from "yargs";
import type { ParsedCommandLine } from "../common/channel/host.js";
import { state, type FarmTarget } from "./state.js";
import { parseRedisAddress, type RedisAddress } from "./farm/chunk_job.js";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS, type OutputOptions } from "../common/output_formats.js";
import { OUTPUT_OPTIONS, outputOptionsOf } from "./cli_output_options.js";

export type CliOutcome =
  | {
      kind: "run";
      command_line: ParsedCommandLine;
      /** Render through a job queue and a shared folder instead of local render workers. */
      farm?: FarmTarget;
      headless: boolean;
      browser?: string;
      /** Render workers of the export; undefined: the settings or the machine decide. */
      workers?: number;
      keep_frames: boolean;
      single_page_export: boolean;
      /** The export's format and choices given on the command line. */
      output_options: Partial<OutputOptions>;
      /** Forced capture of the render workers; undefined: the canvas where it works. */
      capture?: "screenshot" | "canvas";
    }
  | { kind: "worker"; worker: FarmWorkerCommand; browser?: string }
  | { kind: "exit"; code: number };

/** `zelvora worker`: take chunk jobs of a render farm. */
export interface FarmWorkerCommand {
  redis: RedisAddress;
  concurrency: number;
  shared_dir?: string;
}

const SAVE_EXTENSION = ".zvrzip";

const RED = "\u001b[31m";
const RESET = "\u001b[39m";

function printError(text: string): void {
  console.error(RED + text + RESET);
}

function buildParser(args: string[], invocation_dir: string, onFail: (message: string) => void) {
  let failed = false;
  return (
    yargs(args, invocation_dir)
      .scriptName("zelvora")
      .usage("Usage: $0 [command] [options]")
      .command("load <savefile>", "Loads Zelvora with a save file.", (command) =>
        command.positional("savefile", { type: "string", describe: "save file to load" }),
      )
      .command("export", "exports a project as a video file.", (command) =>
        command
          .option("input", {
            alias: "i",
            type: "string",
            nargs: 1,
            describe: "The path of the save file to export.",
            demandOption: "The input save file is required.",
          })
          .option("output", {
            alias: "o",
            type: "string",
            nargs: 1,
            describe: "The path of the exported video.",
            demandOption: "The output video path is required.",
          })
          .option("jpeg", { alias: "j", type: "boolean", describe: "Use experimental jpeg export." })
          .options(OUTPUT_OPTIONS),
      )
      .command("worker", "takes chunk jobs of a render farm until stopped (Ctrl+C).", (command) =>
        command
          .option("redis", {
            type: "string",
            nargs: 1,
            describe: "The job queue's Redis address (redis://host:6379).",
            demandOption: "The job queue's address (--redis) is required.",
          })
          .option("concurrency", {
            type: "number",
            nargs: 1,
            describe: "Chunks rendered at the same time (one headless Chromium each); default 1.",
          })
          .option("shared", {
            type: "string",
            nargs: 1,
            describe: "This machine's mount point of the shared folder (default: the coordinator's path).",
          }),
      )
      .option("headless", {
        type: "boolean",
        describe: "Run the editor page headless too.",
      })
      .option("browser", { type: "string", nargs: 1, describe: "The Chromium executable to use." })
      .option("redis", {
        type: "string",
        nargs: 1,
        describe:
          "Export on a render farm: its job queue's Redis address (redis://host:6379); needs --shared.",
      })
      .option("shared", {
        type: "string",
        nargs: 1,
        describe: "Export on a render farm: a folder every machine of the farm mounts.",
      })
      .option("workers", {
        type: "number",
        nargs: 1,
        describe: "Render workers (Chromium processes) of an export; 1 renders in one page.",
      })
      .option("single-page-export", {
        type: "boolean",
        describe: 'Export in one page through frame files in "temp/render" (slower; for comparison).',
      })
      .option("capture", {
        type: "string",
        nargs: 1,
        choices: ["screenshot", "canvas"],
        describe:
          "How render workers capture frames: drawn and encoded in the page (canvas, the default where the browser can) or by screenshots.",
      })
      .option("keep-frames", {
        type: "boolean",
        describe: 'Also keep every exported frame as an image file in "temp/render".',
      })
      .version(state.software_version)
      .help()
      .strict()
      .locale("en")
      .env(false)
      .exitProcess(false)
      // A repeated option keeps its last value instead of becoming a list.
      .parserConfiguration({ "duplicate-arguments-array": false, "camel-case-expansion": false })
      .fail((message, err, usage) => {
        // Later checks may fail too; the first message is the one to show.
        if (failed) return;
        failed = true;
        usage.showHelp("error");
        const text = message ?? err?.message ?? "Invalid command line.";
        console.error("\n" + text);
        onFail(text);
      })
  );
}

/** The last value of an option given more than once, as text. */
function lastString(value: unknown): string | undefined {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return last === undefined ? undefined : String(last);
}

/**
 * Parses the words after the program name. Relative paths resolve against
 * `invocation_dir`, the folder the command was typed in.
 */
export async function parseCommandLine(args: string[], invocation_dir: string): Promise<CliOutcome> {
  let failed = false;
  const parser = buildParser(args, invocation_dir, () => (failed = true));
  let argv: Awaited<ReturnType<typeof parser.parseAsync>>;
  try {
    argv = await parser.parseAsync();
  } catch (err) {
    if (!failed) console.error(err instanceof Error ? err.message : String(err));
    return { kind: "exit", code: 1 };
  }
  if (failed) return { kind: "exit", code: 1 };
  if (argv.help === true || argv.version === true) return { kind: "exit", code: 0 };

  const words = argv._;
  const command_line: ParsedCommandLine = { _: [...words] };
  const path = (value: unknown): string | undefined => {
    const text = lastString(value);
    return text === undefined ? undefined : resolve(invocation_dir, text);
  };

  let output_options: Partial<OutputOptions> = {};
  if (words[0] === "load") {
    const savefile = lastString(argv.savefile) ?? "";
    if (!savefile.endsWith(SAVE_EXTENSION)) {
      printError("Missing .zvrzip extension.");
      return { kind: "exit", code: 1 };
    }
    command_line.savefile = path(savefile);
  } else if (words[0] === "export") {
    const input = lastString(argv.input) ?? "";
    const output = lastString(argv.output) ?? "";
    let valid = true;
    if (!input.endsWith(SAVE_EXTENSION)) {
      printError("Missing .zvrzip extension.");
      valid = false;
    }
    const chosen = outputOptionsOf(argv);
    if (typeof chosen === "string") {
      printError(chosen);
      return { kind: "exit", code: 1 };
    }
    const extension = OUTPUT_FORMATS[chosen.format ?? DEFAULT_OUTPUT_OPTIONS.format].extension;
    if (extension !== "" && !output.endsWith("." + extension)) {
      printError(`Missing .${extension} extension.`);
      valid = false;
    }
    if (!valid) return { kind: "exit", code: 1 };
    output_options = chosen;
    command_line.input = command_line.i = path(input);
    command_line.output = command_line.o = path(output);
    if (argv.jpeg !== undefined) command_line.jpeg = command_line.j = argv.jpeg === true;
  }

  const browser = path(argv.browser);
  let farm: FarmTarget | undefined;
  {
    const redis_text = lastString(argv.redis);
    const shared = path(argv.shared);
    let redis: RedisAddress | undefined;
    try {
      redis = redis_text === undefined ? undefined : parseRedisAddress(redis_text);
    } catch (err) {
      printError((err as Error).message);
      return { kind: "exit", code: 1 };
    }
    if (words[0] === "worker") {
      const concurrency = lastString(argv.concurrency) ?? "1";
      if (!/^[1-9]\d{0,1}$/.test(concurrency)) {
        printError("--concurrency takes a whole number from 1 to 99.");
        return { kind: "exit", code: 1 };
      }
      return {
        kind: "worker",
        worker: {
          redis: redis!,
          concurrency: Number(concurrency),
          ...(shared === undefined ? {} : { shared_dir: shared }),
        },
        ...(browser === undefined ? {} : { browser }),
      };
    }
    if ((redis === undefined) !== (shared === undefined)) {
      printError("A farm export needs both --redis and --shared.");
      return { kind: "exit", code: 1 };
    }
    if (redis && shared) farm = { redis, shared_dir: shared };
  }
  const workers = lastString(argv.workers);
  const capture = lastString(argv.capture);
  if (workers !== undefined && !/^[1-9]\d{0,2}$/.test(workers)) {
    printError("--workers takes a whole number from 1 to 999.");
    return { kind: "exit", code: 1 };
  }
  return {
    kind: "run",
    command_line,
    headless: argv.headless === true,
    ...(browser === undefined ? {} : { browser }),
    ...(workers === undefined ? {} : { workers: Number(workers) }),
    keep_frames: argv["keep-frames"] === true,
    single_page_export: argv["single-page-export"] === true,
    ...(farm ? { farm } : {}),
    output_options,
    ...(capture === undefined ? {} : { capture: capture as "screenshot" | "canvas" }),
  };
}
