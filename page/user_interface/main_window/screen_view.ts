// The screen as the editor shows it: scaled by the zoom, centred in the screen
// area while it fits, and scrollable once it does not.

import { globals } from "../../page_globals.js";
import { CustomLog } from "../../utils/custom_log.js";
import { IsANumber } from "../../utils/type_tests.js";

/** The zoom levels of the menu, smallest first. */
export const ZOOM_LIST: readonly number[] = [0.1, 0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2.0, 2.5, 3.0];
/** 100 %, where the editor starts. */
export const DEFAULT_ZOOM_INDEX = 5;
/** Space kept around the screen once it is larger than the area, in pixels. */
const MARGIN = 100;
/** The zoom menu ignores clicks for this long, so the click that opened it does not close it. */
const ZOOM_MENU_ARM_DELAY = 100;

export const zoom_state = {
  zoom: 1,
  zoom_index: DEFAULT_ZOOM_INDEX,
};

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the editor page has no element "${id}".`);
  return found;
}

/** The zoom as the display shows it: "100%". */
export function ZoomText(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

function showZoom(): void {
  element("zoom_display").textContent = ZoomText(zoom_state.zoom);
}

/** Recomputes the size of the scrollable area and the place of the screen in it. */
export function LoopUI(): void {
  const project = globals().project;
  const area = document.getElementById("screen_container");
  const screen = document.getElementById("screen");
  const spacer = document.getElementById("inner_spacing_fixer");
  if (!project || !area || !screen || !spacer) return;
  const { width, height } = project.save_handler.screen;
  const border = parseInt(getComputedStyle(screen).borderLeftWidth, 10) || 0;
  const shown_width = (width + 2 * border) * zoom_state.zoom;
  const shown_height = (height + 2 * border) * zoom_state.zoom;
  spacer.style.setProperty("width", `${shown_width + 2 * MARGIN}px`);
  spacer.style.setProperty("height", `${shown_height + 2 * MARGIN}px`);
  const area_width = area.clientWidth;
  const area_height = area.clientHeight;
  const left = shown_width < area_width ? area_width / 2 - shown_width / 2 : MARGIN;
  const top = shown_height < area_height - 2 * MARGIN ? area_height / 2 - shown_height / 2 : MARGIN;
  // Whole pixels: a screen placed at half a pixel draws every edge and glyph
  // blurred across two, and no longer looks like the exported frames.
  screen.style.setProperty("left", `${Math.floor(left)}px`);
  screen.style.setProperty("top", `${Math.floor(top)}px`);
}

/** Scales the screen about its top-left corner. */
export function ApplyZoom(zoom_value: number): void {
  if (!IsANumber(zoom_value)) {
    throw new SyntaxError(`ApplyZoom: ${String(zoom_value)} is not a valid zoom value.`);
  }
  zoom_state.zoom = zoom_value;
  element("screen").style.setProperty("transform", `scale(${zoom_value})`);
  LoopUI();
  CustomLog("info", `Zoom changed to ${zoom_value}`);
}

/** Moves the zoom by `step` levels (stopping at either end), applies and shows it. */
export function StepZoom(step: -1 | 1): void {
  const index = zoom_state.zoom_index + step;
  if (index >= 0 && index < ZOOM_LIST.length) {
    zoom_state.zoom_index = index;
    zoom_state.zoom = ZOOM_LIST[index]!;
  }
  ApplyZoom(zoom_state.zoom);
  showZoom();
}

let close_on_click: (() => void) | undefined;
let fit_action: (() => void) | undefined;

/** The "Fit" entry of the zoom menu runs this. */
export function SetFitAction(action: () => void): void {
  fit_action = action;
}
let arm_timer: ReturnType<typeof setTimeout> | undefined;

/** Removes the list of zoom levels, and its close-on-click. */
export function KillZoomMenu(): void {
  for (const option of document.querySelectorAll(".zoom_option")) option.remove();
  clearTimeout(arm_timer);
  arm_timer = undefined;
  if (close_on_click) window.removeEventListener("click", close_on_click);
  close_on_click = undefined;
  document.getElementById("zoom_value")?.setAttribute("aria-expanded", "false");
}

/** Opens the list of zoom levels under the zoom value button. */
export function CreateZoomMenu(): void {
  KillZoomMenu();
  const bar = element("top_UI");
  const button = element("zoom_value");
  const anchor = button.getBoundingClientRect();
  const bar_box = bar.getBoundingClientRect();
  const options = ZOOM_LIST.map((level, i) => {
    const option = document.createElement("button");
    option.type = "button";
    option.classList.add("dropdown_option", "zoom_option");
    if (i === zoom_state.zoom_index) option.classList.add("zoom_option_current");
    option.textContent = ZoomText(level);
    option.addEventListener("click", () => {
      zoom_state.zoom_index = i;
      ApplyZoom(level);
      KillZoomMenu();
      showZoom();
    });
    bar.appendChild(option);
    return option;
  });
  if (fit_action) {
    const run = fit_action;
    const fit = document.createElement("button");
    fit.type = "button";
    fit.classList.add("dropdown_option", "zoom_option", "zoom_option_fit");
    fit.textContent = "Fit";
    fit.title = "Fit the screen in the window (Ctrl+0)";
    fit.addEventListener("click", () => {
      run();
      KillZoomMenu();
    });
    bar.appendChild(fit);
    options.push(fit);
  }
  // The options are placed in the bar's coordinates, one under the other.
  const option_height = options[0]!.offsetHeight;
  options.forEach((option, i) => {
    option.style.setProperty("left", `${anchor.left - bar_box.left}px`);
    option.style.setProperty("top", `${anchor.bottom - bar_box.top + i * option_height}px`);
    option.style.setProperty("min-width", `${anchor.width}px`);
  });
  button.setAttribute("aria-expanded", "true");
  arm_timer = setTimeout(() => {
    arm_timer = undefined;
    close_on_click = () => KillZoomMenu();
    window.addEventListener("click", close_on_click, { once: true });
  }, ZOOM_MENU_ARM_DELAY);
}

/** Wires the zoom buttons; the editor starts at 100 %. */
export function SetupZoom(): void {
  zoom_state.zoom = ZOOM_LIST[DEFAULT_ZOOM_INDEX]!;
  zoom_state.zoom_index = DEFAULT_ZOOM_INDEX;
  showZoom();
  element("zoom_out").addEventListener("click", () => StepZoom(-1));
  element("zoom_in").addEventListener("click", () => StepZoom(1));
  // A second click on the value closes the list it opened.
  element("zoom_value").addEventListener("click", () => {
    if (document.querySelector(".zoom_option")) KillZoomMenu();
    else CreateZoomMenu();
  });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") KillZoomMenu();
  });
}
