// The saved, validated, editable properties of visual objects, and their defaults.
export * from "./properties/defaults.js";
export * from "./properties/validity.js";
export * from "./properties/help.js";
export * from "./properties/owner.js";
export * from "./properties/property_base.js";
export * from "./properties/common.js";
export * from "./properties/text_timer.js";
export * from "./properties/particle_flow.js";
export * from "./properties/visualizer.js";
