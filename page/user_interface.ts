// The editor's user interface: the dialogs, the file browser and the bridge
// between the project and the editor page.

export * from "./user_interface/dialogs.js";
export * from "./user_interface/file_browser.js";
export * from "./user_interface/user_interface_class.js";
export * from "./user_interface/editor_page.js";
