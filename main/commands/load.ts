// "zelvora load <savefile>": opens the editor with a project.

import type { CommandSpec } from "./command.js";

export const SAVE_EXTENSION = ".zvrzip";
export const MISSING_SAVE_EXTENSION = "Missing .zvrzip extension.";

export const load_command: CommandSpec = {
  usage: "load <savefile>",
  describe: "Loads Zelvora with a save file.",
  positionals: {
    savefile: { type: "string", describe: "save file to load" },
  },
  settle(argv, command_line, ctx) {
    const savefile = ctx.text(argv.savefile) ?? "";
    // The test is case-sensitive.
    if (!savefile.endsWith(SAVE_EXTENSION)) return { errors: [MISSING_SAVE_EXTENSION] };
    command_line.savefile = ctx.path(savefile);
    return {};
  },
};
