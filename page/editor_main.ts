// Entry of the editor page: the shared start-up (page/index.ts), given the
// editor's parts in the order they run. The command line waits for the main
// window's set-up: a project loaded from it must find its tabs wired and the
// settings read.

import { StartPage } from "./index.js";
import { globals } from "./page_globals.js";
import { ActOnCommandLine } from "./command_line_actions.js";
import { CommandLineExport } from "./export_main.js";
import { InstallCloseConfirmation, ShowWriteIssue } from "./user_interface/editor_page.js";
import { InitUI } from "./user_interface/main_window/main_window.js";
import { EditorRacks } from "./user_interface/racks.js";
import { UserInterface } from "./user_interface/user_interface_class.js";
import { CustomLog } from "./utils/custom_log.js";
import { OfferRecovery, StartEditorAutosave } from "./save/autosave.js";
import { WithoutHistory } from "./user_interface/main_window/screen_interaction/edit_history.js";
import { NoteOpenedFile } from "./user_interface/main_window/project_file/project_file.js";

function failed(step: string): (error: unknown) => void {
  return (error: unknown) =>
    CustomLog("error", `${step}: ${error instanceof Error ? error.message : String(error)}`);
}

InstallCloseConfirmation();
void StartPage({
  loadUIComponents: () => import("./ui_components/index.js"),
  showWriteIssue: ShowWriteIssue,
  start: (project) => {
    // The interface bridge and the racks exist before any object does.
    project.user_interface = new UserInterface();
    project.rack_builder = new EditorRacks(project);
    const ui_ready = InitUI().catch(failed("InitUI"));
    setInterval(() => project.updateFPSDisplay(), 1000);
    const command_line = globals().modules?.system?.system.command_line;
    console.log(command_line);
    const command = command_line?._[0];
    ui_ready
      // Started without a project to open: a project an earlier run lost comes
      // first (no step to undo either).
      .then(() =>
        command === undefined ? WithoutHistory(() => OfferRecovery(project.save_handler)) : undefined,
      )
      .catch(failed("the recovery"))
      // A project loaded at start is no step to undo, and names the window.
      .then(() => WithoutHistory(() => ActOnCommandLine(project, command_line, CommandLineExport)))
      .then((outcome) => {
        const savefile = command_line?.savefile;
        if (outcome === "loaded" && typeof savefile === "string") NoteOpenedFile(savefile);
      })
      .catch(failed("the command line"))
      .then(() => {
        // A command-line export runs and ends: nothing to recover from it.
        if (command !== "export") StartEditorAutosave(project.save_handler);
      });
  },
});
