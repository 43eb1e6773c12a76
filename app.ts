// The programmatic handle: starts Zelvora exactly as the command line with the
// same words would, for tests and scripts.
//
//   import { startApp } from "zelvora";
//   const app = await startApp(["--headless"]);
//   await app.editor.click("text=CREATE");
//   await app.quit();

import type { Page } from "playwright-core";
import { runMain, type MainApp } from "./main.js";

export interface App {
  /** The editor's page. */
  editor: Page;
  workingDir: string;
  appRoot: string;
  logFile: string;
  /** The application's internals, for tests that need the host. */
  main: MainApp;
  /** Closes every window as a user would after confirming; resolves when the quit steps are done. */
  quit(): Promise<void>;
}

export async function startApp(argv: string[], invocation_dir: string = process.cwd()): Promise<App> {
  const outcome = await runMain(argv, invocation_dir);
  if (outcome.kind === "exit") {
    throw new Error(`startApp: zelvora ended at once with status ${outcome.code} (see its output).`);
  }
  const main = outcome.app;
  await main.editor.waitForFunction(
    () => (globalThis as unknown as { page_initialised?: boolean }).page_initialised === true,
    undefined,
    { timeout: 30_000 },
  );
  return {
    editor: main.editor,
    workingDir: main.working_dir,
    appRoot: main.app_root,
    logFile: main.log_file,
    main,
    quit: async () => {
      const editor = main.editor;
      if (!editor.isClosed()) {
        // What the confirmation does once the user says yes.
        await editor
          .evaluate(() => {
            (globalThis as unknown as { can_close: boolean }).can_close = true;
          })
          .catch(() => undefined);
        await main.host.requestEditorClose().catch(() => undefined);
      }
      await main.host.closeExportWindow();
      await main.quitted;
    },
  };
}

export type { MainApp };
