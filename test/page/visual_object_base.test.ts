// The visual object base in real Chromium: records, racks, reactions and SVG
// filters, with small test-only concrete types standing in for the real ones.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { probePage, type Globals } from "../helpers/visual_object_probes.js";

let h: PageHarness;
let page: Page;

before(async () => {
  h = await PageHarness.start();
  // All tests below share this one page and its save handlers, so each removes the objects and
  // records it made; leftovers would shift later counts.
  page = await probePage(h);
});
after(async () => h.close());

test("a new object's record lists its fields in creation order, the type where the family puts it", async () => {
  // Object.keys returns names like these in insertion order, so the list shows the order in which
  // the constructor chain wrote the fields.
  const keys = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.editor.save_handler;
    const rack = document.getElementById("objects-tab");
    // Builds an object, notes the keys of its record and deletes it again. The keys must be read
    // first, because deleting the object takes its record away.
    const make = (cls: Globals["Probe"]) => {
      const object = new cls(sh, rack);
      const record = Object.keys(sh.getVisualObjectData(object.id)!);
      sh.deleteVisualObject(object.id);
      return record;
    };
    return { plain: make(g.Probe), timer: make(g.TimerProbe), bar: make(g.BarProbe as never) };
  });
  // The six fields that open all three records. The position of visual_object_type then differs:
  // directly after them for the plain probe, after four style fields for the timer, and after
  // eight further fields for the bar.
  const shared = ["name", "layer", "coordinates", "size", "rotation", "svg_filter"];
  assert.deepEqual(keys.plain, [...shared, "visual_object_type", "color"]);
  assert.deepEqual(keys.timer, [
    ...shared,
    ...["color", "border_thickness", "border_radius", "box_shadow"],
    "visual_object_type",
    "timer_inner_spacing",
  ]);
  assert.deepEqual(keys.bar, [
    ...shared,
    ...["visualizer_points_count", "visualizer_analyzer_range", "visualization_smoothing_type"],
    ...["visualization_smoothing_factor", "color", "border_radius", "box_shadow", "visualizer_bar_thickness"],
    "visual_object_type",
    "visualizer-radius",
  ]);
});

test("abstract classes refuse construction; a record of another type aborts and leaves nothing live", async () => {
  const result = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.editor.save_handler;
    // Turns a throw into its message. If nothing is thrown the result is "constructed", so a
    // missing refusal shows up as a wrong value in the comparison and does not abort the
    // evaluation.
    const message = (make: () => unknown) => {
      try {
        make();
        return "constructed";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // TypeScript rejects new on an abstract class, so the cast gives it an ordinary constructor
    // type. The refusal under test is therefore the one made at run time.
    const Abstract = (cls: unknown) => cls as new (...args: unknown[]) => unknown;
    const ids_before = sh.getVisualObjectIDs().length;
    const refusals = [g.vo.VisualObject, g.vo.VTimer, g.vo.VVisualizer, g.vo.VVisualizerBar].map((cls) =>
      message(() => new (Abstract(cls))(sh, null)),
    );
    // Must be 0: a refused constructor has to throw before it registers a record, or a dead entry
    // would stay in the save data.
    const created_by_refusals = sh.getVisualObjectIDs().length - ids_before;
    const id = "0b9a3c1e-2f4d-4e5a-9b6c-7d8e9f0a1b2c";
    // Plants a stored record of type "text" with no live object. Constructing a Probe with this id
    // makes it take up that record, and the differing type must stop it.
    sh.save_data.objects[id] = { visual_object_type: "text" };
    const rack = document.getElementById("objects-tab")!;
    const mismatch = message(() => new g.Probe(sh, rack, id));
    // Read after the failed construction: no live object and no rack may remain, and the stored
    // type must still be "text", so the abort does not overwrite data belonging to another type.
    const left = {
      live: sh.objects.has(id),
      rack: document.getElementById("UI-" + id) !== null,
      type_kept: sh.getVisualObjectData(id)?.visual_object_type,
    };
    // The planted record never got a live object, so it is removed directly from the save data.
    delete sh.save_data.objects[id];
    const no_handler = message(() => new g.Probe(undefined, null));
    const bad_rack = message(() => new g.Probe(sh, "rack" as never));
    return { refusals, created_by_refusals, mismatch, left, no_handler, bad_rack };
  });
  assert.deepEqual(result.refusals, [
    "VisualObject is an abstract class.",
    "VTimer is an abstract class.",
    "VVisualizer is an abstract class.",
    "VVisualizerBar is an abstract class.",
  ]);
  assert.equal(result.created_by_refusals, 0);
  assert.equal(result.mismatch, "Trying to access data from a non probe object! Aborting initialization.");
  assert.deepEqual(result.left, { live: false, rack: false, type_kept: "text" });
  assert.equal(result.no_handler, "SaveHandler required as an argument for a VisualObject.");
  assert.match(result.bad_rack, /rack parent must be an element or null/);
});

test("editor rack: UI-<id>, closed, no renaming, titled with the name; its delete removes the object", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.editor.save_handler;
    const object = new g.Probe(sh, document.getElementById("objects-tab"));
    const rack = object.parameter_rack!;
    const container = document.getElementById("UI-" + object.id)!;
    // These values are copied before the rename and the delete below, since both change what the
    // rack and the record would report.
    const seen = {
      same: container === rack.DOM_container,
      closed: rack.closed,
      pencil: container.querySelector(".object_param_edit") !== null,
      title: container.querySelector(".object_param_title")!.textContent,
      name: sh.getVisualObjectData(object.id)!.name,
      on_screen: object.element!.parentElement!.id,
    };
    // The name contains markup on purpose. Read back through textContent, a title inserted as text
    // gives the full "<b>renamed</b>", while one parsed as HTML would give just "renamed".
    object.setName("<b>renamed</b>");
    const renamed = container.querySelector(".object_param_title")!.textContent;
    const stored_name = sh.getVisualObjectData(object.id)!.name;
    // The rack's cross must do the whole removal synchronously, because the state is read straight
    // afterwards. The object and container references are kept, so isConnected can still be asked
    // of the detached elements.
    (container.querySelector(".object_param_cross") as HTMLElement).click();
    return {
      ...seen,
      renamed,
      stored_name,
      after: {
        live: sh.objects.has(object.id),
        record: sh.getVisualObjectData(object.id) !== undefined,
        element: object.element!.isConnected,
        rack: container.isConnected,
      },
    };
  });
  assert.equal(r.same, true);
  assert.equal(r.closed, true);
  assert.equal(r.pencil, false);
  assert.match(String(r.name), /^object\d+$/);
  assert.equal(r.title, r.name);
  assert.equal(r.on_screen, "screen");
  assert.equal(r.renamed, "<b>renamed</b>");
  assert.equal(r.stored_name, "<b>renamed</b>");
  assert.deepEqual(r.after, { live: false, record: false, element: false, rack: false });
});

// Both objects start at the same place on the same layer, so which one is hit depends on creation
// order alone until one layer is raised.
test("layer, position, size and rotation reach the element; equal layers stack in creation order", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.editor.save_handler;
    const a = new g.Probe(sh, null);
    const b = new g.Probe(sh, null);
    a.coordinates.setSave({ x: 100, y: 50 });
    b.coordinates.setSave({ x: 100, y: 50 });
    // Object positions count from the screen's content box: whatever border
    // the style sheet gives the screen lies outside it.
    const screen_element = document.getElementById("screen")!;
    const frame = screen_element.getBoundingClientRect();
    const screen = {
      left: frame.left + screen_element.clientLeft,
      top: frame.top + screen_element.clientTop,
    };
    // Probes the point 150, 70 inside the screen, which is 50 pixels right of and 20 below the
    // shared top left corner at 100, 50. Both objects cover it, so the hit names the one in front.
    const top = () => document.elementFromPoint(screen.left + 150, screen.top + 70);
    const front_before = top() === b.element;
    a.layer.setSave(1);
    const front_after = top() === a.element;
    a.size.setSave({ width: 400, height: 100 });
    a.rotation.setSave(90);
    // The bounding box includes the rotation. An object of 400 by 100 at 100, 50 has its centre at
    // 300, 100; a quarter turn about that centre swaps the sides to 100 by 400 and leaves the
    // centre in place.
    const box = a.element!.getBoundingClientRect();
    const rotated = {
      width: Math.round(box.width),
      height: Math.round(box.height),
      centre_x: Math.round(box.left + box.width / 2 - screen.left),
      centre_y: Math.round(box.top + box.height / 2 - screen.top),
    };
    // The record must keep the unrotated position and size, as set, and not the measured box.
    const record = sh.getVisualObjectData(a.id)!;
    const fields = { coordinates: record.coordinates, size: record.size, rotation: record.rotation };
    sh.deleteVisualObject(a.id);
    sh.deleteVisualObject(b.id);
    return { front_before, front_after, rotated, fields };
  });
  assert.equal(r.front_before, true, "the later object is in front on equal layers");
  assert.equal(r.front_after, true, "raising the earlier one's layer brings it to the front");
  assert.deepEqual(r.rotated, { width: 100, height: 400, centre_x: 300, centre_y: 100 });
  assert.deepEqual(r.fields, {
    coordinates: { x: 100, y: 50 },
    size: { width: 400, height: 100 },
    rotation: 90,
  });
});

test("filters: one id per filter text, the chain in order, existing ids replaced, clearing removes them", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.editor.save_handler;
    const object = new g.Probe(sh, null);
    // The marker [#] separates two filter texts. The first brings its own id, "mine", and the
    // second has none; both must end up with ids derived from the object's id.
    object.svg_filter.setSaveUISafe(
      '<filter id="mine" x="0"><feGaussianBlur stdDeviation="2"/></filter>[#]<filter><feOffset dx="3"/></filter>',
    );
    // The quoted attribute selector also works for ids that begin with a digit, which a plain #
    // selector would need escaped. Results come in document order, so index 0 must precede index
    // 1.
    const ids = [...document.querySelectorAll(`filter[id^="${object.id}"]`)].map((f) => f.id);
    const stale = document.getElementById("mine");
    const chain = object.element!.style.getPropertyValue("filter");
    object.svg_filter.setSaveUISafe("");
    // Checks both the inline style and the computed one: the first shows that the reference was
    // dropped, the second that no style sheet rule supplies a filter in its place.
    const after = {
      filters: document.querySelectorAll(`filter[id^="${object.id}"]`).length,
      chain: object.element!.style.getPropertyValue("filter"),
      computed: getComputedStyle(object.element!).filter,
    };
    sh.deleteVisualObject(object.id);
    return { id: object.id, ids, stale: stale !== null, chain, after };
  });
  assert.deepEqual(r.ids, [`${r.id}-FILTER-0`, `${r.id}-FILTER-1`]);
  assert.equal(r.stale, false);
  assert.equal(r.chain, `url("#${r.id}-FILTER-0") url("#${r.id}-FILTER-1")`);
  assert.deepEqual(r.after, { filters: 0, chain: "", computed: "none" });
});

test("a hostile filter text runs nothing and requests nothing, while its blur still applies", async () => {
  const requests: string[] = [];
  const listener = (request: { url(): string }) => requests.push(request.url());
  // Attached before the object gets its filter, so that a request made while the markup is being
  // inserted is recorded too.
  page.on("request", listener);
  // Each handler or script writes a different number to window.pwned, so a failing assertion tells
  // which one ran. The blur is the part that must survive, without its onload.
  const hostile = [
    "<filter>",
    '<feImage href="https://example.com/track.png" result="i"/>',
    '<feImage xlink:href="http://example.com/x.svg" xmlns:xlink="http://www.w3.org/1999/xlink"/>',
    '<feFlood flood-color="url(https://example.com/f)" style="background:url(https://example.com/s)" result="f"/>',
    '<feGaussianBlur in="SourceGraphic" stdDeviation="6" onload="window.pwned=1"/>',
    "</filter>",
    "<script>window.pwned=2</script>",
    '<image href="https://example.com/i.png" onerror="window.pwned=3"/>',
    '<foreignObject><img src="https://example.com/o.png" onerror="window.pwned=4"/></foreignObject>',
  ].join("");
  const r = await page.evaluate(async (text) => {
    const g = window as unknown as Globals & { pwned?: number };
    const sh = g.editor.save_handler;
    const object = new g.Probe(sh, null);
    object.coordinates.setSave({ x: 0, y: 0 });
    object.size.setSave({ width: 200, height: 200 });
    // From a loaded record, so the editor's plausibility check is not in the way.
    object.svg_filter.setSave(text);
    // Error handlers and loads fire asynchronously, so pwned would be read too early without this
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const holder = document.querySelector(`filter[id="${object.id}-FILTER-0"]`)!;
    const markup = holder.outerHTML;
    const elements = [...holder.querySelectorAll("*")].map((e) => e.localName);
    // The filter element's own attributes are included, not just those of its children, so an
    // unexpected attribute on the root would be noticed as well.
    const attributes = [holder, ...holder.querySelectorAll("*")].flatMap((e) =>
      [...e.attributes].map((a) => a.name),
    );
    const pwned = g.pwned;
    const id = object.id;
    const screen = document.getElementById("screen")!;
    const frame = screen.getBoundingClientRect();
    // The screenshot clip needs the corner of the content box. With the object at 0, 0 and 200
    // wide, the clip from 185 to 215 is centred on its right edge, and y 100 is halfway down, far
    // from the top and bottom edges.
    const origin = { x: frame.left + screen.clientLeft, y: frame.top + screen.clientTop };
    return { markup, elements, attributes, pwned, id, origin };
  }, hostile);
  // Give any request the page might still make a moment to appear.
  await page.waitForTimeout(200);
  // The white square spans the first 200 pixels of the screen's content box.
  const shot = await page.screenshot({
    clip: { x: r.origin.x + 185, y: r.origin.y + 100, width: 30, height: 1 },
  });
  // The page is shared, so the listener must go. Doing it before greyValues runs also keeps the
  // image loaded there out of the recorded list.
  page.off("request", listener);
  await page.evaluate(
    (id) => (window as unknown as Globals).editor.save_handler.deleteVisualObject(id),
    r.id,
  );

  assert.equal(r.pwned, undefined);
  assert.deepEqual(requests, []);
  // feFlood stays as an element but loses flood-color and style, both of which held a url. What is
  // left is id from the filter, result from feFlood, and in and stdDeviation from the blur.
  assert.deepEqual(r.elements, ["feFlood", "feGaussianBlur"]);
  assert.deepEqual(r.attributes.sort(), ["id", "in", "result", "stdDeviation"].sort());
  // A second check on the serialised text. The handler pattern needs a letter between "on" and
  // "=", so the permitted "stdDeviation=" does not match, while "onload=" would.
  assert.doesNotMatch(r.markup, /url\(|href|on[a-z]+=/i);
  // The blur makes the white square's right edge fade into the black screen:
  // across 30 pixels around the edge there are grey values, not just 0 and 255.
  const greys = await greyValues(shot);
  // Without a blur the edge would be a plain step between black and white. The bounds 20 and 235
  // keep nearly black or nearly white pixels from counting as a fade.
  assert.ok(
    greys.some((v) => v > 20 && v < 235),
    `edge pixels ${greys.join(",")}`,
  );
});

/** The red channel of a PNG row, decoded by the page itself. */
async function greyValues(png: Buffer): Promise<number[]> {
  // The bytes travel as base64 because evaluate arguments are serialised. A data URL also leaves
  // the canvas readable, which an image from another origin would not.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = "data:image/png;base64," + data;
    // Drawing before the image is decoded could leave the canvas blank, and the pixels would then
    // all read 0.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const reds: number[] = [];
    // Pixel data holds four bytes each, in the order red, green, blue, alpha, so a row of 30
    // pixels is 120 bytes and yields 30 values. Red is enough here, as white fading into black has
    // equal colour channels.
    for (let i = 0; i < pixels.length; i += 4) reds.push(pixels[i]!);
    return reds;
  }, png.toString("base64"));
}

test("in export mode there is no rack; objects are created, updated and destroyed without one", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.exporter.save_handler;
    // Racks are counted in the whole document before and after, since the page may hold others;
    // the difference must be 0.
    const racks_before = document.querySelectorAll(".object_param_container").length;
    const object = new g.TimerProbe(sh, null);
    const racks_after = document.querySelectorAll(".object_param_container").length;
    // Counts the properties that built an editing widget. None may do so in export mode, yet
    // update must still report true.
    const widgets = [...object.properties.values()].filter((p) => p.ui_parameter !== undefined).length;
    const updated = object.update();
    sh.deleteVisualObject(object.id);
    return {
      rack: object.parameter_rack,
      added: racks_after - racks_before,
      widgets,
      updated,
      live: sh.objects.size,
    };
  });
  assert.deepEqual(r, { rack: null, added: 0, widgets: 0, updated: true, live: 0 });
});

test("generateID gives ids that pass validID and are not in the objects map", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Globals;
    const sh = g.exporter.save_handler;
    // Twenty live objects at once, so that their ids can be compared with one another as well as
    // checked for shape.
    const objects = Array.from({ length: 20 }, () => new g.Probe(sh, null));
    const ids = objects.map((o) => o.id);
    const all_valid = ids.every((id) => objects[0]!.validID(id));
    const unique = new Set(ids).size === ids.length;
    // uniqueID answers whether an id is still free, so false is the expected result for the id of
    // a live object.
    const in_map = objects[0]!.uniqueID(ids[1]!);
    let not_string = "";
    try {
      objects[0]!.uniqueID(5 as never);
    } catch (error) {
      not_string = (error as Error).message;
    }
    for (const id of ids) sh.deleteVisualObject(id);

    // Drawn ids that are taken (a record without a live object counts) or of
    // the wrong shape are drawn again.
    const taken = "0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
    const fresh = "1a2b3c4d-5e6f-4a0b-9c1d-2e3f4a5b6c7d";
    // A record alone, with no live object, has to block its id. Otherwise a new object could take
    // over stored data that has not been loaded yet.
    sh.save_data.objects[taken] = { visual_object_type: "probe" };
    const draws = [taken, "00000000-0000-0000-0000-000000000000", fresh];
    const drawn: string[] = [];
    const original = crypto.randomUUID;
    crypto.randomUUID = () => {
      // Once the three prepared ids are used up, the real generator takes over, so a further draw
      // would not fail but would raise the count above 3. It is invoked through call because
      // randomUUID requires crypto as its receiver.
      const id = draws.shift() ?? original.call(crypto);
      drawn.push(id);
      return id as ReturnType<typeof crypto.randomUUID>;
    };
    let redrawn: string;
    try {
      const object = new g.Probe(sh, null);
      redrawn = object.id;
      sh.deleteVisualObject(object.id);
    } finally {
      // Restored in finally, so a throwing constructor cannot leave the page with the scripted
      // generator or the planted record.
      crypto.randomUUID = original;
      delete sh.save_data.objects[taken];
    }
    return { all_valid, unique, in_map, not_string, redrawn, drawn: drawn.length };
  });
  assert.deepEqual(r, {
    all_valid: true,
    unique: true,
    in_map: false,
    not_string: "5 is not a string.",
    redrawn: "1a2b3c4d-5e6f-4a0b-9c1d-2e3f4a5b6c7d",
    drawn: 3,
  });
});
