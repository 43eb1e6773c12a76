// The snapping guides drawn over the screen while an object is dragged.

import type { Guide } from "../../../../common/editor/snapping.js";
import { ScreenOverlay } from "./screen_overlay.js";

/**
 * Made by the first ShowGuides and then reused; ClearGuides empties it but leaves it in the
 * overlay.
 */
let layer: HTMLDivElement | undefined;

function guideLayer(): HTMLDivElement {
  if (!layer) {
    layer = document.createElement("div");
    layer.classList.add("snap_guides");
    ScreenOverlay().appendChild(layer);
  }
  return layer;
}

/**
 * Replaces the lines of the previous call, so an empty list clears them.
 */
export function ShowGuides(guides: readonly Guide[]): void {
  const holder = guideLayer();
  holder.replaceChildren(
    ...guides.map((guide) => {
      const line = document.createElement("div");
      line.classList.add("snap_guide", `snap_guide_${guide.axis}`);
      // An "x" guide stands upright: position 100, from 20, to 80 gives left 100px, top 20px,
      // height 60px.
      const along = guide.axis === "x" ? ["left", "top", "height"] : ["top", "left", "width"];
      line.style.setProperty(along[0]!, `${guide.position}px`);
      line.style.setProperty(along[1]!, `${guide.from}px`);
      line.style.setProperty(along[2]!, `${guide.to - guide.from}px`);
      return line;
    }),
  );
}

export function ClearGuides(): void {
  layer?.replaceChildren();
}
