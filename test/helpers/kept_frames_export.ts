// An export in a started app that keeps its frame files, read before the app
// quits (quitting empties "temp"): for the tests that compare frames of
// different pipelines.

import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { AppCopy } from "./app_copy.js";

export interface KeptFramesExport {
  /** The frame files by name. */
  frames: Map<string, Buffer>;
  /** The run's log. */
  log: string;
}

/** Opens the archive with these options, waits for its `objects` objects and the audio, exports to `output`. */
export async function exportKeepingFrames(
  copy: AppCopy,
  archive: string,
  options: string[],
  output: string,
  objects: number,
): Promise<KeptFramesExport> {
  const app = await copy.startApp(["--headless", "--keep-frames", ...options, "load", archive]);
  // tsx names the functions it compiles with a helper the page does not have.
  await app.editor.evaluate("window.__name = (f) => f");
  try {
    await app.editor.waitForFunction(
      (count) =>
        window.project!.save_handler.getVisualObjectIDs().length === count && window.project!.audio_loaded,
      objects,
      { timeout: 30_000 },
    );
    const started = await app.editor.evaluate(async (output) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      return m.Export(output);
    }, output);
    assert.equal(started, true);
    await app.editor.waitForFunction(
      () => /successfully created|error occurred|stopped/.test(document.body.innerText),
      undefined,
      { timeout: 180_000 },
    );
    assert.ok(existsSync(output), `${output}: no video`);
    const render = join(app.workingDir, "temp", "render");
    const frames = new Map<string, Buffer>();
    for (const f of await readdir(render)) frames.set(f, await readFile(join(render, f)));
    await rm(render, { recursive: true, force: true });
    return { frames, log: await readFile(app.logFile, "utf8") };
  } finally {
    await app.quit();
  }
}
