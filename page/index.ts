// Page start-up, shared by the editor page and the export page: load the
// modules in order, learn which page this is, create the project, then hand
// it to the page's own start (editor_main.ts, export_page_main.ts).

import { globals, type ModuleRegistry } from "./page_globals.js";
import { Project } from "./project.js";
import { SaveHandler } from "./save_handler.js";
import { CustomLog } from "./utils/custom_log.js";

const g = globals();
// The export page sets its marker before loading this module.
if (g.export_window === undefined) g.export_window = false;
g.can_close = false;

/** Errors nothing else caught go to the log with where they arose. */
window.addEventListener("error", (event: ErrorEvent) => {
  CustomLog("error", `${event.message}\nsource: ${event.filename}\n line: ${event.lineno}`);
});
window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
  const reason = event.reason instanceof Error ? event.reason : new Error(String(event.reason));
  CustomLog("error", `${reason.message}\nsource: ${reason.stack ?? "unknown"}\n line: 0`);
});

/** What a page brings to the shared start-up; each entry (editor_main.ts, export_page_main.ts) says it. */
export interface PageStart {
  /** The editor's widgets and components; the export page loads none. */
  loadUIComponents?: () => Promise<NonNullable<ModuleRegistry["ui_components"]>>;
  /** Shown when the main process could not write the app data. */
  showWriteIssue?: () => void;
  /** The page's own part, run once its project exists. */
  start(project: Project): void;
}

export async function LoadModules(start: PageStart): Promise<void> {
  const modules = (g.modules = {} as ModuleRegistry);
  modules.system = await import("./system/index.js");
  modules.utils = await import("./utils/index.js");
  if (start.loadUIComponents) modules.ui_components = await start.loadUIComponents();
  modules.visual_objects = await import("./visual_objects/visual_objects.js");
  CustomLog("debug", "Loading modules done.");
}

export async function InitPage(export_mode: boolean, start: PageStart): Promise<Project> {
  const modules = g.modules!;
  const system = modules.system!.system;
  void modules.system!.request("get_write_issue").then((issue) => {
    if (issue) start.showWriteIssue?.();
  });
  const project = new Project(system, export_mode);
  project.save_handler = new SaveHandler();
  g.project = project;
  CustomLog("debug", "is export window: " + String(export_mode));
  start.start(project);
  return project;
}

window.addEventListener("beforeunload", (event: BeforeUnloadEvent) => {
  CustomLog("info", "The window will be closed.");
  if (!g.export_window && !g.can_close) {
    // The host dismisses the browser's own prompt and asks the page to confirm.
    event.preventDefault();
    event.returnValue = "";
    return;
  }
  // The close goes ahead: the audio and its context go with the page.
  void g.project?.closeAudio().catch(() => undefined);
});

export async function StartPage(start: PageStart): Promise<Project | undefined> {
  try {
    await LoadModules(start);
    const is_export = await g.modules!.system!.request("is_export_window");
    const project = await InitPage(is_export, start);
    g.page_initialised = true;
    return project;
  } catch (error) {
    console.error("could not load modules: " + String(error));
    console.error((error as Error)?.stack);
    return undefined;
  }
}
