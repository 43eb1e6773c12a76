// The editor's hands-on tools in a real window, under a virtual X display,
// with the real mouse and keyboard: select and drag at two zoom levels,
// resize with Shift, snap to the centre with guides, undo and redo, the
// context menu. Pictures of the frame, the guides and the menu are kept in
// test-output/ for a person to look at.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { APP_ROOT } from "../helpers/page_harness.js";
import { clearDialogs, startEditor, type EditorSession } from "../helpers/main_window.js";
import { HAS_XVFB, startXvfb, type VirtualDisplay } from "../helpers/xvfb.js";
import { createObject, documentOf, drag, screenPoint, setFields, setZoom } from "../helpers/editor_tools.js";

const OUTPUT = join(APP_ROOT, "test-output");
/**
 * The skip option takes false or a text. The text skips the tests and is shown in the report as
 * the reason.
 */
const SKIP = HAS_XVFB
  ? false
  : "Xvfb is not installed (apt-get install xvfb): the real window cannot be opened.";

let display: VirtualDisplay | undefined;
/**
 * One editor is shared by all the groups below. They run in order and build on the project the
 * earlier ones left, so moving, removing or running one alone can break others.
 */
let session: EditorSession | undefined;

before(async () => {
  // The hooks are outside the skipped groups, so without Xvfb they have to leave by themselves.
  if (!HAS_XVFB) return;
  await mkdir(OUTPUT, { recursive: true });
  display = await startXvfb(1600, 1000);
  // Has to be set before the editor starts, because the browser takes its display from the
  // environment.
  process.env.DISPLAY = display.display;
  session = await startEditor([]);
  await clearDialogs(session.page);
});

after(async () => {
  // The editor goes before its display. Both are undefined when the setup returned early, hence
  // the optional calls.
  await session?.close();
  await display?.stop();
});

describe("the screen with the mouse", { skip: SKIP }, () => {
  it("a drag moves the object by the pointer's movement in screen pixels, at 100 % and at 50 %", async () => {
    const page = session!.page;
    const id = await createObject(page);
    await setFields(page, id, { coordinates: { x: 40, y: 40 }, size: { width: 200, height: 100 } });

    await setZoom(page, 1);
    await page.keyboard.down("Alt"); // no snapping: the movement alone
    // The grab point (90, 60) is inside the object. At 100 % the pointer's 137 and 83 pixels count
    // as they are: 40 + 137 = 177 and 40 + 83 = 123.
    await drag(page, await screenPoint(page, 90, 60), await screenPoint(page, 90 + 137, 60 + 83));
    assert.deepEqual((await documentOf(page)).objects[id]!.coordinates, { x: 177, y: 123 });

    await setZoom(page, 0.5);
    const from = await screenPoint(page, 200, 150);
    // These are window pixels. At 50 % each counts for two screen pixels, so 61 and 47 move the
    // object by 122 and 94.
    await drag(page, from, { x: from.x + 61, y: from.y + 47 });
    await page.keyboard.up("Alt");
    assert.deepEqual((await documentOf(page)).objects[id]!.coordinates, { x: 177 + 122, y: 123 + 94 });
    // The rack shows the values live.
    const rack_x = page.locator(`#UI-${id} .ui_number_input input`).nth(1); // after the layer
    assert.equal(await rack_x.inputValue(), String(177 + 122));
  });

  it("a corner handle with Shift keeps the ratio within a pixel; the frame follows the object", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    // The object made by the first test, used again by the tests that follow.
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    await setFields(page, id, { coordinates: { x: 300, y: 200 }, size: { width: 300, height: 120 } });
    await page.mouse.click((await screenPoint(page, 400, 250)).x, (await screenPoint(page, 400, 250)).y);
    const handle = page.locator(".selection_handle_se");
    const box = (await handle.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.keyboard.down("Shift");
    // At 50 % the pointer goes 146 screen pixels right and 18 down. Without the ratio the size
    // would become 446 × 138, but 120 : 300 asks for a height of about 178 at that width, so a
    // handle that ignored Shift would fail the check below.
    await drag(page, start, { x: start.x + 73, y: start.y + 9 });
    await page.keyboard.up("Shift");
    const record = (await documentOf(page)).objects[id]!;
    const size = record.size as { width: number; height: number };
    assert.ok(size.width > 400, JSON.stringify(size));
    assert.ok(Math.abs(size.height - (size.width * 120) / 300) <= 1, JSON.stringify(size));
    assert.deepEqual(record.coordinates, { x: 300, y: 200 }); // the opposite corner stayed
    const frame = (await page.locator(".selection_frame").boundingBox())!;
    // The frame is measured in window pixels and the size in screen pixels, hence the factor 0.5.
    // The 2 pixels of room cover the border and rounding.
    assert.ok(Math.abs(frame.width - size.width * 0.5) <= 2, JSON.stringify(frame));
    await page.screenshot({ path: join(OUTPUT, "editor_selection_frame.png") });
  });

  it("an edge handle without Shift snaps the dragged edge to the screen's edge", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    await setFields(page, id, { coordinates: { x: 900, y: 200 }, size: { width: 300, height: 120 } });
    const on = await screenPoint(page, 1000, 250);
    await page.mouse.click(on.x, on.y);
    const box = (await page.locator(".selection_handle_e").boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // 74 screen pixels to the right: 6 short of the screen's right edge at 1280, within the catch.
    await drag(page, start, { x: start.x + 37, y: start.y });
    const record = (await documentOf(page)).objects[id]!;
    assert.deepEqual(record.coordinates, { x: 900, y: 200 });
    // The left edge stays at 900, so a right edge on 1280 gives a width of 380; without the snap
    // it would be 1200 + 74 - 900 = 374. The height is not touched by a side handle.
    assert.deepEqual(record.size, { width: 380, height: 120 });
  });

  it("a drag near the centre snaps onto it and shows the guides", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    await setFields(page, id, { coordinates: { x: 100, y: 100 }, size: { width: 300, height: 100 } });
    // Grabbed at its middle, let go 4 and 5 screen pixels off the screen's centre.
    const from = await screenPoint(page, 250, 150);
    // Grabbed at its middle, the object would land at (494, 305) without snapping. Centred on a
    // 1280 × 720 screen it belongs at 640 - 150 = 490 and 360 - 50 = 310.
    const to = await screenPoint(page, 640 + 4, 360 - 5);
    let guides = 0;
    // The guides are counted and photographed in the callback during the drag, since none are left
    // once it is over.
    await drag(page, from, to, async () => {
      guides = await page.locator(".snap_guide").count();
      await page.screenshot({ path: join(OUTPUT, "editor_snap_guides.png") });
    });
    assert.deepEqual((await documentOf(page)).objects[id]!.coordinates, { x: 490, y: 310 });
    // Two guides, because the object snaps both across and down.
    assert.equal(guides, 2);
    assert.equal(await page.locator(".snap_guide").count(), 0);
  });

  it("a click on empty screen clears the selection; a click on an object selects it and opens its rack", async () => {
    const page = session!.page;
    const ids = Object.keys((await documentOf(page)).objects);
    // The object lies between (490, 310) and (790, 410) after the snap, so this point is clear of
    // it and (600, 350) below is on it.
    const empty = await screenPoint(page, 1200, 700);
    await page.mouse.click(empty.x, empty.y);
    assert.equal(await page.locator(".selection_frame").isVisible(), false);
    const on = await screenPoint(page, 600, 350);
    await page.mouse.click(on.x, on.y);
    assert.equal(await page.locator(".selection_frame").isVisible(), true);
    // The whole class attribute is compared, so any additional class on the rack makes this fail.
    assert.equal(await page.locator(`#UI-${ids[0]}`).getAttribute("class"), "object_param_container");
  });
});

describe("rotation and the keyboard", { skip: SKIP }, () => {
  it("the rotation handle turns the object; with Shift in 15° steps", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    await setFields(page, id, {
      coordinates: { x: 400, y: 300 },
      size: { width: 200, height: 100 },
      rotation: 0,
    });
    // The object's middle: 400 + 200 / 2 and 300 + 100 / 2. It is also the point the rotation
    // turns around.
    const centre = await screenPoint(page, 500, 350);
    await page.mouse.click(centre.x, centre.y);
    const knob = (await page.locator(".selection_rotation_handle").boundingBox())!;
    // To the right of the centre and a little above: 80° without Shift, 75° with it.
    const angle = (80 * Math.PI) / 180;
    // The angle is measured clockwise from straight up. Window y grows downwards, so the cosine is
    // subtracted: at 80° the target is about 118 pixels right of the centre and 21 above it.
    const to = { x: centre.x + 120 * Math.sin(angle), y: centre.y - 120 * Math.cos(angle) };
    await drag(page, { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }, to);
    assert.equal((await documentOf(page)).objects[id]!.rotation, 80);
    await page.keyboard.down("Shift");
    // The handle has turned with the object, so its place must be read again before the second
    // drag.
    const turned = (await page.locator(".selection_rotation_handle").boundingBox())!;
    // The pointer ends at the same spot as before. 80° is nearer to 75° than to 90°, so 15° steps
    // give 75.
    await drag(page, { x: turned.x + turned.width / 2, y: turned.y + turned.height / 2 }, to);
    await page.keyboard.up("Shift");
    assert.equal((await documentOf(page)).objects[id]!.rotation, 75);
    // Put back to 0, so that the later tests can work out which points lie on the object from its
    // plain rectangle.
    await setFields(page, id, { rotation: 0 });
  });

  it("arrows nudge by 1 px (Shift: 10 px), Ctrl+] raises the layer; keys typed into a field stay in it", async () => {
    const page = session!.page;
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    const on = await screenPoint(page, 500, 350);
    await page.mouse.click(on.x, on.y);
    const start = (await documentOf(page)).objects[id]!.coordinates;
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Shift+ArrowDown");
    // Compared with the position before both keys, so the result also shows that one nudge adds to
    // the other.
    assert.deepEqual((await documentOf(page)).objects[id]!.coordinates, { x: start.x + 1, y: start.y + 10 });
    const layer = (await documentOf(page)).objects[id]!.layer as number;
    await page.keyboard.press("Control+BracketRight");
    // With one object it is already in front: nothing to change.
    assert.equal((await documentOf(page)).objects[id]!.layer, layer);

    const name = page.locator(`#UI-${id} input[type=text]`).first();
    await name.click();
    // With the cursor at the end of the text, Delete has nothing to remove there, so the only
    // thing it could change is the object.
    await page.keyboard.press("End");
    await page.keyboard.press("Delete");
    await page.keyboard.press("ArrowLeft");
    assert.ok(id in (await documentOf(page)).objects, "Delete in a field deletes no object");
    assert.deepEqual((await documentOf(page)).objects[id]!.coordinates, { x: start.x + 1, y: start.y + 10 });
  });
});

describe("view and tab shortcuts", { skip: SKIP }, () => {
  it("Ctrl+0 fits the whole screen in the window, Ctrl+E shows the export tab, the help tab lists the shortcuts", async () => {
    const page = session!.page;
    // At 200 % the 1280 × 720 screen measures 2560 × 1440, more than the 1600 × 1000 display, so
    // it cannot fit until the shortcut has done its work.
    await setZoom(page, 2);
    // The test before left the focus in a name field, which would keep the keys for itself.
    await clickEmptyArea(page);
    await page.keyboard.press("Control+0");
    // Both rectangles are read in one call, so they belong to the same layout.
    const fitted = await page.evaluate(() => {
      const screen = document.getElementById("screen")!.getBoundingClientRect();
      const area = document.getElementById("screen_container")!.getBoundingClientRect();
      return {
        inside:
          screen.left >= area.left &&
          screen.right <= area.right &&
          screen.top >= area.top &&
          screen.bottom <= area.bottom,
        display: document.getElementById("zoom_display")!.textContent,
      };
    });
    assert.equal(fitted.inside, true);
    assert.match(fitted.display!, /^\d+%$/);
    assert.notEqual(fitted.display, "200%");

    await page.keyboard.press("Control+e");
    assert.equal(await page.$eval("#export-tab", (t) => getComputedStyle(t).display), "block");
    await page.click("#help-tab-label");
    const rows = await page.locator("#shortcut_list tr").allTextContents();
    assert.ok(
      rows.some((row) => row.startsWith("Ctrl+Z") && row.includes("Undo")),
      JSON.stringify(rows),
    );
    assert.ok(
      rows.some((row) => row.startsWith("Space")),
      JSON.stringify(rows),
    );
    await page.screenshot({ path: join(OUTPUT, "editor_help_shortcuts.png") });
    // Back to the objects tab, whose racks the next group types into.
    await page.click("#objects-tab-label");
  });
});

describe("undo, redo and the context menu", { skip: SKIP }, () => {
  it("undo after a drag, a rack edit and a delete gives the document before; redo the one after", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    // After the nudges the object reaches from x = 401 to 601 and y = 310 to 410, so this point is
    // just inside its right edge. Changing the earlier positions can make the click miss.
    const at = await screenPoint(page, 600, 350);
    await page.mouse.click(at.x, at.y);

    // Each step starts from the document the one before left. The delete comes last, since the
    // other two need the object.
    const steps: [string, () => Promise<void>][] = [
      ["drag", async () => drag(page, at, { x: at.x + 35, y: at.y + 20 })],
      [
        "rack edit",
        async () => {
          const name = page.locator(`#UI-${id} input[type=text]`).first();
          await name.click();
          await name.press("End");
          await page.keyboard.type("abc");
          // Leave the field: its keys are its own.
          const empty = await screenPoint(page, 1250, 10);
          // This click is on empty screen, so it also clears the selection. The delete step has to
          // select the object again.
          await page.mouse.click(empty.x, empty.y);
        },
      ],
      [
        "delete",
        async () => {
          // The drag moved the object by 70 and 40 screen pixels, to about x = 471 to 671 and y =
          // 350 to 450, so the click goes to a point inside its new place.
          const on = await screenPoint(page, 620, 360);
          await page.mouse.click(on.x, on.y);
          await page.keyboard.press("Delete");
        },
      ],
    ];
    for (const [what, step] of steps) {
      const before_step = await documentOf(page);
      await step();
      const after_step = await documentOf(page);
      // A step that changed nothing would make the comparisons below pass without testing undo at
      // all.
      assert.notDeepEqual(after_step, before_step, what);
      await page.keyboard.press("Control+z");
      assert.deepEqual(await documentOf(page), before_step, `${what}: undo`);
      await page.keyboard.press("Control+Shift+z");
      assert.deepEqual(await documentOf(page), after_step, `${what}: redo`);
      // Undone once more, so that Ctrl+Y has something to redo. Each round ends with the step
      // applied, ready for the next.
      await page.keyboard.press("Control+z");
      await page.keyboard.press("Control+y");
      assert.deepEqual(await documentOf(page), after_step, `${what}: redo with Ctrl+Y`);
    }
    // The buttons of the control bar do the same.
    const before_undo = await documentOf(page);
    await page.click("#undo_button");
    // The last step deleted the one object, so undo has to bring the count from 0 back to 1.
    assert.equal(Object.keys((await documentOf(page)).objects).length, 1);
    await page.click("#redo_button");
    assert.deepEqual(await documentOf(page), before_undo);
    // Leaves the object in the project, because the context menu test needs one to click on.
    await page.click("#undo_button");
  });

  it("our context menu on an object duplicates it 20 px down and right", async () => {
    const page = session!.page;
    await setZoom(page, 0.5);
    const [id] = Object.keys((await documentOf(page)).objects);
    const original = (await documentOf(page)).objects[id!]!;
    // Ten pixels in from the corner, worked out from the stored position, so it hits the object
    // wherever the earlier tests left it.
    const at = await screenPoint(page, original.coordinates.x + 10, original.coordinates.y + 10);
    await page.mouse.click(at.x, at.y, { button: "right" });
    // Reads just the first span of each entry, so anything an entry shows after its label stays
    // out of the comparison.
    const items = await page.locator(".context_menu .context_menu_item > span:first-child").allTextContents();
    assert.deepEqual(items, [
      "Duplicate",
      "Delete",
      "Bring forward",
      "Send backward",
      "Bring to front",
      "Send to back",
    ]);
    await page.screenshot({ path: join(OUTPUT, "editor_context_menu.png") });
    await page.click(".context_menu_item:has-text('Duplicate')");
    // Waits for the second object, since the click can return before the copy is in the document.
    await page.waitForFunction(
      () =>
        Object.keys(
          (window as unknown as { project: { save_handler: { save_data: { objects: object } } } }).project
            .save_handler.save_data.objects,
        ).length === 2,
    );
    const doc = await documentOf(page);
    const copy_id = Object.keys(doc.objects).find((key) => key !== id)!;
    const copy = doc.objects[copy_id]!;
    assert.deepEqual(copy.coordinates, { x: original.coordinates.x + 20, y: original.coordinates.y + 20 });
    // The position is blanked on both sides because it is meant to differ. Every other field, such
    // as size, name and layer, has to be equal.
    assert.deepEqual({ ...copy, coordinates: null }, { ...original, coordinates: null });
    assert.equal(await page.locator(".context_menu").count(), 0);
    // Elsewhere the browser's menu never shows: the event is taken.
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. Dispatching runs the listeners at once, so the flag can be read on the
      // next line.
      const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.getElementById("control_panel")!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    assert.equal(prevented, true);
  });
});

/** A 2 × 2 PNG, for a background image. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Calls an exported function of a page module by name and waits for its result. The function runs
 * in the page, so arguments and result have to be values that can be passed between the two
 * processes.
 */
async function pageCall<T>(page: Page, module: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([path, fn, values]) => {
      // The browser keeps one instance of a module for each address, so importing one that is
      // already loaded gives the same state and not a second copy.
      const loaded = (await import(path as string)) as Record<string, (...a: unknown[]) => unknown>;
      return (await loaded[fn as string]!(...(values as unknown[]))) as never;
    },
    [`/dist/page/${module}.js`, name, args] as const,
  ) as Promise<T>;
}

/**
 * Called before keyboard shortcuts, because a field with the focus would take the keys.
 */
async function clickEmptyArea(page: Page): Promise<void> {
  // The dark area around the screen: clears the selection and takes the focus from any field.
  const box = (await page.locator("#screen_container").boundingBox())!;
  await page.mouse.click(box.x + box.width - 30, box.y + box.height - 30);
}

describe("the project: new, presets with refit, duplicate, save and load", { skip: SKIP }, () => {
  it("Ctrl+N asks Save changes? when there are unsaved changes, and the title marks them", async () => {
    const page = session!.page;
    await clickEmptyArea(page);
    // The star comes from the changes of the earlier groups; this test makes none itself.
    assert.match(await page.title(), /^\*Untitled - Zelvora - /);
    await page.keyboard.press("Control+n");
    await page.waitForSelector(".dialog_box .dialog_msg:text-is('Save changes?')");
    await page.click('.dialog_box button:text-is("Don\'t save")');
    // New project offers the templates; "Blank" is the empty project.
    await page.click(".template_gallery .template_card:has(.template_title:text-is('Blank'))");
    // The text has no star in front, so the wait also makes sure the new project counts as
    // unchanged.
    await page.waitForFunction(() => document.title.startsWith("Untitled - Zelvora - "));
    const doc = await documentOf(page);
    assert.deepEqual(doc.objects, {});
    assert.deepEqual(doc.screen, { width: 1280, height: 720 });
    // Nothing to undo in a new project.
    assert.equal(await page.locator("#undo_button").isDisabled(), true);
  });

  it("a 1280 × 720 scene refitted to 1080 × 1920 keeps the background full-screen and the title centred, as one undo step", async () => {
    const page = session!.page;
    const background = await createObject(page, "shape");
    await setFields(page, background, { coordinates: { x: 0, y: 0 }, size: { width: 1280, height: 720 } });
    const title = await createObject(page, "text");
    // The title starts exactly centred: 440 + 400 / 2 = 640 and 310 + 100 / 2 = 360, the middle of
    // 1280 × 720.
    await setFields(page, title, {
      coordinates: { x: 440, y: 310 },
      size: { width: 400, height: 100 },
      font_size: 40,
    });
    // Taken after both objects are set up. One undo has to return exactly here, so the new screen
    // size and both objects must be in the same step.
    const before_refit = await documentOf(page);
    await page.click("#project-tab-label");
    await page.selectOption("#screen-preset-select", { label: "1080 × 1920 (vertical)" });
    await page.waitForSelector(".dialog_box .dialog_msg:text-is('Refit the scene to the new screen size?')");
    await page.click(".dialog_box button:text-is('Refit')");
    const after_refit = await documentOf(page);
    assert.deepEqual(after_refit.screen, { width: 1080, height: 1920 });
    assert.deepEqual(after_refit.objects[background]!.coordinates, { x: 0, y: 0 });
    assert.deepEqual(after_refit.objects[background]!.size, { width: 1080, height: 1920 });
    const t = after_refit.objects[title]!;
    const size = t.size as { width: number; height: number };
    // The middle of 1080 × 1920 is (540, 960). Half a pixel is allowed, as much as rounding to
    // whole numbers can shift it.
    assert.ok(Math.abs(t.coordinates.x + size.width / 2 - 540) <= 0.5, JSON.stringify(t));
    assert.ok(Math.abs(t.coordinates.y + size.height / 2 - 960) <= 0.5, JSON.stringify(t));
    assert.equal(await page.inputValue("#screen-preset-select"), "3");

    await clickEmptyArea(page);
    await page.keyboard.press("Control+z");
    assert.deepEqual(await documentOf(page), before_refit);
    // Checks the element as well as the document, since undo has to bring back what is shown and
    // not just the data.
    assert.equal(await page.evaluate(() => document.getElementById("screen")!.style.width), "1280px");
    await page.keyboard.press("Control+Shift+z");
    assert.deepEqual(await documentOf(page), after_refit);
  });

  it("duplicate, save and load keep both objects and both background images", async () => {
    const page = session!.page;
    const root = session!.copy.root;
    const image_path = join(root, "dot.png");
    await writeFile(image_path, PNG);
    // The first object is the background shape, created before the title.
    const id = Object.keys((await documentOf(page)).objects)[0]!;
    const { filename } = await page.evaluate(
      async ([object_id, path]) =>
        (
          window as unknown as {
            project: {
              save_handler: {
                saveObjectBackgroundImage(p: string, i: string): Promise<{ filename: string }>;
              };
            };
          }
        ).project.save_handler.saveObjectBackgroundImage(path!, object_id!),
      [id, image_path],
    );
    const background = (await documentOf(page)).objects[id]!.background as Record<string, unknown>;
    // The other background fields are copied in, so that the new value changes only the type and
    // the picture.
    await setFields(page, id, { background: { ...background, type: "image", last_image: filename } });

    // Ctrl+D on the selected object.
    await setZoom(page, 0.4);
    // The background covers the whole screen and the title sits in its middle, so this point near
    // the corner selects the background.
    const on = await screenPoint(page, 100, 100);
    await page.mouse.click(on.x, on.y);
    await page.keyboard.press("Control+d");
    // Background, title and the copy make three.
    await page.waitForFunction(
      () =>
        Object.keys(
          (window as unknown as { project: { save_handler: { save_data: { objects: object } } } }).project
            .save_handler.save_data.objects,
        ).length === 3,
    );
    const doc = await documentOf(page);
    // Object keys keep the order in which they were added, so the third is the copy.
    const copy_id = Object.keys(doc.objects)[2]!;
    assert.notEqual(copy_id, id);
    assert.equal((doc.objects[copy_id]!.background as { last_image: string }).last_image, filename);

    const archive = join(root, "two_images.zvrzip");
    assert.equal(
      await pageCall(page, "user_interface/main_window/project_file/project_file", "SaveProjectTo", archive),
      true,
    );
    // Closes whatever dialog the save may have opened before the project is loaded.
    await clearDialogs(page);
    await pageCall(page, "user_interface/main_window/project_file/project_file", "LoadProjectFile", archive);
    const loaded = await documentOf(page);
    // Compared as lists, because deepEqual on the objects themselves does not look at the order of
    // their keys.
    assert.deepEqual(Object.keys(loaded.objects), Object.keys(doc.objects));
    assert.deepEqual(loaded.objects, doc.objects);
    // Both objects name the same file, but each has its own folder, so the picture must have been
    // copied and not just referred to.
    for (const object_id of [id, copy_id]) {
      const file = join(root, "temp", "current_save", "assets", object_id, "background", filename);
      assert.deepEqual(await readFile(file), PNG, object_id);
    }
    assert.match(await page.title(), /^two_images - Zelvora - /);
    assert.equal(await page.locator("#undo_button").isDisabled(), true);
  });
});

/** Drops a file made of `bytes` at a window point, as the window gets a file dragged in from the desktop. */
async function dropFile(
  page: Page,
  name: string,
  bytes: Buffer,
  at: { x: number; y: number },
): Promise<void> {
  // The bytes travel as base64 text, since a Buffer cannot be handed to the page as it is. The
  // function returns once the events are sent; callers have to wait for what the drop brings
  // about.
  await page.evaluate(
    ([file_name, data, x, y]) => {
      const binary = atob(data as string);
      // atob gives one character for each byte, with codes from 0 to 255, so the codes are the
      // file's bytes.
      const content = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([content], file_name as string));
      // For a point outside the window there is no element, and the body gets the events.
      const target = document.elementFromPoint(x as number, y as number) ?? document.body;
      // The order in which a browser sends them. They bubble, so a listener on a parent or on the
      // window hears them as well.
      for (const type of ["dragenter", "dragover", "drop"]) {
        target.dispatchEvent(
          new DragEvent(type, {
            bubbles: true,
            cancelable: true,
            dataTransfer: transfer,
            clientX: x as number,
            clientY: y as number,
          }),
        );
      }
    },
    [name, bytes.toString("base64"), at.x, at.y] as const,
  );
}

describe("drag and drop onto the window", { skip: SKIP }, () => {
  it("an image dropped on the screen becomes a shape showing it, centred where it fell; undo takes it away", async () => {
    const page = session!.page;
    await setZoom(page, 0.4);
    // Serves twice: to find the new object by its key and, at the end, to show that undo leaves no
    // trace in the document.
    const before = await documentOf(page);
    await dropFile(page, "dot.png", PNG, await screenPoint(page, 500, 400));
    await page.waitForFunction(
      (count) =>
        Object.keys(
          (window as unknown as { project: { save_handler: { save_data: { objects: object } } } }).project
            .save_handler.save_data.objects,
        ).length === count,
      Object.keys(before.objects).length + 1,
    );
    const doc = await documentOf(page);
    const id = Object.keys(doc.objects).find((key) => !(key in before.objects))!;
    const shape = doc.objects[id]!;
    assert.equal(shape.visual_object_type, "shape");
    assert.equal(shape.name, "dot.png");
    // Centred where it fell, within one window pixel (2.5 screen pixels at 40 %).
    assert.ok(Math.abs(shape.coordinates.x + 1 - 500) <= 2.5, JSON.stringify(shape.coordinates));
    // The 1 is half of the 2-pixel picture, so the sum is the shape's middle.
    assert.ok(Math.abs(shape.coordinates.y + 1 - 400) <= 2.5, JSON.stringify(shape.coordinates));
    assert.deepEqual(shape.size, { width: 2, height: 2 });
    assert.deepEqual((shape.background as { type: string; last_image: string }).type, "image");
    const file = join(session!.copy.root, "temp", "current_save", "assets", id, "background", "dot.png");
    // The dropped file must have been stored unchanged in the new object's own folder.
    assert.deepEqual(await readFile(file), PNG);
    await clickEmptyArea(page);
    await page.keyboard.press("Control+z");
    assert.deepEqual(await documentOf(page), before);
  });

  it("a dropped project opens (asking first when there are unsaved changes); anything else is refused with a message", async () => {
    const page = session!.page;
    // The archive saved by the duplicate test, which therefore has to run before this one.
    const archive = await readFile(join(session!.copy.root, "two_images.zvrzip"));
    const at = await screenPoint(page, 100, 100);
    await dropFile(page, "notes.txt", Buffer.from("x"), at);
    await page.waitForSelector(".dialog_box .dialog_msg:has-text('notes.txt cannot be opened here')");
    // Closes the refusal, so that the next dialog found belongs to the project drop.
    await clearDialogs(page);

    await dropFile(page, "Gift.zvrzip", archive, at); // after the undo above: unsaved changes
    await page.waitForSelector(".dialog_box .dialog_msg:text-is('Save changes?')");
    await page.click('.dialog_box button:text-is("Don\'t save")');
    // The title takes the dropped file's name, Gift, and not the two_images under which the
    // archive was saved.
    await page.waitForFunction(() => document.title.startsWith("Gift - Zelvora"));
    // The three objects saved in that archive: the background, the title and the duplicated
    // background.
    assert.equal(Object.keys((await documentOf(page)).objects).length, 3);
  });
});
