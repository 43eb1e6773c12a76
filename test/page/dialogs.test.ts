// The message and input dialogs in a real page, answered by clicks and typing.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * The types come from the source module while the running code is imported from /dist inside the
 * page, so this line loads nothing when the test runs.
 */
type Dialogs = typeof import("../../page/user_interface/dialogs.js");
/**
 * Functions given to evaluate run in the page and cannot see variables of this process. The module
 * and the recorded answers therefore hang on the page's window, where later evaluate calls find
 * them again.
 */
type TestWindow = Window & { dialogs: Dialogs; calls: unknown[] };

let harness: PageHarness;
let page: Page;

before(async () => {
  harness = await PageHarness.start();
  page = await harness.blankPage({
    body: '<link rel="stylesheet" href="/styles/ui.css"><div id="root"></div>',
  });
  // Functions are sent to the page as source text, so a helper named __name that they call must
  // exist there. This one hands back its argument unchanged. It is passed as a string and has to
  // run before the first evaluate that takes a function.
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    w.dialogs = (await import("/dist/page/user_interface/dialogs.js" as string)) as Dialogs;
  });
});

after(async () => {
  await harness.close();
});

// One page serves every test in turn, so each starts with an empty calls array and no open dialog.
// Some tests end with dialogs still open, such as the one that checks stacking, and without the
// removal they would spoil the next test's counts and selectors.
beforeEach(async () => {
  await page.evaluate(() => {
    (window as unknown as TestWindow).calls = [];
    for (const d of document.querySelectorAll(".background_dialog_container")) d.remove();
  });
});

/**
 * What comes back is a copy made when the call runs. Answers recorded later in the page do not
 * appear in an array already fetched.
 */
const calls = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as TestWindow).calls);
const dialogCount = (): Promise<number> => page.locator(".background_dialog_container").count();

interface Shown {
  title: string;
  icon: string;
  color: string;
  message: string;
  buttons: string[];
  button_classes: string[];
}

/**
 * Reads the dialog added last, provided that containers are siblings and new ones go to the end.
 * $eval does not wait: it throws when no dialog is in the page, so the dialog must exist by the
 * time MessageDialog returns.
 */
async function shownDialog(): Promise<Shown> {
  return page.$eval(".background_dialog_container:last-of-type .dialog_box", (box) => {
    const icon = box.querySelector(".dialog_msg_with_icon .dialog_big_icon") as HTMLElement;
    // The colour keeps just the two known class names and joins them. An icon with both gives
    // "blue,red" and one with neither gives "", so either mistake fails the comparison with a
    // single colour.
    return {
      title: box.querySelector(".dialog_title")!.textContent!,
      icon: icon.style.getPropertyValue("mask-image"),
      color: [...icon.classList].filter((c) => c === "blue" || c === "red").join(),
      message: (box.querySelector(".dialog_msg") as HTMLElement).innerText,
      buttons: [...box.querySelectorAll("button")].map((b) => b.textContent!),
      button_classes: [...box.querySelectorAll("button")].map((b) => b.className),
    };
  });
}

test("each kind shows its title, icon, colour and buttons in order", async () => {
  const table = [
    { kind: "info", title: "Info", icon: "info", color: "blue", buttons: ["OK"] },
    { kind: "warn", title: "Warning", icon: "triangle-alert", color: "blue", buttons: ["OK"] },
    { kind: "error", title: "Error", icon: "octagon-x", color: "red", buttons: ["OK"] },
    {
      kind: "confirm",
      title: "Confirm",
      icon: "circle-question-mark",
      color: "blue",
      buttons: ["Cancel", "Confirm"],
    },
  ];
  for (const row of table) {
    // The row's kind is passed as an argument because the page function cannot read the loop
    // variable. A callback is given for every kind, since a confirm dialog refuses to open without
    // one.
    await page.evaluate((kind) => {
      const { dialogs } = window as unknown as TestWindow;
      dialogs.MessageDialog(kind as "info", `a ${kind} message`, () => undefined);
    }, row.kind);
    const shown = await shownDialog();
    assert.equal(shown.title, row.title);
    // The style value wraps the address in url(...), so the test looks for the path inside it and
    // does not compare the whole text.
    assert.match(shown.icon, new RegExp(`/assets/icons/${row.icon}\\.svg`));
    assert.equal(shown.color, row.color, row.kind);
    assert.equal(shown.message, `a ${row.kind} message`);
    assert.deepEqual(shown.buttons, row.buttons);
    // every is also true for an empty list. The comparison of button labels just above has already
    // shown that there are buttons to look at.
    assert.ok(shown.button_classes.every((c) => c === "panel_button dialog_button"));
    // The last button is OK for three kinds and Confirm for the fourth. Clicking it also clears
    // the page for the next row, so shownDialog again has one dialog to read.
    await page.click(`.dialog_box button:text-is("${row.buttons.at(-1)}")`);
    assert.equal(await dialogCount(), 0);
  }
  const box_classes = await page.evaluate(() => {
    (window as unknown as TestWindow).dialogs.MessageDialog("info", "x");
    return document.querySelector(".background_dialog_container > div")!.className;
  });
  assert.equal(box_classes, "dialog_box sticky_dialog");
});

test("an info dialog without a callback closes on OK without error", async () => {
  const errors: string[] = [];
  // The listener is in place before the dialog opens, so an exception thrown in the page by
  // opening it or by the OK click is collected here; it would not make page.click itself fail.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.evaluate(() =>
    (window as unknown as TestWindow).dialogs.MessageDialog("info", "The save has been created!"),
  );
  await page.click(".dialog_box button:text-is('OK')");
  assert.equal(await dialogCount(), 0);
  assert.deepEqual(errors, []);
});

test("a confirm dialog answers false on Cancel and true on Confirm, with the args given", async () => {
  // Both rounds open the same question with the same record, so the two entries in calls can
  // differ in the answer alone: [false, { id: 7 }] after Cancel, then [true, { id: 7 }] after
  // Confirm.
  const open = (): Promise<void> =>
    page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.dialogs.MessageDialog(
        "confirm",
        "Sure?",
        (answer: boolean, args: unknown) => w.calls.push([answer, args]),
        {
          id: 7,
        },
      );
    });
  await open();
  await page.click(".dialog_box button:text-is('Cancel')");
  await open();
  await page.click(".dialog_box button:text-is('Confirm')");
  assert.deepEqual(await calls(), [
    [false, { id: 7 }],
    [true, { id: 7 }],
  ]);
  assert.equal(await dialogCount(), 0);
});

test("wrong arguments fail at once, before anything is shown", async () => {
  const messages = await page.evaluate(() => {
    const { dialogs } = window as unknown as TestWindow;
    // Turns each outcome into a string, as an exception leaving evaluate would end the whole batch
    // at the first bad call. A call that wrongly succeeds gives "shown", which matches none of the
    // expected messages.
    const attempt = (make: () => void): string => {
      try {
        make();
        return "shown";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // The casts drop the parameter types so that wrong arguments get past the type checker and
    // reach the checks made at run time.
    const message = dialogs.MessageDialog as (...a: unknown[]) => void;
    const input = dialogs.InputDialog as (...a: unknown[]) => void;
    // Array entries are evaluated in order, so the count at the end is taken after all six
    // attempts. A "0" there means that none of them left a dialog behind before throwing.
    return [
      attempt(() => message("confirm", "Sure?")),
      attempt(() => message("info", 42)),
      attempt(() => message("question", "x")),
      attempt(() => message(3, "x")),
      attempt(() => input(null, () => undefined)),
      attempt(() => input("Name?")),
      String(document.querySelectorAll(".background_dialog_container").length),
    ];
  });
  assert.equal(messages[0], "MessageDialog: callback missing!");
  assert.equal(messages[1], "MessageDialog: 42 is not a string.");
  assert.match(messages[2]!, /^MessageDialog: question is not a valid dialog type/);
  assert.match(messages[3]!, /^MessageDialog: 3 is not a valid dialog type/);
  assert.equal(messages[4], "InputDialog: null is not a string.");
  assert.equal(messages[5], "InputDialog: callback missing!");
  assert.equal(messages[6], "0");
});

test("a message shows line breaks only for the line-break tag; hostile markup shows literally and runs nothing", async () => {
  // Both spellings of the tag, <br> and <br/>, should break the line. The image sets ran to 1 and
  // the script sets it to 2, so a failure would also tell which of them ran.
  const hostile =
    'Report:<br>line <b>two</b><br/>third & <img src=x onerror="window.ran=1"><script>window.ran=2</script>';
  await page.evaluate((text) => {
    const w = window as unknown as TestWindow;
    w.dialogs.MessageDialog("info", text);
    w.dialogs.InputDialog(text, () => undefined);
  }, hostile);
  // A broken image reports its error some time after it is inserted. Reading ran at once could
  // give 0 even if the handler were about to run.
  await page.waitForTimeout(50);
  const seen = await page.$$eval(".dialog_msg", (list) =>
    list.map((m) => ({
      lines: (m as HTMLElement).innerText.split("\n"),
      elements: [...m.querySelectorAll("*")].map((e) => e.tagName),
    })),
  );
  // Two BR elements split innerText into three lines, and the other tags must appear as characters
  // in those lines. The list of elements proves it from the other side: nothing but the two breaks
  // was built. The same result is expected of both kinds of dialog.
  const expected = {
    lines: [
      "Report:",
      "line <b>two</b>",
      'third & <img src=x onerror="window.ran=1"><script>window.ran=2</script>',
    ],
    elements: ["BR", "BR"],
  };
  assert.deepEqual(seen, [expected, expected]);
  assert.equal(await page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0), 0);
});

test("an input dialog returns the typed text, the empty text included; Cancel calls nothing", async () => {
  // The tag travels as the extra argument and comes back with the text, so each entry in calls
  // names the dialog it came from.
  const open = (tag: string): Promise<void> =>
    page.evaluate((tag) => {
      const w = window as unknown as TestWindow;
      w.dialogs.InputDialog(
        "Name of the directory:",
        (text: string, args: unknown) => w.calls.push([text, args]),
        tag,
      );
    }, tag);
  await open("a");
  const shown = await page.$eval(".dialog_box", (box) => ({
    message: box.querySelector(".dialog_msg")!.textContent,
    input: box.querySelector("input")!.className,
    buttons: [...box.querySelectorAll("button")].map((b) => b.textContent),
  }));
  assert.deepEqual(shown, {
    message: "Name of the directory:",
    input: "panel_input panel_input_string dialog_input",
    buttons: ["Cancel", "Confirm"],
  });
  // Nothing has been typed into dialog "a", so its answer is the empty string. Dialog "b" is
  // cancelled after typing and must leave no entry, while "c" is confirmed with Enter in place of
  // the button.
  await page.click(".dialog_box button:text-is('Confirm')");
  await open("b");
  await page.fill(".dialog_input", "typed name");
  await page.click(".dialog_box button:text-is('Cancel')");
  await open("c");
  await page.fill(".dialog_input", "entered");
  await page.press(".dialog_input", "Enter");
  assert.deepEqual(await calls(), [
    ["", "a"],
    ["entered", "c"],
  ]);
  assert.equal(await dialogCount(), 0);
});

test("two input dialogs open at once each return their own text", async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.dialogs.InputDialog("first", (text: string) => w.calls.push(["first", text]));
    w.dialogs.InputDialog("second", (text: string) => w.calls.push(["second", text]));
  });
  // Locators are looked up anew at each use. The second dialog has to be answered first: once it
  // is gone, nth(0) still finds the first one, whereas closing the first would leave nth(1) with
  // nothing to find.
  const first = page.locator(".background_dialog_container").nth(0);
  const second = page.locator(".background_dialog_container").nth(1);
  // Both dialogs are open while the second is confirmed. A dialog that searched the whole page for
  // its input would pick up the first one's empty field here, and not "two".
  await second.locator("input").fill("two");
  await second.locator("button:text-is('Confirm')").click();
  await first.locator("input").fill("one");
  await first.locator("button:text-is('Confirm')").click();
  assert.deepEqual(await calls(), [
    ["second", "two"],
    ["first", "one"],
  ]);
});

test("a later dialog lies over an earlier one", async () => {
  await page.evaluate(() => {
    const { dialogs } = window as unknown as TestWindow;
    dialogs.MessageDialog("info", "below");
    dialogs.MessageDialog("warn", "above");
  });
  const top = await page.evaluate(() => {
    // Hit testing at the centre of the window respects the stacking order, which the order in the
    // document alone would not prove. If something other than a dialog box lies on top, the chain
    // gives undefined and the comparison fails.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return el?.closest(".dialog_box")?.querySelector(".dialog_msg")?.textContent;
  });
  assert.equal(top, "above");
});

test("a dialog shown while the loading frame locks the page lies over it and can be answered", async () => {
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const { UILoadingFrame } = await import("/dist/page/ui_components/ui_loading_frame.js" as string);
    new UILoadingFrame().show();
    w.dialogs.MessageDialog("confirm", "Do you want to upgrade it ?", (answer: boolean) =>
      w.calls.push(answer),
    );
  });
  // Playwright clicks once the button is the element that would receive the event at that point. A
  // loading frame lying above the dialog would catch it, and the click would time out.
  await page.click(".dialog_box button:text-is('Confirm')");
  assert.deepEqual(await calls(), [true]);
  // The reset before each test removes dialog containers alone, so the loading frame has to be
  // taken away here.
  await page.evaluate(() => document.querySelector(".loading_frame")?.remove());
});
