// Exports through the real application, headless, with the Debian FFmpeg:
// projects made here (a red shape at a known place, a bar visualizer, a text
// showing the time), audio generated here, videos checked with ffprobe and by
// decoding pixels of their frames.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, expectVideo, isRed, objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive, pixelAt } from "../helpers/export_project.js";

/**
 * One session serves every test here, so they share its application, files folder and render
 * folder. Each test loads its own archive before exporting and uses its own audio, archive and
 * video names, so their files don't collide.
 */
let s: ExportSession;
before(async () => {
  s = await ExportSession.start();
});
after(async () => {
  // If the start failed, s is still undefined, and the optional call keeps this hook from adding a
  // second error.
  await s?.close();
});

test("a stereo WAV project becomes an MP4 of its size, fps and length, showing its objects; the render folder is emptied", async () => {
  // The length sets the frame count checked below: 2.5 s at 30 fps gives 75 frames.
  const audio = await makeAudio(s.files, "stereo", { format: "wav", seconds: 2.5, channels: 2 });
  const archive = join(s.files, "wav.zvrzip");
  await makeProjectArchive(archive, {
    width: 320,
    height: 240,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  const video = join(s.files, "out dir", "wav video.mp4");
  await mkdir(join(s.files, "out dir"), { recursive: true });

  // The listener must be in place before the export starts, or the first notices would be lost.
  // The list hangs on window because this function runs in the page and cannot reach variables of
  // the test; a later evaluate call reads it back.
  await s.app.editor.evaluate(() => {
    const w = window as unknown as { heard: { name: string; value: unknown }[] };
    w.heard = [];
    window.addEventListener("zelvora-notice", (event) => {
      const { name, value } = (event as CustomEvent<{ name: string; value: unknown }>).detail;
      if (name === "export_context" || name === "frame_progress" || name === "frames_rendered")
        w.heard.push({ name, value });
    });
  });
  assert.equal(await s.startExport(video), true);
  const message = await s.nextDialog();
  assert.match(message, /^The video has been successfully created in \d+:\d\d:\d\d !$/);

  // Read after the dialog has reported success, when the notices of the whole run have been
  // collected.
  const heard = await s.app.editor.evaluate(
    () => (window as unknown as { heard: { name: string; value: unknown }[] }).heard,
  );
  // A deep comparison of the filtered list fixes the order of the steps as well as their texts, so
  // a missing, repeated or swapped step fails.
  assert.deepEqual(
    heard.filter((n) => n.name === "export_context").map((n) => n.value),
    [
      "[BUFFER 1/4] Caching audio file in memory (this might take a while for large files)...",
      "[BUFFER 2/4] Converting to blob (this might take a while for large files)...",
      "[BUFFER 3/4] Converting to array buffer (this might take a while for large files)...",
      "[BUFFER 4/4] Decoding audio data (this might take a while for large files)...",
      "Interleaving PCM data if needed (this might take a while for large stereo files)...",
      "Preparing rendering...",
      "Rendering...",
      "Encoding video...",
    ],
  );
  // One progress notice per iteration, n = 0 to N, then the end of the frames.
  const progress = heard.filter((n) => n.name !== "export_context");
  // For N = 75 the array has 76 pairs, [75, 0] to [75, 75]; the closing null is the value of the
  // frames_rendered notice.
  assert.deepEqual(
    progress.map((n) => n.value),
    [...Array.from({ length: 76 }, (_, i) => [75, i]), null],
  );

  await expectVideo(video, { width: 320, height: 240, fps: 30, seconds: 2.5 });
  // Sampling near the start, middle and end shows that the shape stays in place through the whole
  // video. The point outside it guards against a frame that is red all over.
  for (const t of [0.2, 1.3, 2.4]) {
    assert.ok(isRed(await pixelAt(video, t, 80, 60)), `inside the shape at ${t} s`);
    assert.ok(!isRed(await pixelAt(video, t, 10, 10)), `outside the shape at ${t} s`);
  }
  // The time text moves on with the frames: its area differs between 0 s and 2 s.
  const early: number[] = [];
  const late: number[] = [];
  // Takes 22 points, x = 170, 176 and so on to 296, along the row y = 25. Several points are
  // needed because a single one could have the same colour under two different times.
  for (let x = 170; x < 300; x += 6) {
    early.push(...(await pixelAt(video, 0.2, x, 25)));
    late.push(...(await pixelAt(video, 2.3, x, 25)));
  }
  assert.notDeepEqual(early, late);

  assert.deepEqual(await readdir(s.render_folder), []);
  // The exact listing also shows that no temporary file is left beside the video.
  assert.deepEqual((await readdir(join(s.files, "out dir"))).sort(), ["wav video.mp4"]);
  // The audio cache file stays until the next start or quit.
  assert.ok(existsSync(join(s.copy.root, "temp", "temp.wav")));

  const log = await s.logText();
  for (const line of [
    "Exporting...",
    "renderer created",
    "rendered: 0/75",
    "rendered: 75/75",
    "audio time: 0",
    "shutting down the renderer...",
    "render cache cleared.",
  ]) {
    assert.ok(log.includes(line), line);
  }
  // With 75 frames, 0 is the one multiple of 100, and the log also has the last frame, 75/75.
  assert.ok(!log.includes("rendered: 1/75"), "logged only every 100th frame");
  const screen = await s.app.editor.evaluate(() => ({
    loading: document.querySelector(".loading_frame.visible") !== null,
    context: document.getElementById("export_context_span")?.textContent ?? null,
    frames: document.getElementById("export_frame_span")?.textContent ?? null,
  }));
  assert.equal(screen.loading, false);
  // Either element may be absent from the page, which gives null; its text is compared when it
  // exists.
  if (screen.context !== null) assert.equal(screen.context, "Encoding finished!");
  if (screen.frames !== null) assert.equal(screen.frames, "75/75");
  // The next test uses the same application, so this one ends after the export window is gone.
  await s.waitForExportWindowClosed();
});

test("a mono MP3 with cover art, with JPEG frames: the frames are .jpeg files and the video has one picture stream", async () => {
  // FFmpeg presents cover art in an MP3 as a video stream, so the audio input brings a second
  // picture source beside the frames.
  const audio = await makeAudio(s.files, "mono", { format: "mp3", seconds: 2.5, channels: 1, cover: true });
  const archive = join(s.files, "mp3.zvrzip");
  // An upper-case extension is the same type, and the same cache file.
  await makeProjectArchive(archive, {
    width: 256,
    height: 144,
    fps: 24,
    audio_path: audio,
    audio_filename: "Mono Song.MP3",
    objects: objects(),
  });
  await s.load(archive);
  const video = join(s.files, "mp3.mp4");

  // Frame files are cleared once an export is done, so their names have to be gathered while it
  // runs. The set keeps a name seen in several polls once.
  const seen = new Set<string>();
  let watching = true;
  // Started without await, so it polls about every 20 ms alongside the export. A folder that
  // cannot be read counts as empty and the polling goes on.
  const watcher = (async () => {
    while (watching) {
      for (const name of await readdir(s.render_folder).catch(() => [])) seen.add(name);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  assert.equal(await s.startExport(video, true), true);
  const message = await s.nextDialog();
  watching = false;
  // Waiting for the loop to finish its last round means the set no longer changes when it is
  // checked.
  await watcher;
  assert.match(message, /^The video has been successfully created in/);
  // The export has 2.5 × 24 = 60 frames and polling may miss some, so a low bound is enough. It
  // also keeps the name check below from passing on an empty set.
  assert.ok(seen.size > 10, `saw ${seen.size} frame files`);
  for (const name of seen) assert.match(name, /^frame\d+\.jpeg$/);

  await expectVideo(video, { width: 256, height: 144, fps: 24, seconds: 2.5 });
  assert.ok(existsSync(join(s.copy.root, "temp", "temp.mp3")));
  assert.ok(isRed(await pixelAt(video, 1, 80, 60)));
  await s.waitForExportWindowClosed();
});

test("an Opus file, which the editor plays, exports too", async () => {
  const audio = await makeAudio(s.files, "speech", { format: "opus", seconds: 2, channels: 2 });
  const archive = join(s.files, "opus.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  const duration = await s.app.editor.evaluate(() => window.project!.whenAudioMetadata());
  // The decoded length may differ slightly from the requested 2 s, hence the tolerance of 0.05 s.
  assert.ok(Math.abs(duration - 2) < 0.05, `the editor reads ${duration} s`);
  const video = join(s.files, "opus.mp4");
  assert.equal(await s.startExport(video), true);
  assert.match(await s.nextDialog(), /^The video has been successfully created in/);
  await expectVideo(video, { width: 160, height: 90, fps: 10, seconds: 2 });
  await s.waitForExportWindowClosed();
});

test("a stereo OGG project exports too", async () => {
  const audio = await makeAudio(s.files, "vorbis", { format: "ogg", seconds: 2.5, channels: 2 });
  const archive = join(s.files, "ogg.zvrzip");
  await makeProjectArchive(archive, {
    width: 200,
    height: 120,
    fps: 20,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  const video = join(s.files, "ogg.mp4");
  assert.equal(await s.startExport(video), true);
  assert.match(await s.nextDialog(), /^The video has been successfully created in/);
  await expectVideo(video, { width: 200, height: 120, fps: 20, seconds: 2.5 });
  await s.waitForExportWindowClosed();
});
