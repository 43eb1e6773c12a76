// The one description of every field of an object record: its record name,
// the class that edits it (whose name the warnings carry), its default, its
// validity rule, the widget the editor builds for it and its help entry. The
// property classes, the editor's racks and the document check are all made
// from this table; adding a field is one row here (plus what the object draws
// with it).

import { RandomColor, RandomInt } from "../random.js";
import { deepClone } from "../deep_clone.js";
import { IsAnInt } from "../type_tests.js";
import {
  BACKGROUND_IMAGE_EXTENSIONS,
  DEFAULTS,
  FLOW_TYPES,
  HORIZONTAL_ALIGNS,
  TEXT_TYPES,
  VISUALIZATION_SMOOTHING_TYPES,
  type Background,
  type Point,
  type Size,
  type TextAlign,
  type TextDecoration,
} from "./defaults.js";
import { MAX_DRAWN_LENGTH, PARTICLE_SPAWN_TESTS_RANGE, VISUALIZER_POINTS_RANGE } from "./limits.js";
import {
  IsABackground,
  IsANumberAtLeast,
  IsANumberBetween,
  IsAnSVGFilterText,
  IsAnyText,
  IsATextAlign,
  IsATextDecoration,
  IsAWholeLength,
  IsAWholePair,
  IsAWholePoint,
  IsAWholeSize,
  IsNonEmptyText,
  IsOneOf,
  IsWholeNumberAtLeast,
  IsWholeNumberBetween,
  type ValidityRule,
} from "./validity.js";

/** The highest index of the 1024-value spectrum. */
export const SPECTRUM_LAST_INDEX = 1023;

/** One number input: its label, unit and bounds (none when absent). */
export interface NumberInput {
  /**
   * Names this one input; when a widget has several, its own title heads the group, as "Particle
   * size range" stands above "Min" and "Max".
   */
  title: string;
  /**
   * Required even where the value has no unit: a layer or a probability states "".
   */
  unit: string;
  /**
   * These bounds describe the input only. The row's is_valid is a separate rule and takes nothing
   * from them, so a changed limit has to be written in both places unless both read the same
   * constant.
   */
  min?: number;
  max?: number;
  /**
   * Goes together with the widget's parse mode: the whole-number rows step by 1, the "decimal"
   * ones by 0.01.
   */
  step?: number;
}

/**
 * How the editor shows and edits a field. Number inputs read "integer"
 * (the leading integer of the text: 12.7 gives 12) or "decimal"; their
 * `shape` says how the numbers make the value: one number, a pair [a, b] or a
 * point {x, y}, every part read from the widget.
 */
export type WidgetDescription =
  | { kind: "name"; title: string }
  | { kind: "text"; title: string }
  | { kind: "color"; title: string }
  | {
      /**
       * The kind is the discriminant of the union: code must narrow on it before TypeScript lets
       * it read inputs, parse or shape.
       */
      kind: "numbers";
      /** A title line above the inputs; "" for none. */
      title: string;
      /**
       * Order counts: the first input gives a or x, the second b or y. The type doesn't tie the
       * number of inputs to the shape, so a "pair" or "point" row must list two itself and a "one"
       * row a single one.
       */
      inputs: readonly NumberInput[];
      /**
       * One mode holds for the whole widget, so a row can't mix a whole number with a fraction.
       */
      parse: "integer" | "decimal";
      /**
       * Must agree with the value type of the row: [number, number] needs "pair" and Point needs
       * "point". The compiler doesn't compare them, because the widget type knows nothing of T.
       */
      shape: "one" | "pair" | "point";
    }
  /** A drop-down of the allowed texts; `part` names the entry of an object value it edits. */
  | { kind: "choice"; title: string; options: readonly string[]; part?: string }
  /** The position inputs with the six alignment buttons. */
  | { kind: "position"; inputs: readonly [NumberInput, NumberInput] }
  /** The size inputs with the full-width, full-height and full-screen buttons. */
  | { kind: "size"; inputs: readonly [NumberInput, NumberInput] }
  /** One toggle button per flag of an object value of booleans, with its face (an icon name, or text). */
  | {
      kind: "toggles";
      title: string;
      /**
       * Keys of the object value, typed as plain strings: a misspelt flag still compiles.
       */
      flags: readonly string[];
      /**
       * Matched to flags by position: in text_decoration, index 4 pairs "line_through" with the
       * icon "strikethrough". A flag inserted in the middle needs its face at the same index.
       */
      faces: readonly { icon?: string; text?: string }[];
    }
  | { kind: "background"; title: string; image_extensions: readonly string[] };

/**
 * One row of the table. T occurs only in the result of default_value, so the compiler checks the
 * default against the value type but not the rule, the widget or the help path. That also lets a
 * row of any T be handed out as FieldDescription<unknown>, as FieldByRecordName does.
 */
export interface FieldDescription<T = unknown> {
  /** The key in the object's record. */
  readonly record_name: string;
  /** The property class, named in the warnings ("VPFontSize"). */
  readonly class_name: string;
  /** A fresh default (random ones drawn anew at each call; the property keeps its first). */
  readonly default_value: () => T;
  /**
   * T is gone at run time, so this rule is what tells a good stored value from a bad one. A row
   * gives either a ready rule (IsAnyText) or one made by a call while the table is built
   * (IsOneOf(TEXT_TYPES)).
   */
  readonly is_valid: ValidityRule;
  /** The accepted texts of a choice field. */
  readonly allowed_values?: readonly string[];
  /**
   * Choice rows pass the same list constant to the rule, to allowed_values and to the options
   * here, which keeps the three in step when an entry is added.
   */
  readonly widget: WidgetDescription;
  /** The entry of the help file below parameter/object. */
  readonly help: readonly string[];
}

/**
 * Lets each row name its value type, as in field<Size>, while the type of the whole table is still
 * inferred. Annotating FIELDS as a Record instead would lose its exact keys.
 */
function field<T>(description: FieldDescription<T>): FieldDescription<T> {
  // The freeze is shallow: the row's own properties can't be reassigned, but the nested widget and
  // its inputs stay ordinary objects at run time.
  return Object.freeze(description);
}

/**
 * Makes the default_value of a row whose default is an object or an array. The outer call keeps
 * the value, and each call of the returned function clones it again. Without the clone, objects
 * built from the default size would hold one shared record, and changing a width in place would
 * reach all of them and DEFAULTS too. Numbers and texts have no such problem, so their rows use a
 * plain arrow function.
 */
const copy =
  <T>(value: T): (() => T) =>
  () =>
    deepClone(value);

/**
 * Shared by the inputs for drawn lengths. The title is left out of the type, so an input that
 * spreads this and forgets its own title doesn't compile.
 */
const WHOLE_PIXELS: Omit<NumberInput, "title"> = { unit: "px", min: 0, max: MAX_DRAWN_LENGTH, step: 1 };

/**
 * Built once, when the module loads. The key of each row repeats its record_name, and this must
 * stay so: FieldByRecordName searches by key and never reads record_name, yet nothing checks that
 * the two agree.
 */
export const FIELDS = Object.freeze({
  // ---- Every object ----
  name: field<string>({
    record_name: "name",
    class_name: "VPName",
    // The prefix is followed by a random number, and nothing here looks at the names already
    // taken, so two objects may receive the same default name.
    default_value: () => DEFAULTS.NAME_PREFIX + String(RandomInt(0, DEFAULTS.NAME_NUMBER_MAX)),
    is_valid: IsNonEmptyText,
    widget: { kind: "name", title: "Name" },
    help: ["general", "name"],
  }),
  layer: field<number>({
    record_name: "layer",
    class_name: "VPLayer",
    // The layer has a lower bound of 0 and no upper one, both in the rule and in the input.
    default_value: () => DEFAULTS.LAYER,
    is_valid: IsWholeNumberAtLeast(0),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Layer", unit: "", min: 0, step: 1 }],
      parse: "integer",
      shape: "one",
    },
    help: ["general", "layer"],
  }),
  coordinates: field<Point>({
    record_name: "coordinates",
    class_name: "VPCoordinates",
    default_value: copy(DEFAULTS.COORDINATES as Point),
    is_valid: IsAWholePoint,
    widget: {
      kind: "position",
      inputs: [
        { title: "X", unit: "px", step: 1 },
        { title: "Y", unit: "px", step: 1 },
      ],
    },
    help: ["general", "pos"],
  }),
  size: field<Size>({
    record_name: "size",
    class_name: "VPSize",
    default_value: copy(DEFAULTS.SIZE as Size),
    is_valid: IsAWholeSize,
    widget: {
      kind: "size",
      inputs: [
        { title: "Width", ...WHOLE_PIXELS },
        { title: "Height", ...WHOLE_PIXELS },
      ],
    },
    help: ["general", "size"],
  }),
  rotation: field<number>({
    record_name: "rotation",
    class_name: "VPRotation",
    // Whole degrees: with the "integer" parse, a typed 45.9 is read as 45.
    default_value: () => DEFAULTS.ROTATION,
    is_valid: IsAnInt,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Rotation (degrees)", unit: "°", min: 0, step: 1 }],
      parse: "integer",
      shape: "one",
    },
    help: ["general", "rotation"],
  }),
  svg_filter: field<string>({
    record_name: "svg_filter",
    class_name: "VPSVGFilter",
    default_value: () => DEFAULTS.SVG_FILTER,
    is_valid: IsAnSVGFilterText,
    widget: { kind: "text", title: "SVG Filters (advanced, read help)" },
    help: ["general", "svg_filters"],
  }),

  // ---- Appearance, shared by several types ----
  color: field<string>({
    record_name: "color",
    class_name: "VPColor",
    // The default is not a constant, so comparing a stored colour with a new call doesn't tell
    // whether the colour is still the default.
    default_value: () => RandomColor(),
    is_valid: IsAnyText,
    widget: { kind: "color", title: "Color (hex, rgb, rgba)" },
    help: ["general", "color"],
  }),
  border_radius: field<string>({
    record_name: "border_radius",
    class_name: "VPBorderRadius",
    // Kept as CSS text, not as a number, so one value can describe several corners, such as "4px
    // 12px".
    default_value: () => DEFAULTS.BORDER_RADIUS,
    is_valid: IsAnyText,
    widget: { kind: "text", title: "Border radius (CSS)" },
    help: ["general", "border_radius"],
  }),
  box_shadow: field<string>({
    record_name: "box_shadow",
    class_name: "VPBoxShadow",
    default_value: () => DEFAULTS.BOX_SHADOW,
    is_valid: IsAnyText,
    widget: { kind: "text", title: "Box Shadow (CSS)" },
    help: ["general", "shadow"],
  }),
  background: field<Background>({
    record_name: "background",
    class_name: "VPBackground",
    // The order matters: last_color comes after the spread and so replaces the one in
    // DEFAULTS.BACKGROUND, while the other entries keep their defaults. The helper copy would not
    // do here, since a colour drawn while the table is built would be the same for every object.
    default_value: () => ({ ...deepClone(DEFAULTS.BACKGROUND as Background), last_color: RandomColor() }),
    is_valid: IsABackground,
    widget: { kind: "background", title: "Background", image_extensions: BACKGROUND_IMAGE_EXTENSIONS },
    help: ["shape", "bgnd"],
  }),

  // ---- Text and timers ----
  text_type: field<string>({
    record_name: "text_type",
    class_name: "VPTextType",
    default_value: () => DEFAULTS.TEXT_TYPE,
    is_valid: IsOneOf(TEXT_TYPES),
    allowed_values: TEXT_TYPES,
    widget: { kind: "choice", title: "Text type", options: TEXT_TYPES },
    help: ["text", "type"],
  }),
  text_content: field<string>({
    record_name: "text_content",
    class_name: "VPTextContent",
    default_value: () => DEFAULTS.TEXT_CONTENT,
    is_valid: IsAnyText,
    widget: { kind: "text", title: "Displayed text" },
    help: ["text", "text_content"],
  }),
  font_size: field<number>({
    record_name: "font_size",
    class_name: "VPFontSize",
    // The value is a bare number; the "px" exists only in the input's description.
    default_value: () => DEFAULTS.FONT_SIZE,
    is_valid: IsAWholeLength,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Font size", ...WHOLE_PIXELS }],
      parse: "integer",
      shape: "one",
    },
    help: ["text", "font_size"],
  }),
  text_decoration: field<TextDecoration>({
    record_name: "text_decoration",
    class_name: "VPTextDecoration",
    default_value: copy(DEFAULTS.TEXT_DECORATION as TextDecoration),
    is_valid: IsATextDecoration,
    widget: {
      kind: "toggles",
      title: "Text decoration",
      flags: ["italic", "bold", "underline", "overline", "line_through"],
      // A capital O with a combining overline: no icon of the set draws an overline.
      faces: [
        { icon: "italic" },
        { icon: "bold" },
        { icon: "underline" },
        { text: "O\u0305" },
        { icon: "strikethrough" },
      ],
    },
    help: ["text", "decoration"],
  }),
  text_align: field<TextAlign>({
    record_name: "text_align",
    class_name: "VPTextAlign",
    default_value: copy(DEFAULTS.TEXT_ALIGN as TextAlign),
    is_valid: IsATextAlign(HORIZONTAL_ALIGNS),
    allowed_values: HORIZONTAL_ALIGNS,
    // The editor never changes the vertical placement: it writes back the stored one.
    widget: { kind: "choice", title: "Text align", options: HORIZONTAL_ALIGNS, part: "horizontal" },
    help: ["text", "text_align"],
  }),
  text_shadow: field<string>({
    record_name: "text_shadow",
    class_name: "VPTextShadow",
    // Points to the same help entry as box_shadow, so renaming that entry means changing both
    // rows.
    default_value: () => DEFAULTS.TEXT_SHADOW,
    is_valid: IsAnyText,
    widget: { kind: "text", title: "Text Shadow (CSS)" },
    help: ["general", "shadow"],
  }),
  timer_inner_spacing: field<number>({
    record_name: "timer_inner_spacing",
    class_name: "VPTimerInnerSpacing",
    // The conversion from version 3 fills this field from border_to_bar_space for "bar" timers
    // only; a converted "point" timer has no such field in its record.
    default_value: () => DEFAULTS.TIMER_INNER_SPACING,
    is_valid: IsAWholeLength,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Timer inner spacing", ...WHOLE_PIXELS }],
      parse: "integer",
      shape: "one",
    },
    help: ["timer", "space_between"],
  }),
  border_thickness: field<number>({
    record_name: "border_thickness",
    class_name: "VPBorderThickness",
    // For a "point" timer, the conversion from version 3 stores twice the old thickness: 3 becomes
    // 6. A "bar" timer keeps its number.
    default_value: () => DEFAULTS.BORDER_THICKNESS,
    is_valid: IsAWholeLength,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Border thickness", ...WHOLE_PIXELS }],
      parse: "integer",
      shape: "one",
    },
    help: ["timer", "border_thickness"],
  }),

  // ---- Particle flow ----
  particle_radius_range: field<[number, number]>({
    record_name: "particle_radius_range",
    class_name: "VPParticleRadiusRange",
    default_value: copy([...DEFAULTS.PARTICLE_RADIUS_RANGE] as [number, number]),
    is_valid: IsAWholePair(IsWholeNumberBetween(-MAX_DRAWN_LENGTH, MAX_DRAWN_LENGTH)),
    widget: {
      kind: "numbers",
      title: "Particle size range",
      inputs: [
        { title: "Min", unit: "px", min: 1, step: 1 },
        { title: "Max", unit: "px", min: 1, step: 1 },
      ],
      parse: "integer",
      shape: "pair",
    },
    help: ["particles", "ptcl_size"],
  }),
  flow_type: field<string>({
    record_name: "flow_type",
    class_name: "VPFlowType",
    // The type doesn't decide which other rows exist: flow_center (titled radial) and
    // flow_direction (titled directional) are described whatever is chosen here.
    default_value: () => DEFAULTS.FLOW_TYPE,
    is_valid: IsOneOf(FLOW_TYPES),
    allowed_values: FLOW_TYPES,
    widget: { kind: "choice", title: "Type", options: FLOW_TYPES },
    help: ["particles", "flow_type"],
  }),
  flow_center: field<Point>({
    record_name: "flow_center",
    class_name: "VPFlowCenter",
    default_value: copy(DEFAULTS.FLOW_CENTER as Point),
    is_valid: IsAWholePoint,
    widget: {
      kind: "numbers",
      title: "Center position (radial)",
      inputs: [
        { title: "X", unit: "px", step: 1 },
        { title: "Y", unit: "px", step: 1 },
      ],
      parse: "integer",
      shape: "point",
    },
    help: ["particles", "center_pos"],
  }),
  flow_direction: field<number>({
    record_name: "flow_direction",
    class_name: "VPFlowDirection",
    // In degrees, whereas version 3 records held radians: the conversion multiplies by 180 / π and
    // rounds, so π / 2 becomes 90.
    default_value: () => DEFAULTS.FLOW_DIRECTION,
    is_valid: IsWholeNumberBetween(0, 360),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Direction (directional)", unit: "°", min: 0, max: 360, step: 1 }],
      parse: "integer",
      shape: "one",
    },
    help: ["particles", "direction"],
  }),
  particle_spawn_probability: field<number>({
    record_name: "particle_spawn_probability",
    class_name: "VPParticleSpawnProbability",
    // A fraction, not a percentage: 25 % is 0.25. The "decimal" parse is essential, as "integer"
    // would turn 0.25 into 0.
    default_value: () => DEFAULTS.PARTICLE_SPAWN_PROBABILITY,
    is_valid: IsANumberBetween(0, 1),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Spawn probability", unit: "", min: 0, max: 1, step: 0.01 }],
      parse: "decimal",
      shape: "one",
    },
    help: ["particles", "spawn_probability"],
  }),
  particle_spawn_tests: field<number>({
    record_name: "particle_spawn_tests",
    class_name: "VPParticleSpawnTests",
    // The rule and the input both read PARTICLE_SPAWN_TESTS_RANGE, so changing that constant moves
    // both. It starts at 1, whereas the spawn probability accepts 0.
    default_value: () => DEFAULTS.PARTICLE_SPAWN_TESTS,
    is_valid: IsWholeNumberBetween(PARTICLE_SPAWN_TESTS_RANGE.min, PARTICLE_SPAWN_TESTS_RANGE.max),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [
        {
          title: "Spawn tests per frame",
          unit: "",
          min: PARTICLE_SPAWN_TESTS_RANGE.min,
          max: PARTICLE_SPAWN_TESTS_RANGE.max,
          step: 1,
        },
      ],
      parse: "integer",
      shape: "one",
    },
    help: ["particles", "spawn_tests"],
  }),

  // ---- Visualizers ("visualizer-radius" and "visualizer_analyzer_range" are spelled as saved projects hold them) ----
  "visualizer-radius": field<number>({
    record_name: "visualizer-radius",
    class_name: "VPVisualizerRadius",
    // The hyphen means this row is reached as FIELDS["visualizer-radius"], not with a dot. The
    // conversion from version 3 writes the same spelling, so changing it here alone would leave
    // converted radii without a matching row.
    default_value: () => DEFAULTS.VISUALIZER_RADIUS,
    is_valid: IsAWholeLength,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Radius (circular visualizer)", ...WHOLE_PIXELS }],
      parse: "integer",
      shape: "one",
    },
    help: ["visualizer", "circular_kind", "radius"],
  }),
  visualizer_points_count: field<number>({
    record_name: "visualizer_points_count",
    class_name: "VPVisualizerPointsCount",
    // Zero points is a valid count. The input's lower bound is a literal 0, so a change of
    // VISUALIZER_POINTS_RANGE.min must be repeated there, while the upper bound follows the
    // constant.
    default_value: () => DEFAULTS.VISUALIZER_POINTS_COUNT,
    is_valid: IsWholeNumberBetween(VISUALIZER_POINTS_RANGE.min, VISUALIZER_POINTS_RANGE.max),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Points count", unit: "", min: 0, max: VISUALIZER_POINTS_RANGE.max, step: 1 }],
      parse: "integer",
      shape: "one",
    },
    help: ["visualizer", "general", "points_count"],
  }),
  visualizer_analyzer_range: field<[number, number]>({
    record_name: "visualizer_analyzer_range",
    class_name: "VPVisualizerAnalyserRange",
    default_value: copy([...DEFAULTS.VISUALIZER_ANALYZER_RANGE] as [number, number]),
    is_valid: IsAWholePair(IsWholeNumberBetween(0, SPECTRUM_LAST_INDEX)),
    widget: {
      kind: "numbers",
      title: "Analyser Range",
      inputs: [
        { title: "Min", unit: "", min: 0, max: SPECTRUM_LAST_INDEX, step: 1 },
        { title: "Max", unit: "", min: 0, max: SPECTRUM_LAST_INDEX, step: 1 },
      ],
      parse: "integer",
      shape: "pair",
    },
    help: ["visualizer", "general", "analyser_range"],
  }),
  visualization_smoothing_type: field<string>({
    record_name: "visualization_smoothing_type",
    class_name: "VPVisualizationSmoothingType",
    // Version 3 kept the type and the factor together in one visualization_smoothing record. They
    // are two fields here, each with its own rule and default, so one can be missing or invalid
    // without costing the other.
    default_value: () => DEFAULTS.VISUALIZATION_SMOOTHING_TYPE,
    is_valid: IsOneOf(VISUALIZATION_SMOOTHING_TYPES),
    allowed_values: VISUALIZATION_SMOOTHING_TYPES,
    widget: { kind: "choice", title: "Visualization smoothing type", options: VISUALIZATION_SMOOTHING_TYPES },
    help: ["visualizer", "general", "visualization_smoothing", "type"],
  }),
  visualization_smoothing_factor: field<number>({
    record_name: "visualization_smoothing_factor",
    class_name: "VPVisualizationSmoothingFactor",
    default_value: () => DEFAULTS.VISUALIZATION_SMOOTHING_FACTOR,
    is_valid: IsANumberAtLeast(0),
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Visualization smoothing factor", unit: "", min: 0, max: 1, step: 0.01 }],
      parse: "decimal",
      shape: "one",
    },
    help: ["visualizer", "general", "visualization_smoothing", "factor"],
  }),
  visualizer_bar_thickness: field<number>({
    record_name: "visualizer_bar_thickness",
    class_name: "VPVisualizerBarThickness",
    // The unit is written after the spread because the last key wins: "px" becomes "", while min
    // 0, max 8192 and step 1 remain. Put before the spread, it would be overwritten.
    default_value: () => DEFAULTS.VISUALIZER_BAR_THICKNESS,
    is_valid: IsAWholeLength,
    widget: {
      kind: "numbers",
      title: "",
      inputs: [{ title: "Bar thickness", ...WHOLE_PIXELS, unit: "" }],
      parse: "integer",
      shape: "one",
    },
    help: ["visualizer", "bar_kind", "bar_thickness"],
  }),
});

/** The description of a record field, or undefined for a field no property edits. */
export function FieldByRecordName(record_name: string): FieldDescription | undefined {
  // Only own keys count. A plain lookup of "constructor" or "toString" would find what every
  // object inherits and return a function as if it were a row. With this test such names give
  // undefined, as does "visual_object_type", which converted records hold but the table doesn't
  // describe.
  return Object.prototype.hasOwnProperty.call(FIELDS, record_name)
    ? (FIELDS as Record<string, FieldDescription>)[record_name]
    : undefined;
}
