// Array helpers shared by the audio step, the visualizers, the particles and the
// offline spectrum. They live here, outside page/, because the same re-indexing
// must run wherever a spectrum is made; page/utils re-exports them.
//
// The arithmetic is written in a fixed order on purpose: which input index lands
// on which output position depends on double-precision rounding, and the live
// and the exported spectrum must pick exactly the same ones.

/** A list of numbers or a numeric buffer (Uint8Array from the analyser, Float64Array...). */
export type NumberList = ArrayLike<number>;

function isNumberList(value: unknown): value is NumberList {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** How a value reads inside a failure message, as string concatenation would show it. */
function shown(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Resamples `array` to `n` values taken at equal steps from position `min`
 * towards `max` (both default to the whole array). min > max mirrors the range.
 */
export function MappedArray(array: NumberList, n: number, min?: number, max?: number): number[] {
  if (!isNumberList(array)) throw new Error("MappedArray: " + shown(array) + " is not an array!");
  if (Array.isArray(array)) {
    for (let i = 0; i < array.length; i++) {
      const v: unknown = array[i];
      if (typeof v !== "number") {
        throw new Error("MappedArray: " + shown(v) + " at index " + i + " is not a number!");
      }
    }
  }
  if (!isNumber(n)) throw new Error("MappedArray: " + shown(n) + " is not a number!");
  // An infinite count would never end the loop below.
  if (!Number.isFinite(n)) throw new Error("MappedArray: " + shown(n) + " is not a valid number of values!");
  if (min !== undefined && !isNumber(min))
    throw new Error("MappedArray: " + shown(min) + " is not a number!");
  if (max !== undefined && !isNumber(max))
    throw new Error("MappedArray: " + shown(max) + " is not a number!");
  if (min === undefined || max === undefined) {
    min = 0;
    max = array.length - 1;
  }

  const result: number[] = [];
  const last = array.length - 1;
  // Mathematically (max - min + 1) / (n - 1); this order fixes the rounding of the
  // accumulated positions, and with it which elements are taken.
  const step = (((max - min + 1) / n) * n) / (n - 1);
  let position = min;
  for (let i = 0; i < n; i++) {
    let value: number;
    if (position >= array.length) value = array[last];
    else if (position < 0) value = array[0];
    else value = array[Math.trunc(position)];
    result.push(value);
    position += step;
  }
  return result;
}

const positions_cache = new Map<number, Int32Array>();

/** Output position of every input index for a length; the same table for every frame. */
function logPositions(length: number): Int32Array {
  let table = positions_cache.get(length);
  if (table) return table;
  table = new Int32Array(length);
  const inverse_log = 1 / Math.log(length);
  for (let i = 0; i < length; i++) {
    const p = Math.floor(Math.log(i + 1) * inverse_log * length);
    // Where rounding lets the top index reach `length`, it stays on the last position
    // instead of growing the array.
    table[i] = Math.min(p, length - 1);
  }
  // A handful of lengths are in use at once (the spectrum, a few visualizer sizes).
  if (positions_cache.size >= 32) positions_cache.clear();
  positions_cache.set(length, table);
  return table;
}

/**
 * Re-indexes `array` onto a logarithmic axis of the same length: input index i
 * goes to floor(ln(i + 1) / ln(L) × L) (the highest index wins a shared
 * position) and the positions in between are interpolated linearly.
 */
export function LinearToLog(array: NumberList): number[] {
  if (!isNumberList(array)) throw new Error("LinearToLog: " + shown(array) + " is not a valid array.");
  const length = array.length;
  const result = new Array<number>(length).fill(0);
  if (length === 0) return result;
  if (length === 1) {
    result[0] = array[0];
    return result;
  }
  const positions = logPositions(length);
  const written = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const p = positions[i];
    result[p] = array[i];
    written[p] = 1;
  }
  // Position 0 (from index 0) and the last position are always written, so every gap
  // has a written neighbour on each side.
  let a = 0;
  for (let b = 1; b < length; b++) {
    if (!written[b]) continue;
    if (b - a > 1) {
      const va = result[a];
      const vb = result[b];
      for (let k = a + 1; k < b; k++) result[k] = va + ((k - a) / (b - a)) * (vb - va);
    }
    a = b;
  }
  return result;
}

export type IntervalType = "included" | "excluded";

/** Whether value lies in [a, b] ("included") or in ]a, b[ ("excluded"). */
export function InInterval(value: number, interval: readonly [number, number], type: IntervalType): boolean {
  if (!isNumber(value)) throw new Error("InInterval: " + shown(value) + " is not a number");
  if (!isNumberList(interval) || interval.length !== 2 || !isNumber(interval[0]) || !isNumber(interval[1])) {
    throw new Error("InInterval: " + shown(interval) + " is not a valid array");
  }
  const [a, b] = interval;
  if (a > b) {
    throw new Error(
      "InInterval: " + shown(interval) + " has values in the wrong order. It must be [min,max], min<max",
    );
  }
  if (type === "included") return a <= value && value <= b;
  if (type === "excluded") return a < value && value < b;
  throw new Error(
    "InInterval: " + shown(type) + ' is not a valid type. It must be "included" or "excluded"!',
  );
}
