// The editor's UserInterface: its frames, its loading mode, the drive list and
// the file browser it forwards to.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { serviceHandlers } from "../../main/services.js";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * A type-only import expression: it is erased when the test is compiled, so Node never loads the
 * page module. The real class is imported inside the browser from /dist, and this alias just types
 * that result.
 */
type UIModule = typeof import("../../page/user_interface/user_interface_class.js");
type TestWindow = Window & { ui: InstanceType<UIModule["UserInterface"]>; chosen: unknown[] };

let harness: PageHarness;
let page: Page;
let home: string;

before(async () => {
  home = await mkdtemp(join(tmpdir(), "zelvora-ui-"));
  await writeFile(join(home, "take.wav"), "x");
  harness = await PageHarness.start();
  // The spread comes first so that the two entries after it win. With get_home_path answering the
  // temporary folder, the browser dialog has take.wav to list whatever machine runs the test.
  const handlers = {
    ...serviceHandlers,
    get_home_path: () => home,
    get_os: () => "linux",
  } as unknown as RequestHandlers;
  page = await harness.blankPage({
    body: '<link rel="stylesheet" href="/styles/ui.css"><div id="interface"><div id="screen"></div></div>',
    bridge: { handlers, notice_handlers: { log: () => undefined } as unknown as PageNoticeHandlers },
  });
  // The fake clock goes in before the UserInterface is built, so timers the page starts later
  // follow it. After pauseAt, page time stands still until a test calls runFor.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  // Functions given to evaluate travel as source text, and the test runner's transform may have
  // put __name calls in them. This identity function lets those calls resolve. It is passed as a
  // string so that the transform cannot touch it.
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const { UserInterface } = (await import(
      "/dist/page/user_interface/user_interface_class.js" as string
    )) as UIModule;
    w.ui = new UserInterface();
    w.chosen = [];
  });
});

after(async () => {
  await harness.close();
  await rm(home, { recursive: true, force: true });
});

test("the UserInterface holds the screen and a hidden object frame in the screen area", async () => {
  const result = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    return {
      screen: ui.screen === document.getElementById("screen"),
      frame_in_area: ui.object_frame.DOM_container.parentElement?.id,
      frame_visible: ui.object_frame.visible,
      drives: ui.drives,
    };
  });
  assert.deepEqual(result, { screen: true, frame_in_area: "interface", frame_visible: false, drives: [] });
});

// The two shows in a row must add one frame, and a single hide must undo both, so the mode is a
// state and not a counter. The last hide runs with nothing shown and must leave the count at 0.
test("loadingMode locks the page while true; repeating a state changes nothing", async () => {
  const state = (): Promise<number> => page.locator(".loading_frame").count();
  await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    ui.loadingMode(true);
    ui.loadingMode(true);
  });
  assert.equal(await state(), 1);
  await page.clock.runFor(500);
  await page.evaluate(() => (window as unknown as TestWindow).ui.loadingMode(false));
  // The count is read 201 ms of page time after the hide, which leaves room for a removal that is
  // not immediate. The clock is paused, so without this step no timer would fire.
  await page.clock.runFor(201);
  assert.equal(await state(), 0, "one hide unlocks after two shows");
  await page.evaluate(() => (window as unknown as TestWindow).ui.loadingMode(false));
  await page.clock.runFor(300);
  assert.equal(await state(), 0);
});

test("reading the drive list gives a copy; the forwarded browser shows the drives and returns the choice", async () => {
  // The callback runs in the page and cannot see Node variables, so home is handed over as an
  // argument. Pushing "/changed" onto the array that was read must not show up in the second read.
  const copy = await page.evaluate((home) => {
    const { ui } = window as unknown as TestWindow;
    ui.drives = ["/", home];
    const drives = ui.drives;
    drives.push("/changed");
    return ui.drives;
  }, home);
  assert.deepEqual(copy, ["/", home]);
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    // The awaited call resolves once the dialog is up, before a choice is made; the clicks below
    // make it. The 5 is an arbitrary extra argument that must reach the callback unchanged, giving
    // the single entry [path, 5].
    await w.ui.FileBrowserDialog(
      { type: "get_file", allowed_extensions: ["wav"] },
      (path: string, args: unknown) => {
        w.chosen.push([path, args]);
      },
      5,
    );
  });
  assert.deepEqual(
    await page.$$eval(".file_browser .file_browser_drive", (b) => b.map((x) => x.textContent)),
    ["/", home],
  );
  await page.click(".file_browser .file_browser_item:text-is(' take.wav')");
  await page.click(".file_browser button:text-is('Confirm')");
  assert.deepEqual(await page.evaluate(() => (window as unknown as TestWindow).chosen), [
    [join(home, "take.wav"), 5],
  ]);
});
