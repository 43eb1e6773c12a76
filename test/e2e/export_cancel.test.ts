// Cancelling an export: Ctrl+C on a command-line export stops the render
// workers and FFmpeg and leaves no video, no partial file and no segments.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { workerBrowsers } from "../helpers/process_tree.js";

/**
 * These three are filled once by the before hook and read by both tests. The tests export the same
 * archive from the same application copy but write differently named videos, so a leftover can be
 * traced to the test that made it.
 */
let copy: AppCopy;
let dir: string;
let archive: string;
before(async () => {
  copy = await makeAppCopy();
  dir = await mkdtemp(join(tmpdir(), "zelvora-cancel-"));
  // Twenty seconds of sound give the export enough frames that it is still rendering when the
  // tests cancel it.
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=220:duration=20",
    join(dir, "a.wav"),
  ]);
  archive = join(dir, "long.zvrzip");
  const app = await copy.startApp(["--headless"]);
  // Playwright sends a callback to the page as source text, so a helper which that text calls must
  // exist in the page. This defines __name as a pass-through that returns the function it is
  // given. It is sent as a string and therefore needs no helper itself.
  await app.editor.evaluate("window.__name = (f) => f");
  try {
    await app.editor.evaluate(
      async ({ audio, archive }) => {
        const sh = window.project!.save_handler;
        await sh.saveAudio(audio);
        for (const type of ["shape", "particle_flow", "visualizer_circular_bar", "text"])
          sh.createVisualObject(type);
        // The cast spells out the signature by hand, so the type check won't notice if exportSave
        // changes.
        await (sh as unknown as { exportSave(p: string): Promise<void> }).exportSave(archive);
      },
      { audio: join(dir, "a.wav"), archive },
    );
  } finally {
    await app.quit();
  }
});
after(async () => {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
});

/**
 * pgrep -f matches the pattern, read as a regular expression, against whole command lines, which
 * is how a process is found by a folder in its arguments. With no match pgrep exits with 1 and
 * execFileSync throws, so the catch is the ordinary "none running" answer.
 */
function processesMentioning(text: string): string[] {
  try {
    return execFileSync("pgrep", ["-af", text], { encoding: "utf8" })
      .split("\n")
      .filter((l) => l.trim() && !l.includes("pgrep"));
  } catch {
    return [];
  }
}

test("Ctrl+C during a command-line export stops it and leaves nothing behind", async () => {
  const output = join(dir, "video.mp4");
  const child = spawn(
    process.execPath,
    [
      join(copy.root, "bin", "zelvora.js"),
      "export",
      "-i",
      archive,
      "-o",
      output,
      "--headless",
      "--workers",
      "2",
    ],
    { cwd: copy.root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => (out += c.toString()));
  // The listener is attached before the polling starts, so an early exit is not missed. The code
  // is null when a signal ended the process, which also passes the "not 0" check below.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  // Wait until frames are being rendered (the export starts once the project is loaded).
  const deadline = Date.now() + 60_000;
  // The count must start with a digit from 1 to 9: "Frames rendered: 0/600" keeps waiting, "Frames
  // rendered: 12/600" ends the loop.
  while (!/Frames rendered: [1-9]\d*\//.test(out)) {
    assert.ok(Date.now() < deadline, "the export never started rendering:\n" + out);
    assert.equal(child.exitCode, null, "zelvora ended before rendering:\n" + out);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Finding a process now gives the empty result at the end its meaning: the same search did match
  // while the export ran.
  assert.ok(
    processesMentioning(join(copy.root, "temp", "segments")).length > 0,
    "no segment FFmpeg was running",
  );
  // The signal goes to this one process, whereas a terminal sends Ctrl+C to the whole foreground
  // group. The command therefore has to stop its workers and FFmpeg itself.
  child.kill("SIGINT");
  const code = await Promise.race([exited, new Promise<"hung">((r) => setTimeout(() => r("hung"), 30_000))]);
  assert.notEqual(code, "hung", "zelvora did not stop after Ctrl+C:\n" + out);
  assert.notEqual(code, 0, "a cancelled export must not report success");
  assert.equal(existsSync(output), false, "a video was left");
  assert.equal(existsSync(join(dir, "video.part.mp4")), false, "a partial video was left");
  // readdir rejects for a missing folder, so temp itself must still exist and be empty.
  assert.deepEqual(await readdir(join(copy.root, "temp")), [], "temp was not emptied");
  // FFmpeg of the segments is gone with the export.
  await new Promise((r) => setTimeout(r, 500));
  assert.deepEqual(processesMentioning(join(copy.root, "temp", "segments")), []);
});

test("the editor's Cancel stops the export above its loading screen and leaves the editor usable", async () => {
  const app = await copy.startApp(["--headless", "--workers", "2", "load", archive]);
  const output = join(dir, "from_editor.mp4");
  try {
    await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, {
      timeout: 30_000,
    });
    await app.editor.evaluate("window.__name = (f) => f");
    await app.editor.evaluate(async (out) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      m.Export(out);
    }, output);
    // Rendering has begun when the frame counter moves.
    await app.editor.waitForFunction(
      () => /^[1-9]\d*\//.test(document.getElementById("export_frame_span")?.textContent ?? ""),
      undefined,
      { timeout: 60_000 },
    );
    // Counted while rendering, so that the empty list after the cancel shows that browsers ended,
    // not that none had started.
    assert.equal(workerBrowsers().length, 2, "two render workers run");
    // A user's click: the control must be above the loading screen, or the click lands on the screen.
    await app.editor.click("#export_cancel_button");
    await app.editor.waitForFunction(
      () => document.body.innerText.includes("The export was cancelled."),
      undefined,
      {
        timeout: 30_000,
      },
    );
    assert.equal(
      await app.editor.locator("#export_cancel_button").count(),
      0,
      "the control goes with the export",
    );
    assert.equal(existsSync(output), false);
    assert.equal(existsSync(join(dir, "from_editor.part.mp4")), false);
    // The application is still running here, unlike in the first test, so the check covers the
    // segments folder and not the whole of temp.
    assert.equal(existsSync(join(app.workingDir, "temp", "segments")), false);
    await new Promise((r) => setTimeout(r, 500));
    assert.deepEqual(processesMentioning(join(app.workingDir, "temp", "segments")), []);
    assert.deepEqual(workerBrowsers(), [], "the render workers' browsers are gone");
    // Usable: the loading screen is gone, so a click reaches the tabs.
    await app.editor.click("text=OK");
    await app.editor.click("#objects-tab-label", { timeout: 5000 });
    const log = await readFile(app.logFile, "utf8");
    assert.match(log, /export cancelled by the user/);
  } finally {
    await app.quit();
  }
});
