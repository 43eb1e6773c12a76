// What the drop-down lists show for the values they store. A document keeps
// its values as they are ("linear_decrease", "scale_size_control"): only the
// shown text is for people.

export const CHOICE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  // Text type
  any: "Free text",
  time: "Time (played | length)",
  // Text alignment
  left: "Left",
  center: "Centre",
  right: "Right",
  // Particle flows
  radial: "Radial (from a centre)",
  directional: "Directional (one direction)",
  // Visualizer smoothing
  proportional_decrease: "Decrease proportionally",
  linear_decrease: "Decrease by a fixed amount",
  average: "Average over frames",
  // Background kind and image size
  color: "Colour",
  gradient: "Gradient",
  image: "Image",
  contain: "Fit inside (contain)",
  cover: "Fill (cover)",
  scale_size_control: "Scale (%)",
  width_height_size_control: "Width and height (%)",
});

/** The text shown for a stored choice; a value without a label shows as it is. */
export function ChoiceLabel(value: string): string {
  return Object.prototype.hasOwnProperty.call(CHOICE_LABELS, value) ? CHOICE_LABELS[value] : value;
}
