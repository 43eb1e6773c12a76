// Entry of the editor page.
import { StartPage } from "./index.js";
import { InstallEditorPage } from "./user_interface.js";
import { ActOnCommandLine } from "./command_line_actions.js";
import { InstallExport } from "./export_main.js";

InstallExport();
InstallEditorPage({ actOnCommandLine: (project) => void ActOnCommandLine(project) });
void StartPage();
