// Exports that cannot be made end cleanly: the user is told what failed, the
// editor leaves its loading screen, the export window closes, and no video is
// left under the output's name.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { copyFile, mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { findProgramOnPath } from "../../main/settings_handlers.js";
import { ExportSession, objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";

/**
 * One running application serves all the tests, which run in order. Each loads its own project and
 * starts an export that must fail, then reads the outcome from the dialog, the export window, the
 * loading screen and the disk. Settings changed in the application outlast a test, so a test that
 * changes one sets it again in a finally block.
 */
let s: ExportSession;
before(async () => {
  s = await ExportSession.start();
});
after(async () => {
  // If the start failed, s is still undefined; the optional call keeps this hook from adding a
  // second error.
  await s?.close();
});

test("a project without audio says so and opens no export window", async () => {
  const archive = join(s.files, "silent.zvrzip");
  await makeProjectArchive(archive, { width: 320, height: 240, fps: 30, objects: objects() });
  await s.load(archive);
  // Splitting gives one part more than there are occurrences: two windows so far give 3. The extra
  // one cancels out because the same expression is compared before and after.
  const before = (await s.logText()).split("creating window for export...").length;
  // This refusal comes back as false. The failures in the tests below return true here and are
  // reported later through a dialog.
  assert.equal(await s.startExport(join(s.files, "silent.mp4")), false);
  assert.equal(await s.nextDialog(5000), "No audio file selected!");
  assert.equal(s.app.main.host.export_page, undefined);
  assert.equal((await s.logText()).split("creating window for export...").length, before);
  assert.equal(existsSync(join(s.files, "silent.mp4")), false);
});

test("an FFmpeg that does not exist is named before the first frame: no frame files, no video", async () => {
  const audio = await makeAudio(s.files, "short", { format: "wav", seconds: 1.2, channels: 2 });
  const archive = join(s.files, "noffmpeg.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  // An FFmpeg that was there when it was chosen and has gone since (uninstalled, a drive unplugged).
  const gone = join(s.files, "gone", "ffmpeg");
  await mkdir(join(s.files, "gone"), { recursive: true });
  // The copied program exists while the path is being set and is deleted afterwards, so the
  // failure belongs to the export and not to the setting.
  await copyFile(await findProgramOnPath("ffmpeg", process.env.PATH ?? ""), gone);
  await s.app.editor.evaluate((path) => window.modules!.system!.request("set_ffmpeg_path", path), gone);
  await rm(gone);
  // Frame files of an earlier export would otherwise be found by the check below, which expects
  // none. At 10 fps, 1.2 s of audio would make about 12 frames if rendering did begin.
  await rm(s.render_folder, { recursive: true, force: true });
  const video = join(s.files, "noffmpeg.mp4");
  try {
    assert.equal(await s.startExport(video), true);
    const text = await s.nextDialog();
    assert.ok(text.startsWith(`The export stopped: FFmpeg was not found at ${gone}. Install FFmpeg`), text);
  } finally {
    // Runs even when an assertion fails, so the deleted path does not stay set for the tests that
    // follow.
    await s.app.editor.evaluate(() => window.modules!.system!.request("set_ffmpeg_path", ""));
  }
  // The folder was removed above, and readdir rejects if nothing has made it again; the catch
  // counts that as no frames.
  assert.deepEqual(await readdir(s.render_folder).catch(() => []), []);
  assert.equal(existsSync(video), false);
  await s.waitForExportWindowClosed();
  assert.equal(await s.loadingShown(), false);
});

test("a missing output folder is named at once, before any window opens or anything is drawn", async () => {
  const audio = await makeAudio(s.files, "short", { format: "wav", seconds: 1.2, channels: 2 });
  const archive = join(s.files, "nofolder.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  const windows_before = (await s.logText()).split("creating window for export...").length;
  // Several levels are missing, and the message must name the whole folder without the video's
  // file name.
  const folder = join(s.files, "no", "such", "folder");
  const started = Date.now();
  assert.equal(await s.startExport(join(folder, "video.mp4")), true);
  const text = await s.nextDialog(10_000);
  const seconds = (Date.now() - started) / 1000;
  assert.equal(
    text,
    `The export stopped: The output folder ${folder} does not exist. For more information, see the logs.`,
  );
  // Named before the export window: no Chromium started, no frame drawn (about half a second here;
  // the bound only leaves room for a loaded machine).
  assert.equal((await s.logText()).split("creating window for export...").length, windows_before);
  assert.equal(s.app.main.host.export_page, undefined);
  assert.ok(seconds < 10, `named after ${seconds} s`);
  assert.equal(await s.loadingShown(), false);
});

test("an audio file that cannot be decoded stops the export with the step named, and the editor is free again", async () => {
  const broken = join(s.files, "broken.mp3");
  // 4096 bytes of the value 7 contain no MP3 frame header, so the name says MP3 but there is
  // nothing to decode.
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
  assert.equal(await s.startExport(video), true);
  // The text joins the step, "decoding the audio", to the error raised in it, so rewording either
  // one breaks this comparison.
  assert.equal(
    await s.nextDialog(),
    "The export stopped: decoding the audio: GetAudioBuffer: audio decoding has failed. For more information, see the logs.",
  );
  await s.waitForExportWindowClosed();
  assert.equal(existsSync(video), false);
  const loading = await s.app.editor.evaluate(
    () => document.querySelector(".loading_frame.visible") !== null,
  );
  assert.equal(loading, false);
});

test("an export window that goes away in the middle of the frames does not leave the editor waiting", async () => {
  // 30 s at 30 fps is about 900 frames, so the export is far from done when the window is closed
  // after the first few.
  const audio = await makeAudio(s.files, "long", { format: "wav", seconds: 30, channels: 2 });
  const archive = join(s.files, "crash.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  await s.app.editor.evaluate(async () => {
    const m = (await import("/dist/page/export_main.js")) as typeof import("../../page/export_main.js");
    // Importing the same URL again in a page returns the module already loaded there, so this
    // changes the limit the editor's export uses. The 2000 ms also appear in the expected message
    // as "2 s".
    m.SetExportTimeouts({ silence_ms: 2000 });
  });
  const video = join(s.files, "crash.mp4");
  // Frame files kept by an earlier failed export must not count as this one's.
  await s.app.editor.evaluate(() => window.modules!.system!.request("clean_up_render_files"));
  try {
    assert.equal(await s.startExport(video), true);
    const deadline = Date.now() + 30_000;
    // Waits for five frame files to be sure that rendering is under way. Reaching the deadline
    // just ends the loop; the assertion after it then checks that a window is open.
    while ((await readdir(s.render_folder)).length < 5 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(s.app.main.host.export_page, "the export window is not open");
    // As if its process had crashed: nothing more comes from it.
    await s.app.main.host.export_page!.close();
    // The 20 s allowed here must stay well above the 2 s of silence, because the dialog cannot
    // come before that time has passed.
    assert.equal(
      await s.nextDialog(20_000),
      "The export stopped: the export stopped answering (nothing heard for 2 s). For more information, see the logs.",
    );
  } finally {
    // The editor page lives on after this test, and a limit of 2 s would otherwise apply to the
    // next export too.
    await s.app.editor.evaluate(async () => {
      const m = (await import("/dist/page/export_main.js")) as typeof import("../../page/export_main.js");
      m.SetExportTimeouts(m.DEFAULT_EXPORT_TIMEOUTS);
    });
  }
  assert.equal(
    await s.app.editor.evaluate(() => document.querySelector(".loading_frame.visible") !== null),
    false,
  );
  assert.equal(existsSync(video), false);
});

test("an audio file of a type the encoder does not take stops the export at once", async () => {
  // The sound is a valid WAV and the archive merely names it other.flac. The export is thus
  // refused for the type its name gives, not for damaged data as with broken.mp3.
  const audio = await makeAudio(s.files, "other", { format: "wav", seconds: 1, channels: 1 });
  const archive = join(s.files, "flac.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: audio,
    audio_filename: "other.flac",
    objects: objects(),
  });
  await s.load(archive);
  const video = join(s.files, "flac.mp4");
  assert.equal(await s.startExport(video), true);
  assert.equal(
    await s.nextDialog(30_000),
    "The export stopped: Export: Unknown audio type! For more information, see the logs.",
  );
  // The dialog can appear while the export window is still closing, so the checks on the loading
  // screen and the video wait for that first.
  await s.waitForExportWindowClosed();
  assert.equal(await s.loadingShown(), false);
  assert.equal(existsSync(video), false);
});
