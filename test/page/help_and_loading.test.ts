// The help mark's bubble, the loading frame and the object frame, timed by the
// page's own (fake) clock rather than by sleeping.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * The four modules' exports are typed as one object, matching the merge done in the before hook.
 */
type Modules = typeof import("../../page/ui_components/ui_append_help.js") &
  typeof import("../../page/ui_components/ui_loading_frame.js") &
  typeof import("../../page/ui_components/ui_object_frame.js") &
  typeof import("../../page/ui_components/ui_parameters.js");
/**
 * The frame is set only by the loading frame tests, and each must create one before it calls
 * frameDo or frameState.
 */
type TestWindow = Window & { ui: Modules; frame: InstanceType<Modules["UILoadingFrame"]> };

let harness: PageHarness;
let page: Page;

before(async () => {
  harness = await PageHarness.start();
  // The far button is pinned to the bottom right corner, giving the pointer a place to go that is
  // clear of the help mark in root.
  page = await harness.blankPage({
    body:
      '<link rel="stylesheet" href="/styles/ui.css">' +
      '<div id="root" style="margin: 100px 0 0 200px; width: 400px"></div>' +
      '<button id="far" style="position: fixed; right: 0; bottom: 0">far</button>',
  });
  // The clock moves only when a test runs it forward.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  // Functions given to evaluate reach the page as text, so a global __name they call must exist
  // there; this one returns its first argument unchanged. It is passed as a string and so needs no
  // such helper itself.
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const modules = ["ui_append_help", "ui_loading_frame", "ui_object_frame", "ui_parameters"];
    const loaded = await Promise.all(modules.map((m) => import(`/dist/page/ui_components/${m}.js`)));
    // Merges the exports into one flat object, so tests can write ui.UIHelp without knowing which
    // module it came from.
    w.ui = Object.assign({}, ...loaded) as Modules;
  });
});

after(async () => {
  await harness.close();
});

beforeEach(async () => {
  // The pointer leaves before the page is emptied, so a mark created by the next test gets a fresh
  // hover. The fake clock is not reset: a timer still pending from one test can fire during a
  // later one.
  await page.mouse.move(1, 1);
  await page.evaluate(() => {
    document.getElementById("root")!.replaceChildren();
    // These are looked up in the whole document, since emptying root would miss any that sit
    // outside it.
    for (const bubble of document.querySelectorAll(".help_msg, .loading_frame")) bubble.remove();
  });
});

/**
 * Returns an empty list when no bubble is shown, so comparing with [] checks for absence. The
 * positions come from the inline style, where "130px" parses to 130.
 */
const bubbles = (): Promise<{ text: string; top: number; left: number }[]> =>
  page.$$eval(".help_msg", (list) =>
    list.map((b) => ({
      text: (b as HTMLElement).innerText,
      top: parseFloat((b as HTMLElement).style.top),
      left: parseFloat((b as HTMLElement).style.left),
    })),
  );

test("hovering a help mark for a second shows its bubble 30 px below and right of it; leaving removes it", async () => {
  await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    new ui.UIHelp(document.getElementById("root")!, "Sets the screen width and height in pixels.");
  });
  // Measured before the hover, because the mark's box changes once the pointer is on it. Scaling a
  // 20 px mark by a fifth, for example, would move its corner by 2 px.
  const box = (await page.locator(".question_mark").boundingBox())!;
  await page.hover(".question_mark");
  // 990 ms and then 20 more bracket the one second delay: nothing at 990, a bubble at 1010.
  await page.clock.runFor(990);
  assert.deepEqual(await bubbles(), []);
  await page.clock.runFor(20);
  const [bubble, ...more] = await bubbles();
  assert.equal(more.length, 0);
  assert.equal(bubble!.text, "Sets the screen width and height in pixels.");
  // The mark grows by a fifth while hovered, about its centre: its unscaled top-left is the anchor.
  assert.ok(Math.abs(bubble!.top - (box.y + 30)) <= 3, `top ${bubble!.top} vs ${box.y + 30}`);
  assert.ok(Math.abs(bubble!.left - (box.x + 30)) <= 3, `left ${bubble!.left} vs ${box.x + 30}`);
  const classes = await page.$eval(".help_msg", (b) => b.className);
  assert.equal(classes, "help_msg dialog_box fadein_dialog");
  await page.hover("#far");
  // The clock has not moved since the pointer left, so the removal cannot depend on a timer.
  assert.deepEqual(await bubbles(), []);
});

test("crossing a help mark quickly shows nothing, even when the pointer comes back", async () => {
  await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    new ui.UIHelp(document.getElementById("root")!, "help");
  });
  await page.hover(".question_mark");
  await page.clock.runFor(300);
  await page.hover("#far");
  await page.clock.runFor(100);
  assert.deepEqual(await bubbles(), []);
  await page.hover(".question_mark");
  // Counted from the first hover, this is 300 + 100 + 650 = 1050 ms, past the moment its timer
  // would have fired. The second hover is only 650 ms old, so no bubble is due yet.
  await page.clock.runFor(650);
  assert.deepEqual(await bubbles(), [], "the first hover's timer must not show a bubble for the second");
  // The second hover is now 1050 ms old and has earned its own bubble.
  await page.clock.runFor(400);
  assert.equal((await bubbles()).length, 1);
});

test("help texts show line breaks and entities, and no markup of them runs", async () => {
  await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    // Mixes what must survive, a line break and entities, with an image handler and a script that
    // would each set window.ran if they ran.
    new ui.UIHelp(
      document.getElementById("root")!,
      'first line<br/>&lt;feGaussianBlur&gt; second<img src=x onerror="window.ran=1"><script>window.ran=2</script>',
    );
  });
  await page.hover(".question_mark");
  await page.clock.runFor(1100);
  const seen = await page.$eval(".help_msg", (b) => ({
    lines: (b as HTMLElement).innerText.split("\n"),
    elements: [...b.querySelectorAll("*")].map((e) => e.tagName),
  }));
  await page.clock.runFor(100);
  // The entities become the literal characters of <feGaussianBlur>, not an element, and BR is the
  // only tag left in the bubble.
  assert.deepEqual(seen, { lines: ["first line", "<feGaussianBlur> second"], elements: ["BR"] });
  assert.equal(await page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0), 0);
});

test("a help mark refuses a text that is not a text, and an empty help shows no mark", async () => {
  const result = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    let message = "";
    try {
      // The cast gets the number past the type checker, so the constructor's own check at run time
      // is what answers.
      new ui.UIHelp(document.getElementById("root")!, 42 as never);
    } catch (error) {
      message = (error as Error).message;
    }
    const help = new ui.UIHelp(document.getElementById("root")!, "");
    const hidden = getComputedStyle(help.DOM_container).display;
    // Assigning a text later is enough to bring the mark into view; no new UIHelp is needed.
    help.help_msg = "now shown";
    return { message, hidden, shown: getComputedStyle(help.DOM_container).display };
  });
  assert.deepEqual(result, { message: "AppendHelp: 42 is not a string.", hidden: "none", shown: "flex" });
});

/**
 * Reports three things that can differ during a fade: whether the container is in the document,
 * whether it has the visible class, and what the frame itself says. Just after a hide, for
 * example, it is still on the page while visible is already false.
 */
async function frameState(): Promise<{ on_page: boolean; visible_class: boolean; visible: boolean }> {
  return page.evaluate(() => {
    const { frame } = window as unknown as TestWindow;
    return {
      on_page: document.body.contains(frame.DOM_container),
      visible_class: frame.DOM_container.classList.contains("visible"),
      visible: frame.visible,
    };
  });
}

/**
 * Runs the steps in order within one page call, so nothing else in the page can run between them.
 */
async function frameDo(...steps: ("show" | "hide")[]): Promise<void> {
  await page.evaluate((steps) => {
    const w = window as unknown as TestWindow;
    for (const step of steps) w.frame[step]();
  }, steps);
}

test("the loading frame covers the page at once, fades in after 100 ms, and leaves 200 ms after hide", async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.frame = new w.ui.UILoadingFrame();
    const button = document.createElement("button");
    button.id = "under";
    button.textContent = "under";
    document.getElementById("root")!.appendChild(button);
  });
  await frameDo("show");
  assert.deepEqual(await frameState(), { on_page: true, visible_class: false, visible: true });
  // The layer is over everything: a click at the button's place reaches the layer, not the button.
  const hit = await page.evaluate(() => {
    const r = document.getElementById("under")!.getBoundingClientRect();
    // Asks which element is topmost 2 px inside the button's corner. The visible class is not set
    // yet, so the layer has to catch clicks even before it fades in.
    return document.elementFromPoint(r.left + 2, r.top + 2)?.className;
  });
  assert.equal(hit?.split(" ")[0]?.startsWith("loading_frame"), true);
  // 99 ms and then 2 more bracket the 100 ms delay; the 199 and 2 further down do the same for the
  // 200 ms removal.
  await page.clock.runFor(99);
  assert.equal((await frameState()).visible_class, false);
  await page.clock.runFor(2);
  assert.equal((await frameState()).visible_class, true);
  await frameDo("hide");
  assert.deepEqual(await frameState(), { on_page: true, visible_class: false, visible: false });
  await page.clock.runFor(199);
  assert.equal((await frameState()).on_page, true);
  await page.clock.runFor(2);
  assert.equal((await frameState()).on_page, false);
});

test("show twice then hide once unlocks the editor after 200 ms", async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.frame = new w.ui.UILoadingFrame();
  });
  // Shows do not add up: one hide has to be enough however often show was called.
  await frameDo("show", "show");
  await page.clock.runFor(150);
  await frameDo("hide");
  await page.clock.runFor(201);
  assert.deepEqual(await frameState(), { on_page: false, visible_class: false, visible: false });
  // A count over the whole document also catches a second container, which frameState would miss
  // because it looks only at the frame's own.
  assert.equal(await page.locator(".loading_frame").count(), 0);
});

test("a show within 200 ms of a hide keeps the frame, and a hide before the fade-in never fades in", async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.frame = new w.ui.UILoadingFrame();
  });
  await frameDo("show");
  await page.clock.runFor(150);
  await frameDo("hide");
  await page.clock.runFor(100);
  // The hide came at 150 ms, so its removal falls due at 350; this show comes at 250 and has to
  // cancel it.
  await frameDo("show");
  // Runs to 750 ms, well past the cancelled removal, so a timer left alive would have taken the
  // frame off the page.
  await page.clock.runFor(500);
  assert.deepEqual(await frameState(), { on_page: true, visible_class: true, visible: true });
  assert.equal(await page.locator(".loading_frame").count(), 1);

  await frameDo("hide");
  await page.clock.runFor(300);
  // The hide follows before the 100 ms fade-in is due. After 350 ms both delays have passed, so a
  // fade-in that was not cancelled would leave visible_class true.
  await frameDo("show", "hide");
  await page.clock.runFor(50);
  await page.clock.runFor(300);
  assert.deepEqual(await frameState(), { on_page: false, visible_class: false, visible: false });
});

test("the object frame starts hidden at 0, 0 with no size, and applies size, position and visibility", async () => {
  const result = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    const owner = { name: "ui" };
    const frame = new ui.UIObjectFrame(owner);
    // The frame must be attached before its display is read, since computed styles of an element
    // outside the document come back empty.
    frame.DOM_parent = document.getElementById("root");
    // The starting values are copied out here, before the setters below change them.
    const start = [frame.width, frame.height, frame.screen_x, frame.screen_y, frame.visible];
    const hidden = getComputedStyle(frame.DOM_container).display;
    frame.setSize(320, 180);
    frame.setPosition(12, 34);
    frame.setVisible(true);
    const style = frame.DOM_container.style;
    return {
      start,
      hidden,
      owner: frame.user_interface === owner,
      after: [
        style.width,
        style.height,
        style.left,
        style.top,
        getComputedStyle(frame.DOM_container).display,
      ],
      classes: frame.DOM_container.className,
    };
  });
  // Sizes and positions are read as inline styles, hence the px strings, while display is the
  // computed value and so includes what the stylesheet contributes.
  assert.deepEqual(result, {
    start: [0, 0, 0, 0, false],
    hidden: "none",
    owner: true,
    after: ["320px", "180px", "12px", "34px", "block"],
    classes: "object_frame",
  });
});
