// The editor's widgets and components, one import for all of them.
export {};
export * from "./ui_component.js";
export * from "./ui_icons.js";
export * from "./ui_rich_text.js";
export * from "./ui_base_components.js";
export * from "./ui_append_help.js";
export * from "./ui_loading_frame.js";
export * from "./ui_object_frame.js";
export * from "./ui_parameters.js";
