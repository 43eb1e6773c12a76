// The id rules live with the document description (the check and the migration use them in Node too).
export * from "../../common/document/object_id.js";
