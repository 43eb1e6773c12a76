// Entry of the editor page.
import { StartPage } from "./index.js";
import { InstallEditorPage } from "./user_interface.js";

InstallEditorPage();
void StartPage();
