// The folder layout is shared with the main process: common/folder_layout.ts.
export * from "../../common/folder_layout.js";
