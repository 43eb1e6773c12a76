// The seven templated kinds in real Chromium, loaded through the library's
// index as the editor loads them, and driven with the real mouse and keyboard
// (the file picker through the editor's real file browser).

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtemp, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { serviceHandlers } from "../../main/services.js";
import { PageHarness } from "../helpers/page_harness.js";
import { COMPONENTS_INDEX, componentPage } from "../helpers/component_page.js";

/**
 * One harness serves the whole file: before starts it and after closes it, while each test opens
 * its own page and closes that page at its end. State left on a page therefore does not reach the
 * next test.
 */
let harness: PageHarness;

/** The component operations the tests call, as seen from the page. */
interface Component extends HTMLElement {
  /**
   * These members exist on an element only once the library has upgraded it. The casts to
   * Component check nothing at run time, so a call made before the import would fail as a missing
   * function.
   */
  getProp(name: string): unknown;
  setProp(name: string, value: unknown): boolean;
  setState(path: string, value: unknown): boolean;
  bindProps(name: string, other: Component, other_name: string): void;
  subscribeToEvent(name: string, handler: (value: unknown) => void): void;
  _updateProp(raw: string | boolean): void;
}

before(async () => {
  harness = await PageHarness.start();
});

after(async () => {
  await harness.close();
});

/**
 * The body is already in the document when the index is imported, so the tags are upgraded in
 * place as their kinds get defined. The index path travels as an argument because the evaluated
 * function runs in the browser and cannot see this module's variables. The evaluate call waits for
 * the import, so callers get a page with the library loaded.
 */
async function libraryPage(body: string): Promise<Page> {
  const page = await componentPage(harness, { body });
  await page.evaluate(async (index) => {
    await import(index);
  }, COMPONENTS_INDEX);
  return page;
}

/** Console warnings of the page, collected from now on. */
function warnings(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so a caller keeps
  // the reference and reads it after the actions it wants to observe.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") lines.push(message.text());
  });
  return lines;
}

test("split layout: starts midway between its limits, drags clamped to them", async () => {
  const page = await libraryPage(
    '<ui-split-layout id="limited" data-size-min="300" data-size-max="600" style="width: 1000px; height: 200px">' +
      '<div slot="first-child">panel</div><div slot="second-child">screen</div></ui-split-layout>' +
      '<ui-split-layout id="open"></ui-split-layout>',
  );
  // Reads the stored size next to the rendered width, so each comparison below also proves that
  // the prop reached the layout and did not merely change in memory.
  const state = () =>
    page.evaluate(() => {
      const layout = document.getElementById("limited") as Component;
      const first = layout.shadowRoot?.querySelector(".split_layout_first") as HTMLElement;
      return { size: layout.getProp("size"), width: first.getBoundingClientRect().width };
    });
  // Midway between the two attributes: (300 + 600) / 2 = 450.
  assert.deepEqual(await state(), { size: 450, width: 450 });
  // The second layout sets no limits of its own. Being midway as well, 499999.5 means that the
  // limits it falls back on add up to 999999.
  assert.equal(
    await page.evaluate(() => (document.getElementById("open") as Component).getProp("size")),
    499999.5,
  );

  const bar = await page.evaluate(() => {
    const layout = document.getElementById("limited") as Component;
    const rect = layout.shadowRoot
      ?.querySelector(".split_layout_separator")
      ?.getBoundingClientRect() as DOMRect;
    // The mouse takes viewport coordinates while size counts from the left edge of the layout, so
    // that edge is returned too and added to each drag target.
    return {
      x: rect.x + rect.width / 2,
      y: rect.y + rect.height / 2,
      width: rect.width,
      left: layout.getBoundingClientRect().left,
    };
  });
  // The width matters for the numbers that follow: half of it, 2.5 px, is the difference between
  // where the pointer is and the size that results.
  assert.equal(bar.width, 5);
  await page.mouse.move(bar.x, bar.y);
  await page.mouse.down();
  // The pointer at 100 asks for 100 - 2.5 = 97.5, which is below size-min, so the size stops at
  // 300.
  await page.mouse.move(bar.left + 100, bar.y, { steps: 3 });
  assert.deepEqual(await state(), { size: 300, width: 300 });
  // 900 - 2.5 = 897.5 is beyond size-max and stops at 600. The pointer also leaves the vertical
  // middle of the bar here, which must neither end the drag nor change its result.
  await page.mouse.move(bar.left + 900, 5, { steps: 3 });
  assert.deepEqual(await state(), { size: 600, width: 600 });
  // The pointer stays in the middle of the separator.
  await page.mouse.move(bar.left + 500, bar.y);
  // Between the limits nothing is clamped: 500 - 2.5 = 497.5. Coming back from the 600 stop also
  // shows that the size follows the pointer's position, with no offset left over from the clamped
  // moves.
  assert.deepEqual(await state(), { size: 497.5, width: 497.5 });
  await page.mouse.up();
  // A drag still active would give 350 - 2.5 = 347.5, a permitted size, so an unchanged 497.5 can
  // only mean that releasing the button ended it.
  await page.mouse.move(bar.left + 350, bar.y);
  assert.equal((await state()).size, 497.5);
  await page.close();
});

test("split layout: the validators refuse another direction and a size outside the limits", async () => {
  const page = await libraryPage(
    '<ui-split-layout id="l" data-size-min="300" data-size-max="600"></ui-split-layout>',
  );
  const refused = await page.evaluate(() => {
    const layout = document.getElementById("l") as Component;
    const errors: string[] = [];
    // Each refused setProp throws. Without the catch the first one would end the evaluated
    // function, and the later attempts and the final read would not run.
    const attempt = (action: () => void) => {
      try {
        action();
      } catch (error) {
        errors.push((error as Error).message);
      }
    };
    // 601 is the first whole number past size-max, so this also catches a limit that is off by
    // one.
    attempt(() => layout.setProp("size", 601));
    attempt(() => layout.setProp("size", null));
    attempt(() => layout.setProp("direction", "horizontal"));
    return { errors, size: layout.getProp("size"), direction: layout.getProp("direction") };
  });
  // The texts are compared exactly, including the line breaks and the indentation inside them.
  // Reindenting the message where it is built is enough to fail this test.
  assert.deepEqual(refused.errors, [
    "_assertState: 601 is not a valid value\n            for props/size as per the following rules:\n" +
      "            ui-split-layout: The size must be within\n            size-min and size-max, and must not be null",
    "_assertState: null is not a valid value\n            for props/size as per the following rules:\n" +
      "            ui-split-layout: The size must be within\n            size-min and size-max, and must not be null",
    "_assertState: horizontal is not a valid value\n            for props/direction as per the following rules:\n" +
      "            ui-split-layout: only vertical direction is allowed.",
  ]);
  // A refusal must leave the state as it was: size is still the starting midpoint 450 and
  // direction still vertical, not the rejected values.
  assert.deepEqual(
    { size: refused.size, direction: refused.direction },
    { size: 450, direction: "vertical" },
  );
  await page.close();
});

test("input field: an int field stores the whole number typed, 0 with a warning for no number", async () => {
  const page = await libraryPage(
    '<ui-input-field id="int" data-type="int" data-name="Width"></ui-input-field>' +
      '<ui-input-field id="float" data-type="float" data-name="Factor"></ui-input-field>' +
      '<ui-bind-input id="bare" data-type="int"><input id="bare-input" type="text" /></ui-bind-input>',
  );
  // Attached after the library has loaded and before the first typing, so that the list compared
  // below holds warnings from the conversions and none from loading.
  const warned = warnings(page);
  const input = page.locator("#int input");
  assert.equal(await input.getAttribute("type"), "number");
  await input.fill("12.7");
  // Tab takes the focus out of the input, which makes the browser fire its change event. The tests
  // commit typed text this way before they read the prop.
  await input.press("Tab");
  // The fraction is cut off, not rounded: 12.7 would round to 13.
  assert.equal(await page.evaluate(() => (document.getElementById("int") as Component).getProp("value")), 12);
  // The input shows the stored value, not the text that converted to it.
  assert.equal(await input.inputValue(), "12");

  // A number input takes no letters: typing abc leaves it without a number.
  await input.click();
  // Selecting everything first keeps the 12 shown by the previous step from remaining beside what
  // is typed.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("abc");
  await input.press("Tab");
  assert.equal(await page.evaluate(() => (document.getElementById("int") as Component).getProp("value")), 0);

  // A plain text input does accept letters, so here the conversion receives the real text abc,
  // unlike the number input above. Both ways must end in 0.
  await page.locator("#bare-input").fill("abc");
  await page.locator("#bare-input").press("Tab");
  assert.equal(await page.evaluate(() => (document.getElementById("bare") as Component).getProp("value")), 0);
  assert.equal(await page.locator("#bare-input").inputValue(), "0");
  // One warning comes from each of the two fields that held no number. The earlier 12.7 adds none,
  // so cutting off a fraction is silent.
  assert.deepEqual(warned, [
    "WebUIBindInput: tried to parse a NaN like value.",
    "WebUIBindInput: tried to parse a NaN like value.",
  ]);

  await page.locator("#float input").fill("0.5");
  await page.locator("#float input").press("Tab");
  assert.equal(
    await page.evaluate(() => (document.getElementById("float") as Component).getProp("value")),
    0.5,
  );
  await page.close();
});

test("input field: value set from code shows in the input, typing reaches every bound state", async () => {
  const page = await libraryPage(
    '<ui-input-field id="a" data-type="str" data-name="Name"></ui-input-field>' +
      '<ui-input-field id="b" data-type="str" data-name="Copy"></ui-input-field>' +
      '<ui-input-field id="check" data-type="bool" data-name="JPEG"></ui-input-field>' +
      '<ui-bind-input id="zero" data-type="int"><input type="number" /></ui-bind-input>',
  );
  const shown = await page.evaluate(() => {
    const a = document.getElementById("a") as Component;
    const b = document.getElementById("b") as Component;
    // The binding is made before the value is set, so the one setProp on a has to reach b's prop
    // and from there b's own input.
    a.bindProps("value", b, "value");
    a.setProp("value", "from code");
    const check = document.getElementById("check") as Component;
    const check_input = check.shadowRoot?.querySelector("input") as HTMLInputElement;
    // The label sits two shadow roots deep, inside the label block in the field's own root, and
    // gains a colon and a space. The int binding at the end has no value attribute and has not
    // been typed into, yet its prop is already the number 0.
    return {
      a: a.shadowRoot?.querySelector("input")?.value,
      b: b.shadowRoot?.querySelector("input")?.value,
      label: a.shadowRoot?.querySelector("ui-label-block")?.shadowRoot?.querySelector(".label_block_label")
        ?.textContent,
      check_type: check_input.type,
      check_class: check_input.classList.contains("panel_input_checkbox"),
      zero: (document.getElementById("zero") as Component).getProp("value"),
    };
  });
  assert.deepEqual(shown, {
    a: "from code",
    b: "from code",
    label: "Name: ",
    check_type: "checkbox",
    check_class: true,
    zero: 0,
  });

  await page.locator("#a input").fill("typed");
  await page.locator("#a input").press("Tab");
  // A checkbox fires change on the click itself, so no Tab is needed here.
  await page.locator("#check input").check();
  const after_typing = await page.evaluate(() => ({
    a: (document.getElementById("a") as Component).getProp("value"),
    b: (document.getElementById("b") as Component).getProp("value"),
    b_input: document.getElementById("b")?.shadowRoot?.querySelector("input")?.value,
    check: (document.getElementById("check") as Component).getProp("value"),
  }));
  // The checkbox yields the boolean true, not a text. The value typed into a is found in a, in b
  // and in b's visible input, so the binding carries typing as well as values set from code.
  assert.deepEqual(after_typing, { a: "typed", b: "typed", b_input: "typed", check: true });

  const refused = await page.evaluate(() => {
    try {
      // The type is checked when it is set on an existing field. Returning the word accepted makes
      // a missing exception show up as a plain mismatch in the comparison below.
      (document.getElementById("a") as Component).setProp("type", "color");
      return "accepted";
    } catch (error) {
      return (error as Error).message;
    }
  });
  assert.equal(refused, "WebUIInputField: invalid input type: color");
  await page.close();
});

test("bind input: an unknown type fails at the first change; a child that is not an input fails the construction", async () => {
  const page = await libraryPage('<ui-bind-input id="odd" data-type="date"><input /></ui-bind-input>');
  const messages = await page.evaluate(() => {
    const errors: string[] = [];
    // An exception thrown by a constructor while the browser upgrades an element does not reach
    // the code that inserted it. The browser reports it on window, so the second message arrives
    // through this listener and the first through the catch below.
    window.addEventListener("error", (event) => errors.push(event.message));
    try {
      // Calls the conversion directly, without an input event. The element was built with type
      // date without complaint, since the type is looked up only when a value has to be converted.
      (document.getElementById("odd") as Component)._updateProp("2026");
    } catch (error) {
      errors.push((error as Error).message);
    }
    const holder = document.createElement("div");
    // Parsing into a detached div does not run the constructor. It runs at appendChild, when the
    // element enters the document, and by then the span is already its child.
    holder.innerHTML = "<ui-bind-input><span>not an input</span></ui-bind-input>";
    document.body.appendChild(holder);
    return errors;
  });
  assert.equal(messages[0], "_updateProp: unknown type for input value binding: date");
  // Matched by pattern because the browser puts its own prefix before the message of an uncaught
  // error. If nothing was reported, the empty text fails the match.
  assert.match(messages[1] ?? "", /WebUIBindInput: its child must be an input element\./);
  await page.close();
});

test("parameter row and help node: title, hidden empty help, bubble 30 px below and right while hovered", async () => {
  const page = await libraryPage(
    // Narrower than the page: a bubble 30 px right of the mark fits the window, and is not moved.
    '<ui-parameter id="row" style="display: block; width: 400px" data-title="Screen resolution" data-help="Sets the screen&lt;br/&gt;width &amp;amp; height.">' +
      "<span>content</span></ui-parameter>" +
      '<ui-parameter id="bare" style="margin-top: 50px"><span>content</span></ui-parameter>',
  );
  const rows = await page.evaluate(() => {
    // With neither title nor help given, the title stays empty instead of showing a lone colon,
    // and the help mark takes no space.
    const read = (id: string) => {
      const root = document.getElementById(id)?.shadowRoot;
      const help = root?.querySelector(".parameter_help") as HTMLElement;
      return {
        title: root?.querySelector(".parameter_title")?.textContent,
        help_display: getComputedStyle(help).display,
      };
    };
    return { row: read("row"), bare: read("bare") };
  });
  assert.deepEqual(rows, {
    row: { title: "Screen resolution: ", help_display: "block" },
    bare: { title: "", help_display: "none" },
  });

  const icon = page.locator("#row .parameter_help .help_node_icon");
  // The box is taken before the pointer arrives, because hovering enlarges the icon and would
  // shift the reference for the 30 px offsets.
  const box = (await icon.boundingBox())!;
  assert.deepEqual([box.width, box.height], [25, 25]);
  await page.mouse.move(box.x + 12, box.y + 12);
  // The bubble is looked up in the document, not in the row's shadow root, because it is appended
  // to the body. The help text is decoded twice, once as an attribute and once as HTML, so the
  // doubly escaped ampersand ends as a single one and the br becomes a real line break.
  const bubble = await page.evaluate(() => {
    const shown = document.querySelectorAll(".help_msg");
    const node = shown[0] as HTMLElement;
    return {
      count: shown.length,
      classes: [...node.classList],
      text: node.innerText,
      breaks: node.querySelectorAll("br").length,
      parent: node.parentElement?.tagName,
      top: node.getBoundingClientRect().top,
      left: node.getBoundingClientRect().left,
    };
  });
  // Measured before the hover enlarged the icon.
  assert.deepEqual(
    { ...bubble, top: Math.round(bubble.top - box.y), left: Math.round(bubble.left - box.x) },
    {
      count: 1,
      classes: ["help_msg", "dialog_box", "fadein_dialog"],
      text: "Sets the screen\nwidth & height.",
      breaks: 1,
      parent: "BODY",
      top: 30,
      left: 30,
    },
  );
  await page.mouse.move(box.x + 200, box.y + 300);
  // Counted straight after the pointer leaves, with no wait, so the bubble has to be removed by
  // the leaving itself.
  assert.equal(await page.evaluate(() => document.querySelectorAll(".help_msg").length), 0);
  await page.close();
});

test("file picker: path_chosen only after the file browser is confirmed, never when code sets the path", async () => {
  // A folder of the test's own makes the browser's listing predictable: one file with a permitted
  // extension and one without.
  const home = await mkdtemp(join(harness.working_dir, "home-"));
  await writeFile(join(home, "song.wav"), "x");
  await writeFile(join(home, "notes.txt"), "x");
  // The real service handlers do the work. The two entries after the spread replace theirs, so the
  // file browser starts in the folder made above and sees linux whatever machine runs the test.
  const handlers = {
    ...serviceHandlers,
    get_home_path: () => home,
    get_os: () => "linux",
  } as unknown as RequestHandlers;
  const page = await componentPage(harness, {
    body:
      '<ui-file-picker id="audio" data-button-text="CHOOSE AUDIO FILE" data-opened-span-text="Audio"></ui-file-picker>' +
      '<ui-file-picker id="typed" data-show-input="true"></ui-file-picker>',
    bridge: { handlers, notice_handlers: {} as PageNoticeHandlers },
  });
  await page.evaluate(
    async ([index, ui_module]) => {
      await import(index);
      const { UserInterface } = await import(ui_module);
      // The editor's project, as far as the picker reaches it: its user interface.
      const chosen: unknown[] = [];
      // The array in window is the same one the handler below pushes into, so later evaluate calls
      // can read it. The project has to be in place before the first click, when the picker needs
      // its user interface to open the file browser.
      Object.assign(window, { chosen, project: { user_interface: new UserInterface() } });
      const picker = document.getElementById("audio") as Component;
      picker.setState("states/allowed_extensions", ["mp3", "wav", "ogg"]);
      // Subscribed before the path is set, so an event wrongly raised by setProp would be recorded
      // and would fail the first comparison.
      picker.subscribeToEvent("path_chosen", (path) => chosen.push(path));
      picker.setProp("path", "/set/by/code.mp3");
    },
    [COMPONENTS_INDEX, "/dist/page/user_interface/user_interface_class.js"],
  );
  // Runs of white space are collapsed because the text comes from the template with its line
  // breaks and indentation.
  const seen = () =>
    page.evaluate(() => {
      const root = document.getElementById("audio")?.shadowRoot;
      return {
        chosen: [...(window as unknown as { chosen: unknown[] }).chosen],
        path: (document.getElementById("audio") as Component).getProp("path"),
        shown: root?.querySelector(".file_picker_opened")?.textContent?.replace(/\s+/g, " ").trim(),
      };
    });
  assert.equal(await page.locator("#audio button").textContent(), "CHOOSE AUDIO FILE");
  assert.deepEqual(await seen(), { chosen: [], path: "/set/by/code.mp3", shown: "Audio: /set/by/code.mp3" });

  // Opened, a file picked in the list, then cancelled: nothing chosen.
  await page.locator("#audio button").click();
  const browser = page.locator(".file_browser");
  await browser.locator(".file_browser_item", { hasText: "song.wav" }).click();
  // The browser lists only the picker's extensions.
  assert.equal(await browser.locator(".file_browser_item", { hasText: "notes.txt" }).count(), 0);
  // Cancel must drop the file already selected in the list and remove the browser, leaving the
  // list of chosen paths empty.
  await browser.getByRole("button", { name: "Cancel" }).click();
  assert.equal(await page.locator(".file_browser").count(), 0);
  assert.deepEqual((await seen()).chosen, []);

  await page.locator("#audio button").click();
  await browser.locator(".file_browser_item", { hasText: "song.wav" }).click();
  // Selecting the file is not yet a choice; the event waits for Confirm.
  assert.deepEqual((await seen()).chosen, []);
  await browser.getByRole("button", { name: "Confirm" }).click();
  const picked = join(home, "song.wav");
  // One confirmation gives exactly one event. Its value is the full path, the same text that the
  // prop and the opened line then hold.
  assert.deepEqual(await seen(), { chosen: [picked], path: picked, shown: `Audio: ${picked}` });

  // The text input shows only with show_input and edits the path, without path_chosen.
  assert.equal(await page.locator("#audio input").isVisible(), false);
  const typed_input = page.locator("#typed input");
  assert.equal(await typed_input.isVisible(), true);
  await typed_input.fill("/typed/video.mp4");
  await typed_input.press("Tab");
  assert.equal(
    await page.evaluate(() => (document.getElementById("typed") as Component).getProp("path")),
    "/typed/video.mp4",
  );
  assert.equal(await page.locator("#typed button").textContent(), "BROWSE");
  assert.deepEqual((await seen()).chosen, [picked]);
  await page.close();
});
