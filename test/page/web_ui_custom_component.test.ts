// The templated component base in real Chromium: props from attributes and
// back, the ready list (once entries, destroyers) over attach and detach, the
// callbacks deferred until every kind is defined, and template loading from
// the editor page and from the export page one folder lower.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page, Request } from "playwright-core";
import { APP_ORIGIN } from "../../common/channel.js";
import { PageHarness } from "../helpers/page_harness.js";
import { componentPage } from "../helpers/component_page.js";

/**
 * One browser context for the file, and with it one set of routes: what before registers applies
 * to the pages that the tests open later.
 */
let harness: PageHarness;

/**
 * The text stands for a complete template file: a template element with its style and markup,
 * which register fetches for the probe kind.
 */
const PROBE_TEMPLATE = `<template><style>:host{display:block}</style><span class="probe_inner">probe</span></template>`;

// The folder and the file are named after the tag, with web_ in front and underscores for hyphens:
// ui-test-probe becomes web_ui_test_probe. The route must exist before a test evaluates
// DEFINE_PROBE, which fetches this address.
before(async () => {
  harness = await PageHarness.start();
  // A test kind, served where register looks for a kind without a path.
  await harness.context.route(
    `${APP_ORIGIN}/page/ui_components/web_ui_test_probe/web_ui_test_probe.html`,
    (route) =>
      route.fulfill({
        status: 200,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: PROBE_TEMPLATE,
      }),
  );
});

after(async () => {
  await harness.close();
});

// Plain script text: the test runner's transform would add helpers to a class
// written inside an evaluated function, and the page does not have them.
// The probe logs every ready callback and destroyer into window.probe_log.
const DEFINE_PROBE = `(async () => {
  const base = await import("/dist/page/ui_components/web_ui_custom_component.js");
  window.probe_log = [];
  class WebUITestProbe extends base.WebUICustomComponent {
    constructor() {
      super("ui-test-probe", {
        props: { count: 0, ratio: 0, width: 0, offset: "", flag: true, label: "kept", size_min: 0 },
        events: { poked: "poked" },
      });
      const log = (text) => () => window.probe_log.push(this.id + ":" + text);
      this.onDOMReady(log("every"), log("every-destroyer"));
      if (this.id === "boom") this.onDOMReady(() => { throw new Error("boom failed"); });
      this.onDOMReadyOnce(log("once"));
      this.onDOMReadyOnce(log("once-with-destroyer"), log("once-destroyer"));
    }
  }
  window.WebUITestProbe = WebUITestProbe;
  await base.register("ui-test-probe", WebUITestProbe);
})()`;

/**
 * Importing the same address again returns the module instance already loaded in the page, so this
 * call reaches the queue that the components have been filling.
 */
const READY = `import("/dist/page/ui_components/dom_ready.js").then((m) => m._CustomComponentsReady())`;

/**
 * Returns a copy taken at the moment of the call, so lists read before and after a step can be
 * compared although the page keeps logging.
 */
async function probeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { probe_log: string[] }).probe_log.slice());
}

test("attribute texts become props by the number rules; props are written back once attached", async () => {
  const page = await componentPage(harness, {
    body:
      '<ui-test-probe id="p" data-count="300" data-ratio="0.5" data-width="12px" data-offset="-5" data-flag="false"' +
      ' data-size-min="7"></ui-test-probe>',
  });
  // Registering comes first, then READY. The attributes are written by a deferred callback, so
  // without the second step data-label would still be missing below.
  await page.evaluate(DEFINE_PROBE);
  await page.evaluate(READY);
  const seen = await page.evaluate(() => {
    const probe = document.getElementById("p") as unknown as {
      getProp(name: string): unknown;
      setProp(name: string, value: unknown): boolean;
      getAttribute(name: string): string | null;
    };
    const props = Object.fromEntries(
      ["count", "ratio", "width", "offset", "flag", "label", "size_min"].map((name) => [
        name,
        probe.getProp(name),
      ]),
    );
    const label_attribute = probe.getAttribute("data-label");
    // The prop name has an underscore and the attribute a hyphen. The attribute is read in the
    // same run, with no wait, so the mirror has to write it during setProp.
    probe.setProp("size_min", 42);
    return { props, label_attribute, size_min_attribute: probe.getAttribute("data-size-min") };
  });
  // 12px gives the number 12, with the unit dropped. The texts -5 and false stay strings, so a
  // data-flag of false leaves a prop that counts as true in a plain condition, although its
  // default is a boolean.
  assert.deepEqual(seen.props, {
    count: 300,
    ratio: 0.5,
    width: 12,
    offset: "-5",
    flag: "false",
    label: "kept",
    size_min: 7,
  });
  // The prop without attribute kept its default, and the mirror wrote it out on attach.
  assert.equal(seen.label_attribute, "kept");
  assert.equal(seen.size_min_attribute, "42");
  await page.close();
});

test("ready entries run last-added first; once entries go, destroyers run on detach, again on re-attach", async () => {
  const page = await componentPage(harness, { body: '<div id="holder"></div>' });
  // The kind is registered and READY has run before the probe exists, so callbacks run during
  // appendChild and remove and each step can be read at once.
  await page.evaluate(DEFINE_PROBE);
  await page.evaluate(READY);
  const log = await page.evaluate(() => {
    const Probe = (window as unknown as { WebUITestProbe: new () => HTMLElement }).WebUITestProbe;
    // The id is set after construction. That works because the log callbacks read this.id when
    // they run, not when they are added.
    const probe = new Probe();
    probe.id = "p";
    const holder = document.getElementById("holder") as HTMLElement;
    const steps: string[][] = [];
    const probe_log = (window as unknown as { probe_log: string[] }).probe_log;
    for (const action of ["attach", "detach", "attach", "detach"]) {
      if (action === "attach") holder.appendChild(probe);
      else probe.remove();
      // splice(0) empties the array in place. The probe goes on pushing into the same array, and
      // each step holds just the lines it caused.
      steps.push(probe_log.splice(0));
    }
    return steps;
  });
  // The constructor adds every, once, once-with-destroyer, and they run in reverse. The destroyer
  // of a once entry still runs at the first detach, although its callback is gone by then. From
  // the second attach on, only the every pair is left.
  assert.deepEqual(log, [
    ["p:once-with-destroyer", "p:once", "p:every"],
    ["p:once-destroyer", "p:every-destroyer"],
    ["p:every"],
    ["p:every-destroyer"],
  ]);
  await page.close();
});

test("callbacks of instances attached before the kinds are ready wait for _CustomComponentsReady, in order", async () => {
  const page = await componentPage(harness, {
    body:
      '<ui-test-probe id="a"></ui-test-probe><ui-test-probe id="boom"></ui-test-probe>' +
      '<ui-test-probe id="b"></ui-test-probe><div id="holder"></div>',
  });
  const uncaught: string[] = [];
  // Listens before the probe is defined, so an error thrown too early, while the kinds are still
  // loading, would be counted too.
  page.on("pageerror", (error) => uncaught.push(error.message));
  await page.evaluate(DEFINE_PROBE);
  // Detached and attached again while still loading: destroyers are deferred as well.
  await page.evaluate(() => {
    const b = document.getElementById("b") as HTMLElement;
    // Moving b queues a detach and a second attach behind its first attach. In the expected list
    // this gives b three lines, then two destroyers, then one line, as the once entries are used
    // up by the first attach.
    b.remove();
    (document.getElementById("holder") as HTMLElement).appendChild(b);
  });
  // Read after the elements were upgraded, attached and moved but before READY, so any line here
  // would mean that a callback did not wait.
  const before_ready = await probeLog(page);
  const before_attribute = await page.evaluate(() =>
    document.getElementById("a")?.getAttribute("data-count"),
  );
  await page.evaluate(READY);
  const after_ready = await probeLog(page);
  // A second call must find nothing left to run. If the queue were kept, the lines of a, boom and
  // b would appear twice.
  await page.evaluate(READY);
  const after_second_call = await probeLog(page);
  // From now on callbacks run at once.
  const immediate = await page.evaluate(() => {
    const Probe = (window as unknown as { WebUITestProbe: new () => HTMLElement }).WebUITestProbe;
    const probe = new Probe();
    probe.id = "c";
    document.body.appendChild(probe);
    return (window as unknown as { probe_log: string[] }).probe_log.filter((line) => line.startsWith("c:"));
  });

  // The write-back of props waits like the other callbacks: data-count does not exist before READY
  // and holds 0 at the end of the test.
  assert.deepEqual(before_ready, []);
  assert.equal(before_attribute, null);
  // The failing callback of "boom" is reported and the others still run.
  assert.deepEqual(after_ready, [
    "a:once-with-destroyer",
    "a:once",
    "a:every",
    "boom:once-with-destroyer",
    "boom:once",
    "boom:every",
    "b:once-with-destroyer",
    "b:once",
    "b:every",
    "b:once-destroyer",
    "b:every-destroyer",
    "b:every",
  ]);
  assert.deepEqual(after_second_call, after_ready);
  // The throwing entry was added second, so it runs after the once entries and before every. The
  // line boom:every in the list above shows that the rest of the same element's callbacks still
  // run, and the error surfaces as one uncaught page error.
  assert.deepEqual(uncaught, ["boom failed"]);
  assert.deepEqual(immediate, ["c:once-with-destroyer", "c:once", "c:every"]);
  assert.equal(await page.evaluate(() => document.getElementById("a")?.getAttribute("data-count")), "0");
  await page.close();
});

test("nested kinds built before the library is ready are wired by the deferred callbacks", async () => {
  const page = await componentPage(harness, {
    body: '<ui-parameter id="row" data-title="Screen resolution" data-help="Sets the screen size."></ui-parameter>',
  });
  const shown = await page.evaluate(async () => {
    // The two fallbacks turn a missing element and a missing attribute alike into null. An empty
    // title below therefore means that the title element is already in the shadow root, still
    // without its text.
    const row = document.getElementById("row") as HTMLElement;
    const read = () => ({
      title: row.shadowRoot?.querySelector(".parameter_title")?.textContent ?? null,
      help: row.shadowRoot?.querySelector(".parameter_help")?.getAttribute("data-help") ?? null,
    });
    // The row's kind first, its inner help node's kind later, as loading may happen.
    await import("/dist/page/ui_components/parameter/web_ui_parameter/web_ui_parameter.js" as string);
    const before_help_kind = read();
    // Defining this kind upgrades the help node already standing in the row's shadow root. The
    // cast to string keeps the type checker from resolving an address that only the browser can
    // load.
    await import("/dist/page/ui_components/web_ui_help_node/web_ui_help_node.js" as string);
    const before_ready = read();
    await import("/dist/page/ui_components/dom_ready.js" as string).then((m) => m._CustomComponentsReady());
    return { before_help_kind, before_ready, after_ready: read() };
  });
  assert.deepEqual(shown.before_help_kind, { title: "", help: null });
  // Defining the inner kind changes nothing visible yet. The title and the help text are handed
  // over by callbacks, and these wait until READY, when both kinds exist.
  assert.deepEqual(shown.before_ready, { title: "", help: null });
  assert.deepEqual(shown.after_ready, { title: "Screen resolution: ", help: "Sets the screen size." });
  await page.close();
});

test("subscribeToProp calls the new handler at once unless mute_first; events of the record can be raised", async () => {
  const page = await componentPage(harness);
  await page.evaluate(DEFINE_PROBE);
  await page.evaluate(READY);
  const calls = await page.evaluate(() => {
    const Probe = (window as unknown as { WebUITestProbe: new () => HTMLElement }).WebUITestProbe;
    // The probe is not attached to the document here: subscriptions, props and events have to work
    // on a detached element.
    const probe = new Probe() as unknown as {
      subscribeToProp(name: string, handler: (value: unknown) => void, mute_first?: boolean): void;
      setProp(name: string, value: unknown): boolean;
      subscribeToEvent(name: string, handler: (value: unknown) => void): void;
      triggerEvent(name: string, value: unknown): void;
    };
    const seen: string[] = [];
    probe.subscribeToProp("count", (value) => seen.push("loud:" + String(value)));
    probe.subscribeToProp("count", (value) => seen.push("muted:" + String(value)), true);
    // One change reaches both handlers in the order they subscribed. The muted one gets its first
    // call here, with 5, while the other was already called with the starting 0.
    probe.setProp("count", 5);
    // The name poked comes from the events record that the probe passes to the base constructor.
    probe.subscribeToEvent("poked", (value) => seen.push("poked:" + String(value)));
    probe.triggerEvent("poked", "yes");
    return seen;
  });
  assert.deepEqual(calls, ["loud:0", "loud:5", "muted:5", "poked:yes"]);
  await page.close();
});

test("a kind whose tag was never registered fails at construction", async () => {
  const page = await componentPage(harness);
  // Stray is defined with the browser directly, bypassing register, because the browser refuses to
  // construct an element class that has no definition at all. The error expected below then comes
  // from the base class, which does not know the tag passed to super.
  const message = await page.evaluate(`(async () => {
    const base = await import("/dist/page/ui_components/web_ui_custom_component.js");
    class Stray extends base.WebUICustomComponent {
      constructor() { super("ui-never-registered"); }
    }
    customElements.define("ui-stray", Stray);
    try { new Stray(); return "built"; } catch (error) { return error.message; }
  })()`);
  assert.equal(message, "WebUICustomComponent: unknown tag. Make sure it has been declared!");
  await page.close();
});

test("the export page, one folder lower, loads the same template files and style sheet", async () => {
  const requested: string[] = [];
  const listener = (request: Request): void => {
    requested.push(request.url());
  };
  // The listener sits on the context, not on the page, because the page starts loading inside
  // componentPage, before there is a page object to listen to.
  harness.context.on("request", listener);
  const page = await componentPage(harness, {
    export_window: true,
    body: '<ui-label-block id="block" data-name="Width"><input /></ui-label-block>',
  });
  const shown = await page.evaluate(async () => {
    await import("/dist/page/ui_components/web_ui_label_block/web_ui_label_block.js" as string);
    await import("/dist/page/ui_components/dom_ready.js" as string).then((m) => m._CustomComponentsReady());
    const root = document.getElementById("block")?.shadowRoot;
    const links = [...(root?.querySelectorAll("link[rel=stylesheet]") ?? [])] as HTMLLinkElement[];
    // The href property gives the resolved address, not the text of the attribute. A relative path
    // that resolved one folder too low would show here as a different URL.
    return {
      label: root?.querySelector(".label_block_label")?.textContent,
      sheets: links.map((link) => link.href),
    };
  });
  // The context outlives this test, so the listener is taken off again and does not record the
  // requests of later tests.
  harness.context.off("request", listener);
  assert.deepEqual(shown, {
    label: "Width: ",
    sheets: [`${APP_ORIGIN}/styles/main.css`, `${APP_ORIGIN}/styles/ui.css`],
  });
  // The full list of requests is the failure message, so a template asked for at a wrong address
  // can be read from the report.
  assert.ok(
    requested.includes(`${APP_ORIGIN}/page/ui_components/web_ui_label_block/web_ui_label_block.html`),
    requested.join("\n"),
  );
  await page.close();
});

test("register fails when the template file cannot be loaded", async () => {
  const page = await componentPage(harness);
  // The third argument is a folder below ui_components, as the path in the expected message shows:
  // nowhere, then the folder and file derived from the tag. Nothing is served there, so the load
  // ends in a 404.
  const message = await page.evaluate(`(async () => {
    const base = await import("/dist/page/ui_components/web_ui_custom_component.js");
    class Missing extends base.WebUICustomComponent {}
    try { await base.register("ui-missing-kind", Missing, "nowhere"); return "registered"; }
    catch (error) { return error.message; }
  })()`);
  assert.match(
    String(message),
    /^register: could not load the template \.\/page\/ui_components\/nowhere\/web_ui_missing_kind\/web_ui_missing_kind\.html: HTTP 404$/,
  );
  // The failure must come before the tag is defined. A definition cannot be taken back in the
  // browser, so a half-registered kind would keep the tag occupied.
  assert.equal(await page.evaluate(() => customElements.get("ui-missing-kind") === undefined), true);
  await page.close();
});
