// The bounds of what a project may ask the editor to draw. A document comes
// from a file that anyone may have written, so every count and every size it
// holds is kept to what the editor can draw in reasonable time and memory; a
// value beyond its bound is treated like any other invalid value (replaced by
// the default, with a warning). The editor's own fields use the same bounds.

/** An inclusive range of whole numbers. */
export interface WholeRange {
  readonly min: number;
  readonly max: number;
}

/** Frames per second of playback and of the exported video. */
export const FPS_RANGE: WholeRange = { min: 1, max: 240 };

/**
 * Width and height of the screen, in pixels: below 16 nothing can be
 * composed, above 8192 the frames no longer fit an encoder or a capture.
 */
export const SCREEN_SIDE_RANGE: WholeRange = { min: 16, max: 8192 };

/**
 * The longest length, in pixels, of anything an object draws: a side of its
 * box, a border or bar thickness, a spacing, a radius, a font size. As large
 * as the largest screen; every drawing surface of an object stays within it.
 */
export const MAX_DRAWN_LENGTH = 8192;

/**
 * Spawn tests of a particle flow per frame. Each test may add a particle that
 * lives until it leaves the box, and a load replays a quarter of the box's
 * side in frames at once, so this count multiplies the work of every frame.
 */
export const PARTICLE_SPAWN_TESTS_RANGE: WholeRange = { min: 1, max: 100 };

/** Bars or points of a visualizer: each bar is an element of its own. */
export const VISUALIZER_POINTS_RANGE: WholeRange = { min: 0, max: 4096 };

/**
 * The largest "data.json" a project may hold. A document of hundreds of
 * objects with long filter texts is a few megabytes; reading a far larger one
 * would exhaust the pages' memory.
 */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;

export function IsInWholeRange(value: unknown, range: WholeRange): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= range.min && value <= range.max;
}
