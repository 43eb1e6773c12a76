// SetScreenTo and ChangeFPSTo in Chromium, with the project tab's real input
// fields: the document, the screen element and the fields follow; the export
// page's project leaves the fields alone.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { COMPONENTS_INDEX, componentPage } from "../helpers/component_page.js";

type Project = import("../../page/project.js").Project;
type Globals = {
  editor: Project;
  exporter: Project;
  sf: typeof import("../../page/screen_and_fps.js");
};

let h: PageHarness;
let page: Page;
/**
 * Filled by the console listener that the set-up attaches before any project exists, and shared by
 * the whole run. The first test searches it for whole messages, so extra lines in between do no
 * harm.
 */
const log: string[] = [];

before(async () => {
  h = await PageHarness.start();
  page = await componentPage(h, {
    body:
      '<div id="screen"></div>' +
      '<ui-input-field id="fps-input" data-type="int" data-name="Framerate" data-value="60"></ui-input-field>' +
      '<ui-input-field id="screen-width-input" data-type="int" data-name="Width" data-value="1280"></ui-input-field>' +
      '<ui-input-field id="screen-height-input" data-type="int" data-name="Height" data-value="720"></ui-input-field>',
  });
  page.on("console", (message) => log.push(message.text()));
  // This callback runs in the browser and cannot see Node's variables, which is why the index path
  // is handed in as an argument. The modules are imported by URL inside the page; the casts only
  // give those imports their types.
  await page.evaluate(async (index) => {
    await import(index);
    const { Project } = (await import("/dist/page/project.js")) as typeof import("../../page/project.js");
    const { SaveHandler } =
      (await import("/dist/page/save_handler.js")) as typeof import("../../page/save_handler.js");
    const sf =
      (await import("/dist/page/screen_and_fps.js")) as typeof import("../../page/screen_and_fps.js");
    const { BindProjectTab } =
      (await import("/dist/page/user_interface/main_window/project_tab.js")) as typeof import("../../page/user_interface/main_window/project_tab.js");
    const system = { working_dir: "/w", os: "linux", root_dir: "/r", command_line: { _: [] } };
    const editor = new Project(system, false);
    editor.save_handler = new SaveHandler();
    // The editor's project tab follows its document.
    BindProjectTab(editor);
    const exporter = new Project(system, true);
    exporter.save_handler = new SaveHandler();
    // Each later evaluate is a separate call with no access to these locals. Parking both projects
    // and the module on window lets the tests reach the same instances again through Globals.
    Object.assign(window, { editor, exporter, sf });
  }, COMPONENTS_INDEX);
});
after(async () => h.close());

/**
 * Gathers the documents, the screen element and the fields in one trip to the page, as plain data
 * that deepEqual can compare. The fields are read twice: "fields" holds the component's own value,
 * a number such as 30, and "shown" the text inside its shadow root, such as "30".
 */
function state() {
  return page.evaluate(() => {
    const g = window as unknown as Globals;
    const value = (id: string) =>
      (document.getElementById(id) as unknown as { getProp(p: string): unknown }).getProp("value");
    const screen = document.getElementById("screen")!;
    return {
      editor: { screen: g.editor.save_handler.screen, fps: g.editor.save_handler.fps },
      exporter: { screen: g.exporter.save_handler.screen, fps: g.exporter.save_handler.fps },
      element: [screen.style.width, screen.style.height],
      fields: [value("fps-input"), value("screen-width-input"), value("screen-height-input")],
      shown: [...document.querySelectorAll("ui-input-field")].map(
        (field) => (field.shadowRoot!.querySelector("input") as HTMLInputElement).value,
      ),
    };
  });
}

test("the editor's screen size and frame rate reach the document, the screen and the fields", async () => {
  await page.evaluate(() => {
    const g = window as unknown as Globals;
    g.sf.SetScreenTo(800, 450, g.editor);
    g.sf.ChangeFPSTo(30, g.editor);
  });
  const s = await state();
  assert.deepEqual(s.editor, { screen: { width: 800, height: 450 }, fps: 30 });
  assert.deepEqual(s.element, ["800px", "450px"]);
  assert.deepEqual(s.fields, [30, 800, 450]);
  assert.deepEqual(s.shown, ["30", "800", "450"]);
  assert.ok(log.includes("screen set to 800x450") && log.includes("FPS set to 30"), log.join("\n"));
});

// Builds on the test before it: the editor must already stand at 800x450 and 30 fps. Both projects
// share one #screen element, so the exporter's 300x200 replaces the size there, while the editor's
// document and the three fields keep their earlier values.
test("the export page's project changes its document and screen but leaves the fields alone", async () => {
  await page.evaluate(() => {
    const g = window as unknown as Globals;
    g.sf.SetScreenTo(300, 200, g.exporter);
    g.sf.ChangeFPSTo(24, g.exporter);
  });
  const s = await state();
  assert.deepEqual(s.exporter, { screen: { width: 300, height: 200 }, fps: 24 });
  assert.deepEqual(s.element, ["300px", "200px"]);
  assert.deepEqual(s.fields, [30, 800, 450]);
  assert.deepEqual(s.editor, { screen: { width: 800, height: 450 }, fps: 30 });
});

// The screen element still has the exporter's 300x200 here, so even a half-applied call would
// show. In the second attempt the width 800 is valid and equals the editor's stored width; had it
// been applied before the height was refused, the element would have gone from 300px to 800px.
test("values that are not integers are refused with their messages, and change nothing", async () => {
  const before_calls = await state();
  const messages = await page.evaluate(() => {
    const g = window as unknown as Globals;
    // Turns a throw into text, since the outcome has to travel back to Node as data. A call that
    // wrongly went through would yield "accepted" and fail the comparison with the expected
    // messages.
    const attempt = (f: () => void) => {
      try {
        f();
        return "accepted";
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    };
    return [
      attempt(() => g.sf.SetScreenTo(800.5, 450, g.editor)),
      attempt(() => g.sf.SetScreenTo(800, "450" as never, g.editor)),
      attempt(() => g.sf.ChangeFPSTo(29.97, g.editor)),
      attempt(() => g.sf.ChangeFPSTo(NaN, g.editor)),
    ];
  });
  assert.deepEqual(messages, [
    "SyntaxError: SetScreenTo: 800.5 is not an integer.",
    "SyntaxError: SetScreenTo: 450 is not an integer.",
    "SyntaxError: ChangeFPSto: 29.97 is not an integer or a valid FPS value.",
    "SyntaxError: ChangeFPSto: NaN is not an integer or a valid FPS value.",
  ]);
  assert.deepEqual(await state(), before_calls);
});
