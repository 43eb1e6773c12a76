// Page code in real headless Chromium: one browser per test file, pages served
// from the app's own origin (the built page code in dist/page), optionally with
// the real bridge to this process's handlers.
//
//   const h = await PageHarness.start();
//   const page = await h.blankPage();
//   const v = await page.evaluate(async () => (await import("/dist/page/utils/index.js")).IsAnInt(3));
//   await h.close();

import { fileURLToPath } from "node:url";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { APP_ORIGIN } from "../../common/channel.js";
import type { PageKind, PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { chromiumArgs, findChromium } from "../../main/host/browser.js";
import { installBridge } from "../../main/host/bridge.js";
import { CONTENT_SECURITY_POLICY, installOrigin } from "../../main/host/origin.js";
import { getLogger } from "../../main/logging.js";

export const APP_ROOT = fileURLToPath(new URL("../..", import.meta.url)).replace(/[\\/]$/, "");

export interface BridgeSetup {
  handlers: RequestHandlers;
  notice_handlers: PageNoticeHandlers;
  kind?: PageKind;
}

export class PageHarness {
  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly working_dir: string,
  ) {}

  /** A browser and a context serving the app root; media come from `<working_dir>/temp/current_save`. */
  static async start(options: { viewport?: { width: number; height: number } } = {}): Promise<PageHarness> {
    const browser = await chromium.launch({
      executablePath: process.env.ZELVORA_BROWSER ?? findChromium(),
      headless: true,
      args: chromiumArgs(),
    });
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
    const working_dir = await mkdtemp(join(tmpdir(), "zelvora-page-test-"));
    await installOrigin(context, {
      app_root: APP_ROOT,
      media_root: () => join(working_dir, "temp", "current_save"),
    });
    // Test pages live under /__test__/ and hold only what the test puts in them.
    // Registered after the origin: the most recently added route is asked first.
    await context.route(`${APP_ORIGIN}/__test__/**`, async (route) => {
      const body = decodeURIComponent(new URL(route.request().url()).searchParams.get("body") ?? "");
      await route.fulfill({
        status: 200,
        headers: {
          "content-type": "text/html; charset=utf-8",
          "content-security-policy": CONTENT_SECURITY_POLICY,
        },
        body: `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/styles/main.css"></head><body>${body}</body></html>`,
      });
    });
    return new PageHarness(browser, context, working_dir);
  }

  /** A page of our origin with the given body markup (trusted, test-made) and, if asked, the bridge. */
  async blankPage(options: { body?: string; bridge?: BridgeSetup } = {}): Promise<Page> {
    const page = await this.context.newPage();
    page.on("pageerror", (err) => console.error("page error:", err.message));
    if (options.bridge) {
      const setup = options.bridge;
      await installBridge(page, {
        handlers: setup.handlers,
        notice_handlers: setup.notice_handlers,
        kind: () => setup.kind ?? "editor",
        log: getLogger("main"),
      });
    }
    await page.goto(`${APP_ORIGIN}/__test__/page.html?body=${encodeURIComponent(options.body ?? "")}`);
    return page;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    await this.browser.close().catch(() => undefined);
    await rm(this.working_dir, { recursive: true, force: true });
  }
}
