// Closing the editor asks first; the warning when app data cannot be written.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";

const QUESTION = "Are you sure you want to quit? All unsaved changes will be lost!";
const WRITE_ISSUE =
  "An issue was encountered while trying to write app data. If you are running a system with restricted permissions, it is recommended to use the portable zip version instead. In all cases, it is discouraged to proceed to avoid save loss.";

let copy: AppCopy;
before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

async function dialogs(page: Page): Promise<{ title: string; message: string; buttons: string[] }[]> {
  return page.$$eval(".background_dialog_container .dialog_box", (boxes) =>
    boxes.map((box) => ({
      title: box.querySelector(".dialog_title")?.textContent ?? "",
      message: box.querySelector(".dialog_msg")?.textContent ?? "",
      buttons: [...box.querySelectorAll("button")].map((b) => b.textContent ?? ""),
    })),
  );
}

test("closing the editor asks; Cancel keeps it open, Confirm quits and empties temp", async () => {
  const app = await copy.startApp(["--headless"]);
  let quitted = false;
  void app.main.quitted.then(() => (quitted = true));
  try {
    await writeFile(join(copy.root, "temp", "render", "frame1.png"), "x");
    await app.main.host.requestEditorClose();
    await app.editor.waitForSelector(`.dialog_box .dialog_msg:text-is("${QUESTION}")`);
    assert.deepEqual(await dialogs(app.editor), [
      { title: "confirm", message: QUESTION, buttons: ["Cancel", "Confirm"] },
    ]);

    // A second close while the question is shown asks nothing more.
    await app.main.host.requestEditorClose();
    await app.editor.waitForTimeout(300);
    assert.equal((await dialogs(app.editor)).length, 1);

    await app.editor.click(".dialog_box button:text-is('Cancel')");
    await app.editor.waitForTimeout(300);
    assert.equal(app.editor.isClosed(), false);
    assert.equal(quitted, false);
    assert.deepEqual(await dialogs(app.editor), []);
    assert.equal(
      await app.editor.evaluate(() => (globalThis as unknown as { can_close: boolean }).can_close),
      false,
    );

    await app.main.host.requestEditorClose();
    await app.editor.waitForSelector(`.dialog_box .dialog_msg:text-is("${QUESTION}")`);
    await app.editor.click(".dialog_box button:text-is('Confirm')");
    await app.main.quitted;
    assert.equal(app.editor.isClosed(), true);
  } finally {
    if (!quitted) await app.quit();
  }
  assert.deepEqual(await readdir(join(copy.root, "temp")), []);
});

test("when the folders cannot be made, the editor shows the write-issue error", async () => {
  // A file where the settings folder belongs: making the folder layout fails.
  await rm(join(copy.root, "user", "settings"), { recursive: true, force: true });
  await writeFile(join(copy.root, "user", "settings"), "not a folder");
  const app = await copy.startApp(["--headless"]);
  try {
    await app.editor.waitForSelector(`.dialog_box .dialog_title:text-is("error")`);
    const shown = await dialogs(app.editor);
    assert.ok(
      shown.some((d) => d.title === "error" && d.message === WRITE_ISSUE && d.buttons.join() === "OK"),
      JSON.stringify(shown),
    );
    await app.editor.click(`.dialog_box:has(.dialog_msg:text-is("${WRITE_ISSUE}")) button:text-is('OK')`);
    assert.ok(!(await dialogs(app.editor)).some((d) => d.message === WRITE_ISSUE));
  } finally {
    await app.quit();
  }
});
