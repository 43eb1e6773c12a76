// Snapping a moved object to the screen's edges and centre and to the edges
// and centres of the other objects, with the guide lines to show where it
// snapped. Everything is in screen pixels; the caller turns the window
// distance it accepts into screen pixels (it shrinks as the zoom grows).

/** An axis-aligned rectangle in screen pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A guide line: vertical at x = `position` (axis "x") or horizontal at y = `position`, drawn from `from` to `to`. */
export interface Guide {
  axis: "x" | "y";
  position: number;
  from: number;
  to: number;
}

export interface SnapResult {
  /** The movement to add so the rectangle lands on the lines it snapped to (0 on an axis that did not snap). */
  dx: number;
  dy: number;
  guides: Guide[];
}

/** The distance, in window pixels, under which a line catches. */
export const SNAP_DISTANCE_WINDOW_PX = 6;

interface Line {
  position: number;
  /** The extent of what the line belongs to on the other axis, for drawing the guide. */
  from: number;
  to: number;
}

function linesOf(rect: Rect, axis: "x" | "y"): Line[] {
  if (axis === "x") {
    return [rect.left, (rect.left + rect.right) / 2, rect.right].map((position) => ({
      position,
      from: rect.top,
      to: rect.bottom,
    }));
  }
  return [rect.top, (rect.top + rect.bottom) / 2, rect.bottom].map((position) => ({
    position,
    from: rect.left,
    to: rect.right,
  }));
}

/** The lines a moved rectangle can snap to: the screen's edges and centre, and every target's edges and centre. */
function targetLines(
  targets: readonly Rect[],
  screen: { width: number; height: number },
  axis: "x" | "y",
): Line[] {
  const whole: Rect = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  return [whole, ...targets].flatMap((rect) => linesOf(rect, axis));
}

function snapAxis(
  moving: Rect,
  targets: readonly Rect[],
  screen: { width: number; height: number },
  axis: "x" | "y",
  distance: number,
): { offset: number; guides: Guide[] } {
  const own = linesOf(moving, axis);
  const others = targetLines(targets, screen, axis);
  let best: number | undefined;
  for (const line of own) {
    for (const target of others) {
      const offset = target.position - line.position;
      if (Math.abs(offset) <= distance && (best === undefined || Math.abs(offset) < Math.abs(best))) {
        best = offset;
      }
    }
  }
  if (best === undefined) return { offset: 0, guides: [] };
  // Every line that meets once the snap is made gets its guide, spanning both parts.
  const guides: Guide[] = [];
  for (const line of own) {
    const moved = line.position + best;
    for (const target of others) {
      if (Math.abs(target.position - moved) > 1e-6) continue;
      if (guides.some((g) => Math.abs(g.position - moved) < 1e-6)) continue;
      guides.push({
        axis,
        position: moved,
        from: Math.min(line.from, target.from, line.to, target.to),
        to: Math.max(line.from, target.from, line.to, target.to),
      });
    }
  }
  return { offset: best, guides };
}

/**
 * How far to move `moving` (already moved by the pointer) so that one of its
 * edges or its centre lies on the nearest line within `distance` (screen px),
 * on each axis; and the guides to draw.
 */
export function SnapRect(
  moving: Rect,
  targets: readonly Rect[],
  screen: { width: number; height: number },
  distance: number,
): SnapResult {
  const x = snapAxis(moving, targets, screen, "x", distance);
  // The horizontal guides span the rectangle where it ends up on the other axis.
  const shifted = { ...moving, left: moving.left + x.offset, right: moving.right + x.offset };
  const y = snapAxis(shifted, targets, screen, "y", distance);
  const moved_rect = { ...shifted, top: shifted.top + y.offset, bottom: shifted.bottom + y.offset };
  const x_guides = x.guides.map((guide) => ({
    ...guide,
    from: Math.min(guide.from, moved_rect.top),
    to: Math.max(guide.to, moved_rect.bottom),
  }));
  return { dx: x.offset, dy: y.offset, guides: [...x_guides, ...y.guides] };
}

/** The one line of a rectangle an edge handle moves: its left/top (-1), its right/bottom (+1). */
function edgeLine(rect: Rect, axis: "x" | "y", side: -1 | 1): Line {
  if (axis === "x") return { position: side < 0 ? rect.left : rect.right, from: rect.top, to: rect.bottom };
  return { position: side < 0 ? rect.top : rect.bottom, from: rect.left, to: rect.right };
}

function snapEdge(
  moving: Rect,
  side: -1 | 0 | 1,
  targets: readonly Rect[],
  screen: { width: number; height: number },
  axis: "x" | "y",
  distance: number,
): { offset: number; guides: Guide[] } {
  if (side === 0) return { offset: 0, guides: [] };
  const line = edgeLine(moving, axis, side);
  let best: Line | undefined;
  for (const target of targetLines(targets, screen, axis)) {
    const offset = target.position - line.position;
    if (
      Math.abs(offset) <= distance &&
      (!best || Math.abs(offset) < Math.abs(best.position - line.position))
    ) {
      best = target;
    }
  }
  if (!best) return { offset: 0, guides: [] };
  return {
    offset: best.position - line.position,
    guides: [
      {
        axis,
        position: best.position,
        from: Math.min(line.from, best.from, line.to, best.to),
        to: Math.max(line.from, best.from, line.to, best.to),
      },
    ],
  };
}

/**
 * While a handle resizes `moving`, how far to move the edges it drags (`sides`:
 * -1 the left/top edge, +1 the right/bottom one, 0 none on that axis) so that
 * each lands on the nearest line within `distance`; and the guides to draw.
 */
export function SnapEdges(
  moving: Rect,
  sides: { x: -1 | 0 | 1; y: -1 | 0 | 1 },
  targets: readonly Rect[],
  screen: { width: number; height: number },
  distance: number,
): SnapResult {
  const x = snapEdge(moving, sides.x, targets, screen, "x", distance);
  const y = snapEdge(moving, sides.y, targets, screen, "y", distance);
  return { dx: x.offset, dy: y.offset, guides: [...x.guides, ...y.guides] };
}
