// Parameter widgets and racks in a real page, driven by clicks and typing.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * The exports of both modules form one type because the before hook merges them into the single
 * object window.ui.
 */
type Parameters = typeof import("../../page/ui_components/ui_parameters.js") &
  typeof import("../../page/ui_components/ui_icons.js");
type Rack = InstanceType<Parameters["UIParameterRack"]>;
/**
 * What the tests keep on the page's window between two evaluate calls. Widgets and callbacks
 * cannot be passed back to Node, so a later call finds them here again.
 */
type TestWindow = Window & { ui: Parameters; calls: unknown[]; rack: Rack; widget: unknown };

let harness: PageHarness;
let page: Page;

before(async () => {
  harness = await PageHarness.start();
  page = await harness.blankPage({
    body: '<link rel="stylesheet" href="/styles/ui.css"><div id="root"></div>',
  });
  // tsx names the functions of the test code with a helper the page lacks.
  await page.evaluate("window.__name = (f) => f");
  // The modules are imported once for the whole suite, inside the page, since the widgets need a
  // real document. The later tests only read them from window.ui.
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const loaded = await Promise.all(
      ["ui_parameters", "ui_icons"].map((m) => import(`/dist/page/ui_components/${m}.js`)),
    );
    // Object.assign copies the exports of each module into a plain object. If both modules
    // exported the same name, the later one, ui_icons, would win.
    w.ui = Object.assign({}, ...loaded) as Parameters;
  });
});

after(async () => {
  await harness.close();
});

// One page serves all the tests, so each starts with an empty root, an empty call list and a fresh
// rack with the id UI-rack.
beforeEach(async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // A new array, not the old one emptied: callbacks of an earlier test hold on to the array they
    // captured and cannot write into this one.
    w.calls = [];
    document.getElementById("root")!.replaceChildren();
    w.rack = new w.ui.UIParameterRack(document.getElementById("root")!, "UI-rack", "Rack", null);
  });
});

/**
 * Returns a serialised copy of the list at this moment, so it has to be asked for again after each
 * action.
 */
const calls = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as TestWindow).calls);
/**
 * isVisible answers at once without waiting, and is false for an element that is missing as well
 * as for one that is hidden. Tests that need to tell these apart count the elements instead.
 */
const shown = (selector: string): Promise<boolean> => page.locator(selector).isVisible();

test("a rack without settings is open and shows the pencil and the cross; clicks do what they say", async () => {
  // The callbacks are set after the rack is built, so the rack has to look them up at the time of
  // the click. The string parameter gives the container some content to show and hide.
  await page.evaluate(() => {
    const { rack, calls, ui } = window as unknown as TestWindow;
    rack.delete_callback = () => calls.push("deleted");
    rack.rename_callback = () => calls.push("rename asked");
    rack.icon = ui.IconMarkup("pencil");
    new ui.UIParameterString(rack, "Name", "first", () => calls.push("typed"));
  });
  assert.equal(await shown("#UI-rack .object_param_edit"), true);
  assert.equal(await shown("#UI-rack .object_param_cross"), true);
  assert.equal(await shown("#UI-rack .panel_param_container"), true);
  // The name given to IconMarkup can be read back from the data-icon attribute, which avoids
  // comparing the drawing itself.
  assert.equal(await page.getAttribute("#UI-rack .object_param_type .ui_icon", "data-icon"), "pencil");
  await page.click("#UI-rack .object_param_title");
  assert.equal(await shown("#UI-rack .panel_param_container"), false, "a click on the title closes it");
  // The banner has to survive closing, since it holds the controls that open the rack again.
  assert.equal(await shown("#UI-rack .object_param_banner"), true);
  await page.click("#UI-rack .object_param_arrow");
  assert.equal(await shown("#UI-rack .panel_param_container"), true, "a click on the arrow opens it");
  // The pencil only asks for a rename through the callback. The cross below does two things: it
  // calls delete_callback and takes the rack out of the document.
  await page.click("#UI-rack .object_param_edit");
  assert.deepEqual(await calls(), ["rename asked"]);
  await page.click("#UI-rack .object_param_cross");
  assert.deepEqual(await calls(), ["rename asked", "deleted"]);
  assert.equal(await page.locator("#UI-rack").count(), 0);
});

test("an object rack starts closed, opens on its title and has neither pencil nor cross when so set", async () => {
  await page.evaluate(() => {
    const { ui } = window as unknown as TestWindow;
    // This rack stands beside the default one in the same root, which is why the selectors of this
    // test start from #UI-obj.
    const rack = new ui.UIParameterRack(document.getElementById("root")!, "UI-obj", "", {
      default_closed: true,
      user_can_edit_name: false,
      user_can_delete: false,
    });
    new ui.UIParameterCheckBox(rack, "Visible", true, () => undefined);
  });
  // A count of 0 shows that the pencil and the cross were not built at all, where a visibility
  // check would also accept hidden ones.
  assert.equal(await page.locator("#UI-obj .object_param_edit").count(), 0);
  assert.equal(await page.locator("#UI-obj .object_param_cross").count(), 0);
  // The closed state is checked twice: through the class on the rack's element, and through the
  // container it has to hide.
  assert.equal(
    await page.locator("#UI-obj").evaluate((r) => r.classList.contains("object_param_closed")),
    true,
  );
  assert.equal(await shown("#UI-obj .panel_param_container"), false);
  await page.click("#UI-obj .object_param_arrow");
  assert.equal(await shown("#UI-obj .panel_param_container"), true);
});

test("closed set to its current value changes nothing; delete calls back once, removeSelf never", async () => {
  const result = await page.evaluate(() => {
    const { rack, calls, ui } = window as unknown as TestWindow;
    rack.delete_callback = () => calls.push("deleted");
    const states: boolean[] = [];
    // The rack is already open here, so this must do nothing. Closing it twice below tests the
    // same rule: a setter that toggled on each assignment would open it again. The expected states
    // are false, true, and false after toggleOpen.
    rack.closed = false;
    states.push(rack.closed);
    rack.closed = true;
    rack.closed = true;
    states.push(rack.closed);
    rack.toggleOpen();
    states.push(rack.closed);
    // Both ways of removal take the element out, so the root ends with no children. Only delete
    // reports it, so "other deleted" must not appear in the list.
    rack.delete();
    const other = new ui.UIParameterRack(document.getElementById("root")!, "UI-other", "x");
    other.delete_callback = () => calls.push("other deleted");
    other.removeSelf();
    return { states, left: document.getElementById("root")!.children.length, calls };
  });
  assert.deepEqual(result, { states: [false, true, false], left: 0, calls: ["deleted"] });
});

test("rack titles and parameter titles holding markup are shown literally and run nothing", async () => {
  // Read as markup, this text would create an image that fails to load and sets window.ran, and a
  // bold element. The bare ampersand shows whether characters are escaped twice or lost.
  const hostile = '<img src=x onerror="window.ran=1"><b>bold</b> & co';
  await page.evaluate((text) => {
    const { rack, ui } = window as unknown as TestWindow;
    // The same text goes through each place that takes a title: the rack, a button grid and a
    // string input, which also gets it as its value.
    rack.rename(text);
    new ui.UIParameterButtonGrid(rack, text, 1, 1, [[{ innerHTML: "X" }]], false);
    new ui.UIParameterString(rack, text, text, () => undefined);
  }, hostile);
  // An image error is reported asynchronously. Without this pause, ran could still be 0 simply
  // because the handler had not had time to run.
  await page.waitForTimeout(50);
  // textContent has to give back the exact characters, and no img or b element may exist in the
  // rack. Parameter titles get a colon and a space added, the rack title does not.
  const seen = await page.evaluate(() => ({
    title: document.querySelector("#UI-rack .object_param_title")!.textContent,
    images: document.querySelectorAll("#UI-rack img, #UI-rack b").length,
    param_title: document.querySelector("#UI-rack .panel_param_title")!.textContent,
    label: document.querySelector("#UI-rack .ui_string_input label")!.textContent,
    ran: (window as unknown as { ran?: number }).ran ?? 0,
  }));
  assert.deepEqual(seen, {
    title: hostile,
    images: 0,
    param_title: hostile + ": ",
    label: hostile + ": ",
    ran: 0,
  });
  // innerText follows what is rendered, so this confirms that the title is visible as typed and
  // not merely stored in the document.
  assert.equal(await page.locator("#UI-rack .object_param_title").innerText(), hostile);
});

test("a number input list labels each input, calls back on valid input only, and reads its texts", async () => {
  await page.evaluate(() => {
    const { rack, calls, ui } = window as unknown as TestWindow;
    // Width has limits and a step, while Height leaves them out, so the two inputs cover the
    // bounded and the unbounded case.
    const widget = new ui.UIParameterNumInputList(rack, "Screen resolution", true, [
      {
        title: "Width",
        unit: "px",
        default_value: 1280,
        min: 16,
        max: 8000,
        step: 1,
        callback: () => calls.push("w"),
      },
      { title: "Height", unit: "px", default_value: 720, callback: () => calls.push("h") },
    ]);
    // Kept on the window because the values are read in a later evaluate call, after the typing.
    (window as unknown as TestWindow).widget = widget;
    // With an empty title no title element may be built. The id set below makes this widget
    // addressable, as it sits in the same rack as the first one.
    const untitled = new ui.UIParameterNumInputList(rack, "", false, [
      { title: "Layer", unit: "", default_value: 0, callback: () => undefined },
    ]);
    untitled.DOM_container.id = "untitled";
  });
  // The first selector takes the first title in the rack, the second collects the input labels of
  // both widgets in document order, hence Layer after Height. The last entry counts the titles of
  // the untitled widget.
  const labels = await page.evaluate(() => [
    document.querySelector("#UI-rack .panel_param_title")?.textContent,
    ...[...document.querySelectorAll("#UI-rack .ui_number_input label")].map((l) => l.textContent),
    document.querySelectorAll("#untitled .panel_param_title").length,
  ]);
  assert.deepEqual(labels, ["Screen resolution: ", "Width: ", "Height: ", "Layer: ", 0]);
  const width = "#UI-rack .ui_number_input >> nth=0 >> input";
  // 10 is below the minimum of 16, so the input is marked invalid and its callback stays silent.
  // 800 is accepted and gives "w". Height has no minimum, so -5 is valid and gives "h".
  await page.fill(width, "10");
  assert.equal(await page.locator(width).evaluate((i) => i.classList.contains("input_invalid")), true);
  await page.fill(width, "800");
  await page.fill("#UI-rack .ui_number_input >> nth=1 >> input", "-5");
  assert.deepEqual(await calls(), ["w", "h"]);
  const values = await page.evaluate(() => {
    // value returns the text of the input at that index, so the expected results are strings and
    // not numbers.
    const widget = (window as unknown as TestWindow).widget as { value(i: number): string };
    return [widget.value(0), widget.value(1)];
  });
  assert.deepEqual(values, ["800", "-5"]);
});

test("the parameter widgets refuse a definition list that is not a list, and a position without two inputs", async () => {
  const messages = await page.evaluate(() => {
    const { rack, ui } = window as unknown as TestWindow;
    // Turns a throwing constructor into its message, so that one evaluate call can try them all.
    // "built" marks a constructor that unexpectedly succeeded, and would match none of the
    // patterns below.
    const attempt = (make: () => unknown): string => {
      try {
        make();
        return "built";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // A single valid definition. It is one too few for the inputs-and-grid widget, and it stands
    // before the null in the mixed list, where a widget that checked while building would already
    // have placed something.
    const one = [{ title: "X", unit: "px", default_value: 0, callback: () => undefined }];
    return [
      attempt(() => new ui.UIParameterNumInputList(rack, "t", true, "x" as never)),
      attempt(
        () =>
          new ui.UIParameterInputsAndButtonGrid(rack, "", false, one, 1, 1, [[{ innerHTML: "a" }]], false),
      ),
      attempt(() => new ui.UIParameter("nowhere" as never, "t", true)),
      // A list holding something that is not a definition is refused before anything is placed.
      attempt(() => new ui.UIParameterNumInputList(rack, "t", true, [...one, null] as never)),
      String(document.querySelectorAll("#UI-rack .panel_param_container").length),
    ];
  });
  assert.match(messages[0]!, /^UIParameterNumInputList: The input definition list must be an array of/);
  assert.equal(messages[1], "UIParameterPosition: exactly 2 inputs are required.");
  assert.match(messages[2]!, /parent must be/);
  assert.match(messages[3]!, /^UIParameterNumInputList: The input definition list must be an array of/);
  // The count is taken after all the attempts, so a container left behind by any one of them would
  // show here.
  assert.equal(messages[4], "0", "nothing is placed by a refused widget");
});

test("forceValue writes the value and, with fire, runs the input's check and callback", async () => {
  await page.evaluate(() => {
    const { rack, calls, ui } = window as unknown as TestWindow;
    // X has a minimum of 10 and Y has none. The values forced below, 5 and 15, lie on either side
    // of that minimum.
    (window as unknown as TestWindow).widget = new ui.UIParameterInputsAndButtonGrid(
      rack,
      "",
      false,
      [
        { title: "X", unit: "px", default_value: 20, min: 10, callback: () => calls.push("x") },
        { title: "Y", unit: "px", default_value: 0, callback: () => calls.push("y") },
      ],
      1,
      2,
      [[{ innerHTML: "L", callback: () => calls.push("left") }, { innerHTML: "R" }]],
      false,
    );
  });
  const x = "#UI-rack .ui_number_input >> nth=0 >> input";
  // Forces the first input, X. The arguments travel to the page as one array, whose elements have
  // the type number or boolean, hence the casts on arrival.
  const force = (value: number, fire: boolean): Promise<void> =>
    page.evaluate(
      ([v, f]) =>
        (
          (window as unknown as TestWindow).widget as { forceValue(i: number, v: number, f: boolean): void }
        ).forceValue(0, v as number, f as boolean),
      [value, fire],
    );
  // 5 is below the minimum, yet without fire it is written and not marked: the check belongs to
  // firing, not to writing.
  await force(5, false);
  assert.equal(await page.inputValue(x), "5");
  assert.equal(await page.locator(x).evaluate((i) => i.classList.contains("input_invalid")), false);
  // The same value with fire is now checked and marked invalid, and because it is invalid the
  // callback is not called.
  await force(5, true);
  assert.equal(await page.locator(x).evaluate((i) => i.classList.contains("input_invalid")), true);
  assert.deepEqual(await calls(), []);
  await force(15, false);
  assert.deepEqual(await calls(), [], "without fire nothing is called, even for a valid value");
  // The valid value with fire calls back once. The grid button is then clicked to show that its
  // callback works beside those of the inputs.
  await force(15, true);
  await page.click("#UI-rack .button_grid_button >> nth=0");
  assert.deepEqual(await calls(), ["x", "left"]);
  // Inner container first, the help button last; the grid after the inputs.
  const order = await page.$eval("#UI-rack .panel_param_container", (c) => [
    [...c.children].map((e) => e.className),
    [...c.firstElementChild!.children].map((e) => e.className.split(" ")[1] ?? e.className),
  ]);
  assert.deepEqual(order, [
    ["panel_param_subcontainer", "question_mark"],
    ["ui_number_input", "ui_number_input", "panel_param_centered"],
  ]);
});

test("a choice, a check box and a colour widget report the user's changes through their accessors", async () => {
  await page.evaluate(() => {
    const { rack, calls, ui } = window as unknown as TestWindow;
    // The callback reads choice, which is still being initialised while the constructor runs. This
    // works because the widget calls back only on a later change. A call during construction would
    // throw a ReferenceError.
    const choice = new ui.UIParameterChoice(rack, "Text align", ["left", "center", "right"], "center", () =>
      calls.push(["choice", choice.value]),
    );
    const box = new ui.UIParameterCheckBox(rack, "Loop", false, () => calls.push(["box", box.checked]));
    const color = new ui.UIParameterColor(rack, "Color (hex, rgb, rgba)", "#000000", () =>
      calls.push(["color", color.value]),
    );
  });
  // The check box label has no colon, unlike the labels of the other two widgets.
  const labels = await page.$$eval("#UI-rack label", (l) => l.map((e) => e.textContent));
  assert.deepEqual(labels, ["Text align: ", "Loop", "Color (hex, rgb, rgba): "]);
  await page.selectOption("#UI-rack select", "right");
  await page.click("#UI-rack input[type=checkbox]");
  // The colour widget has two inputs behind one value accessor. The native input takes only a hex
  // colour, so rgba with its alpha has to come from the text input, and value returns the text
  // exactly as typed.
  await page.fill("#UI-rack input[type=color]", "#336699");
  await page.fill("#UI-rack .panel_input_string", "rgba(0,0,0,0.5)");
  assert.deepEqual(await calls(), [
    ["choice", "right"],
    ["box", true],
    ["color", "#336699"],
    ["color", "rgba(0,0,0,0.5)"],
  ]);
});

test("an empty help shows no help mark; a help text shows it", async () => {
  const result = await page.evaluate(() => {
    const { rack, ui } = window as unknown as TestWindow;
    const widget = new ui.UIParameterString(rack, "Name", "", () => undefined);
    const mark = widget.DOM_container.querySelector(".question_mark") as HTMLElement;
    // Read before help_string is set, and kept as a string, because getComputedStyle returns a
    // live object that would show the later state.
    const before = getComputedStyle(mark).display;
    widget.help_string = "Sets the name.";
    return [before, getComputedStyle(mark).display];
  });
  assert.deepEqual(result, ["none", "flex"]);
});

/**
 * Builds a picker in the current rack with a different text for each kind, so that a value shown
 * under the wrong kind is noticed at once. It must run after beforeEach has made the rack.
 */
function setUpPicker(type: string, size_type = "cover"): Promise<void> {
  return page.evaluate(
    ([type, size_type]) => {
      const w = window as unknown as TestWindow;
      const picker = new w.ui.UIParameterBackgroundPicker(
        w.rack,
        "Background",
        {
          color: "#112233",
          gradient: "linear-gradient(red, blue)",
          image: "cat.png",
          type: type as "color",
          size_type: size_type as "cover",
          size_x: "100",
          size_y: "100",
          repeat_x: false,
          repeat_y: true,
        },
        "object-1",
      );
      // Both callbacks record their whole argument list in the same array, so the tests check the
      // arguments and the order across the two. Image calls can be told apart by "image" in second
      // place.
      picker.input_else_callback = (...a: unknown[]) => w.calls.push(a);
      picker.input_image_callback = (...a: unknown[]) => w.calls.push(a);
      picker.img_picker_onclick = () => w.calls.push("browse");
      w.widget = picker;
    },
    [type, size_type],
  );
}

/**
 * Selectors by position: the first choice list is the type and the second the background size, and
 * the first check box is repeat X. Reordering the controls in the widget breaks these before it
 * breaks any behaviour.
 */
const picker = {
  kind: "#UI-rack .ui_choice_list >> nth=0 >> select",
  text: "#UI-rack .panel_input_string",
  color: "#UI-rack input[type=color]",
  browse: "#UI-rack button:text('BROWSE')",
  size_type: "#UI-rack .ui_choice_list >> nth=1 >> select",
  size_1: "#UI-rack .ui_number_input >> nth=0 >> input",
  size_2: "#UI-rack .ui_number_input >> nth=1 >> input",
  repeat_x: "#UI-rack .ui_check_box >> nth=0 >> input",
};

test("background picker: the text typed for each kind comes back, and each switch calls back once", async () => {
  await setUpPicker("color");
  assert.equal(await page.inputValue(picker.text), "#112233");
  assert.equal(await page.inputValue(picker.color), "#112233");
  assert.equal(await shown(picker.color), true);
  assert.equal(await shown(picker.browse), false);
  // Typing replaces the stored colour text. Each kind keeps its own text, so going to the gradient
  // and back must bring #abcdef, not the starting #112233.
  await page.fill(picker.text, "#abcdef");
  await page.selectOption(picker.kind, "gradient");
  assert.equal(await page.inputValue(picker.text), "linear-gradient(red, blue)");
  assert.equal(await shown(picker.color), false);
  assert.equal(await shown(picker.browse), false);
  await page.selectOption(picker.kind, "color");
  assert.equal(await page.inputValue(picker.text), "#abcdef");
  assert.equal(await page.inputValue(picker.color), "#abcdef");
  // Three actions, three calls: one for the typing and one for each switch. A switch reports the
  // text stored for the kind it changes to.
  assert.deepEqual(await calls(), [
    ["object-1", "color", "#abcdef"],
    ["object-1", "gradient", "linear-gradient(red, blue)"],
    ["object-1", "color", "#abcdef"],
  ]);
  const labels = await page.$$eval("#UI-rack label", (l) => l.map((e) => e.textContent));
  assert.deepEqual(labels, ["Type: ", "Background size: ", "Background repeat X: ", "Background repeat Y: "]);
});

test("background picker: image kind, size modes and repeats reach the image callback", async () => {
  // With the size mode cover there is nothing to enter, so both number inputs are hidden. Scale
  // mode shows the first, and width-and-height mode shows both.
  await setUpPicker("image", "cover");
  // The name of the image in use shows in the input, which only shows it.
  assert.equal(await page.inputValue(picker.text), "cat.png");
  assert.equal(await page.$eval(picker.text, (i) => (i as HTMLInputElement).readOnly), true);
  assert.equal(await shown(picker.browse), true);
  assert.equal(await shown(picker.size_1), false);
  assert.equal(await shown(picker.size_2), false);
  await page.selectOption(picker.size_type, "scale_size_control");
  assert.equal(await shown(picker.size_1), true);
  assert.equal(await shown(picker.size_2), false);
  // The 50 typed in scale mode has to be kept by the switch to width and height, where it becomes
  // the first of the two sizes.
  await page.fill(picker.size_1, "50");
  await page.selectOption(picker.size_type, "width_height_size_control");
  assert.equal(await shown(picker.size_2), true);
  await page.fill(picker.size_2, "25");
  await page.click(picker.repeat_x);
  // Browsing only calls img_picker_onclick. It changes no setting, so no image call is recorded
  // for it.
  await page.click(picker.browse);
  // Plays the part of the code that receives the chosen image: it sets the new name and then
  // triggers the input, which refreshes the text and calls the image callback.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow & { widget: { default_image: string; triggerOnInput(): void } };
    w.widget.default_image = "dog.webp";
    w.widget.triggerOnInput();
  });
  assert.equal(await page.inputValue(picker.text), "dog.webp", "the chosen image's name shows at once");
  // Builds the expected arguments of one image call. The closing true is repeat Y, which this test
  // leaves as it was set up.
  const image = (size_type: string, x: string, y: string, rx: boolean, file = "cat.png"): unknown[] => [
    "object-1",
    "image",
    file,
    size_type,
    x,
    y,
    rx,
    true,
  ];
  // Each call carries the full state, not only what changed. Thus typing 25 gives "50", "25" with
  // repeat X still false, and the click that follows gives the same sizes with true.
  assert.deepEqual(await calls(), [
    image("scale_size_control", "100", "100", false),
    image("scale_size_control", "50", "100", false),
    image("width_height_size_control", "50", "100", false),
    image("width_height_size_control", "50", "25", false),
    image("width_height_size_control", "50", "25", true),
    "browse",
    image("width_height_size_control", "50", "25", true, "dog.webp"),
  ]);
  // Leaving the image kind hides the browse button and brings back the colour text, which the
  // image name must not have overwritten.
  await page.selectOption(picker.kind, "color");
  assert.equal(await shown(picker.browse), false);
  assert.equal(await page.inputValue(picker.text), "#112233");
  assert.deepEqual((await calls()).at(-1), ["object-1", "color", "#112233"]);
});
