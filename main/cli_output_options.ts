// The command line's output choices of an export: --format, --quality,
// --preset, --audio-bitrate, --scale, --transparent, --from and --to. Each is
// checked here, with the same rules as the export tab's.

import {
  DEFAULT_OUTPUT_OPTIONS,
  OUTPUT_FORMAT_IDS,
  ENCODING_SPEEDS,
  EXPORT_SCALES,
  OutputOptionsProblems,
  type OutputOptions,
} from "../common/output_formats.js";

/**
 * The keys are the option names that outputOptionsOf reads back from the parsed arguments, so
 * renaming one here means renaming it there. The choices lists matter to it as well: it casts
 * format and preset to their types without comparing them to the lists.
 */
export const OUTPUT_OPTIONS = {
  format: {
    type: "string",
    nargs: 1,
    choices: OUTPUT_FORMAT_IDS,
    describe: "The output format (mp4_h264 by default; png_sequence writes a folder).",
  },
  quality: {
    type: "number",
    nargs: 1,
    describe: `Picture quality from 0 (smallest) to 100 (best); ${DEFAULT_OUTPUT_OPTIONS.quality} by default.`,
  },
  preset: {
    type: "string",
    nargs: 1,
    choices: ENCODING_SPEEDS,
    describe: "Encoding speed: fast (larger file), medium or slow (smaller file).",
  },
  "audio-bitrate": {
    type: "number",
    nargs: 1,
    describe: `Audio bit rate in kbit/s (${DEFAULT_OUTPUT_OPTIONS.audio_bitrate} by default).`,
  },
  scale: {
    type: "number",
    nargs: 1,
    describe: `Export size as a multiple of the screen: ${EXPORT_SCALES.join(", ")}.`,
  },
  transparent: {
    type: "boolean",
    describe: "Leave the screen's background out (webm_vp9, mov_prores, gif, png_sequence).",
  },
  from: { type: "string", nargs: 1, describe: "Start of the part of the song to export (seconds or m:ss)." },
  to: { type: "string", nargs: 1, describe: "End of the part of the song to export (seconds or m:ss)." },
} as const;

/** "75", "75.5", "1:15" or "1:02:03.5" as seconds; NaN for anything else. */
export function parseTime(text: string): number {
  // Either plain seconds of any size, or one or two colon groups that each stay below 60 after an
  // unbounded first field: "90:00" passes, "1:75" does not. A sign, an exponent or empty text
  // gives NaN.
  if (!/^\d+(\.\d+)?$|^\d+(:[0-5]?\d){1,2}(\.\d+)?$/.test(text.trim())) return NaN;
  // Each step moves the total up one unit of 60 and adds the next field: "1:02:03.5" goes 1, 62,
  // 3723.5.
  return text
    .trim()
    .split(":")
    .reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * An empty list gives undefined, which callers treat as an option not given.
 */
function last(value: unknown): unknown {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** The choices the command line gives, or the first problem with them as a message. */
export function outputOptionsOf(argv: Record<string, unknown>): Partial<OutputOptions> | string {
  // Holds only what was given, so a caller can tell a chosen value from a default.
  const chosen: Partial<OutputOptions> = {};
  const format = last(argv.format);
  if (format !== undefined) chosen.format = format as OutputOptions["format"];
  const quality = last(argv.quality);
  if (quality !== undefined) chosen.quality = Number(quality);
  const preset = last(argv.preset);
  if (preset !== undefined) chosen.speed = preset as OutputOptions["speed"];
  const bitrate = last(argv["audio-bitrate"]);
  if (bitrate !== undefined) chosen.audio_bitrate = Number(bitrate);
  const scale = last(argv.scale);
  if (scale !== undefined) chosen.scale = Number(scale) as OutputOptions["scale"];
  // An explicit false is dropped like a missing option, leaving the key unset.
  if (last(argv.transparent) === true) chosen.transparent = true;
  for (const key of ["from", "to"] as const) {
    const text = last(argv[key]);
    if (text === undefined) continue;
    const seconds = parseTime(String(text));
    // Tested against NaN because 0 is a valid time. The first bad time returns at once, before the
    // combined check below.
    if (Number.isNaN(seconds))
      return `--${key} takes a time in seconds (75.5) or minutes and seconds (1:15.5).`;
    chosen[key] = seconds;
  }
  // Defaults fill the gaps for the check only; the result leaves them out. Several problems are
  // joined into one string, so callers tell failure from success by the type.
  const problems = OutputOptionsProblems({ ...DEFAULT_OUTPUT_OPTIONS, ...chosen });
  return problems.length > 0 ? problems.join(" ") : chosen;
}
