// The utils in a real page: element tests, and the state machine taken on by
// a custom element (the way the templated components use it).

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * Gives the dynamically imported module its types without loading it in Node.
 */
type Utils = typeof import("../../page/utils/index.js");

let harness: PageHarness;
let page: Page;

before(async () => {
  harness = await PageHarness.start();
  // The host holds a span with text, so one fixture supplies both an element and a text node.
  page = await harness.blankPage({ body: '<div id="host"><span>text</span></div>' });
});

after(async () => {
  await harness.close();
});

test("IsAnElement is true for page elements only", async () => {
  const answers = await page.evaluate(async () => {
    // The cast to string stops TypeScript from resolving the path at compile time; the browser
    // resolves it against the page's server.
    const utils = (await import("/dist/page/utils/index.js" as string)) as Utils;
    const host = document.getElementById("host") as HTMLElement;
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "filter");
    // The false cases are the telling ones. A text node and the document are nodes but not
    // elements, and a plain object with a matching nodeType and tagName shows that lookalike
    // properties are not enough. The deepClone of an element is no longer an element either.
    return {
      div: utils.IsAnElement(host),
      svg: utils.IsAnElement(svg),
      body: utils.IsAnElement(document.body),
      text_node: utils.IsAnElement(host.querySelector("span")?.firstChild),
      document: utils.IsAnElement(document),
      plain: utils.IsAnElement({ nodeType: 1, tagName: "DIV" }),
      element_is_object: utils.IsAnObject(host),
      clone_is_element: utils.IsAnElement(utils.deepClone(host)),
    };
  });
  assert.deepEqual(answers, {
    div: true,
    svg: true,
    body: true,
    text_node: false,
    document: false,
    plain: false,
    element_is_object: true,
    clone_is_element: false,
  });
});

// Plain script text: the test runner's transform would add helpers to a class
// written inside an evaluated function, and the page does not have them.
const CUSTOM_ELEMENT_SCRIPT = `(async () => {
  const utils = await import("/dist/page/utils/index.js");
  class UIThing extends utils.StateMachineMixin(HTMLElement) {
    constructor() {
      super();
      this._setupStateMachineMixin(UIThing, { props: { size_min: 0 } }, ["clicked"]);
    }
  }
  customElements.define("ui-thing-test", UIThing);
  const one = document.createElement("ui-thing-test");
  const two = new UIThing();
  document.body.append(one, two);
  const seen = [];
  one.subscribeToState("props", (value) => void seen.push(value));
  one.bindStates("props/size_min", two, "props/size_min");
  one.setState("props/size_min", 5);
  let clicks = 0;
  two.subscribeToEvent("clicked", () => void clicks++);
  two.triggerEvent("clicked");
  return {
    is_element: utils.IsAnElement(one),
    is_custom: one instanceof UIThing,
    other: two.getState("props/size_min"),
    seen,
    clicks,
  };
})()`;

// Setting size_min to 5 on the first element must reach the second through the binding. The
// subscriber watches the parent path "props", so it receives the whole object, { size_min: 5 }.
// One entry in seen also shows that neither subscribing nor binding called it with the initial 0.
test("a custom element takes on the state machine as an added base", async () => {
  // A string is evaluated as an expression, here an async function called at once, and evaluate
  // waits for its promise before returning the value.
  const result = await page.evaluate(CUSTOM_ELEMENT_SCRIPT);
  assert.deepEqual(result, {
    is_element: true,
    is_custom: true,
    other: 5,
    seen: [{ size_min: 5 }],
    clicks: 1,
  });
});
