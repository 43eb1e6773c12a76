// The export page (which every render worker also is) runs the objects and the
// renderer but no module of the editor's interface. Checked in a real export
// page of the running application: the page files it loaded, mapped to the
// source modules they hold through the build's module list.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { APP_ORIGIN } from "../../common/channel.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import type { App } from "../../app.js";

const EDITOR_UI = /^page\/(ui_components|user_interface)\//;

let copy: AppCopy;
let app: App;
let modules: Record<string, string[]>;

before(async () => {
  copy = await makeAppCopy();
  app = await copy.startApp(["--headless"]);
  modules = JSON.parse(await readFile(join(copy.root, "dist", "page", "modules.json"), "utf8")) as Record<
    string,
    string[]
  >;
});
after(async () => {
  await app.quit();
  await copy.remove();
});

/** The source modules held by the page files that `page` loaded. */
function loadedModules(urls: readonly string[]): string[] {
  const prefix = `${APP_ORIGIN}/dist/page/`;
  const found = new Set<string>();
  for (const url of urls) {
    if (!url.startsWith(prefix)) continue;
    const file = url.slice(prefix.length).split("?")[0]!;
    const inputs = modules[file];
    assert.ok(inputs, `the module list names ${file}`);
    for (const input of inputs) found.add(input);
  }
  return [...found].sort();
}

async function pageScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
}

test("an export page loads the objects and the renderer, and no module of the editor's interface", async () => {
  const host = app.main.host;
  const { page, browser } = await host.launchExportPage({
    handlers: host.handlers,
    notice_handlers: host.notice_handlers,
  });
  try {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    await page.goto(`${APP_ORIGIN}/html/export.html`);
    await page.waitForFunction(() => (window as { page_initialised?: boolean }).page_initialised === true);
    const loaded = loadedModules([...requested, ...(await pageScripts(page))]);
    for (const expected of [
      "page/export_renderer.ts",
      "page/visual_objects/v_text.ts",
      "page/visual_objects/v_particle_flow.ts",
      "page/save_handler.ts",
      "common/document/store.ts",
    ]) {
      assert.ok(loaded.includes(expected), `the export page runs ${expected}`);
    }
    assert.deepEqual(
      loaded.filter((module) => EDITOR_UI.test(module)),
      [],
    );
    assert.deepEqual(await page.evaluate(() => Object.keys(window.modules ?? {})), [
      "system",
      "utils",
      "visual_objects",
    ]);
  } finally {
    await browser.close();
  }
});

test("the same check finds the interface in the editor page", async () => {
  const loaded = loadedModules(await pageScripts(app.editor));
  assert.ok(loaded.includes("page/user_interface/racks.ts"));
  assert.ok(loaded.includes("page/ui_components/ui_parameters.ts"));
});
