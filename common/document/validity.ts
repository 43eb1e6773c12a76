// The validation rules of the properties, and the small value conversions the
// editor widgets rely on. All pure: no page, no document, so they run in Node.
// Every rule accepts any value without failing; a value of the wrong kind is
// simply invalid.

import { IsABoolean, IsANumber, IsAnInt, IsAString } from "../type_tests.js";
import { MAX_DRAWN_LENGTH } from "./limits.js";
import { BACKGROUND_REPEATS, BACKGROUND_TYPES } from "./defaults.js";

export type ValidityRule = (value: unknown) => boolean;

/** A map-like record (not a list, not null). */
export function IsARecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function IsWholeNumberAtLeast(min: number): ValidityRule {
  return (value) => IsAnInt(value) && value >= min;
}

export function IsWholeNumberBetween(min: number, max: number): ValidityRule {
  return (value) => IsAnInt(value) && value >= min && value <= max;
}

export function IsAnyText(value: unknown): boolean {
  return IsAString(value);
}

export function IsOneOf(allowed: readonly string[]): ValidityRule {
  return (value) => IsAString(value) && allowed.includes(value);
}

export function IsNonEmptyText(value: unknown): boolean {
  return IsAString(value) && value.length > 0;
}

/** Both `x` and `y` present and whole numbers, of any sign. */
export function IsAWholePoint(value: unknown): boolean {
  return IsARecord(value) && has(value, "x") && has(value, "y") && IsAnInt(value.x) && IsAnInt(value.y);
}

/** Both `width` and `height` present, whole, not negative and no longer than anything may be drawn. */
export function IsAWholeSize(value: unknown): boolean {
  const side = IsAWholeLength;
  return (
    IsARecord(value) && has(value, "width") && has(value, "height") && side(value.width) && side(value.height)
  );
}

/** A length in pixels that an object may draw: whole, from 0 to the longest drawn length. */
export const IsAWholeLength: ValidityRule = IsWholeNumberBetween(0, MAX_DRAWN_LENGTH);

/**
 * Empty, or holding a complete filter element and no script tag. This is only a
 * plausibility check; what reaches the page is rebuilt from an allowlist when
 * the filters are applied.
 */
export function IsAnSVGFilterText(value: unknown): boolean {
  if (!IsAString(value)) return false;
  if (value === "") return true;
  return value.includes("<filter") && value.includes("</filter>") && !value.includes("<script>");
}

export function IsABackground(value: unknown): boolean {
  if (!IsARecord(value)) return false;
  for (const key of ["type", "last_color", "last_gradient", "last_image", "size", "repeat"]) {
    if (!has(value, key) || !IsAString(value[key])) return false;
  }
  return (
    BACKGROUND_TYPES.includes(value.type as string) && BACKGROUND_REPEATS.includes(value.repeat as string)
  );
}

/** Exactly five own entries, each true or false; the entry names are not examined. */
export function IsATextDecoration(value: unknown): boolean {
  if (!IsARecord(value)) return false;
  const entries = Object.values(value);
  return entries.length === 5 && entries.every((entry) => IsABoolean(entry));
}

/** Only the horizontal alignment is examined; the vertical one is kept as stored. */
export function IsATextAlign(allowed_horizontal: readonly string[]): ValidityRule {
  return (value) => IsARecord(value) && IsOneOf(allowed_horizontal)(value.horizontal);
}

/** A list of exactly two whole numbers, each passing `bound` (any whole number by default). */
export function IsAWholePair(bound: ValidityRule = IsAnInt): ValidityRule {
  return (value) =>
    Array.isArray(value) && value.length === 2 && value.every((entry) => IsAnInt(entry) && bound(entry));
}

/** A number (not NaN) from min to max inclusive. */
export function IsANumberBetween(min: number, max: number): ValidityRule {
  return (value) => IsANumber(value) && value >= min && value <= max;
}

export function IsANumberAtLeast(min: number): ValidityRule {
  return (value) => IsANumber(value) && value >= min;
}

// ---- Conversions used by the editor widgets ----

/** The leading integer of an input text ("12.7" gives 12, "-3px" gives -3, "abc" gives NaN). */
export function LeadingInteger(text: string): number {
  return Number.parseInt(text, 10);
}

/** The leading decimal number of an input text ("0.5x" gives 0.5, "" gives NaN). */
export function LeadingDecimal(text: string): number {
  return Number.parseFloat(text);
}

/** Placeholder standing for any object value in messages. */
export const OBJECT_PLACEHOLDER = "[object Object]";

/**
 * A value as the warnings show it: texts as they are, numbers in decimal (NaN
 * as "NaN"), booleans as "true"/"false", lists as their rendered elements
 * joined by ",", and one placeholder for any object.
 */
export function RenderValue(value: unknown): string {
  if (Array.isArray(value)) return value.map((entry) => RenderValue(entry)).join(",");
  if (typeof value === "object" && value !== null) return OBJECT_PLACEHOLDER;
  return String(value);
}

// ---- Position and size buttons ----

export type PositionButton = "left" | "center" | "right" | "top" | "middle" | "bottom";

/**
 * The number a position button writes into its input (before the leading-integer
 * rule cuts a half pixel toward zero). Left/center/right are for X, the others for Y.
 */
export function PositionButtonNumber(
  button: PositionButton,
  screen: { width: number; height: number },
  size: { width: number; height: number },
): number {
  switch (button) {
    case "left":
    case "top":
      return 0;
    case "center":
      return screen.width / 2 - size.width / 2;
    case "right":
      return screen.width - size.width;
    case "middle":
      return screen.height / 2 - size.height / 2;
    case "bottom":
      return screen.height - size.height;
  }
}

// ---- Background picker conversions ----

export type BackgroundSizeMode = "contain" | "cover" | "scale_size_control" | "width_height_size_control";

export interface ParsedBackgroundSize {
  mode: BackgroundSizeMode;
  size_x: string;
  size_y: string;
}

const HAS_PERCENTAGE = /[0-9]+%/;

export function parseBackgroundSize(text: string): ParsedBackgroundSize {
  const tokens = text.split(" ");
  if (tokens[0] === "contain") return { mode: "contain", size_x: "100", size_y: "100" };
  if (tokens[0] === "cover") return { mode: "cover", size_x: "100", size_y: "100" };
  if (tokens.length === 1 && HAS_PERCENTAGE.test(tokens[0]!)) {
    return { mode: "scale_size_control", size_x: tokens[0]!.replace("%", ""), size_y: "100" };
  }
  if (tokens.length === 2 && HAS_PERCENTAGE.test(tokens[0]!) && HAS_PERCENTAGE.test(tokens[1]!)) {
    return {
      mode: "width_height_size_control",
      size_x: tokens[0]!.replace("%", ""),
      size_y: tokens[1]!.replace("%", ""),
    };
  }
  return { mode: "cover", size_x: "100", size_y: "100" };
}

export function stringifyBackgroundSize(mode: string, size_x: string, size_y: string): string {
  switch (mode) {
    case "contain":
    case "cover":
      return mode;
    case "scale_size_control":
      return size_x + "%";
    case "width_height_size_control":
      return size_x + "% " + size_y + "%";
    default:
      // Not a mode the picker offers; "cover" is what an unknown size reads back as.
      return "cover";
  }
}

export interface ParsedBackgroundRepeat {
  repeat_x: boolean;
  repeat_y: boolean;
}

export function parseBackgroundRepeat(text: string): ParsedBackgroundRepeat {
  switch (text) {
    case "repeat":
      return { repeat_x: true, repeat_y: true };
    case "repeat-x":
      return { repeat_x: true, repeat_y: false };
    case "repeat-y":
      return { repeat_x: false, repeat_y: true };
    default:
      return { repeat_x: false, repeat_y: false };
  }
}

export function stringifyBackgroundRepeat(
  repeat_x: boolean,
  repeat_y: boolean,
): "repeat" | "repeat-x" | "repeat-y" | "no-repeat" {
  if (repeat_x && repeat_y) return "repeat";
  if (repeat_x) return "repeat-x";
  if (repeat_y) return "repeat-y";
  return "no-repeat";
}
