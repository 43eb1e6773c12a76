// What a command of the command line is made of. Each command keeps its
// words, options and checks in one file of this folder; main/cli.ts joins
// them into the parser. To add a command: write its CommandSpec and add it to
// COMMANDS in main/cli.ts.

import type { Options, PositionalOptions } from "yargs";
import type { ParsedCommandLine } from "../../common/channel/host.js";
import type { ExportJob } from "../export_jobs.js";
import type { OutputOptions } from "../../common/output_formats.js";
import type { FarmWorkerCommand } from "./worker.js";
import type { MakeCommand } from "../templates/make_command.js";

/** The parsed words and options, as yargs gives them. */
export type ParsedArgs = Record<string, unknown> & { _: (string | number)[] };

export interface CommandContext {
  /** An option's last value, resolved against the folder the command was typed in. */
  path(value: unknown): string | undefined;
  /** An option's last value as text. */
  text(value: unknown): string | undefined;
}

/** What a command adds to the run; `errors` ends the run with the usage status. */
export interface CommandSettled {
  errors?: string[];
  /** The exports to run one after another (the export command). */
  jobs?: ExportJob[];
  /** The export's format and choices (the export command). */
  output_options?: Partial<OutputOptions>;
  /** The make command: the video of each song from a template (the words for the export come later). */
  make?: Omit<MakeCommand, "export_args" | "invocation_dir">;
  /** The run is a render farm worker's, not the editor's (the worker command). */
  worker?: FarmWorkerCommand;
}

export interface CommandSpec {
  /** The command's words as yargs takes them: "load <savefile>", "export". */
  usage: string;
  /** Shown in the usage text. */
  describe: string;
  positionals?: Record<string, PositionalOptions>;
  /** Every option of this command, in one place. */
  options?: Record<string, Options>;
  /**
   * Checks what was parsed and writes the command's fields into the command
   * line the pages get. Answers the messages of what is wrong (printed in red,
   * the process ends with status 2) and what the run needs.
   */
  settle?(argv: ParsedArgs, command_line: ParsedCommandLine, ctx: CommandContext): CommandSettled;
}
