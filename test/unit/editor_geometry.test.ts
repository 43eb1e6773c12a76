/*
 * Checks the geometry behind dragging, picking, resizing and turning boxes, mostly through tables
 * of inputs and expected results. Boxes are given by their unrotated top-left corner and size,
 * with the rotation in degrees clockwise about the centre, and y grows downwards. Strict deep
 * equality tells -0 from 0, which is why signed zero comes up in several places.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  BoundingRect,
  BoxContains,
  DragDelta,
  HitTest,
  NormaliseDegrees,
  ResizeBox,
  RotationFromPointer,
  WindowToScreen,
  type Box,
  type ResizeHandle,
} from "../../common/editor/box_geometry.js";

const box = (x: number, y: number, width: number, height: number, rotation = 0): Box => ({
  x,
  y,
  width,
  height,
  rotation,
});

describe("DragDelta and WindowToScreen", () => {
  it("turns window pixels into screen pixels at each zoom", () => {
    const rows: [number, number, number, { x: number; y: number }][] = [
      [37, -12, 1, { x: 37, y: -12 }],
      [37, -12, 0.5, { x: 74, y: -24 }],
      [37, -12, 2, { x: 19, y: -6 }],
      [30, 30, 0.6, { x: 50, y: 50 }],
      [0, -0.2, 1, { x: 0, y: 0 }],
    ];
    // Each distance is divided by the zoom and rounded to a whole pixel: 37 at zoom 2 gives 18.5,
    // so 19. Rounding -0.2 yields -0 in JavaScript, which must come out as plain 0.
    for (const [dx, dy, zoom, expected] of rows) {
      assert.deepEqual(DragDelta(dx, dy, zoom), expected, `${dx},${dy} at ${zoom}`);
      assert.ok(!Object.is(DragDelta(dx, dy, zoom).y, -0));
    }
    // The view's origin is taken off before dividing: (150 - 100) / 0.5 = 100.
    assert.deepEqual(WindowToScreen({ x: 150, y: 90 }, { x: 100, y: 40 }, 0.5), { x: 100, y: 100 });
  });
});

describe("hit test", () => {
  it("finds the object in front: higher layer first, then the later-created", () => {
    const targets = [
      { id: "back", box: box(0, 0, 1280, 720), layer: 0, order: 0 },
      { id: "title", box: box(440, 310, 400, 100), layer: 0, order: 1 },
      { id: "raised", box: box(600, 300, 100, 100), layer: 2, order: 0 },
    ];
    const rows: [number, number, string | undefined][] = [
      [10, 10, "back"],
      [450, 320, "title"],
      [650, 350, "raised"],
      [1300, 10, undefined],
    ];
    // The point (650, 350) lies in all three boxes; raised wins by its layer although its order is
    // lower than title's.
    for (const [x, y, id] of rows) assert.equal(HitTest(targets, { x, y }), id, `${x},${y}`);
  });

  it("follows the rotation of the box", () => {
    const bar = box(0, 45, 100, 10, 90); // turned upright about (50, 50)
    assert.equal(BoxContains(bar, { x: 50, y: 5 }), true);
    assert.equal(BoxContains(bar, { x: 5, y: 50 }), false);
    const r = BoundingRect(bar);
    assert.deepEqual(
      [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v) + 0),
      [45, 0, 55, 100],
    );
  });
});

describe("ResizeBox", () => {
  const start = box(100, 100, 400, 200);
  it("moves the dragged sides and keeps the opposite ones", () => {
    const rows: [ResizeHandle, number, number, Box][] = [
      ["se", 40, 20, box(100, 100, 440, 220)],
      ["nw", 40, 20, box(140, 120, 360, 180)],
      ["e", 40, 20, box(100, 100, 440, 200)],
      ["n", 40, -30, box(100, 70, 400, 230)],
      ["sw", -50, 10, box(50, 100, 450, 210)],
      ["w", 500, 0, box(499, 100, 1, 200)], // never below one pixel
    ];
    for (const [handle, dx, dy, expected] of rows) {
      // In the last row the width would be 400 - 500 = -100. It stops at 1 and the right side
      // stays at 500, so x becomes 499.
      assert.deepEqual(ResizeBox(start, handle, { x: dx, y: dy }, false), expected, handle);
    }
  });

  it("keeps the ratio with Shift, within a pixel", () => {
    const odd = box(10, 20, 333, 127);
    for (const [handle, dx, dy] of [
      ["se", 57, 3],
      ["se", 2, 90],
      ["nw", -31, -5],
      ["e", 80, 0],
      ["s", 0, -40],
    ] as [ResizeHandle, number, number][]) {
      const out = ResizeBox(odd, handle, { x: dx, y: dy }, true);
      // Whole-pixel sizes cannot keep 333 : 127 exactly, hence the tolerance of one pixel.
      assert.ok(Math.abs(out.height - (out.width * 127) / 333) <= 1, `${handle}: ${JSON.stringify(out)}`);
    }
    // An edge handle with Shift grows the other side about the middle.
    const out = ResizeBox(start, "e", { x: 200, y: 0 }, true);
    // The width grows from 400 to 600, so the height grows by the same 1.5 to 300. The vertical
    // middle stays at 200, which puts y at 50.
    assert.deepEqual(out, box(100, 50, 600, 300));
  });

  it("keeps the opposite corner in place on the screen for a rotated box", () => {
    const turned = box(100, 100, 200, 100, 90);
    const out = ResizeBox(turned, "se", { x: -20, y: 50 }, false);
    // The box's own x axis points down the screen once turned by 90 degrees.
    assert.equal(out.width, 250);
    // The box's own y axis points left on the screen, so moving 20 to the left adds 20 to the
    // height.
    assert.equal(out.height, 120);
    // Gives the screen position of the box's own top-left corner, turning its offset from the
    // centre by 90 degrees, (dx, dy) to (-dy, dx). For the start box that is (200 + 50, 150 - 100)
    // = (250, 50).
    const corner = (b: Box) => {
      const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      const dx = -b.width / 2;
      const dy = -b.height / 2;
      return { x: Math.round(c.x - dy), y: Math.round(c.y + dx) };
    };
    assert.deepEqual(corner(out), corner(turned));
  });
});

describe("rotation", () => {
  it("reads the angle from the pointer, 0 above the centre, 15° steps with Shift", () => {
    const c = { x: 100, y: 100 };
    const rows: [number, number, boolean, number][] = [
      [100, 0, false, 0],
      [200, 100, false, 90],
      [100, 200, false, 180],
      [0, 100, false, 270],
      [110, 0, false, 6],
      [110, 0, true, 0],
      [130, 0, true, 15],
      [0, 99, true, 270],
    ];
    for (const [x, y, snap, expected] of rows) {
      // The pointer at (110, 0) is 5.7 degrees off vertical, read as 6 or snapped to 0; at (130,
      // 0) it is 16.7, which snaps to 15.
      assert.equal(RotationFromPointer(c, { x, y }, snap), expected, `${x},${y} ${snap}`);
    }
    // The result stays below 360: -0.2 rounds to 0, not to 360 or -0.
    assert.deepEqual([-90, 360, 725, -0.2].map(NormaliseDegrees), [270, 0, 5, 0]);
  });
});
