// Shared with the field defaults of common/document/, so it lives in common/.
export * from "../../common/random.js";
