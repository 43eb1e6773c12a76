// "zelvora make --template <name or .zvrzip> --audio <songs or a folder>":
// one video per song from a template filled by the song's tags and cover.

import { OUTPUT_OPTIONS } from "../cli_output_options.js";
import { overridesOf } from "../templates/make_command.js";
import type { CommandSpec } from "./command.js";

/**
 * Unlike the export command's `input`, `audio` and `set` are arrays without `nargs`, so one flag
 * takes several words: "--audio a.mp3 b.mp3" gives two songs. A missing template or audio is
 * refused by the parser with the `demandOption` text, before `settle` matters.
 */
export const make_command: CommandSpec = {
  usage: "make",
  describe: "makes one video per song from a template filled by the song's tags.",
  options: {
    template: {
      type: "string",
      nargs: 1,
      describe:
        "A shipped template's name (neon-ring, podcast-audiogram-vertical, ...) or a .zvrzip project.",
      demandOption: "The template (--template) is required.",
    },
    audio: {
      type: "string",
      array: true,
      describe: "The songs (MP3, WAV, OGG), or a folder of songs: one video each.",
      demandOption: "The songs (--audio) are required.",
    },
    output: {
      alias: "o",
      type: "string",
      nargs: 1,
      describe: "The video (one song) or the folder of the videos (default: this folder).",
    },
    "keep-projects": {
      type: "boolean",
      describe: "Also keep each filled project (.zvrzip) beside its video, to open it in the editor.",
    },
    set: {
      type: "string",
      array: true,
      describe:
        'A tag over the song\'s own: --set title="My song" (title, artist, album, track, year, episode).',
    },
    ...OUTPUT_OPTIONS,
  },
  // Leaves the pages' command line untouched: all that was parsed travels in the `make` field of
  // the answer.
  settle(argv, _command_line, ctx) {
    // Brings an option to a list of strings: undefined gives [], "a.mp3" gives ["a.mp3"], and an
    // array keeps its order.
    const list = (value: unknown): string[] =>
      (Array.isArray(value) ? value : value === undefined ? [] : [value]).map(String);
    // An Error thrown while the values are resolved or the --set texts are read becomes a usage
    // message.
    try {
      const output = ctx.path(argv.output);
      // The template stays as typed, since it may be a shipped name rather than a path, while
      // songs are resolved to paths. `output` is left out entirely when not given.
      return {
        make: {
          template: ctx.text(argv.template) ?? "",
          audio: list(argv.audio).map((a) => ctx.path(a)!),
          ...(output === undefined ? {} : { output }),
          overrides: overridesOf(list(argv.set)),
          keep_projects: argv["keep-projects"] === true,
        },
      };
    } catch (err) {
      return { errors: [(err as Error).message] };
    }
  },
};
