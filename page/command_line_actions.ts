// What the editor page does with its command line once it has started:
// "load <savefile>" opens that save; "export" runs the export's own action
// (which loads its input with loadSave too, the upgrade questions switched off).

import type { ParsedCommandLine } from "../common/channel/host.js";
import type { Project } from "./project.js";
import { globals } from "./page_globals.js";
import { CustomLog } from "./utils/custom_log.js";
import type { LoadSaveOutcome } from "./save/load_save.js";

export type CommandLineExport = (project: Project, command_line: ParsedCommandLine) => unknown;

/**
 * Acts on the first command word. For "load", completes with the load's
 * outcome (the load itself tells the user what went wrong); otherwise with
 * undefined.
 */
export async function ActOnCommandLine(
  project: Project,
  command_line: ParsedCommandLine | undefined = globals().modules?.system?.system.command_line,
  export_action?: CommandLineExport,
): Promise<LoadSaveOutcome | undefined> {
  const command = command_line?._[0];
  if (command === "load") {
    const savefile = command_line?.savefile;
    if (typeof savefile !== "string" || savefile === "") {
      CustomLog("error", "load: no save file given on the command line.");
      return undefined;
    }
    return project.save_handler.loadSave(savefile);
  }
  if (command === "export" && command_line) {
    if (export_action) export_action(project, command_line);
    else CustomLog("error", "export: this page cannot export from the command line.");
  }
  return undefined;
}
