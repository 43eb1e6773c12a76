// Page start-up, shared by the editor page and the export page: load the
// modules in order, learn which page this is, create the project.

import { globals } from "./page_globals.js";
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

export async function LoadModules(): Promise<void> {
  const modules = (g.modules = {} as NonNullable<typeof g.modules>);
  modules.system = await import("./system/index.js");
  modules.utils = await import("./utils/index.js");
  modules.ui_components = await import("./ui_components/index.js");
  modules.visual_objects = await import("./visual_objects/visual_objects.js");
  CustomLog("debug", "Loading modules done.");
}

/** Hooks of the editor page, installed by its own modules before InitPage runs. */
export interface EditorHooks {
  showWriteIssue(): void;
  initEditor(project: Project): void;
  actOnCommandLine(project: Project): void;
}

let editor_hooks: EditorHooks | undefined;
export function setEditorHooks(hooks: EditorHooks): void {
  editor_hooks = hooks;
}

/** What the export page runs once its project exists, installed by its entry. */
let export_start: ((project: Project) => void) | undefined;
export function setExportStart(start: (project: Project) => void): void {
  export_start = start;
}

export async function InitPage(export_mode: boolean): Promise<Project> {
  const modules = g.modules!;
  const system = modules.system!.system;
  void modules.system!.request("get_write_issue").then((issue) => {
    if (issue) editor_hooks?.showWriteIssue();
  });
  const project = new Project(system, export_mode);
  project.save_handler = new SaveHandler();
  g.project = project;
  CustomLog("debug", "is export window: " + String(export_mode));
  if (!export_mode) {
    editor_hooks?.initEditor(project);
    setInterval(() => project.updateFPSDisplay(), 1000);
    console.log(system.command_line);
    editor_hooks?.actOnCommandLine(project);
  } else {
    export_start?.(project);
  }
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

export async function StartPage(): Promise<Project | undefined> {
  try {
    await LoadModules();
    const is_export = await g.modules!.system!.request("is_export_window");
    const project = await InitPage(is_export);
    g.page_initialised = true;
    return project;
  } catch (error) {
    console.error("could not load modules: " + String(error));
    console.error((error as Error)?.stack);
    return undefined;
  }
}
