// Closing the editor asks first; the warning when app data cannot be written.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";

/**
 * Matched as the full text of a dialog, so a change of the wording in the application has to be
 * made here too.
 */
const QUESTION = "Save changes?";
const WRITE_ISSUE =
  "An issue was encountered while trying to write app data. If you are running a system with restricted permissions, it is recommended to use the portable zip version instead. In all cases, it is discouraged to proceed to avoid save loss.";

let copy: AppCopy;
before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

/**
 * Reads every open dialog in a single call, so the list shows one moment of the page. A missing
 * title or message becomes an empty string, and no dialog gives an empty array.
 */
async function dialogs(page: Page): Promise<{ title: string; message: string; buttons: string[] }[]> {
  return page.$$eval(".background_dialog_container .dialog_box", (boxes) =>
    boxes.map((box) => ({
      title: box.querySelector(".dialog_title")?.textContent ?? "",
      message: box.querySelector(".dialog_msg")?.textContent ?? "",
      buttons: [...box.querySelectorAll("button")].map((b) => b.textContent ?? ""),
    })),
  );
}

/** Makes the project hold unsaved changes: an object created through the objects tab. */
async function makeChange(page: Page): Promise<void> {
  // The tab has to be opened first, since Playwright waits until an element is visible before it
  // clicks.
  await page.click("#objects-tab-label");
  await page.click("#create_object_button");
}

/**
 * Asks the project object in the page itself, so a test can confirm its starting point before it
 * tries to close the window.
 */
function unsaved(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (
        globalThis as unknown as {
          project: { save_handler: { unsaved_changes: { has_unsaved_changes: boolean } } };
        }
      ).project.save_handler.unsaved_changes.has_unsaved_changes,
  );
}

test("closing a project without unsaved changes asks nothing and empties temp", async () => {
  const app = await copy.startApp(["--headless"]);
  // Records whether the application has ended by itself. The finally block quits it only if not,
  // so a failed check leaves no editor running and an ended one is not quit twice.
  let quitted = false;
  void app.main.quitted.then(() => (quitted = true));
  try {
    // A leftover in temp, so that finding the folder empty at the end means something was really
    // removed.
    await writeFile(join(copy.root, "temp", "render", "frame1.png"), "x");
    assert.equal(await unsaved(app.editor), false);
    await app.main.host.requestEditorClose();
    // This waits for the end of the application and not just of the window.
    await app.main.quitted;
    assert.equal(app.editor.isClosed(), true);
  } finally {
    if (!quitted) await app.quit();
  }
  // Read after the application has ended, because temp is still in use while it runs.
  assert.deepEqual(await readdir(join(copy.root, "temp")), []);
});

test("with unsaved changes, closing asks Save changes?; Cancel keeps it open, Don't save quits", async () => {
  const app = await copy.startApp(["--headless"]);
  let quitted = false;
  void app.main.quitted.then(() => (quitted = true));
  try {
    await makeChange(app.editor);
    assert.equal(await unsaved(app.editor), true);
    await app.main.host.requestEditorClose();
    await app.editor.waitForSelector(`.dialog_box .dialog_msg:text-is("${QUESTION}")`);
    // The full list is compared, which also fixes the order of the buttons and rules out a second
    // dialog.
    assert.deepEqual(await dialogs(app.editor), [
      { title: "Confirm", message: QUESTION, buttons: ["Cancel", "Don't save", "Save"] },
    ]);

    // A second close while the question is shown asks nothing more.
    await app.main.host.requestEditorClose();
    // There is no event for a dialog that does not appear, so the test gives a second one 300 ms
    // to show up before it counts.
    await app.editor.waitForTimeout(300);
    assert.equal((await dialogs(app.editor)).length, 1);

    await app.editor.click(".dialog_box button:text-is('Cancel')");
    await app.editor.waitForTimeout(300);
    assert.equal(app.editor.isClosed(), false);
    assert.equal(quitted, false);
    assert.deepEqual(await dialogs(app.editor), []);
    // After Cancel the page must not remember a permission to close; the next request then has to
    // ask again, which the following lines confirm.
    assert.equal(
      await app.editor.evaluate(() => (globalThis as unknown as { can_close: boolean }).can_close),
      false,
    );

    await app.main.host.requestEditorClose();
    await app.editor.waitForSelector(`.dialog_box .dialog_msg:text-is("${QUESTION}")`);
    // The window closes under the click.
    await app.editor.click('.dialog_box button:text-is("Don\'t save")').catch(() => undefined);
    await app.main.quitted;
    assert.equal(app.editor.isClosed(), true);
  } finally {
    if (!quitted) await app.quit();
  }
});

test("after a save the window closes without asking", async () => {
  const app = await copy.startApp(["--headless"]);
  let quitted = false;
  void app.main.quitted.then(() => (quitted = true));
  try {
    // The change comes first, so that the save has an unsaved state to clear.
    await makeChange(app.editor);
    const path = join(copy.root, "saved.zvrzip");
    // The function runs in the page, so the path is passed as an argument and the module is
    // imported from the page's own address. The cast to string keeps TypeScript from looking for
    // that module at compile time.
    await app.editor.evaluate(async (save_path) => {
      const page_module = (await import(
        "/dist/page/user_interface/main_window/project_file/project_file.js" as string
      )) as {
        SaveProjectTo(path: string): Promise<boolean>;
      };
      // A save that reports false is turned into an error, so the test fails here and not later
      // with a puzzling dialog.
      if (!(await page_module.SaveProjectTo(save_path))) throw new Error("the save failed");
    }, path);
    assert.equal(await unsaved(app.editor), false);
    // The title takes the file name without its extension, and has no star in front.
    assert.match(await app.editor.title(), /^saved - Zelvora - /);
    await app.main.host.requestEditorClose();
    await app.main.quitted;
    assert.equal(app.editor.isClosed(), true);
  } finally {
    if (!quitted) await app.quit();
  }
});

test("when the folders cannot be made, the editor shows the write-issue error", async () => {
  // A file where the settings folder belongs: making the folder layout fails.
  await rm(join(copy.root, "user", "settings"), { recursive: true, force: true });
  // The folder has to be removed first, because a file cannot be written over a folder. The copy
  // stays in this state afterwards, so a test that needs a working settings folder cannot follow
  // in this file.
  await writeFile(join(copy.root, "user", "settings"), "not a folder");
  const app = await copy.startApp(["--headless"]);
  try {
    await app.editor.waitForSelector(`.dialog_box .dialog_title:text-is("Error")`);
    const shown = await dialogs(app.editor);
    // Other dialogs may be open too, so it is enough that one of them fits in title, message and
    // buttons.
    assert.ok(
      shown.some((d) => d.title === "Error" && d.message === WRITE_ISSUE && d.buttons.join() === "OK"),
      JSON.stringify(shown),
    );
    // The selector ties the OK button to the dialog with this message, so another open dialog is
    // not closed in its place.
    await app.editor.click(`.dialog_box:has(.dialog_msg:text-is("${WRITE_ISSUE}")) button:text-is('OK')`);
    assert.ok(!(await dialogs(app.editor)).some((d) => d.message === WRITE_ISSUE));
  } finally {
    await app.quit();
  }
});
