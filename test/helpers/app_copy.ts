// The end-to-end tests start the real application from a copy of the built
// app root in a temporary folder: its working directory (temp, logs, user
// settings) is then the test's own, and test files can run side by side.
// The copy itself lives in scripts/app_copy.ts, shared with the demo builder;
// here every project the application saves is also held to the published
// schema of data.json before it is packed.

import assert from "node:assert/strict";
import type { App } from "../../app.js";
import { makeAppCopy as makeCopy, type AppCopy } from "../../scripts/app_copy.js";
import { assertValidCurrentSave } from "./document_schema.js";

export type { AppCopy };

/** Checks the document of every save the application makes from now on. */
function checkEverySave(app: App, failures: string[]): void {
  const handlers = app.main.host.handlers;
  const save = handlers.create_save_file;
  handlers.create_save_file = async (ctx, save_path) => {
    try {
      await assertValidCurrentSave(app.workingDir);
    } catch (err) {
      failures.push(`${save_path}: ${err instanceof Error ? err.message : String(err)}`);
    }
    return save(ctx, save_path);
  };
}

export async function makeAppCopy(app_root?: string): Promise<AppCopy> {
  const copy = await makeCopy(app_root);
  const failures: string[] = [];
  return {
    ...copy,
    startApp: async (argv, invocation_dir) => {
      const app = await copy.startApp(argv, invocation_dir);
      checkEverySave(app, failures);
      return app;
    },
    remove: async () => {
      await copy.remove();
      assert.deepEqual(failures, [], "a saved project does not follow docs/data.schema.json");
    },
  };
}
