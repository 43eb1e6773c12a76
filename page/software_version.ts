// Shared with the document description in common/.
export { SOFTWARE_VERSION } from "../common/software_version.js";
