// The programmatic handle: starts Zelvora exactly as the command line with the
// same words would, for tests and scripts.
//
//   import { startApp } from "zelvora";
//   const app = await startApp(["--headless"]);
//   await app.editor.click("text=CREATE");
//   await app.quit();

import { resolve } from "node:path";
import type { Page } from "playwright-core";
import type { LogLevelName } from "./main/commands/common.js";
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

export interface StartOptions {
  /** The folder relative paths of `argv` are taken from; the caller's current folder by default. */
  cwd?: string;
  /**
   * Also write the log's lines on this process's stderr, from this level up
   * ("trace" to "fatal"). By default they go to the log file only; "--verbose"
   * or "--log-level" in `argv` do the same.
   */
  log_level?: LogLevelName;
}

/**
 * Starts Zelvora as the command line with the words `argv` would, and resolves
 * once the editor page has initialised. The caller's current folder is left
 * as it is: relative paths are resolved against `options.cwd`.
 */
export async function startApp(argv: string[], options: StartOptions | string = {}): Promise<App> {
  const { cwd = process.cwd(), log_level } = typeof options === "string" ? { cwd: options } : options;
  const outcome = await runMain(argv, resolve(cwd), {
    change_dir: false,
    ...(log_level === undefined ? {} : { console_log_level: log_level }),
  });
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

export type { LogLevelName, MainApp };
