// The "Fit" zoom: the largest scale at which the whole screen shows in the
// screen area, with a small margin. The editor starts there when 100 % does
// not fit.

import { ApplyZoom, ZOOM_LIST, ZoomText, zoom_state } from "../screen_view.js";
import { CurrentProject } from "./scene_access.js";

/** Space kept free around a fitted screen, in window pixels: the screen area's own margin, so no scroll bar shows. */
const FIT_MARGIN = 101;

/** The scale that fits a screen of the given size (plus its border) into an area; never above 100 %. */
export function FitZoomFor(
  screen: { width: number; height: number },
  border: number,
  area: { width: number; height: number },
): number {
  const zoom = Math.min(
    (area.width - 2 * FIT_MARGIN) / (screen.width + 2 * border),
    (area.height - 2 * FIT_MARGIN) / (screen.height + 2 * border),
  );
  // A tiny area still shows something; a huge one shows the screen at its size.
  return Math.min(1, Math.max(0.05, Math.floor(zoom * 1000) / 1000));
}

function currentFit(): number | undefined {
  const project = CurrentProject();
  const area = document.getElementById("screen_container");
  const screen = document.getElementById("screen");
  if (!project || !area || !screen) return undefined;
  const border = parseFloat(getComputedStyle(screen).borderLeftWidth) || 0;
  return FitZoomFor(project.save_handler.screen, border, {
    width: area.clientWidth,
    height: area.clientHeight,
  });
}

/** Applies the fitting zoom; the zoom buttons go on from the nearest level below it. */
export function FitZoom(): void {
  const zoom = currentFit();
  if (zoom === undefined) return;
  let index = 0;
  ZOOM_LIST.forEach((level, i) => {
    if (level <= zoom + 1e-9) index = i;
  });
  zoom_state.zoom_index = index;
  ApplyZoom(zoom);
  const display = document.getElementById("zoom_display");
  if (display) display.textContent = ZoomText(zoom);
}

/** At start: 100 % if the whole screen shows at 100 %, else Fit. */
export function StartZoom(): void {
  const zoom = currentFit();
  if (zoom !== undefined && zoom < 1) FitZoom();
}
