// The windows of the application: the editor (an app window, or a headless
// page), the export page (a headless Chromium of its own, sized to the
// project's screen) and help windows (popups without the bridge).

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { Logger } from "log4js";
import {
  APP_ORIGIN,
  type PageKind,
  type PageNoticeHandlers,
  type RequestHandlers,
} from "../../common/channel.js";
import { chromiumArgs } from "./browser.js";
import { installBridge, sendNotice } from "./bridge.js";
import { installOrigin } from "./origin.js";

export interface HostOptions {
  app_root: string;
  browser_path: string;
  headless: boolean;
  handlers: RequestHandlers;
  notice_handlers: PageNoticeHandlers;
  log: Logger;
  media_root: () => string;
  /** Runs once when the last window has closed. */
  on_all_closed: () => Promise<void>;
}

/** Headless pages have no display; this stands for a common work area. */
const HEADLESS_WORK_AREA = { width: 1920, height: 1080 };
/** An app window needs a start address; this one only paints the editor's background. */
const APP_WINDOW_START = "data:text/html,<title>Zelvora</title><body style='background:%23040608'>";
const EXPORT_WINDOW_SIZE = { width: 1500, height: 1000 };
const HELP_WINDOW_SIZE = { width: 1000, height: 500 };

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export class Host {
  editor: Page | undefined;
  export_page: Page | undefined;
  private editor_context: BrowserContext | undefined;
  private export_browser: Browser | undefined;
  private export_window_created = false;
  private profile_dirs: string[] = [];
  private all_closed_run = false;
  private editor_closed = false;
  /** Help windows being opened: the only pages besides the editor that its context may show. */
  private expected_popups = 0;

  constructor(private readonly options: HostOptions) {}

  kindOf(page: Page): PageKind {
    if (page === this.editor) return "editor";
    if (page === this.export_page) return "export";
    return "unknown";
  }

  /** false until an export window exists; then whether the sender is it. */
  isExportWindow(sender: PageKind): boolean {
    return this.export_window_created && sender === "export";
  }

  private async newProfile(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), "zelvora-chromium-"));
    this.profile_dirs.push(dir);
    // No speculative connections: Chromium otherwise opens sockets to the host of
    // a frame or window the page asks for before our router refuses the request.
    await mkdir(join(dir, "Default"), { recursive: true });
    await writeFile(
      join(dir, "Default", "Preferences"),
      JSON.stringify({ net: { network_prediction_options: 2 } }),
    );
    return dir;
  }

  private async setWindowBounds(page: Page, bounds: WindowBounds): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    try {
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await cdp.send("Browser.setWindowBounds", { windowId, bounds });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  async openMainWindow(): Promise<Page> {
    const log = this.options.log;
    log.info("creating main renderer...");
    const headless = this.options.headless;
    const context = await chromium.launchPersistentContext(await this.newProfile(), {
      executablePath: this.options.browser_path,
      headless,
      viewport: headless ? HEADLESS_WORK_AREA : null,
      args: [...chromiumArgs(), ...(headless ? [] : [`--app=${APP_WINDOW_START}`])],
      // Without its start tab, the only window is the app window of --app.
      ignoreDefaultArgs: ["--enable-automation", "about:blank"],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.editor_context = context;
    await installOrigin(context, { app_root: this.options.app_root, media_root: this.options.media_root });
    // A window the page opens by itself (window.open, a link with a target) is closed at once.
    context.on("page", (opened) => {
      if (opened === this.editor || context.pages()[0] === opened) return;
      if (this.expected_popups > 0) {
        this.expected_popups--;
        return;
      }
      log.warn("closed a window opened by the page: " + opened.url() + " (only the help window may open).");
      void opened.close().catch(() => undefined);
    });
    const page = context.pages()[0] ?? (await context.newPage());
    this.editor = page;
    this.editor_closed = false;
    await installBridge(page, {
      handlers: this.options.handlers,
      notice_handlers: this.options.notice_handlers,
      kind: () => this.kindOf(page),
      log,
    });
    // The browser's own leave-page prompt is dismissed at once: the page asks
    // the user with its own dialog instead.
    page.on("dialog", (dialog) => {
      if (dialog.type() === "beforeunload") {
        void dialog.dismiss().catch(() => undefined);
        void sendNotice(page, "close_requested", null);
      } else {
        void dialog.dismiss().catch(() => undefined);
      }
    });
    const onEditorClosed = (): void => {
      if (this.editor_closed) return;
      this.editor_closed = true;
      log.info("closing main renderer...");
      this.editor = undefined;
      void this.checkAllClosed();
    };
    // A user closing the app window ends the whole Chromium: either event may come first.
    page.on("close", onEditorClosed);
    context.on("close", onEditorClosed);
    if (!headless) {
      // Fill the work area of the primary display, like a maximised editor.
      const area = await page.evaluate(() => {
        const s = (globalThis as unknown as { screen: Record<string, number> }).screen;
        return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth!, height: s.availHeight! };
      });
      await this.setWindowBounds(page, area).catch((e: unknown) => log.warn(`window bounds: ${String(e)}`));
    }
    await page.goto(`${APP_ORIGIN}/index.html`);
    // A page only fires beforeunload once it had a user activation; evaluate grants one.
    await page.evaluate(() => 0);
    log.info("main renderer created.");
    return page;
  }

  /**
   * An export page in a headless Chromium of its own: never throttled, never
   * covered, sized to the project's screen on request. Render workers of the
   * fast export are such pages too, each with handlers of its own.
   */
  async launchExportPage(bridge: {
    handlers: RequestHandlers;
    notice_handlers: PageNoticeHandlers;
    /** Switches of this page's Chromium beyond ours (the canvas capture's). */
    browser_args?: string[];
  }): Promise<{ page: Page; browser: Browser }> {
    this.export_window_created = true;
    const browser = await chromium.launch({
      executablePath: this.options.browser_path,
      headless: true,
      args: [...chromiumArgs(), ...(bridge.browser_args ?? [])],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const context = await browser.newContext({ viewport: EXPORT_WINDOW_SIZE, deviceScaleFactor: 1 });
    await installOrigin(context, { app_root: this.options.app_root, media_root: this.options.media_root });
    const page = await context.newPage();
    await installBridge(page, {
      handlers: bridge.handlers,
      notice_handlers: bridge.notice_handlers,
      kind: () => "export",
      log: this.options.log,
    });
    page.on("dialog", (dialog) => void dialog.accept().catch(() => undefined));
    return { page, browser };
  }

  async openExportWindow(): Promise<Page> {
    const log = this.options.log;
    log.info("creating window for export...");
    await this.closeExportWindow();
    const { page, browser } = await this.launchExportPage({
      handlers: this.options.handlers,
      notice_handlers: this.options.notice_handlers,
    });
    this.export_browser = browser;
    this.export_page = page;
    page.on("close", () => {
      if (this.export_page === page) this.export_page = undefined;
      void this.checkAllClosed();
    });
    await page.goto(`${APP_ORIGIN}/html/export.html`);
    log.info("export window created.");
    return page;
  }

  /** The handlers every page gets; a render worker overrides a few. */
  get handlers(): RequestHandlers {
    return this.options.handlers;
  }

  get notice_handlers(): PageNoticeHandlers {
    return this.options.notice_handlers;
  }

  async resizeExportWindow(width: number, height: number): Promise<void> {
    if (!this.export_page) throw new Error("no export window is open.");
    await this.export_page.setViewportSize({ width, height });
  }

  async closeExportWindow(): Promise<void> {
    const browser = this.export_browser;
    this.export_browser = undefined;
    if (this.export_page) {
      const page = this.export_page;
      this.export_page = undefined;
      await page.close().catch(() => undefined);
    }
    if (browser) await browser.close().catch(() => undefined);
  }

  async openHelpWindow(path: string): Promise<void> {
    const log = this.options.log;
    const editor = this.editor;
    if (!editor || !this.editor_context) throw new Error("no editor window is open.");
    log.info("creating HTML window...");
    const url = new URL(path.replace(/^\.\//, ""), `${APP_ORIGIN}/`).toString();
    const popup = this.editor_context.waitForEvent("page");
    this.expected_popups++;
    try {
      await editor.evaluate((u) => {
        (globalThis as unknown as { open(u: string, n: string, f: string): unknown }).open(
          u,
          "_blank",
          "popup,noopener",
        );
      }, url);
    } catch (error) {
      this.expected_popups--;
      throw error;
    }
    const page = await popup;
    if (!this.options.headless) {
      await this.setWindowBounds(page, HELP_WINDOW_SIZE).catch(() => undefined);
    }
    log.info("HTML window created");
  }

  /**
   * Starts the editor page again, as a fresh start would: it asks for its
   * command line again (the next project of a command-line batch export).
   */
  async restartEditor(): Promise<void> {
    const page = this.editor;
    if (!page || page.isClosed()) throw new Error("no editor window is open.");
    // Nothing to confirm: the page's leave prompt would stop the reload.
    await page.evaluate(() => {
      (globalThis as unknown as { can_close: boolean }).can_close = true;
    });
    await page.reload();
    // A page only fires beforeunload once it had a user activation; evaluate grants one.
    await page.evaluate(() => 0);
  }

  /** Closes the editor for real (after the user confirmed). */
  async closeEditor(): Promise<void> {
    const page = this.editor;
    if (page && !page.isClosed()) await page.close({ runBeforeUnload: false });
    await this.editor_context?.close().catch(() => undefined);
  }

  /** Asks the editor to close as a user would: the page's own confirmation decides. */
  async requestEditorClose(): Promise<void> {
    const page = this.editor;
    if (page && !page.isClosed()) await page.close({ runBeforeUnload: true });
  }

  /** Closes every window without asking (the process is being stopped). */
  async closeAll(): Promise<void> {
    await this.closeExportWindow();
    if (this.editor && !this.editor.isClosed()) await this.editor.close().catch(() => undefined);
    await this.editor_context?.close().catch(() => undefined);
    await this.checkAllClosed();
  }

  private async checkAllClosed(): Promise<void> {
    if (this.all_closed_run || this.editor || this.export_page) return;
    this.all_closed_run = true;
    await this.editor_context?.close().catch(() => undefined);
    await this.closeExportWindow();
    await this.options.on_all_closed();
    for (const dir of this.profile_dirs)
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
}
