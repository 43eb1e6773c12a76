// The end-to-end tests start the real application from a copy of the built
// app root in a temporary folder: its working directory (temp, logs, user
// settings) is then the test's own, and test files can run side by side.
// The copy itself lives in scripts/app_copy.ts, shared with the demo builder.

export { makeAppCopy, type AppCopy } from "../../scripts/app_copy.js";
