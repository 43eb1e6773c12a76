// The screen size and the frame rate of the project: recorded in the document
// (through its store) and applied to the screen and the frame loop. Both pages
// use them; the editor's project tab follows the document by itself.

import { globals } from "./page_globals.js";
import type { Project } from "./project.js";
import { CustomLog } from "./utils/custom_log.js";
import { IsAnInt } from "./utils/type_tests.js";

function pageProject(project: Project | undefined): Project {
  const found = project ?? globals().project;
  if (!found) throw new Error("the page has no project yet.");
  return found;
}

/** Sizes the screen and records the size in the document. */
export function SetScreenTo(width: number, height: number, project?: Project): void {
  if (!IsAnInt(width)) throw new SyntaxError(`SetScreenTo: ${String(width)} is not an integer.`);
  if (!IsAnInt(height)) throw new SyntaxError(`SetScreenTo: ${String(height)} is not an integer.`);
  const owner = pageProject(project);
  const screen = owner.screen;
  if (screen) {
    screen.style.setProperty("width", `${width}px`);
    screen.style.setProperty("height", `${height}px`);
  }
  owner.save_handler.screen = { width, height };
  CustomLog("info", `screen set to ${width}x${height}`);
}

/** Changes the project's frame rate (a running animation restarts at it). */
export function ChangeFPSTo(new_fps: number, project?: Project): void {
  if (!IsAnInt(new_fps)) {
    throw new SyntaxError(`ChangeFPSto: ${String(new_fps)} is not an integer or a valid FPS value.`);
  }
  const owner = pageProject(project);
  owner.setFPS(new_fps);
  CustomLog("info", `FPS set to ${new_fps}`);
}
