// Entry of the export page (and of every render worker): the same page code,
// in export mode, without any module of the editor's interface. The marker is
// set before the shared start-up runs, which then hands the project to the
// export renderer.

import { globals } from "./page_globals.js";

globals().export_window = true;
const { StartPage } = await import("./index.js");
const { ConfirmCreation } = await import("./export_renderer.js");
void StartPage({ start: (project) => void ConfirmCreation(project) });
