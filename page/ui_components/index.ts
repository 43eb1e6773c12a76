// The editor's widgets and components, one import for all of them.
export {};
export * from "./ui_base_components.js";
export * from "./ui_parameters.js";
export * from "./ui_append_help.js";
export * from "./ui_object_frame.js";
export * from "./ui_loading_frame.js";
// The widgets' own base and helpers: the component base, icons, rich text.
export * from "./ui_component.js";
export * from "./ui_icons.js";
export * from "./ui_rich_text.js";
export * from "./web_ui_custom_component.js";
export * from "./layout/web_ui_split_layout/web_ui_split_layout.js";
export * from "./web_ui_label_block/web_ui_label_block.js";
export * from "./parameter/web_ui_parameter/web_ui_parameter.js";
export * from "./web_ui_help_node/web_ui_help_node.js";
export * from "./web_ui_bind_input/web_ui_bind_input.js";
export * from "./web_ui_file_picker/web_ui_file_picker.js";
export * from "./web_ui_input_field/web_ui_input_field.js";
export * from "./dom_ready.js";
// Last: every kind above has registered (each awaits its template), so the
// deferred attach callbacks may now use nested components.
import { _CustomComponentsReady } from "./dom_ready.js";
_CustomComponentsReady();
