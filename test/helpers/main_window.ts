// Shared steps of the main-window tests: start the application from a copy and
// wait until the editor's interface is wired.

import type { Page } from "playwright-core";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "./app_copy.js";

export interface EditorSession {
  copy: AppCopy;
  app: App;
  page: Page;
  close(): Promise<void>;
}

export async function waitForEditor(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { ui_initialised?: boolean }).ui_initialised === true,
    undefined,
    { timeout: 30_000 },
  );
}

export async function startEditor(argv: string[] = ["--headless"]): Promise<EditorSession> {
  const copy = await makeAppCopy();
  const app = await copy.startApp(argv);
  await waitForEditor(app.editor);
  return {
    copy,
    app,
    page: app.editor,
    close: async () => {
      await app.quit();
      await copy.remove();
    },
  };
}

/** The texts of the dialogs on the page (message dialogs and file browsers). */
export function dialogTexts(page: Page): Promise<string[]> {
  return page.$$eval(".background_dialog_container", (all) => all.map((d) => d.textContent ?? ""));
}

/** Takes every dialog off the page, as if the user had answered them. */
export async function clearDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const dialog of document.querySelectorAll(".background_dialog_container")) dialog.remove();
  });
}
