// Type tests for the loosely typed values that documents, records, property
// values and state trees are made of. They are type guards for convenience;
// note that IsANumber and IsAnInt answer false for some numbers (NaN,
// fractions), so their false branch does not mean "not a number".

/** Any number except NaN; the infinities count. */
export function IsANumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** A finite number without a fractional part. */
export function IsAnInt(value: unknown): value is number {
  return Number.isInteger(value);
}

export function IsAString(value: unknown): value is string {
  return typeof value === "string";
}

/** Exactly true or false, never 0, 1 or their texts. */
export function IsABoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

/** A list or a byte list; other numeric buffers (Float32Array...) are not arrays here. */
export function IsAnArray(value: unknown): value is unknown[] | Uint8Array {
  return Array.isArray(value) || value instanceof Uint8Array;
}

/** Any non-null structured value: map, list, byte list, numeric buffer, element. Callables are not. */
export function IsAnObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** Absent or null. */
export function IsUndefined(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function IsAFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === "function";
}

/** True for the number NaN only (not for the text "NaN", nor for anything that converts to NaN). */
export function equalsNaN(value: unknown): boolean {
  return typeof value === "number" && Number.isNaN(value);
}
