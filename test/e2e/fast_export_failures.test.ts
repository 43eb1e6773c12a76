// A render worker that cannot go on ends the fast export as a single export
// page would: the editor names the step, no video is left, no worker stays.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, objects } from "../helpers/export_app.js";
import { makeProjectArchive } from "../helpers/export_project.js";

/**
 * One session serves the whole file; its two workers are why the dialog below may name worker 0 or
 * 1.
 */
let s: ExportSession;
before(async () => {
  s = await ExportSession.start(["--headless", "--workers", "2"]);
});
after(async () => s.close());

test("undecodable audio in the render workers stops the export with the step named", async () => {
  await mkdir(s.files, { recursive: true });
  const broken = join(s.files, "broken.mp3");
  // The content, not a missing file, must cause the failure: 4096 equal bytes give the decoder no
  // MP3 frame to find.
  await writeFile(broken, Buffer.alloc(4096, 7));
  const archive = join(s.files, "broken.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: broken,
    objects: objects(),
  });
  await s.load(archive);
  const video = join(s.files, "broken.mp4");
  // True means only that the export began. Decoding fails afterwards, so the outcome is read from
  // the next dialog.
  assert.equal(await s.startExport(video), true);
  assert.match(
    await s.nextDialog(),
    /^The export stopped: decoding the audio: GetAudioBuffer: audio decoding has failed\. \(render worker [01]\)\. For more information, see the logs\.$/,
  );
  assert.equal(existsSync(video), false);
  // The partial video has its own name beside the final one, so checking broken.mp4 alone would
  // miss it.
  assert.equal(existsSync(join(s.files, "broken.part.mp4")), false);
  // Runs inside the page and returns a plain boolean, since a DOM element cannot be passed back to
  // the test.
  const loading = await s.app.editor.evaluate(
    () => document.querySelector(".loading_frame.visible") !== null,
  );
  assert.equal(loading, false, "the editor left its loading screen");
  assert.equal(existsSync(join(s.app.workingDir, "temp", "segments")), false);
});
