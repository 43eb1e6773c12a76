// Pages for the templated components: served at the app root like the editor
// page (or one folder lower, in html/, like the export page), so that the
// components find their template files the way the application's pages do.

import type { Page } from "playwright-core";
import { APP_ORIGIN } from "../../common/channel.js";
import { installBridge } from "../../main/host/bridge.js";
import { CONTENT_SECURITY_POLICY } from "../../main/host/origin.js";
import { getLogger } from "../../main/logging.js";
import type { BridgeSetup, PageHarness } from "./page_harness.js";

const PAGE_NAME = "component_test_page.html";
const routed = new WeakSet<PageHarness>();

export interface ComponentPageOptions {
  /** Trusted, test-made markup of the body. */
  body?: string;
  /** Place the page in html/ and mark it as the export page. */
  export_window?: boolean;
  bridge?: BridgeSetup;
}

async function installRoute(harness: PageHarness): Promise<void> {
  if (routed.has(harness)) return;
  routed.add(harness);
  // Registered after the harness's routes: the most recently added is asked first.
  await harness.context.route(
    new RegExp(`^${APP_ORIGIN.replace(/\./g, "\\.")}/(html/)?${PAGE_NAME}`),
    (route) => {
      const url = new URL(route.request().url());
      const body = url.searchParams.get("body") ?? "";
      // The editor's two style sheets, as index.html links them.
      const up = url.pathname.startsWith("/html/") ? "../" : "";
      const sheets = ["styles/main.css", "styles/ui.css"].map(
        (sheet) => `<link rel="stylesheet" href="${up}${sheet}">`,
      );
      return route.fulfill({
        status: 200,
        headers: {
          "content-type": "text/html; charset=utf-8",
          "content-security-policy": CONTENT_SECURITY_POLICY,
        },
        body: `<!doctype html><html><head><meta charset="utf-8">${sheets.join("")}</head><body>${body}</body></html>`,
      });
    },
  );
}

export async function componentPage(harness: PageHarness, options: ComponentPageOptions = {}): Promise<Page> {
  await installRoute(harness);
  const page = await harness.context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  // The test runner compiles evaluated functions with name-keeping calls to
  // __name; the page has no such helper, so it gets one that changes nothing.
  await page.addInitScript("window.__name = (target) => target;");
  if (options.export_window === true) await page.addInitScript("window.export_window = true;");
  if (options.bridge) {
    const setup = options.bridge;
    await installBridge(page, {
      handlers: setup.handlers,
      notice_handlers: setup.notice_handlers,
      kind: () => setup.kind ?? "editor",
      log: getLogger("main"),
    });
  }
  const folder = options.export_window === true ? "html/" : "";
  await page.goto(`${APP_ORIGIN}/${folder}${PAGE_NAME}?body=${encodeURIComponent(options.body ?? "")}`);
  return page;
}

/** The whole templated-component library, as the editor loads it. */
export const COMPONENTS_INDEX = "/dist/page/ui_components/index.js";
