// The mouse on the screen: a click selects the object in front (or clears the
// selection on empty screen), a drag of the body moves it, a drag of a handle
// resizes it (Shift keeps the ratio), a drag of the rotation handle turns it
// (Shift: 15° steps). A move snaps to the screen's and the other objects'
// edges and centres, with guides, unless Alt is held. Every value is written
// as the whole numbers the racks take, and a whole drag is one undo step.

import {
  BoundingRect,
  BoxCentre,
  DragDelta,
  HandleSides,
  HitTest,
  MIN_DRAG_SIZE,
  ResizeBox,
  RotationFromPointer,
  WindowToScreen,
  type Box,
  type Point,
  type ResizeHandle,
} from "../../../../common/editor/box_geometry.js";
import {
  SNAP_DISTANCE_WINDOW_PX,
  SnapEdges,
  SnapRect,
  type Rect,
} from "../../../../common/editor/snapping.js";
import { BeginEditGroup, EndEditGroup } from "./edit_history.js";
import { ClearGuides, ShowGuides } from "./guides.js";
import { BoxOf, CurrentProject, SceneTargets, WriteField } from "./scene_access.js";
import { CurrentZoom, ScreenOrigin } from "./screen_overlay.js";
import { HandleOf, RefreshFrame } from "./selection_frame.js";
import { Select, SelectedID } from "./selection.js";

interface Gesture {
  kind: "move" | "resize" | "rotate";
  id: string;
  pointer_id: number;
  start_pointer: Point;
  start: Box;
  handle?: ResizeHandle;
  /** The other objects' outlines, for snapping. */
  others: Rect[];
}

let gesture: Gesture | undefined;

/** The screen point under a window point. */
export function ScreenPointAt(client: Point): Point {
  return WindowToScreen(client, ScreenOrigin(), CurrentZoom());
}

function onScreen(point: Point): boolean {
  const screen = CurrentProject()?.save_handler.screen;
  return !!screen && point.x >= 0 && point.y >= 0 && point.x <= screen.width && point.y <= screen.height;
}

/** The object in front under a window point, if the point is on the screen. */
export function ObjectAt(client: Point): string | undefined {
  const point = ScreenPointAt(client);
  if (!onScreen(point)) return undefined;
  return HitTest(SceneTargets(), point);
}

function writeBox(id: string, box: Box, previous: Box): void {
  if (box.x !== previous.x || box.y !== previous.y) WriteField(id, "coordinates", { x: box.x, y: box.y });
  if (box.width !== previous.width || box.height !== previous.height) {
    WriteField(id, "size", { width: box.width, height: box.height });
  }
  if (box.rotation !== previous.rotation) WriteField(id, "rotation", box.rotation);
}

/**
 * The dragged edges of an upright box snap as a move does (not with Shift,
 * whose ratio a snap would break, nor with Alt); at least one pixel stays.
 */
function snapResize(g: Gesture, box: Box, event: PointerEvent): Box {
  const screen = CurrentProject()?.save_handler.screen;
  if (event.altKey || event.shiftKey || box.rotation !== 0 || !screen) {
    ClearGuides();
    return box;
  }
  const { sx, sy } = HandleSides(g.handle!);
  const rect = BoundingRect(box);
  const snap = SnapEdges(rect, { x: sx, y: sy }, g.others, screen, SNAP_DISTANCE_WINDOW_PX / CurrentZoom());
  ShowGuides(snap.guides);
  let { x, y, width, height } = box;
  const dx = Math.trunc(snap.dx);
  const dy = Math.trunc(snap.dy);
  if (sx > 0) width += dx;
  if (sx < 0) {
    x += dx;
    width -= dx;
  }
  if (sy > 0) height += dy;
  if (sy < 0) {
    y += dy;
    height -= dy;
  }
  if (width < MIN_DRAG_SIZE || height < MIN_DRAG_SIZE) return box;
  return { ...box, x, y, width, height };
}

function moved(g: Gesture, event: PointerEvent): Box {
  const zoom = CurrentZoom();
  const delta = DragDelta(event.clientX - g.start_pointer.x, event.clientY - g.start_pointer.y, zoom);
  if (g.kind === "resize") return snapResize(g, ResizeBox(g.start, g.handle!, delta, event.shiftKey), event);
  if (g.kind === "rotate") {
    const rotation = RotationFromPointer(
      BoxCentre(g.start),
      ScreenPointAt({ x: event.clientX, y: event.clientY }),
      event.shiftKey,
    );
    return { ...g.start, rotation };
  }
  const box = { ...g.start, x: g.start.x + delta.x, y: g.start.y + delta.y };
  const screen = CurrentProject()?.save_handler.screen;
  if (event.altKey || !screen) {
    ClearGuides();
    return box;
  }
  const snap = SnapRect(BoundingRect(box), g.others, screen, SNAP_DISTANCE_WINDOW_PX / zoom);
  ShowGuides(snap.guides);
  // A centre may fall on a half pixel: the position is cut to a whole one, as the rack's centre buttons do.
  return { ...box, x: Math.trunc(box.x + snap.dx) + 0, y: Math.trunc(box.y + snap.dy) + 0 };
}

/** Takes the focus from the field that has it (inside templated components too), so the keys act on the screen. */
function releaseFocus(): void {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function onPointerDown(event: PointerEvent): void {
  if (event.button !== 0 || gesture) return;
  releaseFocus();
  const container = event.currentTarget as HTMLElement;
  const client = { x: event.clientX, y: event.clientY };
  const handle = HandleOf(event.target);
  let id: string | undefined;
  let kind: Gesture["kind"] = "move";
  if (handle && SelectedID() !== undefined) {
    id = SelectedID();
    kind = handle === "rotate" ? "rotate" : "resize";
  } else {
    id = ObjectAt(client);
    Select(id);
  }
  if (id === undefined) return;
  const start = BoxOf(id);
  if (!start) return;
  event.preventDefault();
  gesture = {
    kind,
    id,
    pointer_id: event.pointerId,
    start_pointer: client,
    start,
    handle: handle === "rotate" ? undefined : handle,
    others: SceneTargets()
      .filter((t) => t.id !== id)
      .map((t) => BoundingRect(t.box)),
  };
  container.setPointerCapture(event.pointerId);
  BeginEditGroup(kind);
}

function onPointerMove(event: PointerEvent): void {
  const g = gesture;
  if (!g || event.pointerId !== g.pointer_id) return;
  const current = BoxOf(g.id);
  if (!current) return;
  writeBox(g.id, moved(g, event), current);
  RefreshFrame();
}

function endGesture(event: PointerEvent): void {
  const g = gesture;
  if (!g || event.pointerId !== g.pointer_id) return;
  gesture = undefined;
  ClearGuides();
  EndEditGroup();
}

/** Nudges the selected object by whole pixels (the arrow keys). */
export function NudgeSelection(dx: number, dy: number): void {
  const id = SelectedID();
  const box = id === undefined ? undefined : BoxOf(id);
  if (id === undefined || !box) return;
  WriteField(id, "coordinates", { x: box.x + dx, y: box.y + dy });
  RefreshFrame();
}

export function SetupPointerTools(): void {
  const container = document.getElementById("screen_container");
  if (!container) throw new Error("SetupPointerTools: the editor page has no screen area.");
  container.addEventListener("pointerdown", onPointerDown);
  container.addEventListener("pointermove", onPointerMove);
  container.addEventListener("pointerup", endGesture);
  container.addEventListener("pointercancel", endGesture);
}
