// Random helpers. Every draw goes through a replaceable uniform source so that a
// render can be reproduced: an export that renders in several pages at once
// gives each visual object its own seeded generator, and every page then draws
// the same particles for the same object.

/** A uniform random source: each call returns a number in [0, 1). */
export type UniformSource = () => number;

let current_source: UniformSource = Math.random;

/** Makes `source` the default of RandomInt and RandomColor; no argument restores Math.random. */
export function SetRandomSource(source: UniformSource = Math.random): void {
  current_source = source;
}

export function GetRandomSource(): UniformSource {
  return current_source;
}

/**
 * A small, fast seeded generator (mulberry32, 32-bit state). The same seed
 * always yields the same sequence, in every page and in Node.
 */
export function SeededRandom(seed: number): UniformSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit seed from a text (FNV-1a), e.g. an object's id joined with an export seed. */
export function SeedFromText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** A uniform whole number from min to max, both included (for min <= max). */
export function RandomInt(min: number, max: number, rng: UniformSource = current_source): number {
  if (!isNumber(min)) throw new Error("RandomInt: " + String(min) + " is not a valid min value.");
  if (!isNumber(max)) throw new Error("RandomInt: " + String(max) + " is not a valid max value.");
  return Math.floor(rng() * (max - min + 1)) + min;
}

const HEX_DIGITS = "0123456789abcdef";

/**
 * "#" and six lower-case hexadecimal digits drawn left to right. Once two of the
 * channels' high digits have come out below 4, the next high digit is drawn from
 * 5 to 15, so the colour is never very dark in all three channels.
 */
export function RandomColor(rng: UniformSource = current_source): string {
  let color = "#";
  let dark_high_digits = 0;
  for (let channel = 0; channel < 3; channel++) {
    const high = dark_high_digits >= 2 ? RandomInt(5, 15, rng) : RandomInt(0, 15, rng);
    if (high < 4) dark_high_digits++;
    const low = RandomInt(0, 15, rng);
    color += HEX_DIGITS[high] + HEX_DIGITS[low];
  }
  return color;
}
