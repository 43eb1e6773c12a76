// The geometry of placing objects on the screen with the mouse: the screen's
// own pixels (the document's coordinates) against the window's pixels, which
// the zoom scales. Every result lands as whole numbers, as the racks take them.

export interface Point {
  x: number;
  y: number;
}

/** An object's box in screen pixels: left edge, top edge, size, and clockwise rotation in degrees about its centre. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}

/** The eight resize handles: edges and corners, named by compass direction. */
export type ResizeHandle = "n" | "s" | "e" | "w" | "ne" | "nw" | "se" | "sw";

export const RESIZE_HANDLES: readonly ResizeHandle[] = ["nw", "n", "ne", "e", "se", "s", "sw", "w"];

/** The smallest width or height a drag leaves. */
export const MIN_DRAG_SIZE = 1;

/** Rotation snaps to multiples of this with Shift. */
export const ROTATION_SNAP_STEP = 15;

const DEG = Math.PI / 180;

export function BoxCentre(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** `point` turned by `degrees` (clockwise on screen, where y grows downwards) about `centre`. */
export function RotatePoint(point: Point, centre: Point, degrees: number): Point {
  const cos = Math.cos(degrees * DEG);
  const sin = Math.sin(degrees * DEG);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/** True when the point lies in the box as drawn (turned about its centre); edges included. */
export function BoxContains(box: Box, point: Point): boolean {
  const centre = BoxCentre(box);
  const local = RotatePoint(point, centre, -box.rotation);
  return (
    local.x >= box.x && local.x <= box.x + box.width && local.y >= box.y && local.y <= box.y + box.height
  );
}

/** The axis-aligned rectangle that holds the box as drawn. */
export function BoundingRect(box: Box): { left: number; top: number; right: number; bottom: number } {
  const centre = BoxCentre(box);
  const corners = [
    { x: box.x, y: box.y },
    { x: box.x + box.width, y: box.y },
    { x: box.x, y: box.y + box.height },
    { x: box.x + box.width, y: box.y + box.height },
  ].map((corner) => RotatePoint(corner, centre, box.rotation));
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/**
 * A window point in screen pixels. `origin` is the window position of the
 * screen's top-left pixel (inside its border), `zoom` the screen's scale.
 */
export function WindowToScreen(point: Point, origin: Point, zoom: number): Point {
  return { x: (point.x - origin.x) / zoom, y: (point.y - origin.y) / zoom };
}

/** A pointer movement in window pixels as a whole-pixel movement on the scaled screen. */
export function DragDelta(window_dx: number, window_dy: number, zoom: number): Point {
  return { x: Math.round(window_dx / zoom) + 0, y: Math.round(window_dy / zoom) + 0 };
}

/** One object as the hit test sees it: its box, its layer, and its place in creation order. */
export interface HitTarget {
  id: string;
  box: Box;
  layer: number;
  order: number;
}

/** The object drawn in front at the point (higher layer first, then the later-created), or undefined. */
export function HitTest(targets: readonly HitTarget[], point: Point): string | undefined {
  let best: HitTarget | undefined;
  for (const target of targets) {
    if (!BoxContains(target.box, point)) continue;
    if (!best || target.layer > best.layer || (target.layer === best.layer && target.order > best.order)) {
      best = target;
    }
  }
  return best?.id;
}

/** Which sides a handle moves: -1 the left/top side, +1 the right/bottom side, 0 neither. */
export function HandleSides(handle: ResizeHandle): { sx: -1 | 0 | 1; sy: -1 | 0 | 1 } {
  const sx = handle.includes("e") ? 1 : handle.includes("w") ? -1 : 0;
  const sy = handle.includes("s") ? 1 : handle.includes("n") ? -1 : 0;
  return { sx, sy };
}

/**
 * The box after dragging `handle` by `delta` (screen pixels, as the pointer
 * moved on the screen). The side opposite the handle stays where it was on the
 * screen, also for a rotated box. With `keep_aspect` the width-to-height ratio
 * of `start` is kept (an edge handle then grows the other side about the middle).
 */
export function ResizeBox(start: Box, handle: ResizeHandle, delta: Point, keep_aspect: boolean): Box {
  const { sx, sy } = HandleSides(handle);
  // The pointer's movement along the box's own axes.
  const local = RotatePoint({ x: delta.x, y: delta.y }, { x: 0, y: 0 }, -start.rotation);
  let width = start.width + sx * local.x;
  let height = start.height + sy * local.y;
  if (keep_aspect && start.width > 0 && start.height > 0) {
    const ratio = start.width / start.height;
    if (sx !== 0 && sy !== 0) {
      // The side that moved the more, relative to its length, leads.
      if (Math.abs(width / start.width - 1) >= Math.abs(height / start.height - 1)) height = width / ratio;
      else width = height * ratio;
    } else if (sx !== 0) {
      height = width / ratio;
    } else {
      width = height * ratio;
    }
  }
  width = Math.max(MIN_DRAG_SIZE, Math.round(width));
  height = Math.max(MIN_DRAG_SIZE, Math.round(height));

  // The anchor: the point opposite the handle, fixed on the screen.
  const centre = BoxCentre(start);
  const anchor_old = RotatePoint(
    { x: centre.x - (sx * start.width) / 2, y: centre.y - (sy * start.height) / 2 },
    centre,
    start.rotation,
  );
  const offset = RotatePoint({ x: (-sx * width) / 2, y: (-sy * height) / 2 }, { x: 0, y: 0 }, start.rotation);
  const new_centre = { x: anchor_old.x - offset.x, y: anchor_old.y - offset.y };
  return {
    x: Math.round(new_centre.x - width / 2) + 0,
    y: Math.round(new_centre.y - height / 2) + 0,
    width,
    height,
    rotation: start.rotation,
  };
}

/** An angle in whole degrees from 0 to 359. */
export function NormaliseDegrees(degrees: number): number {
  const whole = Math.round(degrees) % 360;
  return (whole < 0 ? whole + 360 : whole) + 0;
}

/**
 * The rotation given by the pointer on the rotation handle, which sits above
 * the box: straight above the centre is 0, to the right 90. With `snap` the
 * angle goes to the nearest multiple of 15 degrees.
 */
export function RotationFromPointer(centre: Point, pointer: Point, snap: boolean): number {
  const degrees = Math.atan2(pointer.y - centre.y, pointer.x - centre.x) / DEG + 90;
  if (snap) return NormaliseDegrees(Math.round(degrees / ROTATION_SNAP_STEP) * ROTATION_SNAP_STEP);
  return NormaliseDegrees(degrees);
}
