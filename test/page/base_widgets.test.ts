// The plain widgets in a real page, driven as a user drives them: typing,
// clicking, picking.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * These are type-only imports: the widget modules run in the browser, and Node never loads them
 * here.
 */
type Components = typeof import("../../page/ui_components/ui_component.js") &
  typeof import("../../page/ui_components/ui_base_components.js") &
  typeof import("../../page/ui_components/ui_icons.js");
type TestWindow = Window & { ui: Components; calls: unknown[] };

/**
 * One harness and one page serve all tests, so a test may rely on nothing but what beforeEach
 * restores.
 */
let harness: PageHarness;
let page: Page;

before(async () => {
  harness = await PageHarness.start();
  page = await harness.blankPage({
    body: '<link rel="stylesheet" href="/styles/ui.css"><div id="root"></div>',
  });
  // tsx names the functions of the test code with a helper the page lacks.
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    // Each module on its own: these widgets need nothing of the templated components.
    const modules = ["ui_component", "ui_base_components", "ui_icons"];
    // The paths are resolved by the browser against the harness's server, so the built modules
    // under /dist are what gets tested.
    const loaded = await Promise.all(modules.map((m) => import(`/dist/page/ui_components/${m}.js`)));
    // The exports of the three modules are merged into one flat object; if two shared a name, the
    // later module in the list would win.
    w.ui = Object.assign({}, ...loaded) as Components;
    w.calls = [];
  });
});

after(async () => {
  await harness.close();
});

beforeEach(async () => {
  await page.evaluate(() => {
    // A new array instead of an emptied one: widgets of an earlier test still hold the old array
    // in their callbacks, so a late call from them cannot show up in the next test.
    (window as unknown as TestWindow).calls = [];
    document.getElementById("root")!.replaceChildren();
    // Removes what widgets may have added directly under the body, outside the root element that
    // was just emptied.
    for (const stray of document.querySelectorAll("body > div:not(#root)")) stray.remove();
  });
});

/**
 * What comes back is a serialised copy of the log at that moment, so each check has to ask again.
 */
const calls = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as TestWindow).calls);
/**
 * $eval throws if nothing matches the selector, so a missing element fails the test instead of
 * counting as valid.
 */
const invalid = (selector: string): Promise<boolean> =>
  page.$eval(selector, (element) => element.classList.contains("input_invalid"));

test("a number input with min 0 and max 10 refuses 11 and an empty content, accepts 10", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const input = new ui.UINumberInput("Size", "px", 5);
    input.min = 0;
    input.max = 10;
    // The callback reads the value from the widget, so the log shows both that it ran and what it
    // would have delivered.
    input.oninput = () => calls.push(input.value);
    input.DOM_parent = document.getElementById("root");
  });
  const field = "#root input[type=number]";
  // fill replaces the whole content and fires one input event. With 11 above the maximum of 10,
  // the field is marked and the callback stays silent.
  await page.fill(field, "11");
  assert.equal(await invalid(field), true);
  assert.deepEqual(await calls(), []);
  await page.fill(field, "10");
  assert.equal(await invalid(field), false);
  assert.deepEqual(await calls(), ["10"]);
  // An empty content breaks neither bound as a number, yet it must be refused too.
  await page.fill(field, "");
  assert.equal(await invalid(field), true);
  await page.fill(field, "-1");
  assert.equal(await invalid(field), true);
  // Four contents were entered (11, 10, empty, -1), and only the 10 may have reached the callback.
  assert.deepEqual(await calls(), ["10"]);
  // The title takes half the row, the input 35 %, the unit 15 %.
  const layout = await page.evaluate(() => {
    // The children are read in document order, so the comparison below checks the order of title,
    // input and unit as well as their widths.
    const row = document.querySelector("#root .ui_row") as HTMLElement;
    return [...row.children].map((c) => [c.tagName, c.textContent, (c as HTMLElement).style.width]);
  });
  assert.deepEqual(layout, [
    ["LABEL", "Size", "50%"],
    ["INPUT", "", "35%"],
    ["SPAN", "px", "15%"],
  ]);
});

test("a number input without bounds accepts any number; trigger validates the content as typed", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const input = new ui.UINumberInput("", "", 0);
    input.oninput = () => calls.push(input.value);
    input.DOM_parent = document.getElementById("root");
    // Kept on window because the later evaluate needs this same widget and cannot see the
    // variables of this one.
    (window as unknown as { input: typeof input }).input = input;
  });
  const field = "#root input[type=number]";
  for (const text of ["-123456", "1e9", "0.25"]) await page.fill(field, text);
  // The values arrive as the text typed: "1e9" is not turned into 1000000000.
  assert.deepEqual(await calls(), ["-123456", "1e9", "0.25"]);
  assert.equal(await invalid(field), false);
  assert.equal(
    await page.$$eval("#root label", (labels) => labels.length),
    0,
    "no title label without a title",
  );
  const after_trigger = await page.evaluate(() => {
    const w = window as unknown as TestWindow & { input: InstanceType<Components["UINumberInput"]> };
    // Raising min to 1 and setting 0 by code makes the content invalid without any typing, so
    // trigger has to do the check itself. The log then still holds the 3 entries from the fills
    // above.
    w.input.min = 1;
    w.input.value = 0;
    w.input.trigger();
    return w.calls.length;
  });
  assert.equal(after_trigger, 3, "an out-of-range content set by code is refused by trigger");
  assert.equal(await invalid(field), true);
});

test("a string input with a digits-only pattern refuses letters; the default pattern accepts everything", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const root = document.getElementById("root")!;
    const digits = new ui.UIStringInput("Digits", "1");
    // The anchors matter: without them the expression would find the "12" in "12a" and match.
    digits.pattern = /^[0-9]+$/;
    digits.input.id = "digits";
    digits.oninput = () => calls.push(["digits", digits.value]);
    digits.DOM_parent = root;
    const any = new ui.UIStringInput("", "x");
    any.input.id = "any";
    any.oninput = () => calls.push(["any", any.value]);
    any.DOM_parent = root;
    // Read back, the widget's pattern is a string with its slashes, while the pattern attribute of
    // the input element holds the bare source.
    calls.push(["pattern", digits.pattern, digits.input.pattern]);
  });
  await page.fill("#digits", "12a");
  assert.equal(await invalid("#digits"), true);
  await page.fill("#digits", "4711");
  assert.equal(await invalid("#digits"), false);
  await page.fill("#any", "<b>anything</b>");
  // The empty text counts as valid here, unlike in a number input, and it is reported to the
  // callback like any other.
  await page.fill("#any", "");
  assert.equal(await invalid("#any"), false);
  // The pattern entry comes first because it was logged during the setup, before any typing. The
  // refused "12a" has left no entry.
  assert.deepEqual(await calls(), [
    ["pattern", "/^[0-9]+$/", "^[0-9]+$"],
    ["digits", "4711"],
    ["any", "<b>anything</b>"],
    ["any", ""],
  ]);
});

test("input_class_list replaces the classes and refuses anything but a list", async () => {
  const result = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    const widgets = {
      UINumberInput: new ui.UINumberInput("", "", 1),
      UIStringInput: new ui.UIStringInput("", ""),
      UIChoiceList: new ui.UIChoiceList("", ["a"], "a"),
      UICheckBox: new ui.UICheckBox("", false),
    };
    const out: Record<string, string> = {};
    for (const [name, widget] of Object.entries(widgets)) {
      // A valid list goes in first, so that the refusal below has classes it could damage.
      widget.input_class_list = ["panel_input", "extra"];
      try {
        // The cast hides the wrong type from the compiler; the check under test is the one the
        // setter makes at run time.
        (widget as { input_class_list: unknown }).input_class_list = "panel_input";
        out[name] = "accepted";
      } catch (error) {
        out[name] = (error as Error).message;
      }
    }
    // Read after the refused assignment, so the expected "panel_input extra" also shows that a
    // refusal leaves the earlier classes in place.
    out.classes = widgets.UINumberInput.input.className;
    return out;
  });
  assert.equal(result.UINumberInput, "UINumberInput: array required.");
  assert.match(result.UIStringInput!, /array required/);
  assert.match(result.UIChoiceList!, /array required/);
  assert.match(result.UICheckBox!, /array required/);
  assert.equal(result.classes, "panel_input extra");
});

test("a togglable grid calls back with true, then false; toggle() flips without calling back", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    // One row of two columns: the definitions are a list of rows, each a list of buttons, and the
    // final true makes the buttons togglable.
    const grid = new ui.UIButtonGrid(
      1,
      2,
      [
        [
          { innerHTML: "B", callback: (state?: boolean) => calls.push(["bold", state]) },
          { innerHTML: ui.IconMarkup("pencil"), callback: (state?: boolean) => calls.push(["icon", state]) },
        ],
      ],
      true,
    );
    grid.DOM_parent = document.getElementById("root");
    (window as unknown as { grid: typeof grid }).grid = grid;
  });
  // nth counts from 0 over all buttons of the grid, so with a single row it equals the column.
  const first = "#root .button_grid_button >> nth=0";
  await page.click(first);
  assert.equal(await page.locator(first).evaluate((b) => b.classList.contains("toggled")), true);
  await page.click(first);
  assert.equal(await page.locator(first).evaluate((b) => b.classList.contains("toggled")), false);
  // Row 0, column 1 is the pencil button, which has not been clicked so far.
  await page.evaluate(() =>
    (window as unknown as { grid: { toggle(i: number, j: number): void } }).grid.toggle(0, 1),
  );
  const second = await page.locator("#root .button_grid_button >> nth=1").evaluate((b) => ({
    toggled: b.classList.contains("toggled"),
    icon: (b.querySelector(".ui_icon") as HTMLElement).style.getPropertyValue("mask-image"),
  }));
  // No "icon" entry appears although that button is now toggled: toggle() changed the state and
  // its look but did not run the callback.
  assert.deepEqual(await calls(), [
    ["bold", true],
    ["bold", false],
  ]);
  assert.equal(second.toggled, true);
  assert.match(second.icon, /\/assets\/icons\/pencil\.svg/);
  // After toggle() the next click turns the button off.
  await page.click("#root .button_grid_button >> nth=1");
  // toggle() had set the state to true, so this click must report false. A separate state for
  // clicks would have reported true here.
  assert.deepEqual((await calls()).at(-1), ["icon", false]);
});

test("a plain grid calls back without argument and refuses toggle()", async () => {
  const result = await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const grid = new ui.UIButtonGrid(
      2,
      1,
      [[{ innerHTML: "1", callback: (...a: unknown[]) => calls.push(a) }], [{ innerHTML: "2" }]],
      false,
    );
    grid.DOM_parent = document.getElementById("root");
    try {
      grid.toggle(0, 0);
      return "accepted";
    } catch (error) {
      return (error as Error).message;
    }
  });
  assert.equal(result, "toggle() only works in togglable mode!");
  await page.click("#root .button_grid_button >> nth=0");
  await page.click("#root .button_grid_button >> nth=1");
  // One call with an empty argument list; the click on the second button added nothing.
  assert.deepEqual(await calls(), [[]]);
});

test("a grid with a bad shape fails with the message of the faulty argument", async () => {
  const messages = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    // Builds a grid from unchecked arguments and answers the error message, or "built" if the
    // constructor accepts them, so that one list can compare all cases.
    const make = (...a: unknown[]): string => {
      try {
        new (ui.UIButtonGrid as unknown as new (...x: unknown[]) => unknown)(...a);
        return "built";
      } catch (error) {
        return (error as Error).message;
      }
    };
    const ok = [[{ innerHTML: "a" }]];
    // Each of the first six cases spoils one argument only, so its message must name that one. In
    // the fifth, the 3 stands in row 0, column 1, hence "0, 1" in the message. The last case is
    // sound and shows that a definition without a callback is accepted in a togglable grid too.
    return [
      make(1.5, 1, ok, false),
      make(1, "1", ok, false),
      make(1, 1, "x", false),
      make(1, 1, ["x"], false),
      make(1, 2, [[{ innerHTML: "a" }, 3]], false),
      make(1, 1, ok, "yes"),
      make(1, 1, ok, true),
    ];
  });
  assert.deepEqual(messages, [
    "rows count must be an integer.",
    "columns count must be an integer.",
    "button_definitions must be an array",
    "button_definitions must be a list of arrays",
    "button definition 0, 1 is not an object.",
    "togglable must be a boolean",
    "built",
  ]);
});

test("picking a colour fills the string input and runs its callback; typing a colour moves the chooser", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const text = new ui.UIStringInput("Color", "#102030");
    text.input.id = "color-text";
    // Set before the picker is built, so the picker must leave this callback working when it links
    // itself to the input.
    text.oninput = () => calls.push(text.value);
    text.DOM_parent = document.getElementById("root");
    const picker = new ui.UIColorPicker(text);
    picker.DOM_parent = document.getElementById("root");
  });
  const chooser = "#root input[type=color]";
  // The chooser takes its first colour from the text input, before any event has happened.
  assert.equal(await page.inputValue(chooser), "#102030");
  await page.fill(chooser, "#ff8800");
  assert.equal(await page.inputValue("#color-text"), "#ff8800");
  // Exactly one entry: a pick runs the text input's callback once, with no second call from the
  // two widgets updating each other.
  assert.deepEqual(await calls(), ["#ff8800"]);
  await page.fill("#color-text", "#00aa11");
  assert.equal(await page.inputValue(chooser), "#00aa11");
  await page.fill("#color-text", "red");
  // A colour input holds only the #rrggbb form, so the name has to be converted: "red" becomes
  // "#ff0000".
  assert.equal(await page.inputValue(chooser), "#ff0000", "a named colour moves the chooser too");
  await page.fill("#color-text", "not a colour");
  // The chooser still shows the red of the step before, not a fallback such as black, which a
  // browser would put in for an invalid value.
  assert.equal(await page.inputValue(chooser), "#ff0000", "a text without a colour leaves the chooser");
  const refused = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    try {
      // An empty object lacks everything the picker needs; the constructor must refuse it at once
      // instead of failing later on a missing member.
      new ui.UIColorPicker({} as never);
      return "built";
    } catch (error) {
      return (error as Error).message;
    }
  });
  assert.equal(refused, "string_input must be a UIStringInput");
});

test("a choice list shows its choices in order, starts on the default and reports each change", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    // The default is the second choice, since a list that ignored it would start on the first. The
    // third contains markup to show that labels are not parsed as HTML.
    const list = new ui.UIChoiceList("Align", ["left", "center", "<i>right</i>"], "center");
    list.oninput = () => calls.push(list.value);
    list.DOM_parent = document.getElementById("root");
  });
  const select = "#root select";
  // Stored values show their labels; a value without a label shows as it is, as plain text.
  assert.deepEqual(
    await page.$$eval(`${select} option`, (options) =>
      options.map((o) => [(o as HTMLOptionElement).value, o.textContent]),
    ),
    [
      ["left", "Left"],
      ["center", "Centre"],
      ["<i>right</i>", "<i>right</i>"],
    ],
  );
  assert.equal(await page.inputValue(select), "center");
  // Neither pick repeats the current choice, so each is a real change and gives one entry, with
  // the stored value and not the label.
  await page.selectOption(select, "<i>right</i>");
  await page.selectOption(select, "left");
  assert.deepEqual(await calls(), ["<i>right</i>", "left"]);
});

test("a check box follows clicks on it and on its title, and reports each change", async () => {
  await page.evaluate(() => {
    const { ui, calls } = window as unknown as TestWindow;
    const box = new ui.UICheckBox("Repeat", true);
    box.oninput = () => calls.push(box.checked);
    box.DOM_parent = document.getElementById("root");
  });
  assert.equal(await page.isChecked("#root input[type=checkbox]"), true);
  await page.click("#root input[type=checkbox]");
  // This click works only if the label is tied to the box. The box starts checked, so the first
  // click gives false and this one true.
  await page.click("#root label");
  assert.deepEqual(await calls(), [false, true]);
});

test("setting DOM_parent twice leaves the container only under the second parent; UI_parent nests", async () => {
  const result = await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    const root = document.getElementById("root")!;
    const a = document.createElement("div");
    const b = document.createElement("div");
    root.append(a, b);
    const widget = new ui.UIComponent();
    widget.DOM_parent = a;
    // The second assignment must move the same container, not add a copy, so it is looked for
    // under both parents.
    widget.DOM_parent = b;
    const parent = new ui.UIComponent();
    parent.DOM_parent = a;
    const child = new ui.UIComponent();
    // Setting UI_parent also has to place the child's container inside the parent's, and
    // DOM_parent must then answer that element.
    child.UI_parent = parent;
    child.display = "none";
    // Only plain values can be returned to Node, so the element comparisons are made here in the
    // page and sent back as booleans.
    return {
      in_a: a.contains(widget.DOM_container),
      in_b: b.contains(widget.DOM_container),
      nested:
        child.DOM_container.parentElement === parent.DOM_container &&
        child.DOM_parent === parent.DOM_container,
      ui_parent: child.UI_parent === parent,
      display: [child.display, child.DOM_container.style.display],
    };
  });
  assert.deepEqual(result, {
    in_a: false,
    in_b: true,
    nested: true,
    ui_parent: true,
    display: ["none", "none"],
  });
});
