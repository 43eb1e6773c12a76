// Runs the real application from a copy of its built app root in a temporary
// folder. Zelvora works in its own folder when it can write there and empties
// temp/ at every start; a copy keeps the user's folders untouched, and lets
// several copies (test files, the demo builder) run side by side.

import { fileURLToPath, pathToFileURL } from "node:url";
import { cp, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { App } from "../app.js";

/** The app root of this checkout. */
export const APP_ROOT = fileURLToPath(new URL("..", import.meta.url)).replace(/[\\/]$/, "");

const COPIED = [
  "bin",
  "dist",
  "index.html",
  "README.md",
  "html",
  "page",
  "assets",
  "templates",
  "styles",
  "user",
  "package.json",
];

export interface AppCopy {
  root: string;
  startApp(argv: string[], invocation_dir?: string): Promise<App>;
  remove(): Promise<void>;
}

/** Copies the built application (not the user's own settings) and loads its `startApp`. */
export async function makeAppCopy(app_root: string = APP_ROOT): Promise<AppCopy> {
  const root = await mkdtemp(join(tmpdir(), "zelvora-app-"));
  for (const name of COPIED) {
    await cp(join(app_root, name), join(root, name), {
      recursive: true,
      // The user's own settings and recovery copies stay where they are.
      filter: (src) => !src.endsWith("user_settings.json") && src !== join(app_root, "user", "recovery"),
    }).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== "ENOENT") throw err;
    });
  }
  await symlink(join(app_root, "node_modules"), join(root, "node_modules"), "dir");
  const mod = (await import(pathToFileURL(join(root, "dist", "app.js")).href)) as typeof import("../app.js");
  return {
    root,
    startApp: (argv, invocation_dir) => mod.startApp(argv, invocation_dir ?? root),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
