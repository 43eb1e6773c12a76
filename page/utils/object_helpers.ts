// Shared with code outside the pages (the document store), so it lives in common/.
export * from "../../common/object_helpers.js";
