// Paused or stopped, the editor's screen shows the moment the playback
// position points at, drawn as the export draws it: the first picture before
// any play is the video's first frame, and after a seek (slider, typed time,
// the to-end button) the screen matches the exported frame of that time.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { makeAudio } from "../helpers/export_project.js";
import { clearDialogs, waitForEditor } from "../helpers/main_window.js";

const FPS = 30;
const WIDTH = 320;
const HEIGHT = 180;

let copy: AppCopy;
let dir: string;
let audio: string;
before(async () => {
  copy = await makeAppCopy();
  dir = await mkdtemp(join(tmpdir(), "zelvora-still-"));
  audio = await makeAudio(dir, "tones", { format: "wav", seconds: 2, channels: 2 });
});
after(async () => {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
});

/** The screen's own pixels (inside its border), as a PNG. */
async function screenPicture(page: Page): Promise<Buffer> {
  const clip = await page.$eval("#screen", (screen) => {
    const box = screen.getBoundingClientRect();
    return { x: box.left + screen.clientLeft, y: box.top + screen.clientTop, width: 320, height: 180 };
  });
  return page.screenshot({ clip, type: "png" });
}

/** Waits until the paused screen has drawn the export's frame n and painted it. */
async function stillDrawn(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (n) => window.project!.export_frame_index === n && !window.project!.animating,
    n,
    { timeout: 20_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

function rgb(png: Buffer): Buffer {
  return execFileSync("ffmpeg", ["-v", "error", "-i", "-", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], {
    input: png,
    maxBuffer: 16 << 20,
  });
}

/** Mean absolute difference of two pictures, on the 0..255 scale. */
function meanDifference(a: Buffer, b: Buffer): number {
  const pa = rgb(a);
  const pb = rgb(b);
  assert.equal(pa.length, pb.length, "pictures of different sizes");
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

test("the paused screen shows the exported frame of the playback position", async () => {
  const app = await copy.startApp(["--headless", "--keep-frames", "--single-page-export"]);
  const page = app.editor;
  try {
    await waitForEditor(page);
    await clearDialogs(page);
    // tsx names the functions it compiles with a helper the page does not have.
    await page.evaluate("window.__name = (f) => f");
    await page.evaluate(
      async ({ audio, fps, width, height }) => {
        const { ChangeFPSTo, SetScreenTo } = (await import("/dist/page/screen_and_fps.js" as string)) as {
          ChangeFPSTo(f: number): void;
          SetScreenTo(w: number, h: number): void;
        };
        SetScreenTo(width, height);
        ChangeFPSTo(fps);
        // The picture is taken at 100 % (the editor starts at Fit when 100 % does not fit its window).
        const { ApplyZoom } = (await import(
          "/dist/page/user_interface/main_window/screen_view.js" as string
        )) as {
          ApplyZoom(zoom: number): void;
        };
        ApplyZoom(1);
        const sh = window.project!.save_handler;
        const make = (type: string, values: Record<string, unknown>): void => {
          const o = sh.createVisualObject(type) as unknown as {
            getProp(k: string): { setSave(v: unknown): void };
          };
          for (const [k, v] of Object.entries(values)) o.getProp(k).setSave(v);
        };
        make("visualizer_straight_bar", {
          coordinates: { x: 0, y: 20 },
          size: { width: 320, height: 100 },
          visualizer_points_count: 40,
          visualization_smoothing_type: "average",
          color: "#33ddff",
        });
        make("visualizer_circular_bar", {
          coordinates: { x: 220, y: 60 },
          size: { width: 100, height: 100 },
          color: "#ff66aa",
        });
        make("timer_straight_bar", {
          coordinates: { x: 10, y: 130 },
          size: { width: 300, height: 16 },
          color: "#ffcc00",
        });
        make("text", {
          text_type: "time",
          coordinates: { x: 10, y: 150 },
          size: { width: 200, height: 30 },
          font_size: 20,
          color: "#ffffff",
        });
        await sh.saveAudio(audio);
      },
      { audio, fps: FPS, width: WIDTH, height: HEIGHT },
    );

    // The screen at its own size, pixel for pixel (the editor may start at a fitting zoom).
    await page.click("#zoom_value");
    await page.click(".zoom_option:text-is('100%')");
    // Before any play: time 0, the time text with the duration, the timer empty.
    await stillDrawn(page, 0);
    const texts = await page.$$eval("#screen .text_object", (all) => all.map((t) => t.textContent));
    assert.deepEqual(texts, ["0:00 | 0:02"]);
    const timer = await page.$eval("#screen .timer_straight_bar_progress", (bar) => bar.clientWidth);
    assert.equal(timer, 0);
    const pictures = new Map<number, Buffer>([[0, await screenPicture(page)]]);

    // Play a little, pause: the frame loop drew live frames; then seek with the slider.
    await page.click("#play_audio");
    await page.waitForFunction(() => window.project!.getAudioCurrentTime() > 0.3);
    await page.click("#pause_audio");
    await page.$eval("#audio_range", (range) => {
      const input = range as HTMLInputElement;
      input.value = "1.1";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await stillDrawn(page, 33);
    pictures.set(33, await screenPicture(page));

    // A typed time.
    await page.click("#time_display");
    await page.fill(".dialog_input", "0:01.7");
    await page.press(".dialog_input", "Enter");
    await stillDrawn(page, 51);
    assert.equal(await page.textContent("#time_display"), "0:01 | 0:02");
    pictures.set(51, await screenPicture(page));

    // Stopped at the end: the last frame of the video.
    await page.click("#stop_audio");
    await stillDrawn(page, 0);
    await page.click("#audio_to_end");
    await stillDrawn(page, 2 * FPS);
    pictures.set(2 * FPS, await screenPicture(page));

    const output = join(dir, "still.mp4");
    const started = await page.evaluate(async (output) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      return m.Export(output);
    }, output);
    assert.equal(started, true);
    await page.waitForFunction(
      () => /successfully created|error occurred|stopped/.test(document.body.innerText),
      undefined,
      { timeout: 120_000 },
    );
    assert.ok(existsSync(output), "no video");
    const render = join(app.workingDir, "temp", "render");
    for (const [n, picture] of pictures) {
      const frame = await readFile(join(render, `frame${n}.png`));
      const difference = meanDifference(picture, frame);
      if (process.env.STILL_DEBUG) {
        const { writeFile } = await import("node:fs/promises");
        await writeFile(`/tmp/preview-still-${n}.png`, picture);
        await writeFile(`/tmp/preview-frame-${n}.png`, frame);
      }
      assert.ok(difference < 5, `frame ${n}: mean difference ${difference.toFixed(2)} / 255`);
      // And it is that frame, not a neighbour: the picture of the time, not of a frame before or after.
      for (const m of [n - 1, n + 1]) {
        const path = join(render, `frame${m}.png`);
        if (!existsSync(path)) continue;
        const other = meanDifference(picture, await readFile(path));
        assert.ok(difference < other, `frame ${n} looks more like frame ${m} (${difference} vs ${other})`);
      }
    }
    // The pictures differ from one another: the comparison is not of blank screens.
    const apart = meanDifference(pictures.get(0)!, pictures.get(33)!);
    assert.ok(apart > 1, `frames 0 and 33 differ by ${apart} only`);
  } finally {
    await app.quit();
  }
});
