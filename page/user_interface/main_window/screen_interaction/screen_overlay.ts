// A layer over the screen, placed, sized and scaled exactly as the screen is,
// so that what it holds (the selection frame, the snapping guides) is laid
// out in the screen's own pixels. It is not part of the screen: captures and
// the export never see it.

import type { Point } from "../../../../common/editor/box_geometry.js";
import { zoom_state } from "../screen_view.js";

let overlay: HTMLDivElement | undefined;

function screenElement(): HTMLElement | null {
  return document.getElementById("screen");
}

/** Copies the screen's place, size, scale and border width. */
function follow(screen: HTMLElement, layer: HTMLDivElement): void {
  for (const name of ["left", "top", "width", "height", "transform"]) {
    const value = screen.style.getPropertyValue(name);
    if (value === "") layer.style.removeProperty(name);
    else layer.style.setProperty(name, value);
  }
  layer.style.setProperty("border-width", getComputedStyle(screen).borderLeftWidth);
  layer.style.setProperty("--zoom", String(zoom_state.zoom));
}

/** The overlay, made on the first call and kept in step with the screen from then on. */
export function ScreenOverlay(): HTMLDivElement {
  if (overlay) return overlay;
  const screen = screenElement();
  const container = document.getElementById("screen_container");
  if (!screen || !container) throw new Error("ScreenOverlay: the editor page has no screen.");
  const layer = document.createElement("div");
  layer.id = "screen_overlay";
  container.appendChild(layer);
  overlay = layer;
  follow(screen, layer);
  new MutationObserver(() => follow(screen, layer)).observe(screen, {
    attributes: true,
    attributeFilter: ["style"],
  });
  return layer;
}

/** The window position of the screen's top-left pixel, inside its border. */
export function ScreenOrigin(): Point {
  const screen = screenElement();
  if (!screen) return { x: 0, y: 0 };
  const rect = screen.getBoundingClientRect();
  const border = parseFloat(getComputedStyle(screen).borderLeftWidth) || 0;
  return { x: rect.left + border * zoom_state.zoom, y: rect.top + border * zoom_state.zoom };
}

export function CurrentZoom(): number {
  return zoom_state.zoom;
}
