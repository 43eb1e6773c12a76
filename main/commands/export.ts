// "zelvora export -i <in.zvrzip> -o <out.mp4>": exports projects without
// interaction. Several inputs (-i a -i b, or a folder of projects) go into the
// folder named by -o, one after another in one start.

import { readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import type { ExportJob } from "../export_jobs.js";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS } from "../../common/output_formats.js";
import { OUTPUT_OPTIONS, outputOptionsOf } from "../cli_output_options.js";
import type { CommandSpec } from "./command.js";
import { MISSING_SAVE_EXTENSION, SAVE_EXTENSION } from "./load.js";

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Every value an option was given, in order (`-i a -i b`, or `-i a b` is refused by the parser). */
function allValues(...values: unknown[]): string[] {
  let longest: string[] = [];
  for (const value of values) {
    const list = (Array.isArray(value) ? value : value === undefined ? [] : [value]).map(String);
    if (list.length > longest.length) longest = list;
  }
  return longest;
}

/** The projects of a folder, by name: not its sub-folders. */
function projectsIn(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith(SAVE_EXTENSION) && !isDirectory(join(folder, name)))
    .sort()
    .map((name) => join(folder, name));
}

/** The output of a project in a folder: its name with the format's extension (none for a folder of pictures). */
function outputNameOf(project: string, extension: string): string {
  return basename(project, SAVE_EXTENSION) + extension;
}

export const export_command: CommandSpec = {
  usage: "export",
  describe: "exports a project as a video file.",
  options: {
    input: {
      alias: "i",
      type: "string",
      array: true,
      nargs: 1,
      describe: "The path of the save file to export.",
      demandOption: "The input save file is required.",
    },
    output: {
      alias: "o",
      type: "string",
      nargs: 1,
      describe: "The path of the exported video.",
      demandOption: "The output video path is required.",
    },
    jpeg: { alias: "j", type: "boolean", describe: "Use experimental jpeg export." },
    ...OUTPUT_OPTIONS,
    json: {
      type: "boolean",
      describe: "Print one JSON line per video on stdout (path, duration, frames, seconds).",
    },
  },
  settle(argv, command_line, ctx) {
    const chosen = outputOptionsOf(argv);
    if (typeof chosen === "string") return { errors: [chosen] };
    const format_extension = OUTPUT_FORMATS[chosen.format ?? DEFAULT_OUTPUT_OPTIONS.format].extension;
    // A PNG sequence is a folder: its name needs no extension.
    const extension = format_extension === "" ? "" : "." + format_extension;
    const raw_inputs = allValues(argv.input, argv.i);
    const raw_output = ctx.text(argv.output) ?? "";
    const errors: string[] = [];
    const inputs: string[] = [];
    let from_folder = false;
    let bad_extension = false;
    for (const raw of raw_inputs) {
      const full = ctx.path(raw)!;
      if (isDirectory(full)) {
        from_folder = true;
        const found = projectsIn(full);
        if (found.length === 0) errors.push(`No ${SAVE_EXTENSION} project was found in ${full}.`);
        inputs.push(...found);
      } else if (!raw.endsWith(SAVE_EXTENSION)) {
        bad_extension = true;
      } else {
        inputs.push(full);
      }
    }
    if (bad_extension) errors.unshift(MISSING_SAVE_EXTENSION);
    const output = ctx.path(raw_output)!;
    const several = from_folder || raw_inputs.length > 1;
    let jobs: ExportJob[] = [];
    if (several) {
      if (extension !== "" && raw_output.endsWith(extension) && !isDirectory(output)) {
        errors.push("Several projects are exported: --output must name a folder, not a video.");
      } else {
        jobs = inputs.map((input) => ({ input, output: join(output, outputNameOf(input, extension)) }));
        const seen = new Map<string, string>();
        for (const job of jobs) {
          const other = seen.get(job.output);
          if (other !== undefined) {
            errors.push(`${other} and ${job.input} would both be exported to ${job.output}.`);
          }
          seen.set(job.output, job.input);
        }
      }
    } else if (extension !== "" && isDirectory(output)) {
      jobs = inputs.map((input) => ({ input, output: join(output, outputNameOf(input, extension)) }));
    } else if (extension !== "" && !raw_output.endsWith(extension)) {
      errors.push(`Missing ${extension} extension.`);
    } else {
      jobs = inputs.map((input) => ({ input, output }));
    }
    if (errors.length > 0) return { errors };
    const first = jobs[0]!;
    command_line.input = command_line.i = first.input;
    command_line.output = command_line.o = first.output;
    if (argv.jpeg !== undefined) command_line.jpeg = command_line.j = argv.jpeg === true;
    return { jobs, output_options: chosen };
  },
};
