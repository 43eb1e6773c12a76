// Entry of the editor page.
import { StartPage } from "./index.js";
import "./editor_hooks.js";
import { InstallExport } from "./export_main.js";

InstallExport();
void StartPage();
