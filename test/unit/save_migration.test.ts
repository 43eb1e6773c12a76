/*
 * Pins down the upgrade of save documents from versions 1, 2 and 3 to version 4. convertSave runs
 * the chain: it dumps the document to the log, applies the step for its current version, writes
 * the next version number and repeats until 4, then returns a report of entries, dialog choice and
 * renamed ids. The steps change the document in place, and some tests call one directly to see it
 * without the chain. Up to version 3 objects is a list; the last step turns it into a map keyed by
 * id, with convertObjV3ToV4 writing the record of one old object.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  convertObjV3ToV4,
  convertSave,
  convertV1ToV2,
  convertV2ToV3,
  convertV3ToV4,
  FolderRenames,
  type JsonObject,
} from "../../common/document/migration.js";

const FIXTURES = join(import.meta.dirname, "..", "fixtures", "saves");

/**
 * Parses the file anew on each call, because conversions change the document they are given.
 */
function fixture(version: 1 | 2 | 3): JsonObject {
  return JSON.parse(readFileSync(join(FIXTURES, `v${version}.json`), "utf8")) as JsonObject;
}

function recorder(): { lines: [string, string][]; log: (type: string, text: string) => void } {
  const lines: [string, string][] = [];
  return { lines, log: (type, text) => lines.push([type, text]) };
}

/**
 * Fits only a document whose objects is already the version-4 map; before that the tests cast it
 * to a list.
 */
function records(doc: JsonObject): Record<string, JsonObject> {
  return doc.objects as Record<string, JsonObject>;
}

/**
 * n must be one digit: the last group has eleven zeros before it, and a UUID needs twelve
 * characters there.
 */
const ID3 = (n: number) => `c3a1e7f0-0000-4000-8000-00000000000${n}`;

test("a version-1 document goes through every step to version 4, with each step's log lines", () => {
  const doc = fixture(1);
  const { lines, log } = recorder();
  const report = convertSave(doc, [], false, log);

  const info = lines.filter(([type]) => type === "info").map(([, text]) => text);
  const details =
    "Conversion details:\n- [1 -> 2] Couldn't convert background for Background, assigned a default value.\n";
  assert.deepEqual(info, [
    "Converting the save from version 1 to 2. The goal is 4.",
    "Save converted to version 2!",
    "Converting the save from version 2 to 3. The goal is 4.",
    "Save converted to version 3!",
    "Converting the save from version 3 to 4. The goal is 4.",
    "Save converted to version 4!",
    "Conversion done!",
    details,
  ]);
  // The document is dumped before each step and once more at version 4.
  const dumps = lines.filter(([type]) => type === "debug").map(([, text]) => JSON.parse(text) as JsonObject);
  // Each dump was turned into text when it was logged, so it shows the version of that moment
  // although the steps work on the same object.
  assert.deepEqual(
    dumps.map((d) => d.save_version),
    [1, 2, 3, 4],
  );
  assert.deepEqual(report, {
    entries: ["[1 -> 2] Couldn't convert background for Background, assigned a default value."],
    details,
    show_dialog: true,
    renamed_ids: {},
  });

  assert.equal(doc.save_version, 4);
  assert.equal(doc.software_version_first_created, "0.1.0");
  assert.equal(doc.audio_filename, "");
  // deepEqual ignores key order, so the order of the top-level fields is compared through the key
  // list.
  assert.deepEqual(Object.keys(doc), [
    "save_version",
    "software_version_used",
    "software_version_first_created",
    "screen",
    "fps",
    "audio_filename",
    "objects",
  ]);
  const objects = records(doc);
  // The map keeps the order of the old list, which also lets the four values be unpacked by
  // position below.
  assert.deepEqual(
    Object.keys(objects),
    [1, 2, 3, 4].map((n) => `5b0a6f4e-7c1d-4d3e-9a10-00000000000${n}`),
  );
  const [background, frame, glow, title] = Object.values(objects);
  // The old background was not recognised, so white stands in, and the old size now sits inside
  // background. A key too many fails the comparison, so the steps may not invent an svg_filter
  // here.
  assert.deepEqual(background, {
    visual_object_type: "shape",
    name: "Background",
    layer: 0,
    coordinates: { x: 0, y: 0 },
    size: { width: 1280, height: 720 },
    rotation: 0,
    border_radius: "",
    box_shadow: "",
    background: {
      size: "cover",
      type: "color",
      last_color: "#fff",
      last_gradient: "",
      last_image: "",
      repeat: "no-repeat",
    },
  });
  assert.equal(frame!.visual_object_type, "shape");
  assert.deepEqual(frame!.background, {
    size: "cover",
    type: "color",
    last_color: "rgb(0,0,0)",
    last_gradient: "",
    last_image: "",
    repeat: "no-repeat",
  });
  assert.deepEqual(frame!.coordinates, { x: 10, y: 20 });
  assert.equal(frame!.border_radius, "8px");
  assert.deepEqual(glow!.background, {
    size: "auto",
    type: "gradient",
    last_color: "",
    // As written: stripping its spaces would glue each colour to its stop ("red0%").
    last_gradient: "linear-gradient(90deg, #ff0000 0%, #0000ff 100%)",
    last_image: "",
    repeat: "no-repeat",
  });
  assert.equal(title!.visual_object_type, "text");
  assert.equal(title!.text_content, "My song");
  assert.deepEqual(title!.text_align, { horizontal: "left", vertical: "top" });
});

test("the no-dialog flag keeps the report for the log but asks for no dialog", () => {
  const { lines, log } = recorder();
  const report = convertSave(fixture(1), [], true, log);
  assert.equal(report.show_dialog, false);
  assert.equal(report.entries.length, 1);
  assert.ok(lines.some(([type, text]) => type === "info" && text === report.details));
});

test("1 -> 2 recognises colours over the whole text, gradients, and falls back to white otherwise", () => {
  // The third item is the stored text where it differs from the input. Hex colours pass with 3, 6
  // or 8 digits here and fail with 2 or 9; a four-digit channel such as 1000 fails. An alpha of
  // 0.5 or 1 passes, while .5 lacks its leading zero and 2 is above 1. "#fff url(a.png)" starts
  // with a colour, but the match has to cover the whole text.
  const cases: [string, "color" | "gradient" | "default", string?][] = [
    ["#FFF", "color"],
    ["#12345678", "color"],
    ["#aBc123", "color"],
    ["#12", "default"],
    ["#123456789", "default"],
    ["rgb(1, 2, 3)", "color", "rgb(1,2,3)"],
    ["rgb(1000,0,0)", "default"],
    ["rgba(0, 0, 0, 0.5)", "color", "rgba(0,0,0,0.5)"],
    ["rgba(0,0,0,1)", "color"],
    ["rgba(0,0,0,.5)", "default"],
    ["rgba(0,0,0,2)", "default"],
    ["red", "default"],
    ["#fff url(a.png)", "default"],
    ["radial-gradient(circle, red, blue)", "gradient"],
    ["linear-gradient(90deg, red 0%, blue 100%)", "gradient"],
    ["url(a.png)", "default"],
  ];
  // A missing third item falls back to text itself, so the gradients are expected with their
  // spaces, while rgb(1, 2, 3) is expected as rgb(1,2,3).
  for (const [text, kind, stripped = text] of cases) {
    const doc: JsonObject = {
      save_version: 1,
      objects: [{ object_type: "image", id: "a", name: "Obj", background: text, size: "cover", x: 3 }],
    };
    const log: string[] = [];
    convertV1ToV2(doc, log);
    const obj = (doc.objects as JsonObject[])[0]!;
    const background = obj.background as JsonObject;
    const expected =
      kind === "color"
        ? { type: "color", last_color: stripped, last_gradient: "" }
        : kind === "gradient"
          ? { type: "gradient", last_color: "", last_gradient: stripped }
          : { type: "color", last_color: "#fff", last_gradient: "" };
    assert.deepEqual(
      background,
      { size: "cover", ...expected, last_image: "", repeat: "no-repeat" },
      `background ${JSON.stringify(text)}`,
    );
    assert.deepEqual(
      log,
      kind === "default" ? ["[1 -> 2] Couldn't convert background for Obj, assigned a default value."] : [],
    );
    // The old size was the background's size, so it is moved and not copied. Version 4 later uses
    // the name size for the width and height.
    assert.equal("size" in obj, false);
    assert.equal(obj.x, 3);
  }
});

test("1 -> 2 leaves other objects and unknown fields alone", () => {
  const doc = fixture(1);
  const text_before = structuredClone((doc.objects as JsonObject[])[3]);
  doc.custom = { keep: true };
  convertV1ToV2(doc, []);
  assert.deepEqual((doc.objects as JsonObject[])[3], text_before);
  assert.deepEqual(doc.custom, { keep: true });
});

test("2 -> 3 changes nothing but the version", () => {
  const doc = fixture(2);
  const before = structuredClone(doc);
  convertV2ToV3(doc, []);
  // save_version is still 2 here: the step doesn't write the number, convertSave does. That is why
  // the chain below can start with 2 to 3 on the same document.
  assert.deepEqual(doc, before);
  const { lines, log } = recorder();
  convertSave(doc, [], false, log);
  assert.ok(lines.some(([, text]) => text === "Converting the save from version 2 to 3. The goal is 4."));
  assert.equal(doc.audio_filename, "song.mp3");
  const [cover, bars] = Object.values(records(doc));
  assert.equal("svg_filter" in cover!, false, "a missing svg_filters stays missing");
  assert.deepEqual(cover!.background, before.objects && (before.objects as JsonObject[])[0]!.background);
  assert.equal(bars!.visual_object_type, "visualizer_straight_bar");
  assert.equal(bars!.visualization_smoothing_type, "constant_factor");
  assert.equal(bars!.visualization_smoothing_factor, 0.7);
});

test("3 -> 4 renames, regroups and converts every object type", () => {
  const doc = fixture(3);
  const old = structuredClone(doc.objects) as JsonObject[];
  convertV3ToV4(doc, []);
  assert.equal(doc.software_version_first_created, "0.2.1 Beta");
  assert.equal(doc.editor_note, "top-level field no version knows");
  const o = records(doc);
  assert.deepEqual(Object.keys(o), [1, 2, 3, 4, 5, 6, 7, 8].map(ID3));

  // These comparisons are exact, so they also show which old keys are gone, such as object_type,
  // id and x: the id has become the map key and x is now coordinates.x.
  assert.deepEqual(o[ID3(1)], {
    visual_object_type: "shape",
    name: "Background",
    layer: 0,
    coordinates: { x: 0, y: 0 },
    size: { width: 1280, height: 720 },
    rotation: 0,
    svg_filter: "",
    border_radius: "",
    box_shadow: "",
    background: old[0]!.background,
  });
  assert.deepEqual(o[ID3(2)], {
    visual_object_type: "shape",
    name: "Logo",
    layer: 1,
    coordinates: { x: 10, y: 20 },
    size: { width: 300, height: 200 },
    rotation: 15,
    svg_filter: '<filter><feGaussianBlur stdDeviation="2"/></filter>',
    border_radius: "8px",
    box_shadow: "0 0 4px #000",
    // Its hand-added "note" is no field of the format, and goes.
    background: old[1]!.background,
  });
  assert.deepEqual(o[ID3(3)], {
    visual_object_type: "particle_flow",
    name: "Dust",
    layer: 2,
    coordinates: { x: 0, y: 0 },
    size: { width: 1280, height: 720 },
    rotation: 0,
    svg_filter: "",
    particle_radius_range: [1, 2],
    flow_type: "directional",
    flow_center: { x: 640, y: 360 },
    flow_direction: 90,
    particle_spawn_probability: 0.75,
    particle_spawn_tests: 1,
    color: "#ffffff",
  });
  assert.deepEqual(o[ID3(4)], {
    visual_object_type: "text",
    name: "Clock",
    layer: 3,
    coordinates: { x: 40, y: 600 },
    size: { width: 300, height: 50 },
    rotation: 0,
    svg_filter: "",
    text_type: "time",
    text_content: "",
    font_size: 20,
    color: "#eeeeee",
    text_decoration: { italic: true, bold: false, underline: false, overline: true, line_through: false },
    text_align: { horizontal: "center", vertical: "top" },
    text_shadow: "1px 1px 2px #000",
  });
  assert.deepEqual(o[ID3(5)], {
    name: "Progress",
    layer: 4,
    coordinates: { x: 100, y: 680 },
    size: { width: 204, height: 14 },
    rotation: 0,
    svg_filter: "",
    color: "#ff0000",
    border_thickness: 2,
    border_radius: "4px",
    box_shadow: "",
    visual_object_type: "timer_straight_bar",
    timer_inner_spacing: 2,
  });
  assert.deepEqual(o[ID3(6)], {
    name: "Cursor",
    layer: 5,
    coordinates: { x: 97, y: 47 },
    size: { width: 204, height: 10 },
    rotation: 0,
    svg_filter: "",
    color: "#00ff00",
    border_thickness: 4,
    border_radius: "",
    box_shadow: "",
    visual_object_type: "timer_straight_line_point",
  });
  // visualizer-radius is spelt with a hyphen, unlike the keys around it, and has to be quoted. The
  // comparison is by exact key, so the spelling is part of the format.
  assert.deepEqual(o[ID3(7)], {
    name: "Ring",
    layer: 6,
    coordinates: { x: 440, y: 160 },
    size: { width: 400, height: 400 },
    rotation: 0,
    visualizer_points_count: 60,
    visualizer_analyzer_range: [0, 600],
    visualization_smoothing_type: "proportional_decrease",
    visualization_smoothing_factor: 0.5,
    svg_filter: "",
    color: "#ffffff",
    visual_object_type: "visualizer_circular_bar",
    visualizer_bar_thickness: 3,
    border_radius: "2px",
    box_shadow: "",
    "visualizer-radius": 80,
  });
  // A wave has no bar thickness, border radius or box shadow, and a leftover of one of them would
  // fail here.
  assert.deepEqual(o[ID3(8)], {
    name: "Wave",
    layer: 7,
    coordinates: { x: 0, y: 500 },
    size: { width: 1280, height: 100 },
    rotation: 0,
    visualizer_points_count: 30,
    visualizer_analyzer_range: [0, 750],
    visualization_smoothing_type: "average",
    visualization_smoothing_factor: 0.5,
    svg_filter: "",
    color: "#8888ff",
    visual_object_type: "visualizer_straight_wave",
  });

  // Object and list values are copies, not shared with the old objects.
  (old[2]!.center as JsonObject).x = -1;
  (old[6]!.analyser_range as number[])[0] = 99;
  (old[1]!.background as JsonObject).size = "changed";
  assert.deepEqual(o[ID3(3)]!.flow_center, { x: 640, y: 360 });
  assert.deepEqual(o[ID3(7)]!.visualizer_analyzer_range, [0, 600]);
  assert.equal((o[ID3(2)]!.background as JsonObject).size, "contain");
});

test("3 -> 4 particle direction: radians to whole degrees, halves upward", () => {
  // 45.5 degrees goes up to 46, and -10.4 goes to the nearest whole degree, -10. A full turn stays
  // 360 and isn't wrapped to 0.
  const cases: [number, number][] = [
    [Math.PI / 2, 90],
    [2 * Math.PI, 360],
    [0, 0],
    [(45.5 * Math.PI) / 180, 46],
    [(-10.4 * Math.PI) / 180, -10],
  ];
  for (const [radians, degrees] of cases) {
    // convertObjV3ToV4 writes into an objects map that must already exist. Called directly it
    // takes the id as given, so the record is found under p although that is no UUID.
    const doc: JsonObject = { objects: {} };
    convertObjV3ToV4({ object_type: "particle_flow", id: "p", particle_direction: radians }, doc);
    assert.equal(records(doc).p!.flow_direction, degrees, `${radians} rad`);
  }
});

test("a point timer with an odd height lands on whole pixels", () => {
  const doc: JsonObject = { objects: {} };
  const timer = { object_type: "timer", id: "t", type: "point", x: 100, y: 50, width: 200, height: 11 };
  convertObjV3ToV4({ ...timer, border_thickness: 2 }, doc);
  // 100 - (5.5 - 2) = 96.5 and 46.5, rounded halves upward.
  assert.deepEqual(records(doc).t!.coordinates, { x: 97, y: 47 });
  // The border doubles from 2 to 4 and the width grows by twice the old border, 200 + 2 * 2 = 204,
  // while the height stays 11.
  assert.equal(records(doc).t!.border_thickness, 4);
  assert.deepEqual(records(doc).t!.size, { width: 204, height: 11 });
});

test("a later object with the same id replaces the earlier record", () => {
  const doc: JsonObject = { save_version: 3, software_version_used: "0.2.0 Beta", objects: [] };
  (doc.objects as JsonObject[]).push(
    { object_type: "text", id: ID3(1), name: "first" },
    { object_type: "text", id: ID3(2), name: "other" },
    { object_type: "text", id: ID3(1), name: "second" },
  );
  convertV3ToV4(doc, []);
  // Writing to a key that exists keeps its place, so the replaced record still comes first.
  assert.deepEqual(Object.keys(records(doc)), [ID3(1), ID3(2)]);
  assert.equal(records(doc)[ID3(1)]!.name, "second");
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("objects whose old id is not a UUID get a new one; objects that shared an old id still share", () => {
  // The replacement is made in the JSON text and hits only the last object, because its pattern
  // includes the name second. It relies on id being directly followed by name. The seven ids that
  // result are different or missing, so sharing is tested separately at the end.
  const doc = JSON.parse(
    JSON.stringify({
      save_version: 3,
      software_version_used: "0.2.0 Beta",
      objects: [
        { object_type: "text", id: "bg 1", name: "first" },
        { object_type: "text", id: ID3(1), name: "kept" },
        { object_type: "text", id: "../../x", name: "traversal" },
        { object_type: "text", id: 7, name: "number" },
        { object_type: "text", name: "none" },
        { object_type: "text", name: "none either" },
        { object_type: "text", id: "bg 1", name: "second" },
      ],
    }).replace('"bg 1","name":"second"', '"__proto__","name":"proto"'),
  ) as JsonObject;
  const { lines, log } = recorder();
  const report = convertSave(doc, [], true, log);
  const ids = Object.keys(records(doc));
  const names = ids.map((id) => records(doc)[id]!.name);
  // A numeric or missing id also leads to a new one, and the two objects without an id must not
  // collapse into one record.
  assert.deepEqual(names, ["first", "kept", "traversal", "number", "none", "none either", "proto"]);
  assert.equal(ids[1], ID3(1));
  for (const [index, id] of ids.entries()) if (index !== 1) assert.match(id, UUID);
  assert.equal(new Set(ids).size, ids.length);
  // Assigning to __proto__ as if it were a plain key would have changed the prototype instead of
  // adding a record.
  assert.equal(Object.getPrototypeOf(doc.objects), Object.prototype);
  // Only texts could have named a folder; the caller moves the ones that are one folder name.
  assert.deepEqual(Object.keys(report.renamed_ids), ["bg 1", "../../x", "__proto__"]);
  assert.equal(report.renamed_ids["bg 1"], ids[0]);
  // ../../x is left out because it isn't a single folder name. __proto__ is one, and pairs with
  // the last of the seven ids.
  assert.deepEqual(FolderRenames(report), [
    ["bg 1", ids[0]],
    ["__proto__", ids[6]],
  ]);
  assert.ok(
    lines.some(([, text]) => text.includes(`"bg 1" is not a UUID: the object now has the id ${ids[0]}`)),
  );

  const shared: JsonObject = { save_version: 3, objects: [] };
  (shared.objects as JsonObject[]).push(
    { object_type: "text", id: "same", name: "first" },
    { object_type: "text", id: "same", name: "second" },
  );
  // Both objects get the same new id, so the second record overwrites the first and one is left.
  // Separate new ids would leave two.
  convertV3ToV4(shared, []);
  assert.equal(Object.keys(records(shared)).length, 1);
  assert.equal(Object.values(records(shared))[0]!.name, "second");
});

test("unknown object, timer and visualizer types stop the conversion, leaving version 3", () => {
  const cases: [JsonObject, string][] = [
    [{ object_type: "sprite", id: "x" }, "sprite is an unknown object type."],
    [{ object_type: "timer", id: "x", type: "ring" }, "ring is an unknown timer type."],
    [{ object_type: "visualizer", id: "x", type: "spiral" }, "spiral is an unknown visualizer type."],
    [{ id: "x" }, "undefined is an unknown object type."],
  ];
  for (const [bad, message] of cases) {
    const doc = fixture(3);
    // Placed second, so that exactly one good object is converted before the failure.
    (doc.objects as JsonObject[]).splice(1, 0, bad);
    assert.throws(() => convertSave(doc, [], true, () => undefined), { message });
    // The number is written only after a step has succeeded. The document is then a mix: still
    // numbered 3, but with objects already a map.
    assert.equal(doc.save_version, 3);
    assert.deepEqual(Object.keys(records(doc)), [ID3(1)], "records made before the failure stay");
  }
});

test("a version-4 document passes unchanged; a newer one, or a version that is not a whole number of at least 0, fails", () => {
  const doc = fixture(3);
  convertSave(doc, [], true, () => undefined);
  const before = structuredClone(doc);
  const { lines, log } = recorder();
  const report = convertSave(doc, [], false, log);
  assert.deepEqual(doc, before);
  // With no entries there is no details line, and the dump comes even when no step runs.
  assert.deepEqual(lines, [
    ["debug", JSON.stringify(before)],
    ["info", "Conversion done!"],
  ]);
  assert.deepEqual(report, { entries: [], details: undefined, show_dialog: false, renamed_ids: {} });

  assert.throws(() => convertSave({ save_version: 5, objects: {} }, [], false, () => undefined), {
    message: "Can't convert the save: the save version (5) is greater than the supported version (4)!",
  });
  // Turning the values into numbers first would hide some of these: "3" would pass as 3 and null
  // as 0.
  for (const version of ["3", 2.5, null, undefined]) {
    assert.throws(() => convertSave({ save_version: version, objects: [] }, [], false, () => undefined), {
      message: /^Can't convert the save: the save version \(.*\) is not a whole number!$/,
    });
  }
  // The chain climbs one version at a time, even where a version has no step, so starting this low
  // would mean about 10 to the power 15 rounds. The check on the number ends it before that.
  assert.throws(() => convertSave({ save_version: -1e15, objects: [] }, [], false, () => undefined), {
    message: "Can't convert the save: the save version (-1000000000000000) is below 0!",
  });
});

test("a version without a step is logged as an error, renumbered, and the chain goes on", () => {
  const { lines, log } = recorder();
  const doc: Record<string, unknown> = {
    save_version: 0,
    software_version_used: "0.0.1",
    screen: { width: 1280, height: 720 },
    fps: 60,
    objects: [],
  };
  convertSave(doc, [], false, log);
  assert.equal(doc.save_version, 4);
  // The empty list still became a map, which shows that the last step ran after the missing one.
  assert.deepEqual(doc.objects, {});
  const info_and_errors = lines.filter(([type]) => type !== "debug");
  assert.deepEqual(info_and_errors.slice(0, 3), [
    ["info", "Converting the save from version 0 to 1. The goal is 4."],
    ["error", "A save of version 0 can't be converted!"],
    ["info", "Save converted to version 1!"],
  ]);
  // This is the last line, so no details follow: the missing step is logged as an error but adds
  // nothing to the report's details.
  assert.deepEqual(info_and_errors.at(-1), ["info", "Conversion done!"]);
});
