// The editor page's part of the start-up: the main window's set-up, then the
// command line, which waits for it (a project loaded from the command line
// must find its tabs wired and the settings read).

import { ActOnCommandLine } from "./command_line_actions.js";
import { InitUI } from "./user_interface/main_window/main_window.js";
import { InstallEditorPage } from "./user_interface/editor_page.js";
import { CustomLog } from "./utils/custom_log.js";
import { EditorRacks } from "./user_interface/racks.js";
import { globals } from "./page_globals.js";
import { WithoutHistory } from "./user_interface/main_window/screen_interaction/edit_history.js";
import { NoteOpenedFile } from "./user_interface/main_window/project_file/project_file.js";

function failed(step: string): (error: unknown) => void {
  return (error: unknown) =>
    CustomLog("error", `${step}: ${error instanceof Error ? error.message : String(error)}`);
}

InstallEditorPage({
  initEditor: (project) => {
    project.rack_builder = new EditorRacks(project);
    InitUI().catch(failed("InitUI"));
  },
  actOnCommandLine: (project) => {
    InitUI()
      .catch(() => undefined)
      // A project loaded at start is no step to undo, and names the window.
      .then(() => WithoutHistory(() => ActOnCommandLine(project)))
      .then((outcome) => {
        const savefile = globals().modules?.system?.system.command_line?.savefile;
        if (outcome === "loaded" && typeof savefile === "string") NoteOpenedFile(savefile);
      })
      .catch(failed("the command line"));
  },
});
