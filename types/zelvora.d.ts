// The programmatic handle of Zelvora: `import { startApp } from "zelvora"`.

import type { Page } from "playwright-core";

/** Levels of the log, from the most detailed. */
export type LogLevelName = "trace" | "debug" | "info" | "warn" | "error" | "fatal";

export interface StartOptions {
  /** The folder relative paths of `argv` are taken from; the caller's current folder by default. */
  cwd?: string;
  /**
   * Also write the log's lines on this process's stderr, from this level up.
   * By default they go to the log file only ("--verbose" or "--log-level" in
   * `argv` do the same).
   */
  log_level?: LogLevelName;
}

export interface App {
  /** The editor's page (Playwright). */
  editor: Page;
  /** Where temp/, user/settings/ and logs/ are written. */
  workingDir: string;
  /** The installed application's folder. */
  appRoot: string;
  /** This run's log file. */
  logFile: string;
  /** Closes every window as a user would after confirming; resolves when the quit steps are done. */
  quit(): Promise<void>;
}

/**
 * Starts Zelvora as the command line with the words `argv` would (for
 * example `["--headless"]` or `["--headless", "load", "/songs/a.zvrzip"]`)
 * and resolves once the editor page has initialised. The caller's current
 * folder is left as it is. A command line that ends at once (a bad option,
 * `--help`) rejects.
 */
export declare function startApp(argv: string[], options?: StartOptions | string): Promise<App>;
