// The help page's one script: it lists the editor's keyboard shortcuts from
// the table the key handler itself reads, so the page never tells of a key
// that does something else. Runs in the help window, which has no bridge to
// the main process and needs none.

import { FillShortcutList } from "./user_interface/main_window/project_file/shortcut_list.js";

FillShortcutList(document.querySelector<HTMLElement>("#shortcut_table tbody"));
