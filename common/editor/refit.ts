// Fitting a scene made for one screen size onto another: what covers the
// screen still covers it, what is centred stays centred, what sits near an
// edge keeps its (scaled) distance to that edge, and everything else keeps its
// proportions, scaled so that it still fits.

export interface ScreenSize {
  width: number;
  height: number;
}

/** The part of an object record a refit changes. */
export interface RefitPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far (screen pixels) a centre may be from the screen's centre and still count as centred. */
const CENTRE_TOLERANCE = 1;

type Anchor = "cover" | "centre" | "start" | "end";

function anchorOf(position: number, length: number, screen_length: number): Anchor {
  if (position <= 0 && position + length >= screen_length) return "cover";
  const centre = position + length / 2;
  if (Math.abs(centre - screen_length / 2) <= CENTRE_TOLERANCE) return "centre";
  return centre < screen_length / 2 ? "start" : "end";
}

/**
 * The uniform scale for what does not cover the screen: the smaller of the two
 * axis ratios, so a scaled object fits the new screen as it fitted the old one.
 */
export function RefitScale(from: ScreenSize, to: ScreenSize): number {
  return Math.min(to.width / from.width, to.height / from.height);
}

function placeAxis(
  position: number,
  length: number,
  from_length: number,
  to_length: number,
  scale: number,
  anchor: Anchor,
): { position: number; length: number } {
  if (anchor === "cover") {
    // Stretched with the screen: a full-screen background stays full-screen.
    const k = to_length / from_length;
    const start = Math.round(position * k);
    return { position: start, length: Math.round((position + length) * k) - start };
  }
  const new_length = Math.max(1, Math.round(length * scale));
  if (anchor === "centre")
    return { position: Math.trunc(to_length / 2 - new_length / 2), length: new_length };
  if (anchor === "start") return { position: Math.round(position * scale), length: new_length };
  const gap = from_length - (position + length);
  return { position: Math.round(to_length - gap * scale - new_length), length: new_length };
}

/** Where an object goes, and how large it gets, when its screen changes from `from` to `to`. */
export function RefitPlacementTo(box: RefitPlacement, from: ScreenSize, to: ScreenSize): RefitPlacement {
  const scale = RefitScale(from, to);
  const ax = anchorOf(box.x, box.width, from.width);
  const ay = anchorOf(box.y, box.height, from.height);
  const x = placeAxis(box.x, box.width, from.width, to.width, scale, ax);
  const y = placeAxis(box.y, box.height, from.height, to.height, scale, ay);
  return { x: x.position + 0, y: y.position + 0, width: x.length, height: y.length };
}

/** A length inside an object (a font size, a radius) scaled with it: whole, at least 1. */
export function RefitLength(length: number, from: ScreenSize, to: ScreenSize): number {
  return Math.max(1, Math.round(length * RefitScale(from, to)));
}
