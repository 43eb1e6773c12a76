// The visual objects and their properties, one import for all of them.
export * from "./visual_object.js";
export * from "./visual_object_property.js";
export * from "./svg_filter_sanitizer.js";
export * from "./object_id.js";
export * from "./v_visualizer.js";
export * from "./v_visualizer_bar.js";
export * from "./v_visualizer_straight_bar.js";
export * from "./v_visualizer_circular_bar.js";
export * from "./v_visualizer_straight_wave.js";
export * from "./style_value.js";
export * from "./v_text.js";
export * from "./v_timer.js";
export * from "./v_shape.js";
export * from "./particle.js";
export * from "./v_particle_flow.js";
