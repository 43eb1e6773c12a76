// New project's gallery in the real editor: the templates with their
// thumbnails and "Blank"; a template chosen there gives its scene; a song
// imported into it fills the texts from its tags and the cover shape with
// its cover; Save as template adds the project to the gallery.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { App } from "../../app.js";
import { unpackArchive } from "../../main/save_archive.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { makeTaggedSong } from "../helpers/tagged_songs.js";

let copy: AppCopy;
let app: App;
let page: Page;

type Objects = Record<string, Record<string, unknown>>;

async function templateObjects(file: string): Promise<Objects> {
  const folder = await mkdtemp(join(copy.root, "template-"));
  try {
    await unpackArchive(join(copy.root, "templates", file), folder);
    return (JSON.parse(await readFile(join(folder, "data.json"), "utf8")) as { objects: Objects }).objects;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function openObjects(): Promise<Objects> {
  return page.evaluate(() => JSON.parse(window.project!.save_handler.exportSaveAsJSON()).objects as Objects);
}

before(async () => {
  copy = await makeAppCopy();
  app = await copy.startApp(["--headless"]);
  page = app.editor;
});
after(async () => {
  await app.quit();
  await copy.remove();
});

test("New project shows Blank and every template; a template chosen there gives its scene", async () => {
  await page.click("#project-tab-label");
  await page.click("#new_project_button");
  await page.waitForSelector(".template_gallery");
  const titles = await page.locator(".template_gallery .template_title").allTextContents();
  assert.equal(titles[0], "Blank");
  assert.equal(titles.length, 1 + 18);
  // Every shipped template's card shows its picture.
  const pictures = await page
    .locator(".template_gallery img")
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
  assert.equal(pictures.length, 18);
  assert.ok(pictures.every(Boolean), "a thumbnail did not load");
  await page.locator(".template_gallery").screenshot({ path: join(copy.root, "gallery.png") });
  await page.click(".template_card:has(.template_title:text-is('Podcast audiogram')) >> nth=0");
  await page.waitForFunction(() => window.project!.save_handler.getVisualObjectIDs().length === 7);
  const expected = await templateObjects("podcast-audiogram.zvrzip");
  const open = await openObjects();
  assert.deepEqual(Object.keys(open).sort(), Object.keys(expected).sort());
  // Every field the template sets is the open project's value (the editor adds its defaults for the rest).
  for (const [id, record] of Object.entries(expected)) {
    for (const [field, value] of Object.entries(record))
      assert.deepEqual(open[id]![field], value, `${id}.${field}`);
  }
  assert.match(await page.title(), /^Untitled - Zelvora/);
});

test("a song imported into the template fills its texts and its cover", async () => {
  const song = await makeTaggedSong(join(copy.root, "songs"), "episode", 1, {
    title: "The Long Walk",
    artist: "Ana Ruiz",
    album: "Field Notes",
    track: 12,
    cover_color: "0x00ff00",
  });
  await page.evaluate((path) => window.project!.save_handler.saveAudio(path), song);
  const objects = await openObjects();
  const texts = Object.values(objects)
    .filter((o) => o.visual_object_type === "text")
    .map((o) => o.text_content);
  assert.deepEqual(texts.sort(), ["Ana Ruiz", "Field Notes", "The Long Walk"]);
  const cover = Object.values(objects).find((o) => o.template_image === "{cover}")!;
  assert.deepEqual((cover.background as Record<string, unknown>).type, "image");
  // The placeholders stay for the next song.
  assert.ok(Object.values(objects).some((o) => o.template_text === "{title}"));
  await page.locator("#screen").screenshot({ path: join(copy.root, "filled.png") });
});

test("Save as template adds the open project to the gallery", async () => {
  await page.click("#save_as_template_button");
  await page.fill(".dialog_box .dialog_input", "My show");
  await page.click(".dialog_box button:text-is('Confirm')");
  await page.waitForSelector(".dialog_box .dialog_msg:has-text('is now in the templates')");
  await page.click(".dialog_box button:text-is('OK')");
  // The template is a copy: the project still has its unsaved changes, so New project asks first.
  await page.click("#new_project_button");
  await page.waitForSelector(".dialog_box .dialog_msg:text-is('Save changes?')");
  await page.click('.dialog_box button:text-is("Don\'t save")');
  await page.waitForSelector(".template_gallery");
  const titles = await page.locator(".template_gallery .template_title").allTextContents();
  assert.ok(titles.includes("My show"), titles.join(", "));
  await page.click(".template_gallery button:text-is('Cancel')");
});
