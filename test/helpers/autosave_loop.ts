// Edits a project in a real headless Zelvora and has it write a recovery copy
// after each edit, until this process is killed: the recovery test stops it
// with kill -9 in the middle of its work. Argument: the app copy's root.
// Prints "copy <n> <ids as JSON>" once the n-th copy is complete.

import { join } from "node:path";
import { EDITOR_HOOKS, waitForAutosave } from "./autosave.js";

const [root] = process.argv.slice(2) as [string];
const { startApp } = (await import(join(root, "dist", "app.js"))) as typeof import("../../app.js");
const app = await startApp(["--headless"], root);
const editor_hooks = EDITOR_HOOKS;
await waitForAutosave(app.editor, editor_hooks);
const TYPES = ["text", "shape", "particle_flow", "visualizer_straight_bar", "timer_straight_bar"];
for (let n = 1; ; n++) {
  const ids = await app.editor.evaluate(
    async ({ hooks, type, n }) => {
      const sh = window.project!.save_handler;
      const object = sh.createVisualObject(type, `object ${n}`);
      sh.store.write(object.id, "layer", n);
      const autosave = (await import(hooks)).EditorAutosave();
      if (!(await autosave.saveNow())) throw new Error("no recovery copy was written");
      return sh.getVisualObjectIDs();
    },
    { hooks: editor_hooks, type: TYPES[n % TYPES.length]!, n },
  );
  process.stdout.write(`copy ${n} ${JSON.stringify(ids)}\n`);
}
