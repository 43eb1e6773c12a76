// The end-to-end tests start the real application from a copy of the built
// app root in a temporary folder: its working directory (temp, logs, user
// settings) is then the test's own, and test files can run side by side.

import { cp, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { App } from "../../app.js";
import { APP_ROOT } from "./page_harness.js";

const COPIED = ["dist", "index.html", "html", "page", "assets", "styles", "user", "package.json"];

export interface AppCopy {
  root: string;
  startApp(argv: string[], invocation_dir?: string): Promise<App>;
  remove(): Promise<void>;
}

export async function makeAppCopy(): Promise<AppCopy> {
  const root = await mkdtemp(join(tmpdir(), "zelvora-app-"));
  for (const name of COPIED) {
    await cp(join(APP_ROOT, name), join(root, name), {
      recursive: true,
      filter: (src) => !src.endsWith("user_settings.json"),
    }).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== "ENOENT") throw err;
    });
  }
  await symlink(join(APP_ROOT, "node_modules"), join(root, "node_modules"), "dir");
  const mod = (await import(join(root, "dist", "app.js"))) as typeof import("../../app.js");
  return {
    root,
    startApp: (argv, invocation_dir) => mod.startApp(argv, invocation_dir ?? root),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
