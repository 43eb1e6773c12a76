// The fast export at its edges: a render worker that cannot go on ends the
// export as a single export page would (the editor names the step, no video is
// left, no worker stays); more workers than frames still make the video.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, expectVideo, objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { descendants, newDescendantsAfter, workerBrowsers } from "../helpers/process_tree.js";

/**
 * Shared by the first and third tests, so the first must leave the editor usable after its failed
 * export. The second needs another worker count and starts its own session.
 */
let s: ExportSession;
before(async () => {
  s = await ExportSession.start(["--headless", "--workers", "2"]);
});
after(async () => s.close());

test("undecodable audio in the render workers stops the export with the step named", async () => {
  // writeFile does not create missing folders, and recursive lets the call pass if the folder is
  // already there.
  await mkdir(s.files, { recursive: true });
  const broken = join(s.files, "broken.mp3");
  // A run of bytes equal to 7 holds no MP3 frame sync, which needs eleven set bits in a row, so
  // the file exists under an audio name but cannot be decoded.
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
  // The export is accepted here; the failure arrives later, through the dialog.
  assert.equal(await s.startExport(video), true);
  // Either of the two workers may report first, hence [01]. The anchors hold the whole text, so an
  // extra or missing part fails too.
  assert.match(
    await s.nextDialog(),
    /^The export stopped: decoding the audio: GetAudioBuffer: audio decoding has failed\. \(render worker [01]\)\. For more information, see the logs\.$/,
  );
  assert.equal(existsSync(video), false);
  assert.equal(existsSync(join(s.files, "broken.part.mp4")), false);
  const loading = await s.app.editor.evaluate(
    () => document.querySelector(".loading_frame.visible") !== null,
  );
  assert.equal(loading, false, "the editor left its loading screen");
  assert.equal(existsSync(join(s.app.workingDir, "temp", "segments")), false);
});

test("more render workers than frames: the idle ones add nothing and the video is whole", async () => {
  // Closed in the finally block, so a failed assertion does not leave its processes running.
  const many = await ExportSession.start(["--headless", "--workers", "12"]);
  try {
    // 0.5 s at 10 fps: 6 frame files for 12 workers.
    const audio = await makeAudio(many.files, "short", { format: "wav", seconds: 0.5, channels: 1 });
    const archive = join(many.files, "short.zvrzip");
    await makeProjectArchive(archive, {
      width: 160,
      height: 90,
      fps: 10,
      audio_path: audio,
      objects: objects(),
    });
    await many.load(archive);
    const video = join(many.files, "short.mp4");
    assert.equal(await many.startExport(video), true);
    assert.match(await many.nextDialog(), /successfully created/);
    await expectVideo(video, { width: 160, height: 90, fps: 10, seconds: 0.5 });
  } finally {
    await many.close();
  }
});

test("a render worker's browser that dies ends the export, and every process of the export is gone", async () => {
  // 20 s at 30 fps is about 600 frames, which leaves time to kill a browser while frames are still
  // being drawn.
  const audio = await makeAudio(s.files, "long", { format: "wav", seconds: 20, channels: 1 });
  const archive = join(s.files, "long.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  // Taken after the load and before the export, so processes the editor already had do not count
  // as left over.
  const before = descendants();
  const video = join(s.files, "killed.mp4");
  assert.equal(await s.startExport(video), true);
  // Waits for a frame count above zero: "0/600" does not match, "12/600" does. Killing earlier
  // could hit a worker that has not begun drawing.
  await s.app.editor.waitForFunction(
    () => /^[1-9]\d*\//.test(document.getElementById("export_frame_span")?.textContent ?? ""),
    undefined,
    { timeout: 60_000 },
  );
  // The count also guarantees that browsers[0] exists for the kill below.
  const browsers = workerBrowsers();
  assert.equal(browsers.length, 2, "two render workers run");
  // As the system's out-of-memory killer would.
  process.kill(browsers[0]!, "SIGKILL");
  assert.match(
    await s.nextDialog(30_000),
    /^The export stopped: the browser of render worker [01] ended unexpectedly\. For more information, see the logs\.$/,
  );
  // Compared with an empty list rather than by length, so a failure prints the processes that
  // remain.
  assert.deepEqual(await newDescendantsAfter(before), [], "processes of the export are left");
  assert.equal(existsSync(video), false);
  assert.equal(existsSync(join(s.files, "killed.part.mp4")), false);
  assert.equal(existsSync(join(s.app.workingDir, "temp", "segments")), false);
  assert.equal(await s.loadingShown(), false, "the editor left its loading screen");
});
