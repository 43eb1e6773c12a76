/*
 * Tests three aids for arranging objects: snapping to lines, refitting a layout to another screen
 * size, and changing the stacking order. Snapping answers an offset to add along with the guides
 * to draw, refitting answers a new placement, and restacking answers a map of the layers to write.
 * The expected numbers are worked out for a 1280 by 720 screen, whose centre lines are at 640 and
 * 360.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { SnapEdges, SnapRect } from "../../common/editor/snapping.js";
import { RefitLength, RefitPlacementTo } from "../../common/editor/refit.js";
import { LayerChanges, StackOrder, type Stacked } from "../../common/editor/layer_order.js";

const SCREEN = { width: 1280, height: 720 };
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe("SnapRect", () => {
  it("snaps the nearest edge or centre within the distance, on each axis", () => {
    const rows: [string, ReturnType<typeof rect>, ReturnType<typeof rect>[], number, number][] = [
      ["centre of the screen", rect(443, 306, 400, 100), [], -3, 4],
      ["left edge of the screen", rect(4, 200, 100, 100), [], -4, 0],
      ["right edge to the screen's right", rect(1175, 200, 100, 100), [], 5, 0],
      ["too far: nothing", rect(20, 200, 100, 100), [], 0, 0],
      ["other object's left edge", rect(302, 50, 50, 50), [rect(300, 400, 10, 10)], -2, 0],
      ["other object's centre to own centre", rect(278, 50, 50, 50), [rect(300, 400, 10, 10)], 2, 0],
    ];
    for (const [what, moving, targets, dx, dy] of rows) {
      // The last argument is the snap distance of 6 pixels. In the first row the centre (643, 356)
      // moves to (640, 360), giving -3 and 4. In the last row the centre 303 is near both 300 and
      // 305 of the other object, and the nearer 305 wins with 2.
      const out = SnapRect(moving, targets, SCREEN, 6);
      assert.deepEqual([out.dx, out.dy], [dx, dy], what);
    }
  });

  it("gives a guide for each line it snapped to, spanning both parts", () => {
    const out = SnapRect(rect(443, 306, 400, 100), [], SCREEN, 6);
    assert.deepEqual(
      out.guides.map((g) => [g.axis, g.position]),
      [
        ["x", 640],
        ["y", 360],
      ],
    );
    const x = out.guides[0]!;
    // The guide on axis x is a vertical line at x = 640, so its from and to are y values and cover
    // the screen's height.
    assert.ok(x.from <= 0 && x.to >= 720);
    assert.deepEqual(SnapRect(rect(20, 200, 100, 100), [], SCREEN, 6).guides, []);
  });
});

describe("SnapEdges", () => {
  it("snaps only the edges a handle drags, each to its nearest line", () => {
    const rows: [
      string,
      ReturnType<typeof rect>,
      { x: -1 | 0 | 1; y: -1 | 0 | 1 },
      number,
      number,
      number,
    ][] = [
      ["right edge to the screen's centre", rect(300, 300, 337, 50), { x: 1, y: 0 }, 3, 0, 1],
      [
        "bottom-right corner to the right and bottom edges",
        rect(900, 500, 376, 223),
        { x: 1, y: 1 },
        4,
        -3,
        2,
      ],
      ["left edge to the left edge", rect(5, 300, 100, 50), { x: -1, y: 0 }, -5, 0, 1],
      ["an edge the handle does not drag stays", rect(5, 300, 100, 50), { x: 1, y: 0 }, 0, 0, 0],
      ["top edge to another object's bottom", rect(600, 104, 50, 50), { x: 0, y: -1 }, 0, -4, 1],
    ];
    for (const [what, moving, sides, dx, dy, guides] of rows) {
      // In sides, -1 stands for the left or top edge, 1 for the right or bottom and 0 for an axis
      // the handle leaves alone. That is why a left edge 5 pixels from the screen's edge stays put
      // when the right one is dragged. The other object ends at y = 100, so a top edge at 104
      // moves by -4.
      const out = SnapEdges(moving, sides, [rect(400, 50, 10, 50)], SCREEN, 6);
      assert.deepEqual([out.dx, out.dy, out.guides.length], [dx, dy, guides], what);
    }
  });
});

describe("RefitPlacementTo", () => {
  const VERTICAL = { width: 1080, height: 1920 };
  it("keeps a full-screen background full-screen and a centred title centred", () => {
    assert.deepEqual(RefitPlacementTo({ x: 0, y: 0, width: 1280, height: 720 }, SCREEN, VERTICAL), {
      x: 0,
      y: 0,
      width: 1080,
      height: 1920,
    });
    const title = RefitPlacementTo({ x: 440, y: 310, width: 400, height: 100 }, SCREEN, VERTICAL);
    // Rounding the position and size to whole pixels can shift the centre by up to half a pixel.
    assert.ok(Math.abs(title.x + title.width / 2 - 540) <= 0.5, JSON.stringify(title));
    assert.ok(Math.abs(title.y + title.height / 2 - 960) <= 0.5, JSON.stringify(title));
    // Sizes scale by the smaller ratio, 1080 / 1280 = 0.84375, on both axes, so the title keeps
    // its shape: 337.5 rounds to 338 and 84.375 to 84.
    assert.deepEqual([title.width, title.height], [338, 84]);
  });

  it("keeps edge distances scaled and stretches what spans an axis", () => {
    const rows: [string, { x: number; y: number; width: number; height: number }, object][] = [
      [
        "top-left corner logo",
        { x: 20, y: 20, width: 100, height: 100 },
        { x: 17, y: 17, width: 84, height: 84 },
      ],
      [
        "bottom-right corner",
        { x: 1160, y: 600, width: 100, height: 100 },
        { x: 979, y: 1819, width: 84, height: 84 },
      ],
      [
        "full-width bar at the bottom",
        { x: 0, y: 620, width: 1280, height: 100 },
        { x: 0, y: 1836, width: 1080, height: 84 },
      ],
    ];
    // An object near the right or bottom keeps its distance to that side: the gap of 20 becomes
    // 17, so x is 1080 - 17 - 84 = 979. The bar touches both sides and is stretched to the full
    // 1080, while its height is merely scaled.
    for (const [what, box, expected] of rows)
      assert.deepEqual(RefitPlacementTo(box, SCREEN, VERTICAL), expected, what);
    assert.deepEqual(RefitPlacementTo({ x: 10, y: 10, width: 50, height: 50 }, SCREEN, SCREEN), {
      x: 10,
      y: 10,
      width: 50,
      height: 50,
    });
    assert.equal(RefitLength(20, SCREEN, { width: 1920, height: 1080 }), 30);
    // The scaled length would be 0.1, but a length of 1 does not shrink away to nothing.
    assert.equal(RefitLength(1, SCREEN, { width: 128, height: 72 }), 1);
  });
});

describe("LayerChanges", () => {
  const objects: Stacked[] = [
    { id: "a", layer: 0, order: 0 },
    { id: "b", layer: 0, order: 1 },
    { id: "c", layer: 5, order: 2 },
  ];
  // Applies the changed layers to copies of the objects and answers the ids from back to front, so
  // objects stays as it is for the next row.
  const after = (changes: Map<string, number>) =>
    StackOrder(objects.map((o) => ({ ...o, layer: changes.get(o.id) ?? o.layer })))
      .map((o) => o.id)
      .join("");

  it("moves the object one place or to an end, writing as few layers as it can", () => {
    const rows: [
      string,
      "bring_forward" | "send_backward" | "to_front" | "to_back",
      string,
      [string, number][],
    ][] = [
      ["a", "bring_forward", "bac", [["a", 1]]],
      ["b", "send_backward", "bac", [["a", 1]]],
      ["a", "to_front", "bca", [["a", 6]]],
      [
        "c",
        "to_back",
        "cab",
        [
          ["c", 0],
          ["a", 1],
          ["b", 1],
        ],
      ],
      ["c", "bring_forward", "abc", []],
      ["a", "to_back", "abc", []],
      ["zz", "to_front", "abc", []],
    ];
    for (const [id, move, order, changes] of rows) {
      const out = LayerChanges(objects, id, move);
      assert.equal(after(out), order, `${id} ${move}`);
      // Map entries compare in insertion order. Sending b back raises a to 1 instead of giving b a
      // negative layer. For c to the back, layer 0 alone would not do, since its later order puts
      // it in front of a and b there; both rise to 1 and their own order keeps a behind b. Moves
      // that change nothing, and an unknown id, give an empty map.
      assert.deepEqual([...out.entries()], changes, `${id} ${move}`);
    }
  });
});
