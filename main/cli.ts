// The command line: no command starts the editor; "load <savefile>" opens a
// project; "export -i <save> -o <video>" exports without interaction. Each
// command lives in main/commands/; this file joins them into one parser.
// Parsing prints its own messages and answers whether to run or to end with a
// status (0 for --help and --version, 2 for a bad command line); it never ends
// the process itself.

import { resolve } from "node:path";
import yargs, { type Argv } from "yargs";
import type { ParsedCommandLine } from "../common/channel/host.js";
import type { CommandSpec, ParsedArgs } from "./commands/command.js";
import { common_options, type LogLevelName } from "./commands/common.js";
import { export_command } from "./commands/export.js";
import { load_command } from "./commands/load.js";
import { worker_command, type FarmWorkerCommand } from "./commands/worker.js";
import { make_command } from "./commands/make.js";
import { exportArgsOf, type MakeCommand } from "./templates/make_command.js";
import { cli_console, type CliConsole } from "./console.js";
import type { ExportJob } from "./export_jobs.js";
import { state, type FarmTarget } from "./state.js";
import { parseRedisAddress, type RedisAddress } from "./farm/chunk_job.js";
import type { OutputOptions } from "../common/output_formats.js";

/** The commands, in the order of the usage text. */
export const COMMANDS: readonly CommandSpec[] = [load_command, export_command, worker_command, make_command];

export type { FarmWorkerCommand };

/** The status of a command line that cannot run (usage errors), as command-line tools use it. */
export const USAGE_STATUS = 2;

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
      /** Print errors only. */
      quiet: boolean;
      /** The log's lines also reach stderr from this level up; undefined: the log file only. */
      console_log_level?: LogLevelName;
      /** The exports to run, one after another (the export command). */
      jobs?: ExportJob[];
      /** The export's format and choices given on the command line. */
      output_options: Partial<OutputOptions>;
      /** Forced capture of the render workers; undefined: the canvas where it works. */
      capture?: "screenshot" | "canvas";
      json: boolean;
      ffmpeg?: string;
      ffprobe?: string;
    }
  | { kind: "worker"; worker: FarmWorkerCommand; browser?: string }
  | { kind: "make"; make: MakeCommand }
  | { kind: "exit"; code: number };

function buildParser(args: string[], invocation_dir: string, onFail: (message: string) => void): Argv {
  let failed = false;
  let parser = yargs(args, invocation_dir).scriptName("zelvora").usage("Usage: $0 [command] [options]");
  for (const spec of COMMANDS) {
    parser = parser.command(spec.usage, spec.describe, (command) => {
      let c = command;
      for (const [name, positional] of Object.entries(spec.positionals ?? {}))
        c = c.positional(name, positional);
      return spec.options ? c.options(spec.options) : c;
    });
  }
  return (
    parser
      .options(common_options)
      .version(state.software_version)
      .alias("version", "V")
      .help()
      .alias("help", "h")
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
        usage.showHelp((text: string) => cli_console.writeErr(text + "\n"));
        const reason = message ?? err?.message ?? "Invalid command line.";
        cli_console.writeErr("\n" + reason + "\n");
        onFail(reason);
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
export async function parseCommandLine(
  args: string[],
  invocation_dir: string,
  out: CliConsole = cli_console,
): Promise<CliOutcome> {
  let failed = false;
  const parser = buildParser(args, invocation_dir, () => (failed = true));
  let argv: ParsedArgs;
  try {
    // yargs prints --help and --version on stdout itself: they are what was asked for.
    argv = (await parser.parseAsync()) as ParsedArgs;
  } catch (err) {
    if (!failed) out.error(err instanceof Error ? err.message : String(err));
    return { kind: "exit", code: USAGE_STATUS };
  }
  if (failed) return { kind: "exit", code: USAGE_STATUS };
  if (argv.help === true || argv.version === true) return { kind: "exit", code: 0 };

  const words = argv._;
  const command_line: ParsedCommandLine = { _: [...words] };
  const path = (value: unknown): string | undefined => {
    const text = lastString(value);
    return text === undefined ? undefined : resolve(invocation_dir, text);
  };
  const errors: string[] = [];
  const spec = COMMANDS.find((c) => c.usage.split(" ")[0] === words[0]);
  const settled = spec?.settle?.(argv, command_line, { path, text: lastString }) ?? {};
  errors.push(...(settled.errors ?? []));

  const workers = lastString(argv.workers);
  if (workers !== undefined && !/^[1-9]\d{0,2}$/.test(workers)) {
    errors.push("--workers takes a whole number from 1 to 999.");
  }
  if (errors.length > 0) {
    for (const e of errors) out.error(e);
    return { kind: "exit", code: USAGE_STATUS };
  }
  const browser = path(argv.browser);
  if (settled.worker) {
    return { kind: "worker", worker: settled.worker, ...(browser === undefined ? {} : { browser }) };
  }
  if (settled.make) {
    return { kind: "make", make: { ...settled.make, export_args: exportArgsOf(args), invocation_dir } };
  }
  const farm = farmTarget(lastString(argv.redis), path(argv.shared));
  if (typeof farm === "string") {
    out.error(farm);
    return { kind: "exit", code: USAGE_STATUS };
  }
  const capture = lastString(argv.capture) as "screenshot" | "canvas" | undefined;
  // A bare program name ("ffmpeg") is looked up on PATH when the run starts, as a shell would.
  const program = (value: unknown): string | undefined => {
    const text = lastString(value);
    return text !== undefined && !/[\\/]/.test(text) ? text : path(text);
  };
  const ffmpeg = program(argv.ffmpeg);
  const ffprobe = program(argv.ffprobe);
  const log_level = lastString(argv["log-level"]) as LogLevelName | undefined;
  const console_log_level = log_level ?? (argv.verbose === true ? "debug" : undefined);
  return {
    kind: "run",
    command_line,
    headless: argv.headless === true,
    ...(browser === undefined ? {} : { browser }),
    ...(workers === undefined ? {} : { workers: Number(workers) }),
    keep_frames: argv["keep-frames"] === true,
    single_page_export: argv["single-page-export"] === true,
    quiet: argv.quiet === true,
    ...(console_log_level === undefined ? {} : { console_log_level }),
    ...(settled.jobs === undefined ? {} : { jobs: settled.jobs }),
    ...(farm ? { farm } : {}),
    output_options: settled.output_options ?? {},
    ...(capture === undefined ? {} : { capture }),
    json: argv.json === true,
    ...(ffmpeg === undefined ? {} : { ffmpeg }),
    ...(ffprobe === undefined ? {} : { ffprobe }),
  };
}

/** The farm of an export on a render farm: both --redis and --shared, or neither; else the message. */
function farmTarget(
  redis_text: string | undefined,
  shared: string | undefined,
): FarmTarget | undefined | string {
  let redis: RedisAddress | undefined;
  try {
    redis = redis_text === undefined ? undefined : parseRedisAddress(redis_text);
  } catch (err) {
    return (err as Error).message;
  }
  if ((redis === undefined) !== (shared === undefined))
    return "A farm export needs both --redis and --shared.";
  return redis && shared ? { redis, shared_dir: shared } : undefined;
}
