// The editor in a real window, under a virtual X display: the tabs are
// clicked through and a picture of the window is kept in test-output/ for a
// person to look at.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { APP_ROOT } from "../helpers/page_harness.js";
import { clearDialogs, startEditor, type EditorSession } from "../helpers/main_window.js";

const XVFB = "Xvfb";
const has_xvfb = spawnSync("sh", ["-c", `command -v ${XVFB}`]).status === 0;
const OUTPUT = join(APP_ROOT, "test-output", "editor.png");

let xvfb: ChildProcess | undefined;
let session: EditorSession | undefined;

/** A display number no X server uses on this machine. */
function freeDisplay(): number {
  for (let n = 97; n < 200; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error("no free X display number between 97 and 199.");
}

async function startXvfb(): Promise<string> {
  const n = freeDisplay();
  const child = spawn(XVFB, [`:${n}`, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
    stdio: "ignore",
  });
  xvfb = child;
  const deadline = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${n}`)) {
    if (child.exitCode !== null) throw new Error(`Xvfb :${n} ended at once with status ${child.exitCode}.`);
    if (Date.now() > deadline) throw new Error(`Xvfb :${n} did not start within 10 s.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return `:${n}`;
}

before(async () => {
  if (!has_xvfb) return;
  process.env.DISPLAY = await startXvfb();
  session = await startEditor([]);
  await clearDialogs(session.page);
});

after(async () => {
  await session?.close();
  if (xvfb && xvfb.exitCode === null) {
    const ended = new Promise((resolve) => xvfb!.once("exit", resolve));
    xvfb.kill("SIGTERM");
    await ended;
  }
});

test(
  "the editor opens in a real window, its tabs switch, and a screenshot is kept",
  {
    skip: has_xvfb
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
