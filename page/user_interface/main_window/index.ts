// The main window of the editor page, one import for all of it.
export * from "./main_window.js";
export * from "./tabs.js";
export * from "./screen_view.js";
export * from "./audio_controls.js";
export * from "./help_texts.js";
export * from "./links.js";
export * from "./object_creation.js";
