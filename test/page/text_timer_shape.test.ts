// The text, timer and shape objects in real Chromium: what the screen shows
// (laid-out boxes and captured pixels), with a real audio file for the time.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { makeTone, writeWav } from "../helpers/audio_fixtures.js";
import { capturePixels, objectTypesPage, type ObjectGlobals } from "../helpers/object_types_page.js";

let h: PageHarness;
let page: Page;
/**
 * Shared by all tests in the file and filled from the first page only. A test that counts warnings
 * has to empty it first.
 */
const warnings: string[] = [];

before(async () => {
  h = await PageHarness.start();
  page = await objectTypesPage(h);
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // Four seconds of tone as the editor's audio: the timers and the time text
  // read the real element's position and duration.
  const audio_dir = join(h.working_dir, "temp", "current_save", "assets", "audio");
  await mkdir(audio_dir, { recursive: true });
  // Four seconds at 22,050 samples a second. The tests below rest on that length: 2 seconds is
  // half way, 4 the end.
  await writeWav(
    join(audio_dir, "tone.wav"),
    makeTone({ seconds: 4, sample_rate: 22050, sines: [[{ hz: 440, amplitude: 0.3 }]] }),
    22050,
  );
  const duration = await page.evaluate(
    async (path) => {
      const g = window as unknown as ObjectGlobals;
      g.editor.loadAudio(path);
      return g.editor.whenAudioMetadata();
    },
    join(audio_dir, "tone.wav"),
  );
  // Rounded, because only whole seconds matter to the time text and a decoder may report a
  // slightly different length. Failing here, before the first test, points at the audio and not at
  // the timers.
  assert.equal(Math.round(duration), 4);
});
after(async () => h.close());

/** Seeks the editor's audio (paused) and waits until the element has moved there. */
async function seek(seconds: number): Promise<void> {
  await page.evaluate(async (t) => {
    const g = window as unknown as ObjectGlobals;
    const element = g.editor.audio_element!;
    element.currentTime = t;
    // Setting currentTime raises the seeking flag at once. If it is not set, no "seeked" event is
    // coming, and waiting for one would hang the test.
    if (element.seeking)
      await new Promise((resolve) => element.addEventListener("seeked", resolve, { once: true }));
  }, seconds);
}

test("a new object's record lists its fields in the order of its type", async () => {
  const keys = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const sh = g.editor.save_handler;
    const rack = document.getElementById("objects-tab");
    const out: Record<string, string[]> = {};
    for (const type of [
      "text",
      "timer_straight_bar",
      "timer_straight_line_point",
      "shape",
      "particle_flow",
    ]) {
      const object = sh.createVisualObject(type);
      // Object.keys gives text keys in the order they were added, so this captures how the record
      // was built up. The array comparisons below check that order as well as the names.
      out[type] = Object.keys(sh.getVisualObjectData(object.id)!);
      // Looks for the object's panel, found by the "UI-" id, directly inside the objects tab. The
      // boolean becomes a one-item text list so that the record has a single value type.
      out[type + "_rack"] = [String(document.getElementById("UI-" + object.id)?.parentElement === rack)];
      sh.deleteVisualObject(object.id);
    }
    return out;
  });
  const shared = ["name", "layer", "coordinates", "size", "rotation", "svg_filter"];
  const timer = ["color", "border_thickness", "border_radius", "box_shadow"];
  assert.deepEqual(keys.text, [
    ...shared,
    "visual_object_type",
    ...["text_type", "text_content", "font_size", "color", "text_decoration", "text_align", "text_shadow"],
  ]);
  // The four fields common to both timers come before visual_object_type, and the bar's own
  // spacing after it. For text, shape and particle flow, everything specific to the type follows
  // visual_object_type.
  assert.deepEqual(keys.timer_straight_bar, [
    ...shared,
    ...timer,
    "visual_object_type",
    "timer_inner_spacing",
  ]);
  assert.deepEqual(keys.timer_straight_line_point, [...shared, ...timer, "visual_object_type"]);
  assert.deepEqual(keys.shape, [
    ...shared,
    "visual_object_type",
    "border_radius",
    "box_shadow",
    "background",
  ]);
  assert.deepEqual(keys.particle_flow, [
    ...shared,
    "visual_object_type",
    ...["particle_radius_range", "flow_type", "flow_center", "flow_direction"],
    ...["particle_spawn_probability", "particle_spawn_tests", "color"],
  ]);
  for (const type of ["text", "timer_straight_bar", "timer_straight_line_point", "shape", "particle_flow"]) {
    assert.deepEqual(keys[type + "_rack"], ["true"], type);
  }
});

test("text: markup in the content is shown literally, as plain text", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const text = new g.vo.VText(g.editor.save_handler, null);
    const content = '<img src=x onerror="window.__hit=1"><b>bold</b> & &amp; <script>1</script>';
    // The content mixes tags, a bare ampersand, an entity and a script. Parsed as HTML, it would
    // create child elements and turn "&amp;" into "&"; shown as text, it comes back character for
    // character with no children.
    text.text_content.setSaveUISafe(content);
    const element = text.element!;
    const seen = {
      shown: element.textContent,
      children: element.children.length,
      expected: content,
      hit: (window as unknown as { __hit?: number }).__hit,
    };
    g.editor.save_handler.deleteVisualObject(text.id);
    return seen;
  });
  assert.equal(r.shown, r.expected);
  assert.equal(r.children, 0);
  assert.equal(r.hit, undefined);
});

test("text: the time format, minutes never split into hours", async () => {
  // Position, duration and the expected text. Seconds are cut, not rounded: 65.9 gives 1:05 and
  // 59.99 gives 0:59. Minutes run on past an hour, so 4500 seconds read 75:00. A duration that is
  // not finite reads 0:00.
  const cases: [number, number, string][] = [
    [65.9, 200.2, "1:05 | 3:20"],
    [0, 59.99, "0:00 | 0:59"],
    [3600, 4500, "60:00 | 75:00"],
    [9.5, 10, "0:09 | 0:10"],
    // The duration is not known before the audio's header is read.
    [0, NaN, "0:00 | 0:00"],
    [12, Infinity, "0:12 | 0:00"],
  ];
  const got = await page.evaluate(
    (cases) => {
      const g = window as unknown as ObjectGlobals;
      return cases.map(([t, d]) => g.vo.TimeText(t, d));
    },
    cases.map(([t, d]) => [t, d]),
  );
  // NaN and Infinity do not survive the trip into the page as JSON; rebuild them there.
  const special = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    return [g.vo.TimeText(0, NaN), g.vo.TimeText(12, Infinity)];
  });
  // Only the first four results from the list are used; the two computed inside the page take the
  // place of the NaN and Infinity rows, in the same order as the table.
  assert.deepEqual(
    [...got.slice(0, 4), ...special],
    cases.map(([, , text]) => text),
  );
});

test("text: time mode writes the real playback position and duration every frame", async () => {
  await seek(1.5);
  const r = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const sh = g.editor.save_handler;
    const text = new g.vo.VText(sh, null);
    const before = text.shown_text;
    // Changing the type does not redraw by itself: the default content "text" stays until update()
    // runs for a frame. Position 1.5 s and length 4 s then read "0:01 | 0:04".
    text.text_type.setSaveUISafe("time");
    const after_type_change = text.shown_text;
    text.update();
    const live = text.shown_text;
    // A time text of the export page without audio: the duration is unknown.
    const exported = new g.vo.VText(g.exporter.save_handler, null);
    exported.text_type.setSaveUISafe("time");
    // The exporter has no audio element to seek here, so its clock is set directly: 61 seconds
    // read 1:01, beside 0:00 for the unknown length.
    g.exporter.current_time = 61;
    exported.update();
    const unknown = exported.shown_text;
    sh.deleteVisualObject(text.id);
    g.exporter.save_handler.deleteVisualObject(exported.id);
    return { before, after_type_change, live, unknown };
  });
  assert.equal(r.before, "text");
  assert.equal(r.after_type_change, "text");
  assert.equal(r.live, "0:01 | 0:04");
  assert.equal(r.unknown, "1:01 | 0:00");
});

test("text: a long word wraps at the box width; decorations and alignment apply", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const text = new g.vo.VText(g.editor.save_handler, null);
    text.size.setSaveUISafe({ width: 60, height: 20 });
    text.font_size.setSaveUISafe(16);
    text.text_content.setSaveUISafe("W".repeat(40));
    const element = text.element!;
    const range = document.createRange();
    range.selectNodeContents(element);
    // A wrapped text yields at least one rectangle per line, and rectangles on the same line share
    // a top edge. Counting distinct rounded tops therefore counts lines.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    const box = element.getBoundingClientRect();
    const widest = Math.max(...[...range.getClientRects()].map((rect) => rect.width));
    // A computed style is live and follows later changes. The values are copied into "all" and
    // "none" as strings right after each change, before the next one alters them.
    const style = () => getComputedStyle(element);
    text.text_decoration.setSaveUISafe({
      italic: true,
      bold: true,
      underline: true,
      overline: true,
      line_through: true,
    });
    const all = { line: style().textDecorationLine, style: style().fontStyle, weight: style().fontWeight };
    text.text_decoration.setSaveUISafe({
      italic: false,
      bold: false,
      underline: false,
      overline: false,
      line_through: false,
    });
    const none = { line: style().textDecorationLine, style: style().fontStyle, weight: style().fontWeight };
    text.text_align.setSaveUISafe({ horizontal: "right", vertical: "top" });
    const align = style().textAlign;
    const overflow = style().overflow;
    g.editor.save_handler.deleteVisualObject(text.id);
    return {
      lines,
      box_width: box.width,
      box_height: box.height,
      widest,
      overflow,
      all,
      none,
      align,
    };
  });
  assert.ok(r.lines > 3, `the word spans ${r.lines} lines`);
  assert.ok(r.widest <= r.box_width + 0.5, `a line is ${r.widest} wide in a box of ${r.box_width}`);
  // The box keeps its set height of 20 although the text needs several lines; the visible overflow
  // lets the remaining lines show below it.
  assert.equal(r.box_height, 20);
  assert.equal(r.overflow, "visible");
  assert.deepEqual(r.all, { line: "underline overline line-through", style: "italic", weight: "700" });
  assert.deepEqual(r.none, { line: "none", style: "normal", weight: "400" });
  assert.equal(r.align, "right");
});

test("straight bar timer: frame inside W × H, bar r × the content width", async () => {
  // Finds the timer by type on each call, since an object created in one evaluate cannot be held
  // by Node and passed to the next. update() draws the frame for the current audio position, and
  // the bar is measured from the frame's top left corner.
  const measure = () =>
    page.evaluate(() => {
      const g = window as unknown as ObjectGlobals;
      const timer = [...g.editor.save_handler.objects.values()].find(
        (o) => o.visual_object_type === "timer_straight_bar",
      ) as InstanceType<ObjectGlobals["vo"]["VTimerStraightBar"]>;
      timer.update();
      const frame = timer.element!.getBoundingClientRect();
      const bar = timer.progress_bar.getBoundingClientRect();
      return {
        frame: [frame.width, frame.height],
        bar: [bar.left - frame.left, bar.top - frame.top, bar.width, bar.height],
      };
    });
  const before_frame = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const timer = new g.vo.VTimerStraightBar(g.editor.save_handler, null);
    return timer.progress_bar.getBoundingClientRect().width;
  });
  assert.equal(before_frame, 0, "empty before the first frame, as at the start of the audio");
  await seek(2);
  // Border and inner spacing take 4 pixels together on each side, which leaves 392 × 92 inside the
  // 400 × 100 frame. At 2 of 4 seconds the bar covers half of that width: 196.
  assert.deepEqual(await measure(), { frame: [400, 100], bar: [4, 4, 196, 92] });
  await seek(0);
  assert.equal((await measure()).bar[2], 0);
  await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const timer = [...g.editor.save_handler.objects.values()].find(
      (o) => o.visual_object_type === "timer_straight_bar",
    ) as InstanceType<ObjectGlobals["vo"]["VTimerStraightBar"]>;
    // Without border and spacing the content area is the whole frame, so at the end of the audio
    // the bar must fill all 400 × 100 pixels from the corner.
    timer.border_thickness.setSaveUISafe(0);
    timer.timer_inner_spacing.setSaveUISafe(0);
  });
  await seek(4);
  const end = await measure();
  assert.deepEqual(end, { frame: [400, 100], bar: [0, 0, 400, 100] });
  const radius = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const timer = [...g.editor.save_handler.objects.values()].find(
      (o) => o.visual_object_type === "timer_straight_bar",
    ) as InstanceType<ObjectGlobals["vo"]["VTimerStraightBar"]>;
    timer.border_radius.setSaveUISafe("6px");
    timer.box_shadow.setSaveUISafe("1px 2px 3px red");
    const seen = [timer.element!, timer.progress_bar].map((e) => [
      getComputedStyle(e).borderTopLeftRadius,
      getComputedStyle(e).boxShadow,
    ]);
    g.editor.save_handler.deleteVisualObject(timer.id);
    return seen;
  });
  // One setting reaches both elements. The browser reports the shadow in its own form, with the
  // colour first as rgb and the omitted spread written as 0px.
  assert.deepEqual(radius, [
    ["6px", "rgb(255, 0, 0) 1px 2px 3px 0px"],
    ["6px", "rgb(255, 0, 0) 1px 2px 3px 0px"],
  ]);
});

test("timers while the duration is unknown: an empty bar, the cursor at the start", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const sh = g.exporter.save_handler;
    // A position without a length gives no usable ratio. Three seconds are set so that a bar or
    // cursor driven by the position alone would leave zero and be noticed.
    g.exporter.current_time = 3;
    const bar = new g.vo.VTimerStraightBar(sh, null);
    const point = new g.vo.VTimerStraightLinePoint(sh, null);
    bar.update();
    point.update();
    const seen = {
      bar: bar.progress_bar.getBoundingClientRect().width,
      cursor: point.cursor.getBoundingClientRect().left - point.element!.getBoundingClientRect().left,
    };
    sh.deleteVisualObject(bar.id);
    sh.deleteVisualObject(point.id);
    return seen;
  });
  assert.deepEqual(r, { bar: 0, cursor: 0 });
});

test("line-point timer: a 400 × 14 timer's cursor travels 386 pixels; the radius is the line's only", async () => {
  // Seeks first and measures afterwards; update() reads the audio's position, so the reverse order
  // would show the previous place.
  const place = (seconds: number) =>
    seek(seconds).then(() =>
      page.evaluate(() => {
        const g = window as unknown as ObjectGlobals;
        const timer = [...g.editor.save_handler.objects.values()].find(
          (o) => o.visual_object_type === "timer_straight_line_point",
        ) as InstanceType<ObjectGlobals["vo"]["VTimerStraightLinePoint"]>;
        timer.update();
        const box = timer.element!.getBoundingClientRect();
        const cursor = timer.cursor.getBoundingClientRect();
        const line = timer.line.getBoundingClientRect();
        return {
          cursor: [cursor.left - box.left, cursor.top - box.top, cursor.width, cursor.height],
          line: [line.left - box.left, line.top - box.top, line.width, line.height],
        };
      }),
    );
  await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const timer = new g.vo.VTimerStraightLinePoint(g.editor.save_handler, null);
    timer.size.setSaveUISafe({ width: 400, height: 14 });
  });
  // The cursor is a square as high as the timer, 14 pixels, so its left edge can travel 400 − 14 =
  // 386, and 193 at half time. The 2 pixel line is centred: (14 − 2) / 2 = 6 from the top.
  assert.deepEqual(await place(0), { cursor: [0, 0, 14, 14], line: [0, 6, 400, 2] });
  assert.deepEqual((await place(2)).cursor, [193, 0, 14, 14]);
  assert.deepEqual((await place(4)).cursor, [386, 0, 14, 14]);
  const r = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const timer = [...g.editor.save_handler.objects.values()].find(
      (o) => o.visual_object_type === "timer_straight_line_point",
    ) as InstanceType<ObjectGlobals["vo"]["VTimerStraightLinePoint"]>;
    timer.border_thickness.setSaveUISafe(4);
    timer.border_radius.setSaveUISafe("2px");
    // No update() follows, so the resize itself has to place the cursor again. With a height of 40
    // and a 4 pixel line, the line starts at (40 − 4) / 2 = 18. The cursor's 20px radius is half
    // its width, which makes it a circle, while the line takes the set 2px.
    timer.size.setSaveUISafe({ width: 400, height: 40 });
    const box = timer.element!.getBoundingClientRect();
    const line = timer.line.getBoundingClientRect();
    const seen = {
      line: [line.top - box.top, line.height],
      radius: [
        getComputedStyle(timer.line).borderTopLeftRadius,
        getComputedStyle(timer.cursor).borderTopLeftRadius,
      ],
      cursor: [
        timer.cursor.getBoundingClientRect().width,
        timer.cursor.getBoundingClientRect().left - box.left,
      ],
    };
    g.editor.save_handler.deleteVisualObject(timer.id);
    return seen;
  });
  // Still at the end after the resize: 400 − 40.
  assert.deepEqual(r, { line: [18, 4], radius: ["2px", "20px"], cursor: [40, 360] });
});

// A 100 × 100 picture: red left half, blue right half.
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">' +
  '<rect width="50" height="100" fill="#ff0000"/><rect x="50" width="50" height="100" fill="#0000ff"/></svg>';
const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
/**
 * Also the colour of the bare screen: a white pixel in these tests means that the shape painted
 * nothing there.
 */
const WHITE: [number, number, number] = [255, 255, 255];
const BLACK: [number, number, number] = [0, 0, 0];

/**
 * Puts the shape at the screen's origin, so that captured points can be read as positions inside
 * the shape. The picture is stored after the shape exists, because its folder is named by the new
 * id.
 */
async function newShape(): Promise<string> {
  const id = await page.evaluate(() => {
    const g = window as unknown as ObjectGlobals;
    const shape = new g.vo.VShape(g.editor.save_handler, null);
    shape.coordinates.setSaveUISafe({ x: 0, y: 0 });
    shape.layer.setSaveUISafe(50);
    return shape.id;
  });
  const folder = join(h.working_dir, "temp", "current_save", "assets", id, "background");
  await mkdir(folder, { recursive: true });
  // The space and the "#" are deliberate test input: in an unescaped address the "#" would start a
  // fragment and the picture would not be found.
  await writeFile(join(folder, "pic #1.svg"), PICTURE);
  return id;
}

async function setBackground(id: string, background: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ id, background }) => {
      const g = window as unknown as ObjectGlobals;
      const shape = g.editor.save_handler.objects.get(id) as InstanceType<ObjectGlobals["vo"]["VShape"]>;
      // Only the given keys change; the rest of the current value is carried over. Later calls in
      // a test can therefore name just what they switch, and they inherit the size, repeat and
      // file name set before.
      shape.background.setSaveUISafe({ ...shape.background.getCurrentValue()!, ...background });
    },
    { id, background },
  );
  // Wait for the named picture (if any) to arrive, then for a paint.
  await page.evaluate(async (id) => {
    const g = window as unknown as ObjectGlobals;
    const element = g.editor.save_handler.objects.get(id) as InstanceType<ObjectGlobals["vo"]["VShape"]>;
    const match = /url\("(.*)"\)/.exec(element.element!.style.backgroundImage);
    if (match) {
      const image = new Image();
      image.src = match[1];
      // Decoding fails for a missing picture. The error is swallowed because such a case is tested
      // on purpose, and the wait for a paint must still happen.
      await image.decode().catch(() => undefined);
    }
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, id);
}

async function removeShape(id: string): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as ObjectGlobals).editor.save_handler.deleteVisualObject(id),
    id,
  );
}

test("shape: contain, cover and 50% 100% fit the project's picture as CSS sizes do", async () => {
  const id = await newShape();
  // Points in the 400 × 100 box, with the colours expected there. "contain" keeps the picture at
  // 100 × 100, so x = 150 is bare. "cover" enlarges it to 400 × 400 and red reaches x = 200. "50%
  // 100%" stretches it to 200 × 100: red up to 100, blue up to 200, nothing at 250.
  const cases: [string, [number, number][], [number, number, number][]][] = [
    [
      "contain",
      [
        [25, 50],
        [75, 50],
        [150, 50],
      ],
      [RED, BLUE, WHITE],
    ],
    [
      "cover",
      [
        [100, 50],
        [300, 50],
        [390, 95],
      ],
      [RED, BLUE, BLUE],
    ],
    [
      "50% 100%",
      [
        [50, 50],
        [150, 50],
        [250, 50],
      ],
      [RED, BLUE, WHITE],
    ],
  ];
  for (const [size, points, expected] of cases) {
    await setBackground(id, { type: "image", last_image: "pic #1.svg", size, repeat: "no-repeat" });
    assert.deepEqual(await capturePixels(page, points), expected, size);
  }
  // Repeated along x, the contained picture fills the row.
  await setBackground(id, { size: "contain", repeat: "repeat-x" });
  // The tiles are 100 pixels wide, so 125 and 325 fall 25 into a tile, on red, and 175 falls 75
  // into one, on blue.
  assert.deepEqual(
    await capturePixels(page, [
      [125, 50],
      [175, 50],
      [325, 50],
    ]),
    [RED, BLUE, RED],
  );
  await removeShape(id);
});

test("shape: switching to a colour and back shows the same picture; a gradient tiles", async () => {
  const id = await newShape();
  await setBackground(id, { type: "image", last_image: "pic #1.svg", size: "contain", repeat: "no-repeat" });
  assert.deepEqual(
    await capturePixels(page, [
      [25, 50],
      [75, 50],
    ]),
    [RED, BLUE],
  );
  // The picker sends the whole value with only the kind switched.
  await setBackground(id, { type: "color", last_color: "rgb(0, 255, 0)" });
  assert.deepEqual(
    await capturePixels(page, [
      [25, 50],
      [75, 50],
      [300, 50],
    ]),
    [
      [0, 255, 0],
      [0, 255, 0],
      [0, 255, 0],
    ],
  );
  // Just the kind is sent. The file name, "contain" and "no-repeat" must have survived the spell
  // as a colour, which the bare point at x = 150 confirms along with the picture itself.
  await setBackground(id, { type: "image" });
  assert.deepEqual(
    await capturePixels(page, [
      [25, 50],
      [75, 50],
      [150, 50],
    ]),
    [RED, BLUE, WHITE],
  );
  // The value still carries "no-repeat" from the first call, yet a second tile is expected: the
  // repeat setting does not hold back a gradient.
  await setBackground(id, {
    type: "gradient",
    last_gradient: "linear-gradient(90deg, #ff0000 0%, #ff0000 50%, #0000ff 50%, #0000ff 100%)",
    size: "50%",
  });
  // Two tiles of 200 pixels, each red then blue.
  assert.deepEqual(
    await capturePixels(page, [
      [50, 50],
      [150, 50],
      [250, 50],
      [350, 50],
    ]),
    [RED, BLUE, RED, BLUE],
  );
  await removeShape(id);
});

test("shape: no file name gives black, an unreadable picture transparency, a path no picture at all", async () => {
  const id = await newShape();
  // An empty name counts as no picture chosen and paints the whole box black. A name whose file
  // cannot be loaded, as in the next step, leaves the box transparent, so the white screen shows
  // through.
  await setBackground(id, { type: "image", last_image: "", size: "cover" });
  assert.deepEqual(
    await capturePixels(page, [
      [10, 10],
      [390, 90],
    ]),
    [BLACK, BLACK],
  );
  await setBackground(id, { last_image: "missing.png" });
  assert.deepEqual(
    await capturePixels(page, [
      [10, 10],
      [390, 90],
    ]),
    [WHITE, WHITE],
  );
  // Emptied in place, as the listener keeps writing to this same array. The count of three further
  // down then covers only the names tried from here on.
  warnings.length = 0;
  // Another object's folder, with a picture in it.
  const other = await newShape();
  // Only the id is needed, to build a path into another object's folder. Taking the second shape
  // off the screen also leaves the shape under test as the one that the selector below looks for.
  await removeShape(other);
  // A way up into the other folder, the parent folder itself, and a name with a backslash. Each
  // must leave the style without an image and add one warning.
  for (const name of ["../" + other + "/background/pic #1.svg", "..", "a\\b.svg"]) {
    await setBackground(id, { last_image: name });
    const image = await page.evaluate(
      (id) =>
        (window as unknown as ObjectGlobals).editor.save_handler.objects.get(id)! &&
        document.querySelector<HTMLElement>(".shape_object:last-of-type")!.style.backgroundImage,
      id,
    );
    assert.equal(image, "", name);
  }
  assert.equal(warnings.filter((w) => w.includes("is not a bare file name")).length, 3);
  // A gradient that names a picture is refused too: pages show the project's pictures only.
  await setBackground(id, { type: "gradient", last_gradient: "url(https://example.invalid/x.png), red" });
  assert.deepEqual(await capturePixels(page, [[10, 10]]), [WHITE]);
  assert.ok(
    warnings.some((w) => w.includes("refers to a picture")),
    "a warning names the refused gradient",
  );
  // The kind is still "gradient" from the call before. A plain colour in that field is accepted
  // and painted, so the refusal above concerned the picture reference and did not leave the shape
  // stuck.
  await setBackground(id, { last_gradient: "#00ff00" });
  assert.deepEqual(await capturePixels(page, [[10, 10]]), [[0, 255, 0]]);
  await removeShape(id);
});

test("shape: border radius and box shadow", async () => {
  const id = await newShape();
  await setBackground(id, { type: "color", last_color: "#000000" });
  await page.evaluate((id) => {
    const g = window as unknown as ObjectGlobals;
    const shape = g.editor.save_handler.objects.get(id) as InstanceType<ObjectGlobals["vo"]["VShape"]>;
    // With the position below, this gives a disc of radius 50 around (60, 60). The point (12, 12)
    // lies about 68 from the centre, beyond disc and ring. The point (60, 7) lies 53 away, inside
    // the 5 pixel shadow ring that runs from 50 to 55.
    shape.size.setSaveUISafe({ width: 100, height: 100 });
    shape.coordinates.setSaveUISafe({ x: 10, y: 10 });
    shape.border_radius.setSaveUISafe("50%");
    shape.box_shadow.setSaveUISafe("0 0 0 5px #ff0000");
  }, id);
  // A circle: the corners show the screen, the centre the fill, just outside the disc the shadow ring.
  assert.deepEqual(
    await capturePixels(page, [
      [12, 12],
      [60, 60],
      [60, 7],
    ]),
    [WHITE, BLACK, RED],
  );
  await removeShape(id);
});

test("text: the same font in the editor's page and in a page without its style sheet", async () => {
  const bare = await objectTypesPage(h);
  // Removing the link takes the sheet's rules out of this page only; the shared page keeps them.
  // The unequal body fonts asserted below confirm that the removal had an effect, without which
  // equal text sizes would prove nothing.
  await bare.evaluate(() => document.querySelector('link[href="/styles/main.css"]')?.remove());
  const measure = (p: Page) =>
    p.evaluate(() => {
      const g = window as unknown as ObjectGlobals;
      const text = new g.vo.VText(g.exporter.save_handler, null);
      // Wide enough to hold the sample on one line, so the measured rectangle depends on the
      // font's own widths and not on where a line breaks.
      text.size.setSaveUISafe({ width: 2000, height: 50 });
      text.text_align.setSaveUISafe({ horizontal: "left", vertical: "top" });
      text.text_content.setSaveUISafe("Zelvora waveform 0123456789");
      const range = document.createRange();
      range.selectNodeContents(text.element!);
      const rect = range.getBoundingClientRect();
      return [rect.width, rect.height, getComputedStyle(document.body).fontFamily];
    });
  const [editor, plain] = [await measure(page), await measure(bare)];
  await bare.close();
  // The two pages' own fonts differ; the text object's does not.
  assert.notEqual(editor[2], plain[2]);
  assert.deepEqual(editor.slice(0, 2), plain.slice(0, 2));
});
