// The help marks of the main window's rows show the texts of the help file.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { clearDialogs, startEditor, type EditorSession } from "../helpers/main_window.js";

/**
 * No test here adds objects or loads a project, so the rows counted further down are those of a
 * freshly started editor.
 */
let session: EditorSession;
let page: Page;

before(async () => {
  session = await startEditor();
  page = session.page;
  await clearDialogs(page);
});
after(async () => {
  await session.close();
});

/** Tab, an element of the row, and the row's help text as the user reads it ("<br/>" is a line break). */
const ROWS: [string, string, string][] = [
  [
    "project",
    "#fps-input",
    "Frames Per Second: the number of images rendered in one second (30 or 60 recommended).",
  ],
  ["project", "#screen-width-input", "Sets the screen width and height in pixels."],
  [
    "project",
    "#load-audio-picker",
    "Imports an audio file to be used by the software. Supported formats are mp3, wav and ogg.",
  ],
  [
    "project",
    "#load-save-picker",
    "Import a save file (.zvrzip extension) and load it in the software. Audio files and images are imported.",
  ],
  [
    "project",
    "#export-save-picker",
    "Saves the current project in a .zvrzip file. Images and audio are saved in the file.",
  ],
  [
    "objects",
    "#create_object_select",
    "Visual objects represents the content displayed on your video. Select the type of object you want to add in the dropdown menu. Note that an object type CANNOT be changed after creation! The text fields lets you set a name for the new object. Here is a list of objects and their use:<br/><br/>- Image - Shape: Add an image, a filled background, a rectangle, an ellipse...<br/>- Particle Flow: Add particles that reacts to the audio.<br/>- Text: Add custom text, or the audio timestamp (ellapsed, duration).<br/>- Timers: Display visually the progression of the audio.<br/>- Visualizers: Display visually audio data, such as the audio spectrum, in various shapes and ways.",
  ],
  [
    "export",
    "#choose-video-path-picker",
    "Sets the video output path and name (i.e where the video is saved, and how the output file is called).",
  ],
  [
    "export",
    "#experimental-export-input",
    "Use JPEG (quality 100) instead of PNG for intermediate screenshots. Experimental feature, video quality shouldn't be impacted, and export should be faster.",
  ],
  [
    "export",
    "#export_button",
    "Exports the project into a video file in .mp4 format, to the length of the audio file.",
  ],
  [
    "settings",
    "#browse_logs_button",
    "Opens the folder of the log files in your file manager: one file per run of Zelvora. Join the last one when you report a problem.",
  ],
  [
    "settings",
    "#render-workers-input",
    "How many pages draw the frames of an export at the same time, from 0 to 64. 0 lets Zelvora choose from the number of processor cores. More workers export faster, but each takes memory.",
  ],
];

test("the main-window help texts appear in their rows' bubbles", async () => {
  for (const [tab, inner, text] of ROWS) {
    await page.click(`#${tab}-tab-label`);
    // The row is found by what it contains: the ui-parameter around the inner element, whose own
    // help mark is then hovered.
    const row = page.locator("ui-parameter", { has: page.locator(inner) });
    const icon = row.locator(".parameter_help .help_node_icon");
    // Scrolling comes before measuring. Hover scrolls an element into view by itself, and a mark
    // measured before that would no longer be where it was.
    await icon.scrollIntoViewIfNeeded();
    // Measured before the hover, which enlarges the mark.
    const mark = await icon.boundingBox();
    await icon.hover();
    // The locator covers the whole page, which works because each pass ends with the bubble gone,
    // so there is one to find at a time.
    const bubble = page.locator(".help_msg");
    await bubble.waitFor();
    // textContent leaves no trace of line breaks, so the break elements are counted separately.
    const shown = await bubble.evaluate((b) => ({
      text: b.textContent,
      breaks: b.querySelectorAll("br").length,
    }));
    // The number of breaks is the number of pieces less one: the text for the object drop-down
    // splits into 7 pieces and needs 6 breaks, a text without a break is one piece and needs 0.
    assert.deepEqual(
      shown,
      { text: text.replace(/<br\/>/g, ""), breaks: text.split("<br/>").length - 1 },
      inner,
    );
    // The bubble lies 30 px below and right of the mark.
    const box = await bubble.boundingBox();
    // A mark at (200, 150) puts the bubble at (230, 180), give or take less than a pixel. This is
    // the place where there is room below; the last test covers the bottom of the window.
    assert.ok(Math.abs(box!.x - (mark!.x + 30)) < 1 && Math.abs(box!.y - (mark!.y + 30)) < 1, inner);
    // Leaving the mark has to remove the bubble promptly, as the count is read without waiting.
    await page.mouse.move(5, 800);
    assert.equal(await page.locator(".help_msg").count(), 0, inner);
  }
});

test("rows without a help key show no help mark", async () => {
  // Rows of hidden tabs are read as well. That works because the computed display of a mark is its
  // own value, even when an element around it has display none.
  const rows = await page.$$eval("ui-parameter", (all) =>
    all.map((row) => ({
      help: (row as HTMLElement & { getProp(p: string): string }).getProp("help"),
      mark_shown: getComputedStyle(row.shadowRoot!.querySelector(".parameter_help")!).display !== "none",
      title: row.getAttribute("data-title") ?? "",
    })),
  );
  const without = rows.filter((r) => r.help === "");
  assert.deepEqual(
    without.map((r) => r.title),
    // The project tab's new-project row, the export tab's output row, kept-frames option and notes.
    ["Project", "Output", "", ""],
  );
  // 15 rows with a key and 4 without make 19. ROWS lists 11 of the 15, so this count is what
  // notices a change among the rows whose texts are not compared above.
  assert.equal(rows.length - without.length, 15);
  for (const row of without) assert.equal(row.mark_shown, false, row.title);
});

test("a bubble near the bottom of the window stays inside it", async () => {
  await page.setViewportSize({ width: 1100, height: 520 });
  try {
    await page.click("#settings-tab-label");
    const row = page.locator("ui-parameter", { has: page.locator("#open_ffmpeg_help_button") });
    const icon = row.locator(".parameter_help .help_node_icon");
    // The mark has to be in view before it is measured, since its distance from the bottom edge
    // decides whether the case under test occurs at all.
    await icon.scrollIntoViewIfNeeded();
    const mark = (await icon.boundingBox())!;
    // The mark is close enough to the bottom that a bubble 30 px below it would be cut off.
    assert.ok(mark.y > 520 - 120, `the mark is at ${mark.y}`);
    // With the mark lower than 400, a bubble in the usual place would start below 430 and have
    // less than 90 px left.
    await icon.hover();
    const bubble = page.locator(".help_msg");
    await bubble.waitFor();
    const box = (await bubble.boundingBox())!;
    // Both edges are checked on each axis, because moving the bubble up to save its lower edge
    // could push the upper one out of the window.
    assert.ok(box.y >= 0 && box.y + box.height <= 520, JSON.stringify(box));
    assert.ok(box.x >= 0 && box.x + box.width <= 1100, JSON.stringify(box));
    // Above the mark, not over it.
    assert.ok(box.y + box.height <= mark.y, JSON.stringify({ box, mark }));
    await page.screenshot({ path: join(tmpdir(), "zelvora-help-bubble-bottom.png") });
    // The pointer leaves the mark for a point that lies inside the small window too.
    await page.mouse.move(5, 300);
  } finally {
    // The size is restored even when an assertion fails, so that the small window does not stay
    // for later use of the page.
    await page.setViewportSize({ width: 1920, height: 1080 });
  }
});
