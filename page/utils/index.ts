export * from "./type_tests.js";
export * from "./object_helpers.js";
export * from "./deep_clone.js";
export * from "./deep_equals.js";
export * from "./event_mixin.js";
export * from "./use_mixin.js";
export * from "./state_machine_mixin.js";
