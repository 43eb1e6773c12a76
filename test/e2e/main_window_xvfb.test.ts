// The editor in a real window, under a virtual X display: the tabs are
// clicked through and a picture of the window is kept in test-output/ for a
// person to look at.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { APP_ROOT } from "../helpers/page_harness.js";
import { clearDialogs, startEditor, type EditorSession } from "../helpers/main_window.js";
import { HAS_XVFB, startXvfb, type VirtualDisplay } from "../helpers/xvfb.js";

const OUTPUT = join(APP_ROOT, "test-output", "editor.png");

let display: VirtualDisplay | undefined;
let session: EditorSession | undefined;

before(async () => {
  if (!HAS_XVFB) return;
  display = await startXvfb(1600, 1000);
  process.env.DISPLAY = display.display;
  session = await startEditor([]);
  await clearDialogs(session.page);
});

after(async () => {
  await session?.close();
  await display?.stop();
});

test(
  "the editor opens in a real window, its tabs switch, and a screenshot is kept",
  {
    skip: HAS_XVFB
      ? false
      : "Xvfb is not installed (apt-get install xvfb): the real window cannot be opened.",
  },
  async () => {
    const page = session!.page;
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    assert.ok(size.width >= 750 && size.height >= 500, JSON.stringify(size));
    for (const tab of ["objects", "export", "settings", "help", "project"]) {
      await page.click(`#${tab}-tab-label`);
      assert.equal(await page.$eval(`#${tab}-tab`, (t) => getComputedStyle(t).display), "block");
      assert.equal(await page.locator(".tab_label.selected_tab").getAttribute("id"), `${tab}-tab-label`);
    }
    // Something to look at on the screen, shown whole.
    await page.click("#objects-tab-label");
    await page.selectOption("#create_object_select", "visualizer_circular_bar");
    await page.click("#create_object_button");
    await page.click("#zoom_value");
    await page.click(".zoom_option:text-is('60%')");
    await page.click("#project-tab-label");

    // Let the labels' colour transitions end, so the picture shows the settled window.
    await page.waitForTimeout(400);
    await mkdir(join(APP_ROOT, "test-output"), { recursive: true });
    await page.screenshot({ path: OUTPUT });
    const png = await readFile(OUTPUT);
    assert.equal(png.subarray(1, 4).toString("ascii"), "PNG");
    assert.equal(png.readUInt32BE(16), size.width);
    assert.ok((await stat(OUTPUT)).size > 10_000);
  },
);
