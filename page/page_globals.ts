// Page-wide values, reachable from the page's global scope so that tests and
// scripts can reach them (window.project, window.modules, window.export_window).

import type { Project } from "./project.js";

export interface ModuleRegistry {
  system?: typeof import("./system/index.js");
  utils?: typeof import("./utils/index.js");
  ui_components?: typeof import("./ui_components/index.js");
  visual_objects?: typeof import("./visual_objects/visual_objects.js");
}

export interface PageGlobals {
  export_window?: boolean;
  can_close?: boolean;
  modules?: ModuleRegistry;
  project?: Project;
  page_initialised?: boolean;
}

export function globals(): PageGlobals {
  return window as unknown as PageGlobals;
}
