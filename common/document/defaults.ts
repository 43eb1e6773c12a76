// The one table of property defaults. Properties copy their entry on first use,
// so no record ever shares a list or an object with this table or with another
// record. The two random defaults (names and colours) are drawn by the
// properties themselves; the table gives what they are drawn from.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type BackgroundType = "color" | "gradient" | "image";
export type BackgroundRepeat = "no-repeat" | "repeat" | "repeat-x" | "repeat-y";

export interface Background {
  type: BackgroundType;
  last_color: string;
  last_gradient: string;
  last_image: string;
  size: string;
  repeat: BackgroundRepeat;
}

export interface TextDecoration {
  italic: boolean;
  bold: boolean;
  underline: boolean;
  overline: boolean;
  line_through: boolean;
}

export type HorizontalAlign = "left" | "center" | "right";

export interface TextAlign {
  horizontal: HorizontalAlign;
  vertical: string;
}

export const DEFAULTS = Object.freeze({
  /** A new name is this prefix and a random whole number from 0 to NAME_NUMBER_MAX. */
  NAME_PREFIX: "object",
  NAME_NUMBER_MAX: 999999,
  LAYER: 0,
  COORDINATES: Object.freeze({ x: 0, y: 0 }) as Readonly<Point>,
  SIZE: Object.freeze({ width: 400, height: 100 }) as Readonly<Size>,
  ROTATION: 0,
  SVG_FILTER: "",
  BORDER_RADIUS: "",
  BOX_SHADOW: "",
  /** `last_color` is replaced by a random colour drawn for each property. */
  BACKGROUND: Object.freeze({
    type: "color",
    last_color: "",
    last_gradient: "linear-gradient(90deg, rgba(0,0,0,1) 0%, rgba(255,255,255,1) 100%)",
    last_image: "",
    size: "",
    repeat: "no-repeat",
  }) as Readonly<Background>,
  TEXT_TYPE: "any",
  TEXT_CONTENT: "text",
  FONT_SIZE: 20,
  TEXT_DECORATION: Object.freeze({
    italic: false,
    bold: false,
    underline: false,
    overline: false,
    line_through: false,
  }) as Readonly<TextDecoration>,
  TEXT_ALIGN: Object.freeze({ horizontal: "center", vertical: "top" }) as Readonly<TextAlign>,
  TEXT_SHADOW: "",
  TIMER_INNER_SPACING: 2,
  BORDER_THICKNESS: 2,
  PARTICLE_RADIUS_RANGE: Object.freeze([1, 2]) as readonly [number, number],
  FLOW_TYPE: "radial",
  FLOW_CENTER: Object.freeze({ x: 0, y: 0 }) as Readonly<Point>,
  FLOW_DIRECTION: 0,
  PARTICLE_SPAWN_PROBABILITY: 0.75,
  PARTICLE_SPAWN_TESTS: 1,
  VISUALIZER_RADIUS: 30,
  VISUALIZER_POINTS_COUNT: 50,
  VISUALIZER_ANALYZER_RANGE: Object.freeze([0, 750]) as readonly [number, number],
  VISUALIZATION_SMOOTHING_TYPE: "average",
  VISUALIZATION_SMOOTHING_FACTOR: 0.7,
  VISUALIZER_BAR_THICKNESS: 2,
});

/** The allowed texts of the four choice properties, in the order the editor lists them. */
export const TEXT_TYPES = Object.freeze(["any", "time"]);
export const HORIZONTAL_ALIGNS = Object.freeze(["left", "center", "right"]);
export const FLOW_TYPES = Object.freeze(["radial", "directional"]);
export const VISUALIZATION_SMOOTHING_TYPES = Object.freeze([
  "proportional_decrease",
  "linear_decrease",
  "average",
]);

export const BACKGROUND_TYPES = Object.freeze(["color", "gradient", "image"]);
export const BACKGROUND_REPEATS = Object.freeze(["no-repeat", "repeat", "repeat-x", "repeat-y"]);
/** Image files the background picker offers. */
export const BACKGROUND_IMAGE_EXTENSIONS = Object.freeze([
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
]);
