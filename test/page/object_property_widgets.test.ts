// The property widgets in a real editor rack: what each control writes into
// the record, through the same paths a user's clicks and keystrokes take.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { serviceHandlers } from "../../main/services.js";
import { archiveHandlers } from "../../main/save_archive.js";
import { state } from "../../main/state.js";
import { PageHarness } from "../helpers/page_harness.js";
import { probePage, type Globals } from "../helpers/visual_object_probes.js";

/**
 * One harness and one page serve every test here, so state left on the page carries over from test
 * to test. Each test therefore builds its own probe object and deletes it before its page code
 * returns.
 */
let h: PageHarness;
let page: Page;
/**
 * This list grows across tests. A test that asserts on it empties it first, or it would see
 * warnings from earlier ones.
 */
const warnings: string[] = [];

// The order matters: the harness supplies the working folder, the page opens with the handlers,
// and only then are the helpers put on its window.
before(async () => {
  h = await PageHarness.start();
  // The archive requests act inside the current save of the main process's working folder.
  state.working_dir = h.working_dir;
  // The two handler sets are merged into one object, so on an equal key the archive handler would
  // win over the service one.
  page = await probePage(h, {
    // The image import swaps a staging folder in, an archive request.
    handlers: { ...serviceHandlers, ...archiveHandlers } as RequestHandlers,
    notice_handlers: { log: () => undefined } as unknown as PageNoticeHandlers,
  });
  // The listener is attached once the page is ready, so warnings logged while it loads are not
  // collected. Other console levels are dropped.
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // Functions passed to evaluate run inside the browser and cannot close over variables of this
  // process. The shared helpers are therefore hung on window, where later evaluate calls find
  // them.
  await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    // The help texts of the racks are the editor's.
    w.parameter_help = await import("/dist/page/user_interface/parameter_help.js" as string);
    /** Types into an input the way a user does: new content, then an input event. */
    w.typeInto = (input: HTMLInputElement | HTMLSelectElement, text: string) => {
      // Setting value from script fires no event, so the input event has to be sent by hand. It is
      // created without bubbling, so it reaches listeners on the element itself, not bubbling ones
      // on an ancestor.
      input.value = text;
      input.dispatchEvent(new Event("input"));
    };
    // Builds a fresh probe on each call. The caller deletes its record through the save handler
    // when done.
    w.newProbe = () => {
      const g = window as unknown as Globals;
      return new g.Probe(g.editor.save_handler, document.getElementById("objects-tab"));
    };
  });
});
after(async () => h.close());

/**
 * A compile-time view of the page's window with the helpers that the before hook installs. The
 * casts to it are unchecked, so a helper renamed there must be renamed here as well.
 */
type Win = Globals & {
  parameter_help: typeof import("../../page/user_interface/parameter_help.js");
  typeInto(input: HTMLInputElement | HTMLSelectElement, text: string): void;
  newProbe(): InstanceType<Globals["Probe"]>;
};

// The screen is 1280 by 720. Centring a width of 401 gives (1280 - 401) / 2 = 439.5, stored as
// 439, and right alignment gives 1280 - 401 = 879. Vertically a height of 100 gives 310 for the
// middle and 620 for the bottom.
test("position buttons write their number through the input: 1280 / 401 gives 439", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    // Looks the record up again on each call, so every check reads what is stored at that moment.
    const record = () => g.editor.save_handler.getVisualObjectData(object.id)!;
    object.size.setSave({ width: 401, height: 100 });
    object.coordinates.setSave({ x: 7, y: 9 });
    const grid = object.coordinates.ui_parameter!.button_grid;
    const seen: Record<string, unknown> = {};
    // Clicks one button of the grid and files the resulting coordinates under a label. The clone
    // keeps a later write from altering an earlier snapshot.
    const press = (row: number, column: number, label: string) => {
      grid.getButton(row, column).click();
      seen[label] = structuredClone(record().coordinates);
    };
    // Row 0 moves x and row 1 moves y; column 0 is the start, 1 the centre and 2 the end. The
    // presses build on each other: y stays 9 until the first press in row 1, and x stays 0 after
    // "left".
    press(0, 1, "centre");
    press(0, 2, "right");
    press(0, 0, "left");
    press(1, 1, "middle");
    press(1, 2, "bottom");
    press(1, 0, "top");
    // An object wider than the screen centres at a negative position: (1280 - 1901) / 2 = -310.5.
    // This tells cutting towards zero, which gives -310, from rounding down, which would give
    // -311.
    object.size.setSave({ width: 1901, height: 100 });
    press(0, 1, "wide_centre");
    // Read before the probe is deleted, and as text, to compare what the input shows with what the
    // record holds.
    const shown_x = object.coordinates.ui_parameter!.value(0);
    g.editor.save_handler.deleteVisualObject(object.id);
    return { seen, shown_x };
  });
  assert.deepEqual(r.seen, {
    centre: { x: 439, y: 9 },
    right: { x: 879, y: 9 },
    left: { x: 0, y: 9 },
    middle: { x: 0, y: 310 },
    bottom: { x: 0, y: 620 },
    top: { x: 0, y: 0 },
    wide_centre: { x: -310, y: 0 },
  });
  // The input keeps the unrounded result while the record holds the integer part, so the two
  // differ by design of the input path: the button fills in the text and the integer is taken from
  // it.
  assert.equal(r.shown_x, "-310.5");
});

test("size buttons: full width, full height, and full screen as two writes", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    const sizes: unknown[] = [];
    // Collects one entry per change event, so the test can see how many writes a press makes and
    // in which order. Each value is cloned because a later write could change the same object.
    object.size.subscribeToEvent("value_changed", (value) => sizes.push(structuredClone(value)));
    const grid = object.size.ui_parameter!.button_grid;
    grid.getButton(0, 0).click();
    grid.getButton(0, 1).click();
    // Both sides are moved away from full size, so the next press has to change each of them.
    object.size.setSave({ width: 10, height: 20 });
    // Empties the array in place, because the subscriber keeps pushing to this same one. It drops
    // the events of the two presses and of the reset above.
    sizes.length = 0;
    grid.getButton(0, 2).click();
    const faces = [0, 1].map((c) => grid.getButton(0, c).textContent);
    g.editor.save_handler.deleteVisualObject(object.id);
    return { sizes, faces };
  });
  // The full screen button sets the width first, so the first event still carries the old height
  // of 20. The second one completes the size.
  assert.deepEqual(r.sizes, [
    { width: 1280, height: 20 },
    { width: 1280, height: 720 },
  ]);
  // The expected button texts are the left-right and the up-down arrow characters.
  assert.deepEqual(r.faces, ["\u2B0C", "\u2B0D"]);
});

// Covers three outcomes of typing: a number cut to its integer part, a number out of range, and a
// text that is not a valid filter. The last two must not reach the record.
test("typed numbers: the leading integer is written; refused texts leave the record and the input as they are", async () => {
  warnings.length = 0;
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    const record = () => g.editor.save_handler.getVisualObjectData(object.id)!;
    object.coordinates.setSave({ x: 5, y: 6 });
    // "12.7" is stored as 12. Only x is typed, so y must keep its 6.
    g.typeInto(object.coordinates.ui_parameter!.inputs[0]!.input, "12.7");
    const after_x = structuredClone(record().coordinates);
    // A negative layer is refused, so the stored layer stays at 0, neither -1 nor a corrected
    // number.
    g.typeInto(object.layer.ui_parameter!.inputs[0]!.input, "-1");
    const layer_after_negative = record().layer;
    const filter_input = object.svg_filter.ui_parameter!.string_input.input;
    g.typeInto(filter_input, "<filter>");
    // Stored and shown values are read together: the record keeps its empty filter while the input
    // still holds the typed text. The field is not left here, so nothing has put the stored value
    // back.
    const refused = { stored: record().svg_filter, shown: filter_input.value };
    g.editor.save_handler.deleteVisualObject(object.id);
    return { after_x, layer_after_negative, refused };
  });
  assert.deepEqual(r.after_x, { x: 12, y: 6 });
  assert.equal(r.layer_after_negative, 0);
  assert.deepEqual(r.refused, { stored: "", shown: "<filter>" });
  // The check looks for this one message among the collected warnings, as the refused layer may
  // add its own. On failure all of them are printed, joined by a bar.
  assert.ok(
    warnings.includes("VPSVGFilter: Ignored invalid value from user interface (<filter>)."),
    warnings.join("|"),
  );
});

// The title of the rack follows the input even when it is empty, while the record refuses the
// empty name and keeps the last one.
test("the name widget renames the rack in every case, and stores only a non-empty name", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    // The title element is queried on each call, so the text is the one on display at that moment.
    const title = () => object.parameter_rack!.banner.querySelector(".object_param_title")!.textContent;
    const stored = () => g.editor.save_handler.getVisualObjectData(object.id)!.name;
    const input = object.name.ui_parameter!.string_input.input;
    // The name a new probe starts with is not fixed in this test. It is remembered here and
    // compared with the name stored after the input was emptied.
    const first = stored();
    g.typeInto(input, "");
    const emptied = { stored: stored(), title: title() };
    g.typeInto(input, "Lead vocal");
    const renamed = { stored: stored(), title: title() };
    g.editor.save_handler.deleteVisualObject(object.id);
    return { first, emptied, renamed };
  });
  assert.deepEqual(r.emptied, { stored: r.first, title: "" });
  assert.deepEqual(r.renamed, { stored: "Lead vocal", title: "Lead vocal" });
});

// The event goes to the chooser, not to the text input. The stored value therefore shows that the
// choice was passed on to the record.
test("colour: picking a colour writes #rrggbb through the text input", async () => {
  const stored = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    const chooser = object.color.ui_parameter!.color_picker.chooser;
    g.typeInto(chooser, "#12ab34");
    const value = g.editor.save_handler.getVisualObjectData(object.id)!.color;
    g.editor.save_handler.deleteVisualObject(object.id);
    return value;
  });
  assert.equal(stored, "#12ab34");
});

test("decoration toggles start from the stored flags and write the complete object", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const object = g.newProbe();
    // The flags are put straight into the record before the widget is built, because the buttons
    // take their initial state from it. Italic alone is on, so a widget that ignored the record
    // would show up.
    sh.getVisualObjectData(object.id)!.text_decoration = {
      italic: true,
      bold: false,
      underline: false,
      overline: false,
      line_through: false,
    };
    const decoration = new g.vo.VPTextDecoration(sh, object);
    const grid = decoration.ui_parameter!.button_grid;
    // Columns 0 to 4 stand for italic, bold, underline, overline and line through. The classes are
    // read before any click, so they show the state after construction.
    const toggled = [0, 1, 2, 3, 4].map((c) => grid.getButton(0, c).classList.contains("toggled"));
    // Two clicks on bold must switch it on and off again. Italic has to survive both, which proves
    // that each write carries the other flags along instead of only the changed one.
    grid.getButton(0, 1).click();
    const once = structuredClone(sh.getVisualObjectData(object.id)!.text_decoration);
    grid.getButton(0, 1).click();
    const twice = structuredClone(sh.getVisualObjectData(object.id)!.text_decoration);
    sh.deleteVisualObject(object.id);
    return { toggled, once, twice };
  });
  assert.deepEqual(r.toggled, [true, false, false, false, false]);
  assert.deepEqual(r.once, {
    italic: true,
    bold: true,
    underline: false,
    overline: false,
    line_through: false,
  });
  assert.deepEqual(r.twice, {
    italic: true,
    bold: false,
    underline: false,
    overline: false,
    line_through: false,
  });
});

test("text align writes the chosen horizontal alignment with the stored vertical one", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const object = g.newProbe();
    // The vertical value is deliberately not a real alignment. If the widget filled in a default
    // when writing, it would be lost; it must come back unchanged next to the new horizontal one.
    sh.getVisualObjectData(object.id)!.text_align = { horizontal: "right", vertical: "bottom-ish" };
    const align = new g.vo.VPTextAlign(sh, object);
    const select = align.ui_parameter!.choice_list.DOM_container.querySelector("select")!;
    // Read before typing, so it shows that the list starts on the stored alignment.
    const shown = select.value;
    g.typeInto(select, "left");
    const stored = structuredClone(sh.getVisualObjectData(object.id)!.text_align);
    sh.deleteVisualObject(object.id);
    return { shown, stored };
  });
  assert.deepEqual(r, { shown: "right", stored: { horizontal: "left", vertical: "bottom-ish" } });
});

test("background: switching kinds keeps the image settings; a repeat box writes the bare file name", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const object = g.newProbe();
    // Every field has a value of its own, so a kind switch that dropped or reset one of them would
    // be visible in the comparison.
    sh.getVisualObjectData(object.id)!.background = {
      type: "image",
      last_color: "#ff0000",
      last_gradient: "linear-gradient(red, blue)",
      last_image: "cat.png",
      size: "50% 25%",
      repeat: "repeat-x",
    };
    const background = new g.vo.VPBackground(sh, object);
    const picker = background.ui_parameter!;
    const stored = () => structuredClone(sh.getVisualObjectData(object.id)!.background);
    // The controls are found by document order: the first list picks the kind and the second the
    // size mode. The first checkbox repeats horizontally, the second vertically. Reordering them
    // in the widget breaks these indices.
    const selects = [...picker.DOM_container.querySelectorAll("select")];
    const kind = selects[0]!;
    const boxes = [...picker.DOM_container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    // The initial state is derived from the record: the two-part size "50% 25%" selects the width
    // and height mode, and "repeat-x" ticks only the first box.
    const initial = { kind: kind.value, size_mode: selects[1]!.value, boxes: boxes.map((b) => b.checked) };
    // Switching to colour and back must change nothing but the type. The image name, size and
    // repeat are still stored while a colour is active.
    g.typeInto(kind, "color");
    const as_colour = stored();
    g.typeInto(kind, "image");
    const back = stored();
    // The first box is already ticked, so ticking the second turns "repeat-x" into "repeat". The
    // image must still be stored as "cat.png", without any path.
    boxes[1]!.click();
    const repeated = stored();
    sh.deleteVisualObject(object.id);
    return { initial, as_colour, back, repeated };
  });
  assert.deepEqual(r.initial, {
    kind: "image",
    size_mode: "width_height_size_control",
    boxes: [true, false],
  });
  assert.deepEqual(r.as_colour, {
    type: "color",
    last_color: "#ff0000",
    last_gradient: "linear-gradient(red, blue)",
    last_image: "cat.png",
    size: "50% 25%",
    repeat: "repeat-x",
  });
  assert.deepEqual(r.back, { ...r.as_colour, type: "image" });
  assert.deepEqual(r.repeated, { ...r.as_colour, type: "image", repeat: "repeat" });
});

test("background browse: the chosen image replaces the folder's one and is stored by file name", async () => {
  // The pictures lie outside the save's assets folder, so they have to be copied into it to appear
  // there.
  const source_dir = join(h.working_dir, "pictures");
  await mkdir(source_dir, { recursive: true });
  // The contents are plain text, since the test is about copying and naming, not about drawing.
  // The third choice, missing.png, is not created, so that its import fails.
  await writeFile(join(source_dir, "dog.png"), "not really a png");
  await writeFile(join(source_dir, "bird.jpg"), "nor a jpeg");
  const r = await page.evaluate(async (source_dir) => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const object = g.newProbe();
    const background = new g.vo.VPBackground(sh, object);
    const picker = background.ui_parameter!;
    // Each press of the browse button takes the next path from this list: first a png, then a jpg
    // that must replace it, then the missing file.
    const chosen: string[] = [source_dir + "/dog.png", source_dir + "/bird.jpg", source_dir + "/missing.png"];
    const asked: unknown[] = [];
    // The dialog's whole run (choice, copy, write), awaited instead of a guessed delay.
    let dialog_run: Promise<void> = Promise.resolve();
    // Stands in for the editor's dialogs. The file dialog records its settings, picks the next
    // path at once and hands it to the callback, with no window to operate.
    g.editor.user_interface = {
      loadingMode: () => undefined,
      FileBrowserDialog: (settings, callback) => {
        asked.push(settings);
        dialog_run = (async () => {
          await callback(chosen.shift()!);
        })();
        return dialog_run;
      },
    };
    const browse = [...picker.DOM_container.querySelectorAll("button")].find(
      (b) => b.textContent === "BROWSE",
    )!;
    const stored = () =>
      structuredClone(sh.getVisualObjectData(object.id)!.background) as Record<string, string>;
    // The kind is set to image before browsing; the later check on the type confirms that an
    // import keeps it.
    g.typeInto(picker.DOM_container.querySelector("select")!, "image");
    // Reads the variable when called, so it waits for the run started by the latest click. A
    // rejected run would fail the test here, so the widget's callback has to handle the missing
    // file itself.
    const settle = () => dialog_run;
    browse.click();
    await settle();
    const first = stored();
    browse.click();
    await settle();
    const second = stored();
    browse.click();
    await settle();
    const after_failure = stored();
    const id = object.id;
    sh.deleteVisualObject(id);
    // The page is shared, so the replaced interface is removed before the next test.
    g.editor.user_interface = undefined;
    return { id, asked: asked[0], first, second, after_failure };
  }, source_dir);
  assert.deepEqual(r.asked, {
    type: "get_file",
    allowed_extensions: [
      "avif",
      "jpg",
      "jpeg",
      "jfif",
      "pjpeg",
      "pjp",
      "png",
      "svg",
      "webp",
      "bmp",
      "ico",
      "cur",
    ],
  });
  assert.equal(r.first.last_image, "dog.png");
  assert.equal(r.second.last_image, "bird.jpg");
  assert.equal(r.second.type, "image");
  // A failed import must leave the whole background record as the second one wrote it.
  assert.deepEqual(r.after_failure, r.second);
  const folder = join(h.working_dir, "temp", "current_save", "assets", r.id, "background");
  // The folder is read after the probe's record was deleted, so the test relies on its files still
  // being on disk. Finding bird.jpg alone shows that dog.png was replaced and that the failed
  // import removed nothing.
  assert.deepEqual(await readdir(folder), ["bird.jpg"]);
});

test("every property builds its widget in the rack, in creation order, with its help entry", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    // The help texts are set before the probe is created, because its name widget is built along
    // with it and its help is checked too.
    g.parameter_help.SetParameterHelpTree({
      parameter: {
        object: {
          general: { name: "help: name" },
          particles: { ptcl_size: "help: particle size" },
          visualizer: {
            general: { analyser_range: "help: range" },
            circular_kind: { radius: "help: radius" },
          },
        },
      },
    });
    const object = g.newProbe();
    // The order of this list is part of the test. It is compared with the order in the rack, and
    // later lines pick properties by index: 10 is the flow centre, 14 the visualizer radius, 16
    // the analyser range and 18 the smoothing factor.
    const classes = [
      g.vo.VPBorderRadius,
      g.vo.VPBoxShadow,
      g.vo.VPTextType,
      g.vo.VPTextContent,
      g.vo.VPFontSize,
      g.vo.VPTextShadow,
      g.vo.VPTimerInnerSpacing,
      g.vo.VPBorderThickness,
      g.vo.VPParticleRadiusRange,
      g.vo.VPFlowType,
      g.vo.VPFlowCenter,
      g.vo.VPFlowDirection,
      g.vo.VPParticleSpawnProbability,
      g.vo.VPParticleSpawnTests,
      g.vo.VPVisualizerRadius,
      g.vo.VPVisualizerPointsCount,
      g.vo.VPVisualizerAnalyserRange,
      g.vo.VPVisualizationSmoothingType,
      g.vo.VPVisualizationSmoothingFactor,
      g.vo.VPVisualizerBarThickness,
    ];
    const properties = classes.map((cls) => new cls(sh as never, object));
    const rack = object.parameter_rack!.DOM_container;
    const blocks = [...rack.querySelectorAll(":scope > .panel_param_container")];
    // The probe brings widgets of its own, so the new ones are matched against the end of the
    // rack. With 25 blocks and 20 classes, property 0 would be expected at block 5. Identity is
    // compared, not content.
    const in_order = properties.every(
      (p, i) =>
        (p.ui_parameter as { DOM_container: Element }).DOM_container ===
        blocks[blocks.length - classes.length + i],
    );
    const help = (p: unknown) => (p as { help: { help_msg: string } }).help.help_msg;
    // Collects the title and the labels in document order, which is why the title of the range
    // comes before "Min" and "Max".
    const labels = (p: unknown) =>
      [...(p as { DOM_container: Element }).DOM_container.querySelectorAll("label, .panel_param_title")].map(
        (l) => l.textContent,
      );
    const range = properties[16]!
      .ui_parameter as import("../../page/ui_components/ui_parameters.js").UIParameterNumInputList;
    const record = () => sh.getVisualObjectData(object.id)!;
    g.typeInto(range.inputs[1]!.input, "900");
    const range_written = structuredClone(record().visualizer_analyzer_range);
    // Emptying the maximum is refused, so the stored pair stays [0, 900].
    g.typeInto(range.inputs[1]!.input, "");
    // The minimum is emptied without an event, so this alone triggers no write. The event on the
    // maximum then finds 100 next to an empty minimum, and the pair must be refused whole instead
    // of storing half of it.
    range.inputs[0]!.input.value = "";
    g.typeInto(range.inputs[1]!.input, "100");
    const range_with_empty_min = structuredClone(record().visualizer_analyzer_range);
    const centre = properties[10]!.ui_parameter as typeof range;
    g.typeInto(centre.inputs[1]!.input, "-40");
    const centre_written = structuredClone(record().flow_center);
    const factor = properties[18]!.ui_parameter as typeof range;
    // This number keeps its fraction, unlike the coordinates, whose inputs store integers.
    g.typeInto(factor.inputs[0]!.input, "0.35");
    const factor_written = record().visualization_smoothing_factor;
    const result = {
      in_order,
      name_help: help(object.name.ui_parameter),
      range_help: help(range),
      radius_help: help(properties[14]!.ui_parameter),
      range_labels: labels(range),
      radius_labels: labels(properties[14]!.ui_parameter),
      range_written,
      range_with_empty_min,
      centre_written,
      factor_written,
    };
    sh.deleteVisualObject(object.id);
    return result;
  });
  assert.equal(r.in_order, true);
  assert.equal(r.name_help, "help: name");
  assert.equal(r.range_help, "help: range");
  assert.equal(r.radius_help, "help: radius");
  assert.deepEqual(r.range_labels, ["Analyser Range: ", "Min: ", "Max: "]);
  assert.deepEqual(r.radius_labels, ["Radius (circular visualizer): "]);
  assert.deepEqual(r.range_written, [0, 900]);
  assert.deepEqual(r.range_with_empty_min, [0, 900], "a pair with an empty input is refused whole");
  assert.deepEqual(r.centre_written, { x: 0, y: -40 });
  assert.equal(r.factor_written, 0.35);
});

// Building a widget must show the stored value as it is and leave the record alone, even where
// typing the same value would be refused.
test("number widgets start with the stored value, also one their inputs would refuse", async () => {
  warnings.length = 0;
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const object = g.newProbe();
    const record = sh.getVisualObjectData(object.id)!;
    // Each case holds a record field, the value put into it and the property class that shows it.
    // The casts let constructors with different signatures share one list.
    const cases: Array<[string, unknown, new (sh: never, o: never) => { ui_parameter: unknown }]> = [
      ["visualization_smoothing_factor", 3, g.vo.VPVisualizationSmoothingFactor as never],
      ["rotation", -45, g.vo.VPRotation as never],
      ["particle_radius_range", [0, -3], g.vo.VPParticleRadiusRange as never],
      ["visualizer_analyzer_range", [900, 100], g.vo.VPVisualizerAnalyserRange as never],
    ];
    const out = cases.map(([field, stored, cls]) => {
      // The value goes into the record before the property is built, as the widget reads it during
      // construction.
      record[field] = stored;
      const property = new cls(sh as never, object as never);
      const widget = property.ui_parameter as { inputs: Array<{ input: HTMLInputElement }> };
      return { field, shown: widget.inputs.map((i) => i.input.value), kept: record[field] };
    });
    sh.deleteVisualObject(object.id);
    return out;
  });
  assert.deepEqual(r, [
    { field: "visualization_smoothing_factor", shown: ["3"], kept: 3 },
    { field: "rotation", shown: ["-45"], kept: -45 },
    { field: "particle_radius_range", shown: ["0", "-3"], kept: [0, -3] },
    { field: "visualizer_analyzer_range", shown: ["900", "100"], kept: [900, 100] },
  ]);
  // Construction must not run through the check for typed values, which would log a warning for a
  // refused one.
  assert.deepEqual(warnings, []);
});

test("a refused value says why next to its field, and the field shows the stored value once it is left", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const object = g.newProbe();
    const record = () => g.editor.save_handler.getVisualObjectData(object.id)!;
    // Gives an empty string both when there is no refusal element and when it has no text, so
    // either way counts as no reason shown.
    const reason = (widget: { DOM_container: HTMLElement }) =>
      widget.DOM_container.querySelector(".field_refusal")?.textContent ?? "";
    // Blurring an input that has no focus fires no blur event, so it is focused first.
    const leave = (input: HTMLInputElement) => {
      input.focus();
      input.blur();
    };
    const out: Record<string, unknown> = {};

    object.size.setSave({ width: 400, height: 100 });
    const size = object.size.ui_parameter!;
    const width = size.inputs[0]!.input;
    // The focus is needed for the later blur to take effect. Between the two the typed text stays
    // visible beside its reason; afterwards the field returns to the stored 400 and the reason is
    // gone.
    width.focus();
    g.typeInto(width, "-50");
    out.width_refused = { reason: reason(size), stored: record().size, shown: width.value };
    width.blur();
    out.width_left = {
      reason: reason(size),
      shown: width.value,
      marked: width.classList.contains("input_invalid"),
    };

    const color = object.color.ui_parameter!;
    const color_input = color.string_input.input;
    const before = record().color;
    color_input.focus();
    g.typeInto(color_input, "blue-ish");
    out.color_refused = { reason: reason(color), kept: record().color === before };
    // An accepted colour must clear the reason by itself, without the field being left. It also
    // becomes the value that the field falls back to after the next refusal.
    g.typeInto(color_input, "rgb(0 128 255)");
    out.color_taken = { reason: reason(color), stored: record().color };
    g.typeInto(color_input, "blue-ish");
    leave(color_input);
    out.color_left = { reason: reason(color), shown: color_input.value };

    const sh = g.editor.save_handler;
    const shadow = new g.vo.VPBoxShadow(sh, object).ui_parameter!;
    g.typeInto(shadow.string_input.input, "2px 2px");
    // For a shadow the empty text is a valid value meaning none, so it is stored without a reason.
    // The name widget treats empty text the other way.
    g.typeInto(shadow.string_input.input, "");
    out.shadow_none = { reason: reason(shadow), stored: record().box_shadow };
    const font = new g.vo.VPFontSize(sh, object).ui_parameter!;
    // 99999 lies above the upper limit of 8192, so the stored font size stays at 20.
    g.typeInto(font.inputs[0]!.input, "99999");
    out.font_refused = { reason: reason(font), stored: record().font_size };
    g.editor.save_handler.deleteVisualObject(object.id);
    return out;
  });
  assert.deepEqual(r.width_refused, {
    reason: "Width: a whole number from 0 to 8192.",
    stored: { width: 400, height: 100 },
    shown: "-50",
  });
  assert.deepEqual(r.width_left, { reason: "", shown: "400", marked: false });
  assert.deepEqual(r.color_refused, {
    reason: '"blue-ish" is not a colour the screen can draw.',
    kept: true,
  });
  assert.deepEqual(r.color_taken, { reason: "", stored: "rgb(0 128 255)" });
  assert.deepEqual(r.color_left, { reason: "", shown: "rgb(0 128 255)" });
  assert.deepEqual(r.shadow_none, { reason: "", stored: "" }, "no shadow at all is fine");
  assert.deepEqual(r.font_refused, { reason: "Font size: a whole number from 0 to 8192.", stored: 20 });
});
