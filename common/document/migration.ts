// Upgrade of project documents written by older versions of the program, one
// format version at a time, in place and before any object is built from
// them. Each step is a pure function of the document (JSON values); the
// messages meant for the user are collected in a conversion log and handed
// back in a report, and the caller shows it.

import { ConsoleLog, LOG_T, type LogFunction } from "../log.js";
import { IsABareFileName, IsAValidObjectID } from "./object_id.js";
import { CURRENT_SAVE_VERSION } from "./project_document.js";

export { CURRENT_SAVE_VERSION, type LogFunction };

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export interface ConversionReport {
  /** The conversion log: what the conversion could not carry over as it was. */
  entries: string[];
  /** "Conversion details:" and one line per entry, or undefined when there is none. */
  details: string | undefined;
  /** Whether the caller shows `details` in an information dialog. */
  show_dialog: boolean;
  /**
   * Objects whose old id could not name an object (not a UUID) and got a new
   * one, old id -> new id. An old id that names a folder of the save
   * ("assets/<id>/") needs that folder moved to the new id: the caller does
   * that on disk, after checking the old id is a single folder name.
   */
  renamed_ids: Record<string, string>;
}

/** Old ids that could have named a folder of the save, with their new ids. */
export function FolderRenames(report: ConversionReport): [old_id: string, new_id: string][] {
  return Object.entries(report.renamed_ids).filter(([old_id]) => IsABareFileName(old_id));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cloneJson<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T;
  if (isObject(value)) {
    const copy: JsonObject = {};
    for (const key of Object.keys(value)) setOwn(copy, key, cloneJson(value[key]!));
    return copy as T;
  }
  return value;
}

/**
 * Writes a key as an own property even when it is "__proto__": object ids
 * come from the file, and a plain assignment of that key would change the
 * map's prototype instead of adding a record.
 */
function setOwn(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Copies a field that is present; a missing field stays missing. */
function put(record: JsonObject, key: string, value: JsonValue | undefined): void {
  if (value !== undefined) setOwn(record, key, cloneJson(value));
}

/** A record of the given fields that are present, or undefined when none is. */
function group(fields: Record<string, JsonValue | undefined>): JsonObject | undefined {
  const record: JsonObject = {};
  for (const [key, value] of Object.entries(fields)) put(record, key, value);
  return Object.keys(record).length > 0 ? record : undefined;
}

function objectList(save_data: JsonObject, version: number): JsonObject[] {
  const objects = save_data.objects ?? [];
  if (!Array.isArray(objects)) {
    throw new Error(`Can't convert the save: the objects of a version ${version} save must be a list!`);
  }
  return objects as JsonObject[];
}

// A CSS colour over the whole text, spaces already removed.
const COLOR_PATTERNS = [
  /^#[0-9a-fA-F]{3,8}$/,
  /^rgb\(\d{1,3},\d{1,3},\d{1,3}\)$/,
  /^rgba\(\d{1,3},\d{1,3},\d{1,3},[01]\.?\d*\)$/,
];

export function isV1Color(text: string): boolean {
  return COLOR_PATTERNS.some((pattern) => pattern.test(text));
}

/** 1 -> 2: backgrounds become records, and the document gains its audio file name. */
export function convertV1ToV2(save_data: JsonObject, conversion_log: string[]): void {
  for (const obj of objectList(save_data, 1)) {
    if (!isObject(obj) || (obj.object_type !== "background" && obj.object_type !== "image")) continue;
    const old_background = obj.background;
    const old_size = obj.size;
    delete obj.size;
    const background: JsonObject = {};
    put(background, "size", old_size);
    const written = typeof old_background === "string" ? old_background : "";
    // Spaces are removed only to recognise a colour: a gradient needs the
    // ones between its colours and stops ("red 0%"), so it keeps its text.
    const text = written.replace(/ /g, "");
    if (isV1Color(text)) {
      Object.assign(background, { type: "color", last_color: text, last_gradient: "" });
    } else if (text.includes("gradient(")) {
      Object.assign(background, { type: "gradient", last_color: "", last_gradient: written });
    } else {
      Object.assign(background, { type: "color", last_color: "#fff", last_gradient: "" });
      conversion_log.push(
        `[1 -> 2] Couldn't convert background for ${String(obj.name)}, assigned a default value.`,
      );
    }
    Object.assign(background, { last_image: "", repeat: "no-repeat" });
    obj.background = background;
  }
  save_data.audio_filename = "";
}

/** 2 -> 3: only the version changes (objects without `svg_filters` are handled by 3 -> 4). */
export function convertV2ToV3(_save_data: JsonObject, _conversion_log: string[]): void {}

/**
 * 3 -> 4: the object list becomes a map of records keyed by id. In the old
 * formats an id was only a key; from version 4 on it also names the object's
 * folder, so an object whose id is not a UUID gets a new one (the same new id
 * for every object that shared the old one, so that a later object still
 * replaces an earlier one). `renamed_ids` receives old id -> new id.
 */
export function convertV3ToV4(
  save_data: JsonObject,
  _conversion_log: string[],
  renamed_ids: Record<string, string> = {},
): void {
  const old_objects = objectList(save_data, 3);
  put(save_data, "software_version_first_created", save_data.software_version_used);
  save_data.objects = {};
  const new_ids = new Map<string, string>();
  for (const obj of old_objects) {
    if (!isObject(obj) || (typeof obj.id === "string" && IsAValidObjectID(obj.id))) {
      convertObjV3ToV4(obj, save_data);
      continue;
    }
    // Ids of other kinds (numbers, none) are keys too; a missing id shares with nothing.
    const key = obj.id === undefined ? undefined : JSON.stringify(obj.id);
    let id = key === undefined ? undefined : new_ids.get(key);
    if (id === undefined) {
      id = crypto.randomUUID();
      if (key !== undefined) new_ids.set(key, id);
      if (typeof obj.id === "string") setOwn(renamed_ids, obj.id, id);
    }
    convertObjV3ToV4({ ...obj, id }, save_data);
  }
  orderTopLevel(save_data);
}

const V4_TOP_LEVEL = [
  "save_version",
  "software_version_used",
  "software_version_first_created",
  "screen",
  "fps",
  "audio_filename",
  "objects",
];

/** Puts the top-level fields in the order of a version-4 document; others follow. */
function orderTopLevel(save_data: JsonObject): void {
  const keys = [...V4_TOP_LEVEL.filter((key) => key in save_data), ...Object.keys(save_data)];
  for (const key of new Set(keys)) {
    const value = save_data[key]!;
    delete save_data[key];
    setOwn(save_data, key, value);
  }
}

/** The fields the conversion reads, per version-3 object type. */
const V3_FIELDS: Record<string, string[]> = {
  background: ["background", "svg_filters"],
  image: [
    "x",
    "y",
    "width",
    "height",
    "rotation",
    "background",
    "border_radius",
    "box_shadow",
    "svg_filters",
  ],
  particle_flow: [
    ...["x", "y", "width", "height", "particle_radius_range", "type", "center", "particle_direction"],
    ...["spawn_probability", "spawn_tests", "color", "svg_filters"],
  ],
  text: [
    ...["x", "y", "width", "height", "rotation", "type", "text", "font_size", "color"],
    ...[
      "italic",
      "bold",
      "underline",
      "overline",
      "line_through",
      "text_align",
      "text_shadow",
      "svg_filters",
    ],
  ],
  timer: [
    ...["x", "y", "width", "height", "rotation", "type", "color", "border_to_bar_space"],
    ...["border_thickness", "border_radius", "box_shadow", "svg_filters"],
  ],
  visualizer: [
    ...["x", "y", "width", "height", "rotation", "radius", "type", "points_count", "analyser_range"],
    ...["visualization_smoothing", "color", "bar_thickness", "border_radius", "box_shadow", "svg_filters"],
  ],
};

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function putCommon(record: JsonObject, obj: JsonObject): void {
  put(record, "name", obj.name);
  put(record, "layer", obj.layer);
  put(record, "coordinates", group({ x: obj.x, y: obj.y }));
  put(record, "size", group({ width: obj.width, height: obj.height }));
  put(record, "rotation", obj.rotation);
}

function convertTimer(record: JsonObject, obj: JsonObject): void {
  const b = obj.border_thickness;
  const size = isObject(record.size) ? record.size : undefined;
  if (obj.type === "bar") {
    put(record, "visual_object_type", "timer_straight_bar");
    put(record, "timer_inner_spacing", obj.border_to_bar_space);
    if (size && isNumber(b)) {
      if (isNumber(size.width)) size.width += 2 * b;
      if (isNumber(size.height)) size.height += 2 * b;
    }
  } else if (obj.type === "point") {
    put(record, "visual_object_type", "timer_straight_line_point");
    const h = obj.height;
    const coordinates = isObject(record.coordinates) ? record.coordinates : undefined;
    if (isNumber(b)) {
      if (size && isNumber(size.width)) size.width += 2 * b;
      if (coordinates && isNumber(h)) {
        // An odd height puts the point on a half pixel, which the coordinates
        // property would refuse and reset to 0/0: whole pixels keep it in place.
        const shift = h / 2 - b;
        if (isNumber(coordinates.x)) coordinates.x = Math.round(coordinates.x - shift);
        if (isNumber(coordinates.y)) coordinates.y = Math.round(coordinates.y - shift);
      }
      record.border_thickness = 2 * b;
    }
  } else {
    throw new Error(`${String(obj.type)} is an unknown timer type.`);
  }
}

function convertVisualizer(record: JsonObject, obj: JsonObject): void {
  const smoothing = isObject(obj.visualization_smoothing) ? obj.visualization_smoothing : {};
  put(record, "visualizer_points_count", obj.points_count);
  put(record, "visualizer_analyzer_range", obj.analyser_range);
  put(record, "visualization_smoothing_type", smoothing.type);
  put(record, "visualization_smoothing_factor", smoothing.factor);
  put(record, "svg_filter", obj.svg_filters);
  put(record, "color", obj.color);
  if (obj.type === "straight") {
    put(record, "visual_object_type", "visualizer_straight_bar");
    put(record, "visualizer_bar_thickness", obj.bar_thickness);
    put(record, "border_radius", obj.border_radius);
    put(record, "box_shadow", obj.box_shadow);
  } else if (obj.type === "straight-wave") {
    put(record, "visual_object_type", "visualizer_straight_wave");
  } else if (obj.type === "circular") {
    put(record, "visual_object_type", "visualizer_circular_bar");
    put(record, "visualizer_bar_thickness", obj.bar_thickness);
    put(record, "border_radius", obj.border_radius);
    put(record, "box_shadow", obj.box_shadow);
    put(record, "visualizer-radius", obj.radius);
  } else {
    throw new Error(`${String(obj.type)} is an unknown visualizer type.`);
  }
}

/**
 * Adds the version-4 record of one version-3 object to the document's
 * objects map, under the object's id. Fails on an unknown object, timer or
 * visualizer type; the document is then left partly converted.
 */
export function convertObjV3ToV4(old_obj: JsonObject, save_data: JsonObject): void {
  const obj: JsonObject = isObject(old_obj) ? old_obj : {};
  const type = obj.object_type;
  if (typeof type !== "string" || !Object.hasOwn(V3_FIELDS, type)) {
    throw new Error(`${String(type)} is an unknown object type.`);
  }
  if (typeof obj.id !== "string") {
    throw new Error(
      `convertObjV3ToV4: the ${type} object ${JSON.stringify(obj.name ?? null)} has no valid id.`,
    );
  }
  const record: JsonObject = {};
  switch (type) {
    case "background": {
      const screen = isObject(save_data.screen) ? save_data.screen : {};
      put(record, "visual_object_type", "shape");
      put(record, "name", obj.name);
      put(record, "layer", obj.layer);
      put(record, "coordinates", { x: 0, y: 0 });
      put(record, "size", group({ width: screen.width, height: screen.height }));
      put(record, "rotation", 0);
      put(record, "svg_filter", obj.svg_filters);
      put(record, "border_radius", "");
      put(record, "box_shadow", "");
      put(record, "background", obj.background);
      break;
    }
    case "image":
      put(record, "visual_object_type", "shape");
      putCommon(record, obj);
      put(record, "svg_filter", obj.svg_filters);
      put(record, "border_radius", obj.border_radius);
      put(record, "box_shadow", obj.box_shadow);
      put(record, "background", obj.background);
      break;
    case "particle_flow": {
      const direction = obj.particle_direction;
      put(record, "visual_object_type", "particle_flow");
      put(record, "name", obj.name);
      put(record, "layer", obj.layer);
      put(record, "coordinates", group({ x: obj.x, y: obj.y }));
      put(record, "size", group({ width: obj.width, height: obj.height }));
      put(record, "rotation", 0);
      put(record, "svg_filter", obj.svg_filters);
      put(record, "particle_radius_range", obj.particle_radius_range);
      put(record, "flow_type", obj.type);
      put(record, "flow_center", obj.center);
      // Math.round takes halves upward, as the degrees are meant to be.
      put(
        record,
        "flow_direction",
        isNumber(direction) ? Math.round((direction * 180) / Math.PI) : direction,
      );
      put(record, "particle_spawn_probability", obj.spawn_probability);
      put(record, "particle_spawn_tests", obj.spawn_tests);
      put(record, "color", obj.color);
      break;
    }
    case "text":
      put(record, "visual_object_type", "text");
      putCommon(record, obj);
      put(record, "svg_filter", obj.svg_filters);
      put(record, "text_type", obj.type);
      put(record, "text_content", obj.text);
      put(record, "font_size", obj.font_size);
      put(record, "color", obj.color);
      put(
        record,
        "text_decoration",
        group({
          italic: obj.italic,
          bold: obj.bold,
          underline: obj.underline,
          overline: obj.overline,
          line_through: obj.line_through,
        }),
      );
      put(record, "text_align", group({ horizontal: obj.text_align, vertical: "top" }));
      put(record, "text_shadow", obj.text_shadow);
      break;
    case "timer":
      putCommon(record, obj);
      put(record, "svg_filter", obj.svg_filters);
      put(record, "color", obj.color);
      put(record, "border_thickness", obj.border_thickness);
      put(record, "border_radius", obj.border_radius);
      put(record, "box_shadow", obj.box_shadow);
      convertTimer(record, obj);
      break;
    case "visualizer":
      putCommon(record, obj);
      convertVisualizer(record, obj);
      break;
  }
  const objects = save_data.objects;
  if (!isObject(objects)) throw new Error("convertObjV3ToV4: the objects of the document must be a map.");
  // A later object with the same id replaces the earlier record.
  setOwn(objects, obj.id, record);
}

type ConversionStep = (
  save_data: JsonObject,
  conversion_log: string[],
  renamed_ids: Record<string, string>,
) => void;

const STEPS: Record<number, ConversionStep> = {
  1: convertV1ToV2,
  2: convertV2ToV3,
  3: convertV3ToV4,
};

/**
 * Upgrades the document in place to the current version, one step at a
 * time, and answers the report of what could not be carried over. Fails on a
 * document newer than the current version, on a version that is not a whole
 * number of at least 0, and on an object that cannot be converted (the
 * document is then partly converted and must not be applied).
 */
export function convertSave(
  save_data: Record<string, unknown>,
  conversion_log: string[] = [],
  no_dialog = false,
  log: LogFunction = ConsoleLog,
): ConversionReport {
  const document = save_data as JsonObject;
  const renamed_ids: Record<string, string> = {};
  for (;;) {
    log(LOG_T.DEBUG, JSON.stringify(document));
    const version = document.save_version;
    if (isNumber(version) && version > CURRENT_SAVE_VERSION) {
      throw new Error(
        `Can't convert the save: the save version (${version}) is greater than the supported version (${CURRENT_SAVE_VERSION})!`,
      );
    }
    if (version === CURRENT_SAVE_VERSION) break;
    // Anything else would never reach version 4 (a text, a fraction).
    if (!isNumber(version) || !Number.isInteger(version)) {
      throw new Error(
        `Can't convert the save: the save version (${JSON.stringify(version)}) is not a whole number!`,
      );
    }
    // No format was ever numbered below 0; counting up from a huge negative
    // number would never end.
    if (version < 0) {
      throw new Error(`Can't convert the save: the save version (${version}) is below 0!`);
    }
    log(
      LOG_T.INFO,
      `Converting the save from version ${version} to ${version + 1}. The goal is ${CURRENT_SAVE_VERSION}.`,
    );
    // A version without a step (0) is only renumbered, after saying so.
    const step = STEPS[version];
    if (step === undefined) log(LOG_T.ERROR, `A save of version ${version} can't be converted!`);
    else step(document, conversion_log, renamed_ids);
    document.save_version = version + 1;
    log(LOG_T.INFO, `Save converted to version ${version + 1}!`);
  }
  log(LOG_T.INFO, "Conversion done!");
  let details: string | undefined;
  if (conversion_log.length > 0) {
    details = "Conversion details:\n" + conversion_log.map((entry) => `- ${entry}\n`).join("");
    log(LOG_T.INFO, details);
  }
  for (const [old_id, new_id] of Object.entries(renamed_ids)) {
    log(
      LOG_T.INFO,
      `The object id ${JSON.stringify(old_id)} is not a UUID: the object now has the id ${new_id}.`,
    );
  }
  return {
    entries: conversion_log,
    details,
    show_dialog: details !== undefined && !no_dialog,
    renamed_ids,
  };
}
