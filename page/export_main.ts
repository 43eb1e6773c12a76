// Entry of the export page: the same page code, in export mode.
import { globals } from "./page_globals.js";

globals().export_window = true;
const { StartPage } = await import("./index.js");
void StartPage();
