// Entry of the export page: the same page code, in export mode. The marker is
// set before the shared start-up runs, which then hands the page to the
// export renderer.
import { globals } from "./page_globals.js";

globals().export_window = true;
const { StartPage, setExportStart } = await import("./index.js");
const { ConfirmCreation } = await import("./export_renderer.js");
setExportStart((project) => void ConfirmCreation(project));
void StartPage();
