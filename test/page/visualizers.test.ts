// The three visualizers in real Chromium: the smoothing rules over a sequence
// of spectra, the reactions, the bar list, the row and ring geometry read back
// from the laid-out page, and the pixels of the filled wave.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { probePage, type Globals } from "../helpers/visual_object_probes.js";

/**
 * One browser page serves all the tests below, so state carries over between them. The
 * frequency_array of the editor and of the exporter keeps the last spectrum a test put there,
 * which is why tests that check lengths set their own. Tests that create visual objects delete
 * them by id inside the page before returning.
 */
let h: PageHarness;
let page: Page;

// The order matters: probePage needs the started harness, and the tests reach the globals
// g.editor, g.exporter and g.vo through the page it returns.
before(async () => {
  h = await PageHarness.start();
  page = await probePage(h);
});
after(async () => h.close());

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The limit is inclusive, and a NaN on either side fails, because any comparison with NaN is
 * false. A missing length in the layout therefore can't pass as close enough.
 */
function near(actual: number, expected: number, tolerance: number, what: string): void {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual}, expected ${expected} ± ${tolerance}`,
  );
}

/**
 * Checks edges rather than position and size, so a failure names the side that moved. A bar that
 * grows in the wrong direction shows up as one wrong edge even when its length is right.
 */
function nearRect(actual: Rect, expected: Rect, tolerance: number, what: string): void {
  for (const side of ["left", "top", "right", "bottom"] as const) {
    near(actual[side], expected[side], tolerance, `${what} ${side}`);
  }
}

// The expected numbers pin three rules for the shown value. linear_decrease falls by at most k ×
// 255 per update, so k = 0.1 drops 25.5 each time: 21.5 is followed by 0, not by -4.
// proportional_decrease takes the larger of the input and k × the previous value. average gives k
// × previous + (1 − k) × input. The first update uses its own input as the previous value: average
// with k = 0.7 starts at 200, not at 60, and proportional with k = 2 starts at 400.
describe("smoothing rules", () => {
  // A point whose input is 200 on the first update, then 0 (or as given).
  const cases: { type: string; k: number; inputs: number[]; shown: number[] }[] = [
    {
      type: "linear_decrease",
      k: 0.1,
      inputs: [200, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      shown: [200, 174.5, 149, 123.5, 98, 72.5, 47, 21.5, 0, 0],
    },
    { type: "linear_decrease", k: 0, inputs: [200, 0, 0], shown: [200, 200, 200] },
    { type: "linear_decrease", k: 1, inputs: [200, 0], shown: [200, 0] },
    { type: "proportional_decrease", k: 0.5, inputs: [200, 0, 0, 0], shown: [200, 100, 50, 25] },
    { type: "proportional_decrease", k: 0, inputs: [200, 0], shown: [200, 0] },
    { type: "proportional_decrease", k: 1, inputs: [200, 0, 150], shown: [200, 200, 200] },
    // Above 1 even the restart grows the values.
    { type: "proportional_decrease", k: 2, inputs: [200, 0], shown: [400, 800] },
    { type: "average", k: 0.7, inputs: [200, 0, 0, 0], shown: [200, 140, 98, 68.6] },
    { type: "average", k: 0, inputs: [200, 0, 50], shown: [200, 0, 50] },
    { type: "average", k: 1, inputs: [200, 0, 50], shown: [200, 200, 200] },
  ];
  for (const c of cases) {
    it(`${c.type} with k = ${c.k}: ${c.shown.join(", ")}`, async () => {
      // Playwright runs this function inside the browser, where variables of the test process
      // don't exist. The case therefore travels as the serialised argument c, and only plain data
      // comes back to be asserted here.
      const shown = await page.evaluate(({ type, k, inputs }) => {
        const g = window as unknown as Globals;
        const sh = g.editor.save_handler;
        const object = new g.vo.VVisualizerStraightBar(sh, document.getElementById("objects-tab"));
        object.visualizer_points_count.setSave(3);
        object.visualization_smoothing_type.setSave(type);
        object.visualization_smoothing_factor.setSave(k);
        // Each update is one frame: the spectrum is replaced first, then update reads it. All 1024
        // entries hold the same value, so the result doesn't depend on which indexes the three
        // points are taken from.
        const out = inputs.map((value) => {
          g.editor.frequency_array = new Array<number>(1024).fill(value);
          object.update();
          return object.visualizer_points.points;
        });
        sh.deleteVisualObject(object.id);
        return out;
      }, c);
      // The tolerance of 1e-9 only absorbs binary rounding, for example in 200 × 0.7 × 0.7 × 0.7
      // against 68.6. All three points must agree, since they had the same input.
      shown.forEach((points, n) => {
        assert.equal(points.length, 3);
        for (const v of points) near(v, c.shown[n], 1e-9, `update ${n}`);
      });
    });
  }

  // With a spectrum equal to its index, each point shows the index it was read from. The forward
  // values fit i × 751 / 49 rounded down: i = 4 gives 61.3, so 61, and i = 49 gives 751. Steps are
  // therefore 15 or 16 apart.
  it("takes the points at equal steps over the range, mirrored when reversed", async () => {
    const points = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.exporter.save_handler;
      // The spectrum's value at each index is the index itself.
      g.exporter.frequency_array = Array.from({ length: 1024 }, (_, i) => i);
      const object = new g.vo.VVisualizerStraightWave(sh, null);
      object.visualization_smoothing_factor.setSave(0);
      object.update();
      const forward = object.visualizer_points.points;
      // No update follows, so the second read also relies on the range change recomputing the
      // points by itself. The reversed range starts from its own first end, 750, so the list is
      // not the forward one read backwards: it ends in 31, 16, 0.
      object.visualizer_analyzer_range.setSave([750, 0]);
      const mirrored = object.visualizer_points.points;
      sh.deleteVisualObject(object.id);
      return { forward, mirrored };
    });
    assert.equal(points.forward.length, 50);
    assert.deepEqual(points.forward.slice(0, 5), [0, 15, 30, 45, 61]);
    assert.deepEqual(points.forward.slice(-3), [720, 735, 751]);
    assert.deepEqual(points.mirrored.slice(0, 5), [750, 734, 719, 704, 688]);
    assert.deepEqual(points.mirrored.slice(-3), [31, 16, 0]);
  });

  // Objects here belong to the exporter's save handler and get null where the editor tests pass
  // the objects-tab element. They must work without any parameter panel, which the null
  // parameter_rack at the end confirms.
  it("uses silence before the first frame, and the export can advance the smoothing without drawing", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.exporter.save_handler;
      g.exporter.frequency_array = [];
      const object = new g.vo.VVisualizerStraightBar(sh, null);
      object.visualizer_points_count.setSave(2);
      object.visualizer_bar_thickness.setSave(4);
      object.visualization_smoothing_type.setSave("average");
      object.visualization_smoothing_factor.setSave(0.5);
      // The points are copied so that later steps can't alter this snapshot. With a thickness of 4
      // the height is still "0px": the minimum length is kept in the bar's min-height, not in the
      // height written per frame.
      const before = { points: [...object.visualizer_points.points], height: object.bars[0].style.height };
      g.exporter.frequency_array = new Array<number>(1024).fill(100);
      // computePoints moves the smoothing on but leaves the bars alone. The first call must show
      // the full 100 and the second 0.5 × 100 + 0.5 × 0 = 50. Had the first been averaged with the
      // earlier zeros, the second would give 25. The height stays "0px" until update runs.
      object.computePoints();
      g.exporter.frequency_array = new Array<number>(1024).fill(0);
      object.computePoints();
      const advanced = { points: [...object.visualizer_points.points], height: object.bars[0].style.height };
      object.update();
      const drawn = {
        points: [...object.visualizer_points.points],
        height: parseFloat(object.bars[0].style.height),
      };
      sh.deleteVisualObject(object.id);
      return { before, advanced, drawn, rack: object.parameter_rack };
    });
    assert.deepEqual(r.before, { points: [0, 0], height: "0px" });
    assert.deepEqual(r.advanced, { points: [50, 50], height: "0px" });
    // 0.5 × 50 + 0.5 × 0, over the height 100 of the default size.
    assert.deepEqual(r.drawn.points, [25, 25]);
    // 25 / 256 × 100 is 9.765625, and the browser may shorten the decimals when it writes the
    // style text, hence a tolerance instead of an exact string.
    near(r.drawn.height, (25 / 256) * 100, 1e-4, "height");
    assert.equal(r.rack, null);
  });
});

describe("frames of state only", () => {
  // Two equal objects see the same six spectra. One draws each frame, the other only advances for
  // the first five and draws the last. Equal heights at the end mean that advance leaves the same
  // smoothing state behind as update, so skipped frames can't change a later drawn one.
  it("advance moves the smoothing on exactly as update, without drawing", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.exporter.save_handler;
      const make = () => {
        const object = new g.vo.VVisualizerCircularBar(sh, null);
        object.visualizer_points_count.setSave(8);
        object.visualization_smoothing_type.setSave("linear_decrease");
        object.visualization_smoothing_factor.setSave(0.05);
        return object;
      };
      const drawn = make();
      const advanced = make();
      const heights = (o: typeof drawn) => o.bars.map((bar) => bar.style.height);
      // Holds the eight heights before any frame; the same eight are appended after the first
      // advance. The two halves of the array are compared at the end, so the count of 8 set in
      // make and the slices at 8 must change together.
      const untouched = heights(advanced);
      const spectra = [250, 40, 180, 0, 0, 90];
      spectra.forEach((value, k) => {
        // Adding the index makes the bars differ from each other, and the remainder keeps values
        // within 0 to 255: 250 + 6 wraps to 0. Rises and falls between frames exercise both the
        // jump up and the limited drop of 0.05 × 255 = 12.75.
        g.exporter.frequency_array = Array.from({ length: 1024 }, (_, i) => (value + i) % 256);
        drawn.update();
        if (k < spectra.length - 1) advanced.advance();
        else advanced.update();
        if (k === 0) untouched.push(...heights(advanced));
      });
      const out = { drawn: heights(drawn), advanced: heights(advanced), untouched };
      sh.deleteVisualObject(drawn.id);
      sh.deleteVisualObject(advanced.id);
      return out;
    });
    assert.deepEqual(r.advanced, r.drawn);
    // Advancing wrote nothing to the bars.
    assert.deepEqual(r.untouched.slice(0, 8), r.untouched.slice(8));
  });
});

describe("reactions and the bar list", () => {
  // Heights are read without an update after each change, so they show whether the setting itself
  // caused a redraw.
  it("a new range redraws at once; a new smoothing factor waits for the next frame", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const object = new g.vo.VVisualizerStraightBar(sh, document.getElementById("objects-tab"));
      // At a height of 256 one spectrum unit is one pixel, so 100 must read exactly "100px".
      object.size.setSave({ width: 256, height: 256 });
      g.editor.frequency_array = new Array<number>(1024).fill(100);
      object.visualizer_points_count.setSave(2);
      object.update();
      const first = object.bars[1].style.height;
      g.editor.frequency_array = new Array<number>(1024).fill(200);
      // The spectrum is already 200 here. If the factor redrew at once, the height would move away
      // from "100px"; only the range change below may bring the new spectrum in.
      object.visualization_smoothing_factor.setSave(0.5);
      const after_factor = object.bars[1].style.height;
      object.visualizer_analyzer_range.setSave([0, 500]);
      const after_range = object.bars[1].style.height;
      sh.deleteVisualObject(object.id);
      return { first, after_factor, after_range };
    });
    // The range change restarts the smoothing, so the new spectrum shows unsmoothed.
    assert.deepEqual(r, { first: "100px", after_factor: "100px", after_range: "200px" });
  });

  // Styles are set before the count, so bars created later must pick up the current values and not
  // only react to changes. The counts shrink, grow, reach zero and grow again, covering removal,
  // creation and a restart from an empty list.
  it("keeps exactly n bars, each with the current colour, radii, shadow and thickness", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const object = new g.vo.VVisualizerCircularBar(sh, document.getElementById("objects-tab"));
      object.color.setSave("#12ab34");
      object.border_radius.setSave("3px 3px 0px 0px");
      object.box_shadow.setSave("2px 2px 4px rgb(255, 0, 0)");
      object.visualizer_bar_thickness.setSave(7);
      object.layer.setSave(4);
      const counts: number[] = [];
      const styles: string[][] = [];
      for (const n of [5, 3, 9, 0, 2]) {
        object.visualizer_points_count.setSave(n);
        // The array and the element's children are counted side by side, so a bar dropped from the
        // list but left in the page, or the reverse, is caught.
        counts.push(object.bars.length, object.element!.children.length);
        for (const bar of object.bars) {
          const s = getComputedStyle(bar);
          styles.push([
            s.backgroundColor,
            s.borderTopLeftRadius,
            s.borderBottomLeftRadius,
            s.boxShadow,
            s.width,
            s.minHeight,
            s.zIndex,
          ]);
        }
      }
      // Frames must reuse the elements. The identity check would fail if update rebuilt the bars,
      // even though they would look the same.
      const kept = object.bars[0];
      g.editor.frequency_array = new Array<number>(1024).fill(80);
      object.update();
      object.update();
      const same_elements = object.bars[0] === kept && object.bars.length === 2;
      // A text the engine refuses shows as none, not as the value typed before it.
      object.box_shadow.setSaveUISafe("2px red");
      // Five hex digits are no CSS colour, and the shadow text above has one length where at least
      // two are needed. The bars must fall back to transparent and none; keeping the last accepted
      // value would leave the page out of step with the saved text.
      object.color.setSaveUISafe("#12ab3");
      const refused = object.bars.map((bar) => [
        getComputedStyle(bar).boxShadow,
        getComputedStyle(bar).backgroundColor,
      ]);
      sh.deleteVisualObject(object.id);
      return { counts, styles, same_elements, refused };
    });
    assert.deepEqual(r.counts, [5, 5, 3, 3, 9, 9, 0, 0, 2, 2]);
    // 19 rows in total. Without this check the loop below would pass on an empty list.
    assert.equal(r.styles.length, 5 + 3 + 9 + 2);
    // The radius text lists the corners clockwise from the top left, so the top left reads 3px and
    // the bottom left 0px. #12ab34 is 18, 171, 52 in decimal. The thickness appears twice, as
    // width and as minimum height, which keeps a bar at least as long as it is thick.
    for (const s of r.styles) {
      assert.deepEqual(s, [
        "rgb(18, 171, 52)",
        "3px",
        "0px",
        "rgb(255, 0, 0) 2px 2px 4px 0px",
        "7px",
        "7px",
        "4",
      ]);
    }
    assert.ok(r.same_elements);
    assert.deepEqual(r.refused, [
      ["none", "rgba(0, 0, 0, 0)"],
      ["none", "rgba(0, 0, 0, 0)"],
    ]);
  });

  // The field lists are arrays, so their order is compared too, not just their content. Inserting
  // or moving a field in the saved data breaks this test.
  it("is created from its type string and writes its fields in the order of its family", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const out: Record<string, { fields: string[]; class_name: string }> = {};
      for (const type of ["visualizer_straight_bar", "visualizer_circular_bar", "visualizer_straight_wave"]) {
        const object = sh.createVisualObject(type);
        out[type] = {
          fields: Object.keys(sh.getVisualObjectData(object.id)!),
          class_name: object.constructor.name,
        };
        sh.deleteVisualObject(object.id);
      }
      return out;
    });
    const shared = ["name", "layer", "coordinates", "size", "rotation", "svg_filter"];
    const visualizer = [
      "visualizer_points_count",
      "visualizer_analyzer_range",
      "visualization_smoothing_type",
      "visualization_smoothing_factor",
      "color",
    ];
    // The circular bar's own field comes after visual_object_type, not beside the shared bar
    // fields, and its saved key has a hyphen while the property on the object is
    // visualizer_radius.
    const bar = ["border_radius", "box_shadow", "visualizer_bar_thickness"];
    assert.deepEqual(r, {
      visualizer_straight_bar: {
        fields: [...shared, ...visualizer, ...bar, "visual_object_type"],
        class_name: "VVisualizerStraightBar",
      },
      visualizer_circular_bar: {
        fields: [...shared, ...visualizer, ...bar, "visual_object_type", "visualizer-radius"],
        class_name: "VVisualizerCircularBar",
      },
      visualizer_straight_wave: {
        fields: [...shared, ...visualizer, "visual_object_type"],
        class_name: "VVisualizerStraightWave",
      },
    });
  });
});

/** Creates a bar visualizer with the given settings and spectrum value, draws it, and reads its bars' boxes relative to the screen. */
async function barRects(
  type: "VVisualizerStraightBar" | "VVisualizerCircularBar",
  settings: {
    x: number;
    y: number;
    width: number;
    height: number;
    n: number;
    t: number;
    /**
     * Give this only with the circular bar: the cast inside the page isn't checked at run time.
     * When left out, the object keeps its default radius.
     */
    r?: number;
    value: number;
  },
): Promise<Rect[]> {
  return page.evaluate(
    ({ type, s }) => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const object = new g.vo[type](sh, document.getElementById("objects-tab"));
      object.coordinates.setSave({ x: s.x, y: s.y });
      object.size.setSave({ width: s.width, height: s.height });
      object.visualizer_bar_thickness.setSave(s.t);
      // The spectrum first: the count's change draws at once and restarts the smoothing from it.
      g.editor.frequency_array = new Array<number>(1024).fill(s.value);
      if (s.r !== undefined)
        (object as InstanceType<Globals["vo"]["VVisualizerCircularBar"]>).visualizer_radius.setSave(s.r);
      object.visualizer_points_count.setSave(s.n);
      object.update();
      // Positions are inside the screen's border (the editor frames it).
      const element = document.getElementById("screen")!;
      const frame = element.getBoundingClientRect();
      // getBoundingClientRect measures from the outside of the border, and clientLeft and
      // clientTop are the border's widths. Adding them gives the corner from which the objects'
      // coordinates count.
      const screen = { left: frame.left + element.clientLeft, top: frame.top + element.clientTop };
      // For a turned bar the browser returns the upright box around it. That equals the bar itself
      // only at quarter turns, so the circular tests use 2 or 4 bars. The boxes must be read
      // before the object is deleted, while the bars are still laid out.
      const rects = object.bars.map((bar) => {
        const b = bar.getBoundingClientRect();
        return {
          left: b.left - screen.left,
          top: b.top - screen.top,
          right: b.right - screen.left,
          bottom: b.bottom - screen.top,
        };
      });
      sh.deleteVisualObject(object.id);
      return rects;
    },
    { type, s: settings },
  );
}

describe("straight bar geometry", () => {
  it("first bar at the left edge, last at the right, equal gaps, lengths v / 256 of the height", async () => {
    const rects = await barRects("VVisualizerStraightBar", {
      x: 100,
      y: 50,
      width: 400,
      height: 200,
      n: 5,
      t: 20,
      value: 128,
    });
    // Gaps of (400 − 5 × 20) / 4 = 75; lengths 128 / 256 × 200 = 100 up from the bottom edge at 250.
    [100, 195, 290, 385, 480].forEach((left, i) => {
      nearRect(rects[i], { left, right: left + 20, top: 150, bottom: 250 }, 0.01, `bar ${i}`);
    });
  });

  // A value of 0 gives length 0, which the thickness raises to 12, so the top is 100 − 12 = 88.
  // With one bar there are no gaps, and a division by n − 1 = 0 must not reach its position.
  it("never draws a bar shorter than its thickness, and a single bar stands at the left edge", async () => {
    const rects = await barRects("VVisualizerStraightBar", {
      x: 0,
      y: 0,
      width: 300,
      height: 100,
      n: 1,
      t: 12,
      value: 0,
    });
    assert.equal(rects.length, 1);
    nearRect(rects[0], { left: 0, right: 12, top: 88, bottom: 100 }, 0.01, "bar");
  });

  // Five bars of 100 need 500 of the 400 available, so each gets 400 / 5 = 80 and the gaps are 0.
  it("shrinks the bars to share the width without gaps when they do not fit", async () => {
    const rects = await barRects("VVisualizerStraightBar", {
      x: 0,
      y: 0,
      width: 400,
      height: 200,
      n: 5,
      t: 100,
      value: 255,
    });
    [0, 80, 160, 240, 320].forEach((left, i) => {
      nearRect(
        rects[i],
        { left, right: left + 80, top: 200 - (255 / 256) * 200, bottom: 200 },
        0.01,
        `bar ${i}`,
      );
    });
  });
});

describe("straight bar layout over time", () => {
  it("keeps the shared width through frames and a thickness applied again", async () => {
    const widths = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const object = new g.vo.VVisualizerStraightBar(sh, document.getElementById("objects-tab"));
      object.size.setSave({ width: 400, height: 200 });
      object.visualizer_bar_thickness.setSave(100);
      object.visualizer_points_count.setSave(5);
      object.update();
      // Applying the same thickness again must not put the raw 100 back on the bars; the shared 80
      // has to survive both this and the next frame.
      object.visualizer_bar_thickness.setSave(100);
      object.update();
      const shared = object.bars.map((bar) => bar.getBoundingClientRect().width);
      // Two bars of 100 fit into 400 again, so the requested thickness must have been kept while
      // 80 was shown. The gap is 400 − 200 = 200, which puts the second bar at 300. With 80 still
      // in use it would stand at 320.
      object.visualizer_points_count.setSave(2);
      const spread = object.bars.map((bar) => bar.getBoundingClientRect().left);
      sh.deleteVisualObject(object.id);
      return { shared, spread };
    });
    assert.deepEqual(widths.shared, [80, 80, 80, 80, 80]);
    const screen_left = await page.evaluate(
      () =>
        document.getElementById("screen")!.getBoundingClientRect().left +
        document.getElementById("screen")!.clientLeft,
    );
    assert.deepEqual(
      widths.spread.map((left) => left - screen_left),
      [0, 300],
    );
  });
});

describe("circular bar geometry", () => {
  // Bars run clockwise from 3 o'clock because y grows downwards on screen.
  it("starts 4 bars on the circle at 3, 6, 9 and 12 o'clock, pointing outwards, 169 px at full scale", async () => {
    const rects = await barRects("VVisualizerCircularBar", {
      x: 0,
      y: 0,
      width: 400,
      height: 400,
      n: 4,
      t: 10,
      r: 30,
      value: 255,
    });
    // The room for a bar is half the height minus the radius, here 170, and the largest spectrum
    // value 255 fills 255 / 256 of it, about 169.34.
    const length = (255 / 256) * (400 / 2 - 30);
    near(length, 169.3, 0.05, "full-scale length");
    const c = 200;
    const tolerance = 0.05;
    nearRect(
      rects[0],
      { left: c + 30, right: c + 30 + length, top: c - 5, bottom: c + 5 },
      tolerance,
      "3 o'clock",
    );
    nearRect(
      rects[1],
      { left: c - 5, right: c + 5, top: c + 30, bottom: c + 30 + length },
      tolerance,
      "6 o'clock",
    );
    nearRect(
      rects[2],
      { left: c - 30 - length, right: c - 30, top: c - 5, bottom: c + 5 },
      tolerance,
      "9 o'clock",
    );
    nearRect(
      rects[3],
      { left: c - 5, right: c + 5, top: c - 30 - length, bottom: c - 30 },
      tolerance,
      "12 o'clock",
    );
  });

  // Half the height minus the radius is 200 − 250 = −50, so the length falls back to the thickness
  // of 6. The width is larger on purpose: measured by it, 300 − 250 would leave room for bars of
  // nearly 50.
  it("shows every bar at its minimum length when the radius passes half the height", async () => {
    const rects = await barRects("VVisualizerCircularBar", {
      x: 0,
      y: 0,
      width: 600,
      height: 400,
      n: 2,
      t: 6,
      r: 250,
      value: 255,
    });
    // Bar 0 at 3 o'clock: base at (300 + 250, 200), 6 px long outwards; bar 1 at 9 o'clock.
    nearRect(rects[0], { left: 550, right: 556, top: 197, bottom: 203 }, 0.05, "bar 0");
    nearRect(rects[1], { left: 44, right: 50, top: 197, bottom: 203 }, 0.05, "bar 1");
  });

  it("turns each bar's own frame outwards, so its radii and shadow turn with it", async () => {
    const r = await page.evaluate(() => {
      const g = window as unknown as Globals;
      const sh = g.editor.save_handler;
      const object = new g.vo.VVisualizerCircularBar(sh, document.getElementById("objects-tab"));
      object.visualizer_points_count.setSave(4);
      const transforms = object.bars.map((bar) => new DOMMatrix(getComputedStyle(bar).transform));
      sh.deleteVisualObject(object.id);
      // Where the bar's own downward direction (its length, and the shadow's offset) points on screen.
      return transforms.map((m) => [Math.round(m.c * 1e6) / 1e6 + 0, Math.round(m.d * 1e6) / 1e6 + 0]);
    });
    assert.deepEqual(r, [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ]);
  });
});

describe("straight wave", () => {
  /** Draws a wave of the given points count and spectrum and reads its canvas: the alpha of some pixels, and its box. */
  async function wavePixels(n: number, spectrum: number[], probes: [number, number][]) {
    return page.evaluate(
      ({ n, spectrum, probes }) => {
        const g = window as unknown as Globals;
        const sh = g.editor.save_handler;
        const object = new g.vo.VVisualizerStraightWave(sh, document.getElementById("objects-tab"));
        object.coordinates.setSave({ x: 10, y: 20 });
        object.size.setSave({ width: 400, height: 200 });
        object.color.setSave("#ff0000");
        // The spectrum is in place before the range and the count are set, since changing them can
        // draw at once and restart the smoothing. The final update then sees the same input and
        // can't blend in a spectrum left by another test.
        g.editor.frequency_array = spectrum;
        object.visualizer_analyzer_range.setSave([0, 1023]);
        object.visualizer_points_count.setSave(n);
        object.update();
        const canvas = object.element as HTMLCanvasElement;
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        const pixels = probes.map(([x, y]) => {
          // The image data holds four bytes per pixel, row by row. Probes must lie inside the
          // canvas, or the index points at another pixel or past the end.
          const i = (y * canvas.width + x) * 4;
          return [data[i], data[i + 1], data[i + 2], data[i + 3]];
        });
        let painted = 0;
        // Counts pixels with any opacity at all, starting at the first alpha byte, so even a faint
        // antialiased line would make the silent case fail.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        const element = document.getElementById("screen")!;
        const frame = element.getBoundingClientRect();
        const screen = { left: frame.left + element.clientLeft, top: frame.top + element.clientTop };
        const box = canvas.getBoundingClientRect();
        sh.deleteVisualObject(object.id);
        return {
          pixels,
          painted,
          surface: [canvas.width, canvas.height],
          box: [box.left - screen.left, box.top - screen.top, box.width, box.height],
        };
      },
      { n, spectrum, probes },
    );
  }

  const RED = [255, 0, 0, 255];
  const CLEAR = [0, 0, 0, 0];

  // With control heights equal to the two end heights, the curve's midpoint is (y0 + 3y0 + 3y1 +
  // y1) / 8, their mean: (0.78 + 200) / 2 is about 100.4, and (200 + 100) / 2 is 150. The probes
  // stay about 10 pixels away from these edges, so antialiasing can't blur the plain red or clear
  // result.
  it("fills the area under the curve through the points, the control points halfway back", async () => {
    // Three points taken at indexes 0, 512 and 1023: 255, 0 and 128.
    const spectrum = Array.from({ length: 1024 }, (_, i) => (i < 512 ? 255 : i < 1023 ? 0 : 128));
    const heights = { y0: 200 - (255 / 256) * 200, y1: 200, y2: 100 };
    near(heights.y0, 0.78, 0.01, "a full-scale point lies 1/256 of the height below the top");
    // Halfway between two points, both control points halfway back make the curve pass at the mean height.
    const probes: [number, number][] = [
      [1, 3], // under the first point, just below the top
      [100, 90], // above the mean (100.4) of the first two
      [100, 110], // below it
      [200, 190], // the middle point sits on the bottom edge
      [300, 140], // above the mean (150) of the last two
      [300, 160],
      [399, 90], // above the last point (100)
      [399, 110],
    ];
    const r = await wavePixels(3, spectrum, probes);
    assert.deepEqual(r.surface, [400, 200]);
    assert.deepEqual(r.box, [10, 20, 400, 200]);
    assert.deepEqual(r.pixels, [RED, CLEAR, RED, CLEAR, CLEAR, RED, CLEAR, RED]);
  });

  // A value of 256 at height 256 gives y = 0, a valid height that is also falsy in JavaScript. A
  // truthiness test for a missing previous point would lose it, and the first c1y would no longer
  // be 0.
  it("keeps a previous point at the very top edge as the next curve's first control height", async () => {
    // 256 lies on the top edge (a growing proportional smoothing can get there).
    const path = await page.evaluate(() =>
      (window as unknown as Globals).vo.WavePath([256, 128, 0], 400, 256),
    );
    assert.deepEqual(path, [
      { op: "move", x: 0, y: 256 },
      { op: "line", x: 0, y: 0 },
      { op: "curve", c1x: 100, c1y: 0, c2x: 100, c2y: 128, x: 200, y: 128 },
      { op: "curve", c1x: 300, c1y: 128, c2x: 300, c2y: 256, x: 400, y: 256 },
      { op: "line", x: 400, y: 256 },
    ]);
  });

  // Silence puts the whole curve on the bottom edge, so the shape has no area. One point of 128
  // must give a level line at 100 across the full width, which is why both the first and the last
  // column are probed; there is no second point to take a step from.
  it("draws nothing visible for silence, for no points at all, and a level for a single point", async () => {
    const silent = await wavePixels(50, new Array<number>(1024).fill(0), [[200, 199]]);
    assert.equal(silent.painted, 0);
    const none = await wavePixels(0, new Array<number>(1024).fill(200), [[200, 150]]);
    assert.equal(none.painted, 0);
    const single = await wavePixels(1, new Array<number>(1024).fill(128), [
      [0, 90],
      [0, 110],
      [399, 90],
      [399, 110],
    ]);
    assert.deepEqual(single.pixels, [CLEAR, RED, CLEAR, RED]);
  });
});
