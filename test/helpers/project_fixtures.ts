// Small pieces of projects that several tests build from.

/** A 1 x 1 PNG. */
export const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** The eight object types a project may hold. */
export const OBJECT_TYPES = [
  "shape",
  "particle_flow",
  "text",
  "timer_straight_bar",
  "timer_straight_line_point",
  "visualizer_straight_bar",
  "visualizer_circular_bar",
  "visualizer_straight_wave",
];
