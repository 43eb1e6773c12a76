// On a display, the editor opens as an app window that fills the work area,
// with no browser interface. Runs under Xvfb; skipped where Xvfb is missing.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { APP_ROOT } from "../helpers/page_harness.js";
import { HAS_XVFB, startXvfb, type VirtualDisplay } from "../helpers/xvfb.js";

let display: VirtualDisplay | undefined;
let copy: AppCopy;

before(async () => {
  if (!HAS_XVFB) return;
  display = await startXvfb(1600, 900);
  copy = await makeAppCopy();
});
after(async () => {
  await display?.stop();
  await copy?.remove();
});

test(
  "the editor window is an app window of the work area's size",
  { skip: !HAS_XVFB && "Xvfb is not installed" },
  async () => {
    process.env.DISPLAY = display!.display;
    const app = await copy.startApp([]);
    try {
      const size = await app.editor.evaluate(() => ({
        outer: [window.outerWidth, window.outerHeight],
        inner: [window.innerWidth, window.innerHeight],
        avail: [screen.availWidth, screen.availHeight],
        title: document.title,
      }));
      assert.deepEqual(size.avail, [1600, 900]);
      // X without a window manager may report one pixel less than it was given.
      for (const i of [0, 1]) {
        assert.ok(
          Math.abs(size.outer[i]! - size.avail[i]!) <= 1,
          `the window fills the work area: ${size.outer}`,
        );
      }
      // An app window has no tab strip, address bar or toolbar above the page.
      assert.deepEqual(size.inner, size.outer, "no browser interface around the page");
      // The project's name, then the application and its version.
      assert.match(size.title, /^Untitled - Zelvora - \d/);
      await mkdir(join(APP_ROOT, "test-output"), { recursive: true });
      await app.editor.screenshot({ path: join(APP_ROOT, "test-output", "editor-window.png") });
    } finally {
      await app.quit();
    }
  },
);
