// The editor's main window in the real application: tabs, zoom, the project
// tab's fields, the export button's checks, object creation and the links.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { copyFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { findProgramOnPath } from "../../main/settings_handlers.js";
import { clearDialogs, dialogTexts, startEditor, type EditorSession } from "../helpers/main_window.js";

/**
 * The whole file shares one editor and one page, and the tests run in the order written and build
 * on each other. The zoom test leaves 60 %, which the placement test computes with, and the width
 * test leaves a screen 800 wide, which the load test expects. Moving or skipping one can therefore
 * break a later one.
 */
let session: EditorSession;
let page: Page;

before(async () => {
  session = await startEditor();
  page = session.page;
  // A machine without FFmpeg on its PATH greets the user with a warning.
  await clearDialogs(page);
});
after(async () => {
  await session.close();
});

/**
 * Stems of element ids: each name has a panel ending in -tab and a label ending in -tab-label. The
 * stem need not match the words shown, as "help" is labelled CONTACT AND HELP.
 */
const TABS = ["project", "objects", "export", "settings", "help"];

/**
 * Reads all tabs in one evaluate call, so the states belong to the same moment. The callback runs
 * in the page and cannot see this module's variables, which is why TABS is handed over as an
 * argument.
 */
async function tabStates(): Promise<{ name: string; display: string; left: string; selected: boolean }[]> {
  return page.evaluate(
    (names) =>
      names.map((name) => {
        const tab = document.getElementById(`${name}-tab`)!;
        return {
          name,
          display: getComputedStyle(tab).display,
          left: tab.style.left,
          selected: document.getElementById(`${name}-tab-label`)!.classList.contains("selected_tab"),
        };
      }),
    TABS,
  );
}

test("the project tab is shown at start and each label shows its own tab only", async () => {
  const labels = await page.$$eval("#tab_labels .tab_label", (all) => all.map((l) => l.textContent!.trim()));
  assert.deepEqual(labels, ["PROJECT", "OBJECTS", "EXPORT", "SETTINGS", "CONTACT AND HELP"]);
  // The project's name (none yet), then the application and its version.
  assert.equal(await page.title(), "Untitled - Zelvora - 0.3.5-beta");
  for (const shown of ["project", "export", "help", "objects", "settings", "project"]) {
    // On the first pass project is already selected, so nothing is clicked and the untouched start
    // state is checked. On the last pass settings is selected, the second half of the condition
    // holds and the project label is clicked.
    if (shown !== "project" || (await tabStates()).some((t) => t.selected && t.name !== "project")) {
      await page.click(`#${shown}-tab-label`);
    }
    for (const state of await tabStates()) {
      const is_shown = state.name === shown;
      assert.equal(state.display, is_shown ? "block" : "none", `${state.name} while ${shown} is shown`);
      // Besides getting display "none", a hidden tab is moved out to the left, so a switch has to
      // change both styles.
      assert.equal(state.left, is_shown ? "0px" : "-1000px");
      assert.equal(state.selected, is_shown);
    }
  }
  assert.equal(await page.textContent("#software_version"), "0.3.5-beta");
});

/**
 * The tests below take an empty options list as the sign that the zoom menu is closed.
 */
async function zoomView(): Promise<{ display: string; transform: string; options: string[] }> {
  return page.evaluate(() => ({
    display: document.getElementById("zoom_display")!.textContent!,
    transform: document.getElementById("screen")!.style.transform,
    options: [...document.querySelectorAll(".zoom_option")].map((o) => o.textContent!),
  }));
}

test("zoom steps stop at 10 % and 300 %, and the menu offers the 13 levels and Fit", async () => {
  // The editor starts at Fit when 100 % does not fit its window: from 100 % on.
  await page.click("#zoom_value");
  await page.click(".zoom_option:text-is('100%')");
  // Six clicks for five steps: below 100 % come 80, 60, 40, 20 and 10, and the sixth click has to
  // stay on 10 %.
  for (const expected of ["80%", "60%", "40%", "20%", "10%", "10%"]) {
    await page.click("#zoom_out");
    assert.equal((await zoomView()).display, expected);
  }
  assert.equal((await zoomView()).transform, "scale(0.1)");
  // From the first of the 13 levels to the last there are 12 steps, so 14 clicks go two past the
  // end and show that 300 % holds.
  for (let i = 0; i < 14; i++) await page.click("#zoom_in");
  const top = await zoomView();
  assert.equal(top.display, "300%");
  assert.equal(top.transform, "scale(3)");

  await page.click("#zoom_value");
  const menu = await zoomView();
  assert.deepEqual(menu.options, [
    "10%",
    "20%",
    "40%",
    "60%",
    "80%",
    "100%",
    "120%",
    "140%",
    "160%",
    "180%",
    "200%",
    "250%",
    "300%",
    "Fit",
  ]);
  // The options lie one under the other, the first right under the button.
  const geometry = await page.evaluate(() => {
    // Button and options are both measured in viewport coordinates and can be compared directly.
    // Plain numbers are picked out of the rectangles, because evaluate serialises its result on
    // the way back to the test.
    const button = document.getElementById("zoom_value")!.getBoundingClientRect();
    const boxes = [...document.querySelectorAll(".zoom_option")].map((o) => o.getBoundingClientRect());
    return {
      button: { left: button.left, bottom: button.bottom },
      boxes: boxes.map((b) => [b.left, b.top, b.height]),
    };
  });
  // Option i starts i option heights under the button: with the button's bottom at 40 and a height
  // of 20, the third option (i = 2) belongs at 80. A deviation of less than one pixel is accepted.
  geometry.boxes.forEach(([left, top, height], i) => {
    assert.ok(Math.abs(left! - geometry.button.left) < 1, `option ${i} left`);
    assert.ok(Math.abs(top! - (geometry.button.bottom + i * height!)) < 1, `option ${i} top`);
  });
  // The text-is selector compares the whole text; a substring match for 40% would also find 140%.
  await page.click(".zoom_option:text-is('40%')");
  const chosen = await zoomView();
  assert.equal(chosen.display, "40%");
  assert.equal(chosen.transform, "scale(0.4)");
  assert.deepEqual(chosen.options, []);
  // Zooming on goes on from the chosen level.
  await page.click("#zoom_in");
  // One level up from 40 % is 60 %. Had the step counted from the earlier 300 %, the display would
  // have stayed at the top level.
  assert.equal((await zoomView()).display, "60%");

  // A second click on the value closes the list.
  await page.click("#zoom_value");
  await page.click("#zoom_value");
  assert.deepEqual((await zoomView()).options, []);

  // A click anywhere closes an open menu, once it has been open for a moment.
  await page.click("#zoom_value");
  await page.waitForTimeout(150);
  await page.mouse.click(700, 500);
  assert.deepEqual((await zoomView()).options, []);
  // The click outside closes the menu without choosing a level. This 60 % is also the zoom the
  // next test starts from.
  assert.equal((await zoomView()).display, "60%");
});

test("the screen is centred while it fits the area and kept 100 px from the edge when it does not", async () => {
  // The position comes from the inline styles, parsed from strings such as "115px". The client
  // sizes leave out borders and scroll bars, so they are the room in which the screen is centred.
  const place = (): Promise<{
    left: number;
    top: number;
    area_w: number;
    area_h: number;
    spacer_w: number;
  }> =>
    page.evaluate(() => {
      const screen = document.getElementById("screen")!;
      const area = document.getElementById("screen_container")!;
      return {
        left: parseFloat(screen.style.left),
        top: parseFloat(screen.style.top),
        area_w: area.clientWidth,
        area_h: area.clientHeight,
        spacer_w: parseFloat(document.getElementById("inner_spacing_fixer")!.style.width),
      };
    });
  // 60 %: (1280 + 2) x 0.6 = 769.2 wide, (720 + 2) x 0.6 = 433.2 high.
  const small = await place();
  // On whole pixels, so that the screen is drawn sharp.
  assert.equal(small.left, Math.floor(small.area_w / 2 - 769.2 / 2), JSON.stringify(small));
  // In an area 1000 px wide, left would be 500 - 384.6 = 115.4, rounded down to 115. In one 600 px
  // high, top would be 300 - 216.6 = 83.4, rounded down to 83.
  assert.equal(small.top, Math.floor(small.area_h / 2 - 433.2 / 2), JSON.stringify(small));
  // The spacer is the scaled screen plus 100 px on either side, here 969.2 px. That is the same
  // margin that left and top keep below, when the screen is larger than the area.
  assert.ok(Math.abs(small.spacer_w - (769.2 + 200)) < 0.5);
  await page.click("#zoom_value");
  await page.click(".zoom_option:text-is('300%')");
  const big = await place();
  // At 300 % the screen takes 1282 x 3 = 3846 by 722 x 3 = 2166 px. Centring it in a smaller area
  // would give negative positions, which scrolling cannot reach, so the placement stays at 100.
  assert.equal(big.left, 100);
  assert.equal(big.top, 100);
  // The zoom goes back to 100 % because the next test compares the position with an unscaled
  // width.
  await page.click("#zoom_value");
  await page.click(".zoom_option:text-is('100%')");
});

/**
 * Reads a field from two sides: the value the custom element reports and the text of the input in
 * its shadow root. Comparing both catches a field that holds the right value but displays another.
 * The shadow root must be open, since shadowRoot is null otherwise.
 */
async function fieldValue(id: string): Promise<{ prop: unknown; shown: string }> {
  return page.evaluate((field_id) => {
    const field = document.getElementById(field_id) as HTMLElement & { getProp(p: string): unknown };
    const input = field.shadowRoot!.querySelector("input")!;
    return { prop: field.getProp("value"), shown: input.value };
  }, id);
}

test("typing a width resizes the screen, keeps the height and records the size", async () => {
  await page.click("#project-tab-label");
  // Playwright's CSS selectors reach into open shadow roots, so the inner input can be addressed
  // through its host element. Filling changes the text, and Enter then commits it.
  await page.fill("#screen-width-input input", "800");
  await page.press("#screen-width-input input", "Enter");
  // Style and save data are read together: the element and the recorded size both have to change,
  // with the height still at 720 although only the width was typed.
  const after_width = await page.evaluate(() => ({
    width: document.getElementById("screen")!.style.width,
    height: document.getElementById("screen")!.style.height,
    recorded: window.project!.save_handler.save_data.screen,
  }));
  assert.deepEqual(after_width, { width: "800px", height: "720px", recorded: { width: 800, height: 720 } });
  // The narrower screen is placed again: centred, since it now fits the area.
  await page.waitForFunction(() => {
    // This is polled because the placement may follow the resize a little later. With a border of
    // 1 px and an area 1000 px wide, the expected left is floor(500 - 401) = 99. The formula has
    // no zoom factor, so it holds only at 100 %.
    const screen = document.getElementById("screen")!;
    const area = document.getElementById("screen_container")!;
    const border = parseFloat(getComputedStyle(screen).borderLeftWidth);
    return parseFloat(screen.style.left) === Math.floor(area.clientWidth / 2 - (800 + 2 * border) / 2);
  });
  await page.fill("#screen-height-input input", "600");
  await page.press("#screen-height-input input", "Enter");
  assert.deepEqual(await page.evaluate(() => window.project!.save_handler.save_data.screen), {
    width: 800,
    height: 600,
  });
  // With this the project stands at 800 x 600 and 24 frames per second, which the next test reads
  // as its starting values.
  await page.fill("#fps-input input", "24");
  await page.press("#fps-input input", "Enter");
  assert.equal(await page.evaluate(() => window.project!.save_handler.save_data.fps), 24);
});

test("frame rates outside 1-240 and screen sides outside 16-8192 are refused and put back when the field is left", async () => {
  await page.click("#project-tab-label");
  // $eval throws when nothing matches, and the catch turns that into an empty string. A row
  // without a refusal element and one whose element is empty therefore both count as no refusal.
  const reason = (field: string): Promise<string> =>
    page.$eval(`ui-parameter:has(#${field}) .field_refusal`, (r) => r.textContent ?? "").catch(() => "");
  // Taken from the save handler and not from the fields, so that later checks compare with what
  // the project really uses.
  const before = await page.evaluate(() => ({
    fps: window.project!.save_handler.fps,
    screen: window.project!.save_handler.screen,
  }));
  // Two values under the range, one above it, and an empty field, which is no number at all.
  for (const typed of ["0", "-3", "100000", ""]) {
    await page.fill("#fps-input input", typed);
    await page.press("#fps-input input", "Enter");
    assert.equal(await reason("fps-input"), "Framerate: a whole number from 1 to 240.", typed);
    // A refused value must not reach the project, even though Enter was pressed: the rate is the
    // one from before.
    assert.equal(await page.evaluate(() => window.project!.save_handler.fps), before.fps, typed);
    // Leaving the field shows the rate in use again.
    await page.click("#project-tab .tab_text, #project-tab-label");
    // Both the property and the displayed text have to go back, and the refusal disappears with
    // them.
    assert.deepEqual(await fieldValue("fps-input"), { prop: before.fps, shown: String(before.fps) }, typed);
    assert.equal(await reason("fps-input"), "", typed);
  }
  await page.fill("#screen-width-input input", "10");
  await page.press("#screen-width-input input", "Enter");
  assert.equal(await reason("screen-width-input"), "Width: a whole number from 16 to 8192.");
  // Filling the height moves the focus there, so the width field is left at this point. 9000 lies
  // above the upper bound as 10 lay below the lower one.
  await page.fill("#screen-height-input input", "9000");
  await page.press("#screen-height-input input", "Enter");
  assert.equal(await reason("screen-height-input"), "Height: a whole number from 16 to 8192.");
  // The picture is for looking at; no assertion here uses it.
  await page.screenshot({
    path: join(tmpdir(), "zelvora-refused-fields.png"),
    clip: { x: 0, y: 0, width: 460, height: 420 },
  });
  await page.click("#project-tab-label");
  // Width and height are compared as one object, so a refused value that got through on either
  // side fails here.
  assert.deepEqual(await page.evaluate(() => window.project!.save_handler.screen), before.screen);
  assert.deepEqual(await fieldValue("screen-width-input"), {
    prop: before.screen.width,
    shown: String(before.screen.width),
  });
  // The bounds themselves are taken.
  await page.fill("#fps-input input", "240");
  await page.press("#fps-input input", "Enter");
  assert.equal(await page.evaluate(() => window.project!.save_handler.fps), 240);
  assert.equal(await reason("fps-input"), "");
  await page.fill("#fps-input input", String(before.fps));
});

test("a loaded document with frame rate 30 shows 30 in the frame-rate field", async () => {
  const folder = join(session.copy.root, "saves");
  await mkdir(folder, { recursive: true });
  const archive = join(folder, "thirty.zvrzip");
  await page.fill("#fps-input input", "30");
  await page.press("#fps-input input", "Enter");
  await page.evaluate((path) => window.project!.save_handler.exportSave(path, true), archive);
  // The rate is moved to 60 after saving, so that the 30 seen after loading can only have come
  // from the archive.
  await page.fill("#fps-input input", "60");
  await page.press("#fps-input input", "Enter");
  assert.deepEqual(await fieldValue("fps-input"), { prop: 60, shown: "60" });

  const outcome = await page.evaluate((path) => window.project!.save_handler.loadSave(path), archive);
  assert.equal(outcome, "loaded");
  // Field and save data are checked separately, because loading has to update the page as well as
  // the stored value.
  assert.deepEqual(await fieldValue("fps-input"), { prop: 30, shown: "30" });
  assert.equal(await page.evaluate(() => window.project!.save_handler.save_data.fps), 30);
  // The size came back with it.
  assert.deepEqual(await fieldValue("screen-width-input"), { prop: 800, shown: "800" });
  await clearDialogs(page);
});

test('"EXPORT NOW!" without a path shows only the information dialog, with a missing FFprobe only the error dialog', async () => {
  await page.click("#export-tab-label");
  // A dialog's kind is read from its aria-label. The checks compare the whole list, so an
  // additional dialog fails them just as a wrong one does.
  const dialog_kinds = (): Promise<string[]> =>
    page.$$eval("[role=dialog]", (all) => all.map((d) => d.getAttribute("aria-label") ?? ""));

  // No output path has been chosen up to here; the picker gets one further down.
  await page.click("#export_button");
  assert.deepEqual(await dialog_kinds(), ["info"]);
  assert.match((await dialogTexts(page))[0]!, /please specify the video output path\./);
  await page.click("[role=dialog] button:text-is('OK')");

  // An FFprobe that was there when it was chosen and has gone since.
  const gone = join(session.copy.root, "gone", "ffprobe");
  await mkdir(join(session.copy.root, "gone"), { recursive: true });
  // The copy is a real program that can be deleted later without touching the one on the PATH. The
  // test therefore needs an ffprobe installed on the machine.
  await copyFile(await findProgramOnPath("ffprobe", process.env.PATH ?? ""), gone);
  // Sets the output path and the FFprobe path, and returns the former FFprobe path for the finally
  // block to restore. A page loads a module once per address, so both imports of settings.js in
  // this test work on the same instance.
  const ffprobe = await page.evaluate(
    async ({ path, gone }) => {
      const picker = document.getElementById("choose-video-path-picker") as HTMLElement & {
        setProp(p: string, v: string): void;
      };
      picker.setProp("path", path);
      const settings = await import("/dist/page/settings.js");
      const before = settings.GetSettings().ffmpeg.ffprobe_path;
      await settings.setFFprobePath(gone);
      return before;
    },
    { path: join(session.copy.root, "out.mp4"), gone },
  );
  await rm(gone);
  // The former FFprobe path is put back even if an assertion fails. The overwrite checks below
  // need it, since with a missing program the export stops at the error dialog before it asks
  // anything.
  try {
    await page.click("#export_button");
    await page.waitForSelector("[role=dialog]");
    // Give a wrongly started export the time to show itself.
    await page.waitForTimeout(300);
    assert.deepEqual(await dialog_kinds(), ["error"]);
    assert.match(
      (await dialogTexts(page))[0]!,
      /FFmpeg and\/or FFprobe have an invalid path, or it is missing\./,
    );
    // No loading frame means that the export did not get past the check.
    assert.equal(await page.locator(".loading_frame").count(), 0);
    await page.click("[role=dialog] button:text-is('OK')");
  } finally {
    await page.evaluate(async (path) => {
      const settings = await import("/dist/page/settings.js");
      await settings.setFFprobePath(path);
    }, ffprobe);
  }

  // A video of that name exists: the export asks first, and Cancel leaves it alone.
  const existing = join(session.copy.root, "out.mp4");
  // This is the path the picker was given above. The known content shows afterwards whether the
  // export touched the file.
  await writeFile(existing, "an older video");
  await page.click("#export_button");
  await page.waitForSelector("[role=dialog]");
  assert.deepEqual(await dialog_kinds(), ["confirm"]);
  // textContent joins the parts without separators: the title Confirm, the message, then the
  // buttons Cancel and Confirm.
  assert.equal(
    (await dialogTexts(page))[0],
    `ConfirmA file named ${existing} already exists. Replace it?CancelConfirm`,
  );
  await page.click("[role=dialog] button:text-is('Cancel')");
  // An export that started in spite of Cancel gets 300 ms to open a dialog or overwrite the file
  // before both are checked.
  await page.waitForTimeout(300);
  assert.deepEqual(await dialog_kinds(), []);
  assert.equal(await readFile(existing, "utf8"), "an older video");
  // Confirm goes on with the export (which, without audio, stops at its own warning).
  await page.click("#export_button");
  await page.waitForSelector("[role=dialog]");
  await page.click("[role=dialog] button:text-is('Confirm')");
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 1);
  assert.notEqual((await dialog_kinds())[0], "confirm");
  await clearDialogs(page);
});

test("the JPEG option starts unchecked", async () => {
  // The inner input is a checkbox, whose value reads "on" whether it is checked or not. The real
  // state is in the property and, below, in the input's checked flag.
  assert.deepEqual(await fieldValue("experimental-export-input"), { prop: false, shown: "on" });
  assert.equal(
    await page.$eval("#experimental-export-input", (f) => f.shadowRoot!.querySelector("input")!.checked),
    false,
  );
});

/**
 * Group label (empty outside a group), words shown and stored type, in the order of the drop-down.
 * The objects are created in this order too, so it is also the order expected of the new types and
 * racks.
 */
const OBJECT_ENTRIES = [
  ["", "Image - Shape", "shape"],
  ["", "Particle Flow", "particle_flow"],
  ["", "Text", "text"],
  ["Timers", "Timer - bar", "timer_straight_bar"],
  ["Timers", "Timer - point", "timer_straight_line_point"],
  ["Visualizers", "Visualizer - straight", "visualizer_straight_bar"],
  ["Visualizers", "Visualizer - straight, waves", "visualizer_straight_wave"],
  ["Visualizers", "Visualizer - circular", "visualizer_circular_bar"],
];

test('each object type of the drop-down is created by "CREATE" and adds its rack below, in order', async () => {
  await page.click("#objects-tab-label");
  const entries = await page.$$eval("#create_object_select option", (options) =>
    options.map((o) => [
      o.parentElement instanceof HTMLOptGroupElement ? o.parentElement.label : "",
      o.textContent,
      (o as HTMLOptionElement).value,
    ]),
  );
  assert.deepEqual(entries, OBJECT_ENTRIES);
  assert.equal(await page.$eval("#create_object_select", (s) => (s as HTMLSelectElement).value), "shape");

  // The ids that exist before the clicks are kept, so that the checks look at nothing but the
  // objects created here.
  const before = await page.evaluate(() => Object.keys(window.project!.save_handler.save_data.objects));
  for (const [, , type] of OBJECT_ENTRIES) {
    await page.selectOption("#create_object_select", type!);
    await page.click("#create_object_button");
  }
  const created = await page.evaluate((known) => {
    const objects = window.project!.save_handler.save_data.objects;
    // The ids come in the order of the object's keys, which the comparison with OBJECT_ENTRIES
    // takes as the order of creation.
    const ids = Object.keys(objects).filter((id) => !known.includes(id));
    const tab = document.getElementById("objects-tab")!;
    const racks = [...tab.children]
      .filter((c) => c.classList.contains("object_param_container"))
      .map((c) => c.id);
    // As many racks are taken from the end as objects were created, so racks of earlier objects
    // may stand above them. An object with the id abc belongs to the rack UI-abc.
    return {
      types: ids.map((id) => objects[id]!.visual_object_type),
      rack_ids: racks.slice(-ids.length),
      expected_rack_ids: ids.map((id) => "UI-" + id),
      first_child_is_row: tab.firstElementChild!.tagName,
    };
  }, before);
  assert.deepEqual(
    created.types,
    OBJECT_ENTRIES.map((e) => e[2]),
  );
  assert.deepEqual(created.rack_ids, created.expected_rack_ids);
  // HTML elements report their tagName in capitals. A parameter row in first place shows that the
  // racks went below it and not above.
  assert.equal(created.first_child_is_row, "UI-PARAMETER");
  // Every drop-down of the racks shows words, while the values stay the stored identifiers.
  const options = await page.$$eval("#objects-tab .object_param_container select option", (all) =>
    all.map((o) => [(o as HTMLOptionElement).value, o.textContent ?? ""]),
  );
  // These two lines make sure that the next check has something to work on: without options whose
  // values are identifiers it would prove nothing.
  assert.ok(options.some(([value]) => value === "linear_decrease"));
  assert.ok(options.some(([value]) => value === "scale_size_control"));
  // A text counts as raw if it contains an underscore or begins with a small letter:
  // "linear_decrease" is caught on both counts, "Image - Shape" on neither.
  const raw = options.filter(([, text]) => /_|^[a-z]/.test(text));
  assert.deepEqual(raw, [], "options that show a raw identifier");
});

test("the links open the help page, whose internal links all lead somewhere; OPEN HELP the FFmpeg page", async () => {
  await page.click("#help-tab-label");
  const link_names = await page.$$eval(".about_links a", (all) => all.map((a) => a.textContent));
  assert.deepEqual(link_names, ["Website", "GitHub repository", "Twitter", "YouTube", "Discord Server"]);
  const context = page.context();
  // The wait for the new page is set up before the click, because a wait started afterwards could
  // miss a page that opens at once. The other links in this test are opened in the same way.
  const [contact] = await Promise.all([context.waitForEvent("page"), page.click("text=GitHub repository")]);
  await contact.waitForLoadState();
  assert.match(contact.url(), /\/html\/help\.html#contact$/);
  await contact.close();
  // The editor itself did not navigate.
  assert.match(page.url(), /\/index\.html$/);

  const [guide] = await Promise.all([context.waitForEvent("page"), page.click("text=Zelvora help")]);
  await guide.waitForLoadState();
  assert.equal(await guide.title(), "Zelvora help");
  // The help window has no bridge to the main process.
  assert.equal(await guide.evaluate(() => "__zelvora_request" in window), false);
  assert.deepEqual(await guide.$$eval("h2", (all) => all.map((h) => h.textContent)), [
    "Getting started",
    "The PROJECT tab",
    "The OBJECTS tab",
    "The EXPORT tab",
    "The SETTINGS tab",
    "The screen and its control bar",
    "Keyboard shortcuts",
    "Command line",
    "Troubleshooting FFmpeg",
    "Contact",
  ]);
  // Every link within the page has its target, every link to another page loads it.
  const links = await guide.$$eval("a[href]", (all) => all.map((a) => a.getAttribute("href")!));
  // With too few links the loop below would pass without having checked much, and with none it
  // would check nothing.
  assert.ok(links.length >= 10);
  for (const href of links) {
    if (href.startsWith("#")) {
      // The attribute selector takes the id as it stands, without CSS escaping. Exactly one match
      // is required, so a missing target fails and so does a duplicate id.
      assert.equal(await guide.locator(`[id="${href.slice(1)}"]`).count(), 1, href);
    } else {
      // The fetch runs in the help page, so a relative address is resolved against that page. A
      // fragment is not sent with a request: for a link to another page only the loading is
      // checked, not the place within it.
      const status = await guide.evaluate(async (h) => (await fetch(h)).status, href);
      assert.equal(status, 200, href);
    }
  }
  // The shortcut list comes from the editor's own shortcut table.
  const shortcuts = await guide.$$eval("#shortcut_table tbody tr", (rows) =>
    rows.map((r) => [...r.querySelectorAll("td")].map((c) => c.textContent)),
  );
  assert.ok(shortcuts.length >= 5, JSON.stringify(shortcuts));
  assert.ok(shortcuts.every(([keys, action]) => keys !== "" && action !== ""));
  // The screenshot shows just the viewport, so a taller one gets more of the page into the
  // picture.
  await guide.setViewportSize({ width: 900, height: 1400 });
  await guide.screenshot({ path: join(tmpdir(), "zelvora-help-page.png") });
  await guide.close();

  // The export notes lead to the export tab's section.
  await page.click("#export-tab-label");
  const [notes] = await Promise.all([context.waitForEvent("page"), page.click("#export_issue_link")]);
  await notes.waitForLoadState();
  assert.match(notes.url(), /\/html\/help\.html#export-tab$/);
  await notes.close();

  await page.click("#settings-tab-label");
  const [help] = await Promise.all([context.waitForEvent("page"), page.click("text=OPEN HELP")]);
  await help.waitForLoadState();
  assert.equal(await help.title(), "Install FFmpeg");
  assert.equal(await help.textContent("h1"), "Install FFmpeg and FFprobe in Zelvora");
  assert.deepEqual(await help.$$eval("h2", (all) => all.map((h) => h.textContent)), [
    "Why is FFmpeg not installed with Zelvora ?",
    "Why do I need FFmpeg and FFprobe ?",
    "How do I install FFmpeg and FFprobe with Zelvora ?",
  ]);
  assert.equal(await help.locator("ol.steps > li").count(), 7);
  await help.close();
});
