// Driving exports of the real application from the end-to-end tests: one
// headless app per test file, projects loaded through the editor, exports
// started with Export, outcomes read from the editor's dialogs.

import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "./app_copy.js";
import { probe } from "./audio_fixtures.js";
import type { ProjectSpec } from "./export_project.js";

/**
 * Used for types alone: the module is loaded inside the page by its served address, so importing
 * it here at run time is not needed.
 */
type ExportModule = typeof import("../../page/export_main.js");

const SHAPE_ID = "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b";
const BARS_ID = "9d7c6b5a-4e3f-4a1b-9c8d-7e6f5a4b3c2d";
const TIME_ID = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

/** A red 80 × 60 rectangle at (40, 30), bars along the bottom, the time at the top right. */
export function objects(): ProjectSpec["objects"] {
  // The three boxes do not overlap: the rectangle covers x 40 to 120 and y 30 to 90, the bars
  // start at y 150, the text at x 160. A pixel such as (80, 60) therefore belongs to the rectangle
  // alone.
  return {
    [SHAPE_ID]: {
      visual_object_type: "shape",
      layer: 1,
      coordinates: { x: 40, y: 30 },
      size: { width: 80, height: 60 },
      background: {
        type: "color",
        last_color: "#ff0000",
        last_gradient: "linear-gradient(90deg, rgba(0,0,0,1) 0%, rgba(255,255,255,1) 100%)",
        last_image: "",
        size: "",
        repeat: "no-repeat",
      },
    },
    [BARS_ID]: {
      visual_object_type: "visualizer_straight_bar",
      layer: 2,
      coordinates: { x: 0, y: 150 },
      size: { width: 320, height: 80 },
    },
    [TIME_ID]: {
      visual_object_type: "text",
      layer: 3,
      coordinates: { x: 160, y: 10 },
      size: { width: 150, height: 40 },
      text_type: "time",
      font_size: 30,
      color: "#ffffff",
    },
  };
}

export class ExportSession {
  private constructor(
    readonly copy: AppCopy,
    readonly app: App,
  ) {}

  /** The single-page export is the one of the export page; the default one renders in workers. */
  static async start(argv: string[] = ["--headless", "--single-page-export"]): Promise<ExportSession> {
    const copy = await makeAppCopy();
    const app = await copy.startApp(argv);
    const session = new ExportSession(copy, app);
    // Dialogs left from startup would otherwise be taken by the first nextDialog call as its
    // answer.
    await session.dismissDialogs();
    return session;
  }

  get files(): string {
    return join(this.copy.root, "test_files");
  }

  get render_folder(): string {
    return join(this.copy.root, "temp", "render");
  }

  async close(): Promise<void> {
    // The app runs from the copy's folder, so it has to quit before that folder is removed.
    await this.app.quit();
    await this.copy.remove();
  }

  /**
   * Takes the elements out of the page without pressing their buttons, so no click handler of a
   * dialog runs.
   */
  async dismissDialogs(): Promise<void> {
    await this.app.editor.evaluate(() =>
      document.querySelectorAll(".background_dialog_container").forEach((d) => d.remove()),
    );
  }

  /** Waits for the next dialog, answers its text and closes it. */
  async nextDialog(timeout = 90_000): Promise<string> {
    // The wait ends on the first truthy value: no dialog gives false, and a dialog whose text is
    // still empty keeps it waiting too.
    const handle = await this.app.editor.waitForFunction(
      () => document.querySelector(".background_dialog_container .dialog_msg")?.textContent ?? false,
      undefined,
      { timeout, polling: 100 },
    );
    const text = (await handle.jsonValue()) as string;
    // This clears every open dialog, not just the one read, so a second one open at the same
    // moment is lost.
    await this.dismissDialogs();
    return text;
  }

  async load(archive: string): Promise<void> {
    const outcome = await this.app.editor.evaluate(
      (path) => window.project!.save_handler.loadSave(path),
      archive,
    );
    assert.equal(outcome, "loaded");
    await this.dismissDialogs();
  }

  /**
   * Answers what Export returns on being called; how the run ended is read afterwards from a
   * dialog or the log.
   */
  async startExport(output: string, use_jpeg = false): Promise<boolean> {
    return this.app.editor.evaluate(
      async ({ output, use_jpeg }) => {
        // The page keeps one instance of a module per address, so the option set here is the one
        // Export sees. Setting it on each call keeps an earlier test's choice from carrying over.
        const m = (await import("/dist/page/export_main.js")) as ExportModule;
        m.SetJPEGOption(use_jpeg);
        return m.Export(output);
      },
      { output, use_jpeg },
    );
  }

  async logText(): Promise<string> {
    return readFile(this.app.logFile, "utf8");
  }

  async loadingShown(): Promise<boolean> {
    return this.app.editor.evaluate(() => document.querySelector(".loading_frame.visible") !== null);
  }

  async waitForExportWindowClosed(): Promise<void> {
    // The host lives in this process, so its field is polled directly, every 50 ms for up to 10
    // seconds; the assertion then reports a window that stayed open.
    const deadline = Date.now() + 10_000;
    while (this.app.main.host.export_page && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(this.app.main.host.export_page, undefined, "the export window is still open");
  }
}

export async function expectVideo(
  video: string,
  expected: { width: number; height: number; fps: number; seconds: number },
): Promise<void> {
  assert.ok(existsSync(video), video + " was not written");
  const info = await probe(video);
  const streams = info.streams as {
    codec_type: string;
    codec_name: string;
    pix_fmt?: string;
    width?: number;
    height?: number;
    r_frame_rate?: string;
  }[];
  const videos = streams.filter((s) => s.codec_type === "video");
  assert.equal(videos.length, 1, JSON.stringify(streams));
  const v = videos[0]!;
  assert.equal(v.codec_name, "h264");
  // Screenshots are encoded in limited range; the canvas capture's encoder writes full range (flagged).
  assert.match(v.pix_fmt ?? "", /^yuvj?420p$/);
  assert.equal(v.width, expected.width);
  assert.equal(v.height, expected.height);
  // The probe gives the rate as a fraction, so 30 is compared as "30/1" and `fps` must be a whole
  // number.
  assert.equal(v.r_frame_rate, `${expected.fps}/1`);
  assert.equal(streams.filter((s) => s.codec_type === "audio").length, 1);
  const duration = Number(info.format.duration);
  // Allows one frame plus a millisecond either way: at 25 fps that is 0.041 s, so 2.03 s passes
  // for 2 s and 2.05 s fails.
  assert.ok(Math.abs(duration - expected.seconds) <= 1 / expected.fps + 1e-3, `duration ${duration}`);
}

export function isRed([r, g, b]: [number, number, number]): boolean {
  // Wide limits, since lossy video shifts colours: (250, 10, 5) passes, while (200, 0, 0) fails
  // because the bounds are strict.
  return r > 200 && g < 60 && b < 60;
}
