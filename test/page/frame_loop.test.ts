/*
 * Runs a real Project's animation loop inside a browser page and checks its pacing, restarts,
 * frame gating and fps display. One page and one Project, kept on window, serve all the tests, so
 * each test stops the loop and puts back what it replaced before the next one starts. Draws are
 * counted by swapping drawFrame on that object, and repaint requests by the wrapped
 * requestAnimationFrame. Time is real here, so the frame counts are checked against ranges rather
 * than exact values.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";

let h: PageHarness;
let page: Page;
before(async () => {
  h = await PageHarness.start();
  page = await h.blankPage({ body: '<div id="fps"></div><div id="screen"></div>' });
  await page.evaluate(async () => {
    const { Project } = await import("/dist/page/project.js");
    const { SaveHandler } = await import("/dist/page/save_handler.js");
    const w = window as unknown as Record<string, unknown>;
    const project = new Project(
      { working_dir: "/w", os: "linux", root_dir: "/r", command_line: { _: [] } },
      false,
    );
    project.save_handler = new SaveHandler();
    // Callbacks given to page.evaluate cannot close over variables of this file, so window carries
    // the project from one call to the next.
    w.project = project;
    // Count the repaint callbacks asked for, to see how many chains of ticks exist.
    const raf = window.requestAnimationFrame.bind(window);
    w.raf_calls = 0;
    window.requestAnimationFrame = (cb) => {
      (w.raf_calls as number)++;
      return raf(cb);
    };
  });
});
after(async () => h.close());

/**
 * Runs the loop for ms milliseconds and returns the draws and repaint requests made in that time.
 * The setup is either "restart" or an fps written as a string, which Number turns into the
 * argument.
 */
async function measure(ms: number, setup: string): Promise<{ frames: number; rafs: number }> {
  return page.evaluate(
    async ({ ms, setup }) => {
      const w = window as unknown as { project: import("../../page/project.js").Project; raf_calls: number };
      const p = w.project;
      let frames = 0;
      const draw = p.drawFrame.bind(p);
      p.drawFrame = () => {
        frames++;
        draw();
      };
      // All three calls run in one task, so no repaint callback can fire between the stop and the
      // second start.
      if (setup === "restart") {
        p.startAnimating(60);
        p.stopAnimating();
        p.startAnimating(60);
      } else p.startAnimating(Number(setup));
      // Both counts begin after the start, so requests made by starting are left out of the
      // comparison.
      const rafs0 = w.raf_calls;
      frames = 0;
      await new Promise((r) => setTimeout(r, ms));
      p.stopAnimating();
      p.drawFrame = draw;
      return { frames, rafs: w.raf_calls - rafs0 };
    },
    { ms, setup },
  );
}

test("the loop keeps to the document's fps and skips repaints at a lower rate", async () => {
  const at60 = await measure(1000, "60");
  // A draw can only land on a repaint, about every 16.7 ms, while 24 fps asks for one every 41.7
  // ms. That rounding is why the accepted range is wide.
  const at24 = await measure(1000, "24");
  // Headless Chromium repaints at about 60 Hz; allow for a busy machine.
  assert.ok(at24.frames >= 15 && at24.frames <= 26, `24 fps drew ${at24.frames}`);
  assert.ok(at60.frames > at24.frames, `60 fps drew ${at60.frames}, 24 fps drew ${at24.frames}`);
  assert.ok(at60.frames <= 61, `60 fps drew ${at60.frames}`);
});

test("a stop followed at once by a start leaves exactly one chain of ticks", async () => {
  // One chain at 60 Hz asks about 36 times in 600 ms, which puts the limit near 50; two chains
  // would ask about 72 times.
  const single = await measure(600, "60");
  const restarted = await measure(600, "restart");
  assert.ok(
    restarted.rafs <= single.rafs * 1.3 + 3,
    `after a restart ${restarted.rafs} repaint requests, a single chain ${single.rafs}`,
  );
});

test("a frame waits for unfinished object updates; no objects means always finished", async () => {
  const result = await page.evaluate(async () => {
    const p = (window as unknown as { project: import("../../page/project.js").Project }).project;
    const empty = p.updateFinished();
    p.visuals_updated = [true, false];
    const blocked = p.updateFinished();
    let frames = 0;
    const draw = p.drawFrame.bind(p);
    // This stub only counts. An unblocked loop would reach about 18 in 300 ms, so 0 shows that the
    // pending entry held every draw back.
    p.drawFrame = () => frames++;
    p.startAnimating(60);
    await new Promise((r) => setTimeout(r, 300));
    p.stopAnimating();
    p.drawFrame = draw;
    // The project is shared, and a false entry left here would keep later tests from drawing.
    p.visuals_updated = [];
    return { empty, blocked, frames };
  });
  assert.deepEqual(result, { empty: true, blocked: false, frames: 0 });
});

test("startAnimating refuses a non-number fps and leaves the loop as it was", async () => {
  const message = await page.evaluate(() => {
    const p = (window as unknown as { project: import("../../page/project.js").Project }).project;
    try {
      // NaN has the type number, so a plain typeof check would let it through.
      p.startAnimating(Number.NaN);
      return "no error";
    } catch (e) {
      return `${(e as Error).message} animating=${p.animating}`;
    }
  });
  assert.equal(message, "StartAnimating: NaN is not a valid fps value, start aborted. animating=false");
});

test("the fps display shows the frames drawn in the last second, counted, at 30 and 60", async () => {
  for (const fps of [30, 60]) {
    const { shown, counted } = await page.evaluate(async (fps) => {
      const p = (window as unknown as { project: import("../../page/project.js").Project }).project;
      const draws: number[] = [];
      const draw = p.drawFrame.bind(p);
      p.drawFrame = () => {
        draws.push(performance.now());
        draw();
      };
      p.startAnimating(fps);
      // Longer than a second, so that the last 1000 ms lie wholly inside the run: at 30 fps about
      // 48 draws are made and about 30 of them count.
      await new Promise((r) => setTimeout(r, 1600));
      // Refreshed by hand right before now is read, so the display and the count cover nearly the
      // same second.
      p.updateFPSDisplay();
      const now = performance.now();
      p.stopAnimating();
      p.drawFrame = draw;
      return {
        shown: document.getElementById("fps")!.textContent!,
        counted: draws.filter((t) => t >= now - 1000).length,
      };
    }, fps);
    assert.match(shown, /^\d+(\.\d)?FPS$/);
    const value = Number(shown.replace("FPS", ""));
    // The tolerance is a tenth of the count, so 30 counted frames allow a shown value from 27 to
    // 33.
    assert.ok(Math.abs(value - counted) <= counted * 0.1, `at ${fps}: shown ${shown}, counted ${counted}`);
    // The loop itself keeps to the target on an idle repaint rate of about 60 Hz.
    assert.ok(counted <= fps + 1, `at ${fps}: ${counted} frames in a second`);
  }
});

test("a stopped loop keeps its last fps on display; a fresh start shows nothing stale", async () => {
  const shown = await page.evaluate(async () => {
    const p = (window as unknown as { project: import("../../page/project.js").Project }).project;
    const fps = document.getElementById("fps")!;
    // A planted text reveals any write to the display, first with the loop stopped and then right
    // after a start.
    fps.textContent = "42FPS";
    p.updateFPSDisplay();
    const stopped = fps.textContent;
    // Just started: too short a stretch to measure, the display waits.
    p.startAnimating(60);
    p.updateFPSDisplay();
    const fresh = fps.textContent;
    p.stopAnimating();
    return [stopped, fresh];
  });
  assert.deepEqual(shown, ["42FPS", "42FPS"]);
});
