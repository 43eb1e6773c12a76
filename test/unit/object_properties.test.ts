import { afterEach, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import { SaveHandler } from "../../page/save_handler.js";
import { SeededRandom, SetRandomSource } from "../../page/utils/random.js";
import * as P from "../../page/visual_objects/visual_object_property.js";
import type { VisualObjectProperty } from "../../page/visual_objects/visual_object_property.js";

const ID = "6f1c2d3e-4a5b-4c6d-8e7f-0123456789ab";

/** Stands in for a text object: what a property needs of its owner. */
class VText {
  readonly [P.VISUAL_OBJECT_BRAND] = true as const;
  readonly parameter_rack = null;
  constructor(readonly id: string) {}
}

type PropertyClass = new (sh: SaveHandler, owner: VText) => VisualObjectProperty;

let warnings: string[] = [];
const original_warn = console.warn;
beforeEach(() => {
  warnings = [];
  console.warn = (text: string) => void warnings.push(text);
});
afterEach(() => {
  console.warn = original_warn;
  SetRandomSource();
});

/** A save handler whose record for ID holds `record`, and a property built on it. */
function build(cls: PropertyClass, record: Record<string, unknown>) {
  const sh = new SaveHandler();
  sh.save_data.objects[ID] = record;
  // Every write of the document goes through its store.
  const writes: unknown[] = [];
  sh.store.subscribe((event) => {
    if (event.kind === "field_changed") writes.push({ [event.field]: event.value });
  });
  const owner = new VText(ID);
  const property = new cls(sh, owner);
  return { sh, owner, property, writes, record: sh.getVisualObjectData(ID)! };
}

// [class, field, default, valid stored values, invalid stored values]
const RULES: Array<[PropertyClass, string, unknown, unknown[], unknown[]]> = [
  [P.VPName, "name", undefined, ["a", "<b>"], ["", 5, ["x"]]],
  [P.VPLayer, "layer", 0, [0, 7], [-1, 1.5, "3", NaN, Infinity]],
  [
    P.VPCoordinates,
    "coordinates",
    { x: 0, y: 0 },
    [
      { x: -5, y: 3 },
      { x: 0, y: 0, z: 1 },
    ],
    [{ x: 1 }, { x: 1.5, y: 0 }, { x: "1", y: 0 }, [1, 2], 3],
  ],
  [
    P.VPSize,
    "size",
    { width: 400, height: 100 },
    [
      { width: 0, height: 0 },
      { width: 8192, height: 8192 },
    ],
    [{ width: -1, height: 5 }, { width: 5 }, { width: 5, height: NaN }, { width: 1e9, height: 1e9 }],
  ],
  [P.VPRotation, "rotation", 0, [-90, 0, 720], [1.5, "90", NaN]],
  [
    P.VPSVGFilter,
    "svg_filter",
    "",
    ["", "<filter></filter>", "<filter>a</filter>[#]<filter>b</filter>", "<filter><SCRIPT></filter>"],
    ["<filter>", "<filter><script></script></filter>", "</filter>", 3],
  ],
  [P.VPColor, "color", undefined, ["red", "", "#00ff00"], [3, {}]],
  [P.VPBorderRadius, "border_radius", "", ["10px / 5px", ""], [10]],
  [P.VPBoxShadow, "box_shadow", "", ["1px 1px red"], [false]],
  [
    P.VPBackground,
    "background",
    undefined,
    [
      {
        type: "image",
        last_color: "",
        last_gradient: "",
        last_image: "a.png",
        size: "50%",
        repeat: "repeat-x",
      },
      {
        type: "gradient",
        last_color: "x",
        last_gradient: "y",
        last_image: "",
        size: "",
        repeat: "no-repeat",
        extra: 1,
      },
    ],
    [
      { type: "color", last_color: "", last_gradient: "", last_image: "", size: "" },
      { type: "video", last_color: "", last_gradient: "", last_image: "", size: "", repeat: "repeat" },
      { type: "color", last_color: "", last_gradient: "", last_image: "", size: "", repeat: "space" },
      { type: "color", last_color: null, last_gradient: "", last_image: "", size: "", repeat: "repeat" },
      { type: "color", last_color: "", last_gradient: "", last_image: 3, size: "", repeat: "repeat" },
    ],
  ],
  [P.VPTextType, "text_type", "any", ["any", "time"], ["Any", "", 1]],
  [P.VPTextContent, "text_content", "text", ["", "<b>&amp;</b>", "C:\\songs\\a.mp3"], [5, ["x"]]],
  [P.VPFontSize, "font_size", 20, [0, 99, 8192], [-1, "20", 2.5, 8193, 1e12]],
  [
    P.VPTextDecoration,
    "text_decoration",
    { italic: false, bold: false, underline: false, overline: false, line_through: false },
    [{ a: true, b: false, c: false, d: false, e: true }],
    [
      { italic: false, bold: false, underline: false, overline: false },
      { italic: "true", bold: false, underline: false, overline: false, line_through: false },
      { italic: false, bold: false, underline: false, overline: false, line_through: false, blink: false },
      [false, false, false, false, false],
    ],
  ],
  [
    P.VPTextAlign,
    "text_align",
    { horizontal: "center", vertical: "top" },
    [{ horizontal: "right", vertical: "anything" }, { horizontal: "left" }],
    [{ horizontal: "justify", vertical: "top" }, "center", {}],
  ],
  [P.VPTextShadow, "text_shadow", "", ["2px 2px blue"], [[]]],
  [P.VPTimerInnerSpacing, "timer_inner_spacing", 2, [0, 8192], [-2, "2", 1e12]],
  [P.VPBorderThickness, "border_thickness", 2, [0, 10], [-1, 0.5, 8193]],
  [
    P.VPParticleRadiusRange,
    "particle_radius_range",
    [1, 2],
    [
      [5, 2],
      [0, -3],
      [8192, -8192],
    ],
    [[2], [1.5, 2], [1, 2, 3], "1,2", [1, "2"], [1, 1e12], [-8193, 1]],
  ],
  [P.VPFlowType, "flow_type", "radial", ["radial", "directional"], ["Radial", 0]],
  [P.VPFlowCenter, "flow_center", { x: 0, y: 0 }, [{ x: -10, y: 99 }], [{ y: 1 }, { x: 0.5, y: 1 }]],
  [P.VPFlowDirection, "flow_direction", 0, [0, 360], [361, -1, 1.5]],
  [P.VPParticleSpawnProbability, "particle_spawn_probability", 0.75, [0, 1, 0.5], [1.01, -0.1, NaN, "0.5"]],
  [P.VPParticleSpawnTests, "particle_spawn_tests", 1, [1, 40, 100], [0, 1.5, 101, 1e12]],
  [P.VPVisualizerRadius, "visualizer-radius", 30, [0, 500, 8192], [-1, "30", 8193]],
  [P.VPVisualizerPointsCount, "visualizer_points_count", 50, [0, 1000, 4096], [-1, 2.5, 4097, 1e12]],
  [
    P.VPVisualizerAnalyserRange,
    "visualizer_analyzer_range",
    [0, 750],
    [
      [900, 100],
      [0, 1023],
      [5, 5],
    ],
    [[0, 1024], [-1, 5], [0.5, 10], [0, 1, 2], [0], "0,750"],
  ],
  [
    P.VPVisualizationSmoothingType,
    "visualization_smoothing_type",
    "average",
    ["proportional_decrease", "linear_decrease", "average"],
    ["constant", 2],
  ],
  [P.VPVisualizationSmoothingFactor, "visualization_smoothing_factor", 0.7, [0, 3, 0.5], [-0.1, NaN, "0.7"]],
  [P.VPVisualizerBarThickness, "visualizer_bar_thickness", 2, [0, 9, 8192], [-1, 1.1, 1e9]],
];

test("every property writes its default into a record that lacks its field (or holds null there)", () => {
  for (const [cls, field, fixed_default] of RULES) {
    const { record, property } = build(cls, {});
    // A null field counts as missing: it gets the default, without a warning.
    const from_null = build(cls, { [field]: null });
    assert.equal(from_null.property.hasValidValue(from_null.record[field]), true, `${cls.name} from null`);
    if (fixed_default !== undefined) assert.deepEqual(from_null.record[field], fixed_default, cls.name);
    assert.deepEqual(Object.keys(record), [field], cls.name);
    assert.equal(property.hasValidValue(record[field]), true, cls.name);
    if (fixed_default !== undefined) assert.deepEqual(record[field], fixed_default, cls.name);
    assert.deepEqual(property.getCurrentValue(), record[field]);
  }
  assert.equal(warnings.length, 0);
});

test("a valid stored value stays untouched: no write, no event, no warning", () => {
  for (const [cls, field, , valid] of RULES) {
    for (const value of valid) {
      const stored = structuredClone(value);
      const { record, writes } = build(cls, { [field]: stored });
      assert.equal(record[field], stored, `${cls.name} kept ${JSON.stringify(value)} as the same value`);
      assert.deepEqual(writes, [], `${cls.name} wrote nothing over ${JSON.stringify(value)}`);
      assert.deepEqual(record[field], value);
    }
  }
  assert.deepEqual(warnings, []);
});

test("an invalid stored value is replaced by the default with exactly one warning", () => {
  for (const [cls, field, fixed_default, , invalid] of RULES) {
    for (const value of invalid) {
      warnings = [];
      const { record, property } = build(cls, { [field]: value });
      assert.equal(warnings.length, 1, `${cls.name} with ${String(value)}: ${warnings.join(" | ")}`);
      assert.deepEqual(record[field], property.getDefaultValue(), cls.name);
      if (fixed_default !== undefined) assert.deepEqual(record[field], fixed_default, cls.name);
    }
  }
});

test("the two warning texts", () => {
  const { property } = build(P.VPFontSize, { font_size: "big" });
  assert.deepEqual(warnings, [
    `VText ${ID}, VPFontSize (property "font_size"): Invalid value (big)! Set to 20.`,
  ]);
  warnings = [];
  property.setSaveUISafe(Number.parseInt("abc", 10));
  assert.deepEqual(warnings, ["VPFontSize: Ignored invalid value from user interface (NaN)."]);
  warnings = [];
  build(P.VPVisualizerAnalyserRange, { visualizer_analyzer_range: [0, 1024] });
  assert.deepEqual(warnings, [
    `VText ${ID}, VPVisualizerAnalyserRange (property "visualizer_analyzer_range"): Invalid value (0,1024)! Set to 0,750.`,
  ]);
  warnings = [];
  build(P.VPCoordinates, { coordinates: { x: 1 } });
  assert.deepEqual(warnings, [
    `VText ${ID}, VPCoordinates (property "coordinates"): Invalid value ([object Object])! Set to [object Object].`,
  ]);
});

test("values as messages render them", () => {
  const cases: Array<[unknown, string]> = [
    ["text", "text"],
    [12.5, "12.5"],
    [NaN, "NaN"],
    [true, "true"],
    [[1, [2, "a"], NaN], "1,2,a,NaN"],
    [{ a: 1 }, "[object Object]"],
    [[{ a: 1 }, 2], "[object Object],2"],
    [null, "null"],
  ];
  for (const [value, text] of cases) assert.equal(P.RenderValue(value), text);
});

test("editor writes: a valid value is written and sent as passed, an invalid one changes nothing", () => {
  const { property, record } = build(P.VPCoordinates, {});
  const seen: unknown[] = [];
  property.subscribeToEvent("value_changed", (value) => seen.push(value));
  const position = { x: 3, y: -4 };
  property.setSaveUISafe(position);
  assert.equal(seen[0], position);
  assert.deepEqual(record.coordinates, { x: 3, y: -4 });
  property.setSaveUISafe({ x: NaN, y: 1 });
  assert.deepEqual(record.coordinates, { x: 3, y: -4 });
  assert.equal(seen.length, 1);
  assert.equal(warnings.length, 1);
});

test("verify of a missing field fails; a later invalid write by program code is repaired by verify", () => {
  const { property, record } = build(P.VPLayer, {});
  property.setSave(-3);
  property.verify();
  assert.equal(record.layer, 0);
  delete record.layer;
  assert.throws(() => property.verify(), { message: "Can't verify a value if it doesn't exist!" });
});

test("random defaults are drawn once per property and independently between properties", () => {
  SetRandomSource(SeededRandom(7));
  const a = build(P.VPName, {});
  const b = build(P.VPName, {});
  assert.match(a.record.name as string, /^object(0|[1-9][0-9]{0,5})$/);
  assert.notEqual(a.record.name, b.record.name);
  // The same drawn default fills the field and later replaces an invalid value.
  a.property.setSave("");
  a.property.verify();
  assert.equal(a.record.name, a.property.getDefaultValue());
  assert.equal(a.property.getDefaultValue(), a.property.getDefaultValue());

  const c1 = build(P.VPColor, {});
  const c2 = build(P.VPColor, {});
  assert.match(c1.record.color as string, /^#[0-9a-f]{6}$/);
  assert.notEqual(c1.record.color, c2.record.color);
  const bg = build(P.VPBackground, { background: { type: "nope" } });
  const value = bg.record.background as Record<string, unknown>;
  assert.match(value.last_color as string, /^#[0-9a-f]{6}$/);
  assert.deepEqual(Object.keys(value), [
    "type",
    "last_color",
    "last_gradient",
    "last_image",
    "size",
    "repeat",
  ]);
  assert.equal(value.last_gradient, "linear-gradient(90deg, rgba(0,0,0,1) 0%, rgba(255,255,255,1) 100%)");
});

test("list and object defaults are never shared between records or with the table", () => {
  const a = build(P.VPVisualizerAnalyserRange, {});
  const b = build(P.VPVisualizerAnalyserRange, {});
  (a.record.visualizer_analyzer_range as number[])[0] = 99;
  assert.deepEqual(b.record.visualizer_analyzer_range, [0, 750]);
  assert.deepEqual(P.DEFAULTS.VISUALIZER_ANALYZER_RANGE, [0, 750]);
  assert.deepEqual(a.property.getDefaultValue(), [0, 750]);
  const c = build(P.VPTextDecoration, {});
  (c.record.text_decoration as Record<string, boolean>).bold = true;
  assert.equal(P.DEFAULTS.TEXT_DECORATION.bold, false);
});

test("construction checks its arguments", () => {
  const sh = new SaveHandler();
  sh.save_data.objects[ID] = {};
  assert.throws(() => new P.VPLayer(sh, { id: ID } as unknown as VText), {
    message: "visual object must be a VisualObject.",
  });
});

test("background size and repeat conversions", () => {
  const parsed: Array<[string, P.ParsedBackgroundSize]> = [
    ["", { mode: "cover", size_x: "100", size_y: "100" }],
    ["contain", { mode: "contain", size_x: "100", size_y: "100" }],
    ["cover", { mode: "cover", size_x: "100", size_y: "100" }],
    ["50%", { mode: "scale_size_control", size_x: "50", size_y: "100" }],
    ["50% 25%", { mode: "width_height_size_control", size_x: "50", size_y: "25" }],
    ["50px", { mode: "cover", size_x: "100", size_y: "100" }],
    ["50% 25% 10%", { mode: "cover", size_x: "100", size_y: "100" }],
    ["50px 25%", { mode: "cover", size_x: "100", size_y: "100" }],
  ];
  for (const [text, expected] of parsed) assert.deepEqual(P.parseBackgroundSize(text), expected, text);
  const round: Array<[P.BackgroundSizeMode, string, string]> = [
    ["contain", "100", "100"],
    ["cover", "100", "100"],
    ["scale_size_control", "35", "100"],
    ["width_height_size_control", "50", "12.5"],
  ];
  for (const [mode, x, y] of round) {
    assert.deepEqual(P.parseBackgroundSize(P.stringifyBackgroundSize(mode, x, y)), {
      mode,
      size_x: x,
      size_y: y,
    });
  }
  assert.equal(P.stringifyBackgroundSize("width_height_size_control", "50", "25"), "50% 25%");
  for (const keyword of ["repeat", "repeat-x", "repeat-y", "no-repeat"]) {
    const { repeat_x, repeat_y } = P.parseBackgroundRepeat(keyword);
    assert.equal(P.stringifyBackgroundRepeat(repeat_x, repeat_y), keyword);
  }
  assert.deepEqual(P.parseBackgroundRepeat("space"), { repeat_x: false, repeat_y: false });
});

test("position buttons: the number written, then the leading integer", () => {
  const screen = { width: 1280, height: 720 };
  const cases: Array<[P.PositionButton, { width: number; height: number }, number]> = [
    ["left", { width: 400, height: 100 }, 0],
    ["center", { width: 400, height: 100 }, 440],
    ["center", { width: 401, height: 100 }, 439],
    ["right", { width: 400, height: 100 }, 880],
    ["top", { width: 400, height: 100 }, 0],
    ["middle", { width: 400, height: 101 }, 309],
    ["bottom", { width: 400, height: 100 }, 620],
    ["center", { width: 1901, height: 100 }, -310],
  ];
  for (const [button, size, expected] of cases) {
    assert.equal(
      P.LeadingInteger(String(P.PositionButtonNumber(button, screen, size))),
      expected,
      `${button} ${size.width}`,
    );
  }
  assert.equal(P.LeadingInteger("12.7"), 12);
  assert.ok(Number.isNaN(P.LeadingInteger("")));
  assert.equal(P.LeadingDecimal("0.25abc"), 0.25);
});

test("object ids: the UUID shape that may name a folder, and bare file names", async () => {
  const { IsAValidObjectID, IsABareFileName, FileNameOf } =
    await import("../../page/visual_objects/object_id.js");
  const ids: Array<[string, boolean]> = [
    ["6f1c2d3e-4a5b-4c6d-8e7f-0123456789ab", true],
    ["6F1C2D3E-4A5B-1C6D-BE7F-0123456789AB", true],
    ["6f1c2d3e-4a5b-0c6d-8e7f-0123456789ab", false],
    ["6f1c2d3e-4a5b-6c6d-8e7f-0123456789ab", false],
    ["6f1c2d3e-4a5b-4c6d-ce7f-0123456789ab", false],
    ["6f1c2d3e-4a5b-4c6d-8e7f-0123456789a", false],
    ["../../etc-4a5b-4c6d-8e7f-0123456789ab", false],
    ["6f1c2d3e-4a5b-4c6d-8e7f-0123456789ab/..", false],
    ["", false],
  ];
  for (const [id, valid] of ids) assert.equal(IsAValidObjectID(id), valid, id);
  assert.throws(() => IsAValidObjectID(5), { message: "5 is not a string." });
  for (const [name, bare] of [
    ["cat.png", true],
    ["..", false],
    ["", false],
    ["a/b.png", false],
    ["a\\b.png", false],
  ] as const) {
    assert.equal(IsABareFileName(name), bare, name);
  }
  assert.equal(FileNameOf("C:\\Users\\me\\cat.png"), "cat.png");
  assert.equal(FileNameOf("/home/me/cat.png"), "cat.png");
});

test("filter texts: the first id attribute goes, the first filter element gets the object's own id", async () => {
  const { TagFilterText, FilterID } = await import("../../page/visual_objects/svg_filter_sanitizer.js");
  const own = FilterID(ID, 1);
  assert.equal(own, `${ID}-FILTER-1`);
  const cases: Array<[string, string]> = [
    ['<filter id="old" x="0"></filter>', `<filter id="${own}"  x="0"></filter>`],
    ["<filter><feBlend/></filter>", `<filter id="${own}"><feBlend/></filter>`],
    ['<filter grid="a"><feOffset id="o"/></filter>', `<filter id="${own}" grid="a"><feOffset /></filter>`],
    ["no filter here", "no filter here"],
  ];
  for (const [text, tagged] of cases) assert.equal(TagFilterText(text, own), tagged, text);
});
