// The output choices of one export: the defaults, then what the export tab
// sent, then what the command line asked for. The main process checks them
// before anything is drawn.

import type { ExportData } from "../common/channel/export.js";
import {
  DEFAULT_OUTPUT_OPTIONS,
  OutputOptionsProblems,
  OutputSizeProblem,
  ScaledSize,
  type OutputOptions,
} from "../common/output_formats.js";
import { state } from "./state.js";

/** Only the fields that are set: an absent choice keeps the one before it. */
function given(options: Partial<OutputOptions> | undefined): Partial<OutputOptions> {
  if (options === null || typeof options !== "object") return {};
  return Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as Partial<OutputOptions>;
}

/** The export's complete output options; fails with their problems when they cannot be exported. */
export function exportOutputOptions(data: {
  output?: Partial<OutputOptions>;
  save: { screen: { width: number; height: number } };
}): OutputOptions {
  const options: OutputOptions = {
    ...DEFAULT_OUTPUT_OPTIONS,
    ...given(data.output),
    ...given(state.output_options),
  };
  const problems = OutputOptionsProblems(options);
  const screen = data.save.screen;
  const size = ScaledSize(screen.width, screen.height, options.scale);
  const size_problem =
    problems.length === 0 ? OutputSizeProblem(options.format, size.width, size.height) : undefined;
  if (size_problem) problems.push(size_problem);
  if (problems.length > 0) throw new Error("The export's options cannot be used: " + problems.join(" "));
  return options;
}

/** The export data as the export page and the workers receive it: its output options complete. */
export function withOutputOptions(data: ExportData): ExportData & { output: OutputOptions } {
  const output = exportOutputOptions(data);
  // JPEG frames have no alpha: a transparent export captures PNG.
  return { ...data, output, use_jpeg: data.use_jpeg && !output.transparent };
}
