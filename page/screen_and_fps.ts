// The screen size and the frame rate of the project: recorded in the document,
// applied to the screen and the frame loop, and shown in the project tab. The
// export page calls them too, without a project tab to update.

import { globals } from "../page_globals.js";
import type { Project } from "../project.js";
import { CustomLog } from "../utils/custom_log.js";
import { IsAnInt } from "../utils/type_tests.js";

/** What these functions need of an input field of the project tab. */
interface ValueField {
  setProp(prop: "value", value: number): boolean;
}

function pageProject(project: Project | undefined): Project {
  const found = project ?? globals().project;
  if (!found) throw new Error("the page has no project yet.");
  return found;
}

/** Sets a field of the project tab; setting the value it holds notifies nobody. */
function showValue(id: string, value: number): void {
  const field = document.getElementById(id) as (HTMLElement & Partial<ValueField>) | null;
  if (field && typeof field.setProp === "function") field.setProp("value", value);
}

/** Sizes the screen, records the size in the document and shows it in the project tab. */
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
  if (!owner.export_mode) {
    showValue("screen-width-input", width);
    showValue("screen-height-input", height);
  }
  CustomLog("info", `screen set to ${width}x${height}`);
}

/** Changes the project's frame rate (a running animation restarts at it) and shows it in the project tab. */
export function ChangeFPSTo(new_fps: number, project?: Project): void {
  if (!IsAnInt(new_fps)) {
    throw new SyntaxError(`ChangeFPSto: ${String(new_fps)} is not an integer or a valid FPS value.`);
  }
  const owner = pageProject(project);
  owner.setFPS(new_fps);
  if (!owner.export_mode) showValue("fps-input", owner.save_handler.fps);
  CustomLog("info", `FPS set to ${new_fps}`);
}
