// Acceptance, headless: the user's whole path through the editor (see
// test/helpers/acceptance_flow.ts), from importing audio to checking the MP4.

import { after, before, test } from "node:test";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { prepareUserFiles, runUserPath, type Running } from "../helpers/acceptance_flow.js";

let copy: AppCopy;
let files: string;
const running: Running = {};

before(async () => {
  copy = await makeAppCopy();
  files = await prepareUserFiles(copy);
});

after(async () => {
  if (running.app && !running.app.editor.isClosed()) await running.app.quit();
  await copy.remove();
});

// A hang anywhere (a dialog that never comes, an export that never ends) fails the test instead of the run.
test(
  "a user imports audio, builds a scene of every kind, saves, reopens it and exports a video",
  { timeout: 420_000 },
  (t) => runUserPath(t, copy, files, ["--headless"], running),
);
