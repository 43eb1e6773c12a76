// Saves a project over and over in a real headless Zelvora, until this
// process is killed: the tests stop it with kill -9 in the middle of a save.
// Arguments: the app copy's root, the archive to save to. Prints "ready"
// once the project is open, then "saving <n>" before each save.

import { join } from "node:path";

const [root, archive] = process.argv.slice(2) as [string, string];
const { startApp } = (await import(join(root, "dist", "app.js"))) as typeof import("../../app.js");
const app = await startApp(["--headless", "load", archive], root);
await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, { timeout: 60_000 });
process.stdout.write("ready\n");
for (let n = 1; ; n++) {
  process.stdout.write(`saving ${n}\n`);
  await app.editor.evaluate((path) => window.project!.save_handler.exportSave(path, true), archive);
}
