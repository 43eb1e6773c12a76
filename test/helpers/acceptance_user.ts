// What a user does in the editor, as Playwright steps: only clicks, picks and
// typing on the editor's own controls. The document is read (never written)
// to check what the clicks did.

import type { Locator, Page } from "playwright-core";
import type { App } from "../../app.js";
import { pngToRGB, type Region } from "./acceptance_scene.js";

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/** Waits until the editor's interface is wired (tabs, pickers, settings). */
export async function waitForEditorReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { ui_initialised?: boolean }).ui_initialised === true,
    undefined,
    { timeout: 30_000 },
  );
}

/** The message dialogs on the page. */
export function dialogs(page: Page): Promise<ShownDialog[]> {
  return page.$$eval(".background_dialog_container .dialog_box", (boxes) =>
    boxes
      .filter((box) => box.querySelector(".dialog_msg"))
      .map((box) => ({
        title: box.querySelector(".dialog_title")?.textContent ?? "",
        message: box.querySelector(".dialog_msg")?.textContent ?? "",
        buttons: [...box.querySelectorAll("button")].map((b) => b.textContent ?? ""),
      })),
  );
}

/** Presses the first button of the dialog showing `message` (its OK). */
export async function dismissDialog(page: Page, message: string): Promise<void> {
  const box = page.locator(".dialog_box").filter({ has: page.locator(".dialog_msg", { hasText: message }) });
  await box.locator("button").first().click();
  await box.first().waitFor({ state: "detached" });
}

function exactText(name: string): RegExp {
  return new RegExp("^\\s*" + name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "\\s*$");
}

/**
 * In the open file browser: walks from where it starts to `folder` by clicking
 * ".." and then each folder's line, picks `file` by clicking its line or types
 * `name` into the name field, and presses Confirm.
 */
export async function browseAndConfirm(
  page: Page,
  folder: string,
  choice: { file?: string; name?: string },
): Promise<void> {
  const browser = page.locator(".file_browser").last();
  await browser.waitFor();
  const path_field = browser.locator(".file_browser_path");
  const line = (name: string): Locator =>
    browser.locator(".file_browser_item").filter({ hasText: exactText(name) });
  // The browser opens on the home folder once it has listed it.
  await page.waitForFunction(
    (field) => (field as HTMLInputElement).value !== "",
    await path_field.elementHandle(),
  );
  for (let up = 0; up < 32 && (await path_field.inputValue()) !== "/"; up++) {
    const before = await path_field.inputValue();
    await line("..").click();
    await page.waitForFunction(([field, was]) => (field as HTMLInputElement).value !== was, [
      await path_field.elementHandle(),
      before,
    ] as const);
  }
  let at = "";
  for (const part of folder.split("/").filter((p) => p !== "")) {
    at += "/" + part;
    await line(part).click();
    await page.waitForFunction(
      ([field, path]) => (field as HTMLInputElement).value.replace(/\/$/, "") === path,
      [await path_field.elementHandle(), at] as const,
    );
  }
  if (choice.file !== undefined) {
    await line(choice.file).click();
    if ((await browser.locator(".file_browser_name").inputValue()) !== choice.file) {
      throw new Error(`file browser: clicking ${choice.file} did not put its name in the name field.`);
    }
  }
  if (choice.name !== undefined) await browser.locator(".file_browser_name").fill(choice.name);
  await browser.locator("button", { hasText: exactText("Confirm") }).click();
  await browser.waitFor({ state: "detached", timeout: 5000 });
}

/** Picks the type in the objects tab's drop-down and presses CREATE; answers the new object's id. */
export async function createObject(page: Page, type: string): Promise<string> {
  const before = await page.evaluate(() => Object.keys(window.project!.save_handler.save_data.objects));
  await page.selectOption("#create_object_select", type);
  await page.click("#create_object_button");
  const handle = await page.waitForFunction(
    (known) => Object.keys(window.project!.save_handler.save_data.objects).find((id) => !known.includes(id)),
    before,
  );
  const id = (await handle.jsonValue()) as string;
  await page.locator(`#UI-${id}`).waitFor();
  return id;
}

/** Opens an object's rack (closed when created) with its arrow. */
export async function openRack(page: Page, id: string): Promise<void> {
  const rack = page.locator(`#UI-${id}`);
  if ((await rack.getAttribute("class"))?.includes("object_param_closed")) {
    await rack.locator(".object_param_arrow").first().click();
  }
}

/**
 * The input of a rack with the given label; "background" names the shape's
 * background text (colour or gradient), which has no label of its own.
 */
export function rackInput(page: Page, id: string, label: string): Locator {
  const rack = page.locator(`#UI-${id}`);
  if (label === "background") {
    return rack
      .locator(".panel_param_container")
      .filter({ has: page.locator("select option[value=gradient]") })
      .locator("input.panel_input_string")
      .first();
  }
  return rack
    .locator(".ui_row")
    .filter({ has: page.locator("label.ui_title", { hasText: exactText(label + ":") }) })
    .locator("input")
    .first();
}

/** Types into an input as a user does: replaces its text, then leaves it. */
export async function typeInto(input: Locator, text: string): Promise<void> {
  await input.fill(text);
  await input.press("Tab");
}

/** The objects' records as the document holds them, in document order. */
export function objectRecords(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.project!.save_handler.save_data.objects)));
}

/** The screen's pixels in a region (screen coordinates, zoom 100 %), as RGB. */
export async function screenPicture(page: Page, region: Region): Promise<Buffer> {
  const origin = await page.evaluate(() => {
    const screen = document.getElementById("screen")!;
    const box = screen.getBoundingClientRect();
    return { x: box.x + screen.clientLeft, y: box.y + screen.clientTop };
  });
  const png = await page.screenshot({
    clip: { x: origin.x + region.x, y: origin.y + region.y, width: region.width, height: region.height },
  });
  return pngToRGB(png);
}

/**
 * Closes the editor as a user does: the window's close; when the project has
 * unsaved changes, "Don't save" in the "Save changes?" question.
 */
export async function closeLikeAUser(app: App): Promise<void> {
  const unsaved = await app.editor.evaluate(
    () =>
      (
        globalThis as unknown as {
          project: { save_handler: { unsaved_changes: { has_unsaved_changes: boolean } } };
        }
      ).project.save_handler.unsaved_changes.has_unsaved_changes,
  );
  await app.main.host.requestEditorClose();
  if (unsaved) {
    const discard = app.editor
      .locator(".dialog_box")
      .filter({ has: app.editor.locator(".dialog_msg", { hasText: "Save changes?" }) })
      .locator("button", { hasText: exactText("Don't save") });
    // The window closes under the click.
    await discard.click().catch(() => undefined);
  }
  await app.main.quitted;
}
