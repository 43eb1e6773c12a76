// Exports through the real application, headless, with the Debian FFmpeg:
// projects made here (a red shape at a known place, a bar visualizer, a text
// showing the time), audio generated here, videos checked with ffprobe and by
// decoding pixels of their frames.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { probe } from "../helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive, pixelAt, type ProjectSpec } from "../helpers/export_project.js";

type ExportModule = typeof import("../../page/export_main.js");

let copy: AppCopy;
let app: App;
let files: string;

const SHAPE_ID = "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b";
const BARS_ID = "9d7c6b5a-4e3f-4a1b-9c8d-7e6f5a4b3c2d";
const TIME_ID = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

/** A red 80 × 60 rectangle at (40, 30), bars along the bottom, the time at the top right. */
function objects(): ProjectSpec["objects"] {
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

before(async () => {
  copy = await makeAppCopy();
  files = join(copy.root, "test_files");
  app = await copy.startApp(["--headless", "--single-page-export"]);
  await dismissDialogs(app.editor);
});
after(async () => {
  await app?.quit();
  await copy.remove();
});

async function dismissDialogs(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll(".background_dialog_container").forEach((d) => d.remove()),
  );
}

/** Waits for the next dialog, answers its text and closes it. */
async function nextDialog(page: Page, timeout = 90_000): Promise<string> {
  const handle = await page.waitForFunction(
    () => document.querySelector(".background_dialog_container .dialog_msg")?.textContent ?? false,
    undefined,
    { timeout, polling: 100 },
  );
  const text = (await handle.jsonValue()) as string;
  await dismissDialogs(page);
  return text;
}

async function load(archive: string): Promise<void> {
  const outcome = await app.editor.evaluate((path) => window.project!.save_handler.loadSave(path), archive);
  assert.equal(outcome, "loaded");
  await dismissDialogs(app.editor);
}

async function startExport(output: string, use_jpeg = false): Promise<boolean> {
  return app.editor.evaluate(
    async ({ output, use_jpeg }) => {
      const m = (await import("/dist/page/export_main.js")) as ExportModule;
      m.SetJPEGOption(use_jpeg);
      return m.Export(output);
    },
    { output, use_jpeg },
  );
}

function renderFolder(): string {
  return join(copy.root, "temp", "render");
}

async function logText(): Promise<string> {
  return readFile(app.logFile, "utf8");
}

async function expectVideo(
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
  assert.equal(v.pix_fmt, "yuv420p");
  assert.equal(v.width, expected.width);
  assert.equal(v.height, expected.height);
  assert.equal(v.r_frame_rate, `${expected.fps}/1`);
  assert.equal(streams.filter((s) => s.codec_type === "audio").length, 1);
  const duration = Number(info.format.duration);
  assert.ok(Math.abs(duration - expected.seconds) <= 1 / expected.fps + 1e-3, `duration ${duration}`);
}

function isRed([r, g, b]: [number, number, number]): boolean {
  return r > 200 && g < 60 && b < 60;
}

test("a stereo WAV project becomes an MP4 of its size, fps and length, showing its objects; the render folder is emptied", async () => {
  const audio = await makeAudio(files, "stereo", { format: "wav", seconds: 2.5, channels: 2 });
  const archive = join(files, "wav.zvrzip");
  await makeProjectArchive(archive, {
    width: 320,
    height: 240,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await load(archive);
  const video = join(files, "out dir", "wav video.mp4");
  await mkdir(join(files, "out dir"), { recursive: true });

  assert.equal(await startExport(video), true);
  const message = await nextDialog(app.editor);
  assert.match(message, /^The video has been successfully created in \d+:\d\d:\d\d !$/);

  await expectVideo(video, { width: 320, height: 240, fps: 30, seconds: 2.5 });
  for (const t of [0.2, 1.3, 2.4]) {
    assert.ok(isRed(await pixelAt(video, t, 80, 60)), `inside the shape at ${t} s`);
    assert.ok(!isRed(await pixelAt(video, t, 10, 10)), `outside the shape at ${t} s`);
  }
  // The time text moves on with the frames: its area differs between 0 s and 2 s.
  const early: number[] = [];
  const late: number[] = [];
  for (let x = 170; x < 300; x += 6) {
    early.push(...(await pixelAt(video, 0.2, x, 25)));
    late.push(...(await pixelAt(video, 2.3, x, 25)));
  }
  assert.notDeepEqual(early, late);

  assert.deepEqual(await readdir(renderFolder()), []);
  assert.deepEqual((await readdir(join(files, "out dir"))).sort(), ["wav video.mp4"]);
  // The audio cache file stays until the next start or quit.
  assert.ok(existsSync(join(copy.root, "temp", "temp.wav")));

  const log = await logText();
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
  assert.ok(!log.includes("rendered: 1/75"), "logged only every 100th frame");
  const screen = await app.editor.evaluate(() => ({
    loading: document.querySelector(".loading_frame.visible") !== null,
    context: document.getElementById("export_context_span")?.textContent ?? null,
    frames: document.getElementById("export_frame_span")?.textContent ?? null,
  }));
  assert.equal(screen.loading, false);
  if (screen.context !== null) assert.equal(screen.context, "Encoding finished!");
  if (screen.frames !== null) assert.equal(screen.frames, "75/75");
  await waitForExportWindowClosed();
});

async function waitForExportWindowClosed(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (app.main.host.export_page && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  assert.equal(app.main.host.export_page, undefined, "the export window is still open");
}

test("a mono MP3 with cover art, with JPEG frames: the frames are .jpeg files and the video has one picture stream", async () => {
  const audio = await makeAudio(files, "mono", { format: "mp3", seconds: 2.5, channels: 1, cover: true });
  const archive = join(files, "mp3.zvrzip");
  await makeProjectArchive(archive, {
    width: 256,
    height: 144,
    fps: 24,
    audio_path: audio,
    objects: objects(),
  });
  await load(archive);
  const video = join(files, "mp3.mp4");

  const seen = new Set<string>();
  let watching = true;
  const watcher = (async () => {
    while (watching) {
      for (const name of await readdir(renderFolder()).catch(() => [])) seen.add(name);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  assert.equal(await startExport(video, true), true);
  const message = await nextDialog(app.editor);
  watching = false;
  await watcher;
  assert.match(message, /^The video has been successfully created in/);
  assert.ok(seen.size > 10, `saw ${seen.size} frame files`);
  for (const name of seen) assert.match(name, /^frame\d+\.jpeg$/);

  await expectVideo(video, { width: 256, height: 144, fps: 24, seconds: 2.5 });
  assert.ok(isRed(await pixelAt(video, 1, 80, 60)));
  await waitForExportWindowClosed();
});

test("a stereo OGG project exports too", async () => {
  const audio = await makeAudio(files, "vorbis", { format: "ogg", seconds: 2.5, channels: 2 });
  const archive = join(files, "ogg.zvrzip");
  await makeProjectArchive(archive, {
    width: 200,
    height: 120,
    fps: 20,
    audio_path: audio,
    objects: objects(),
  });
  await load(archive);
  const video = join(files, "ogg.mp4");
  assert.equal(await startExport(video), true);
  assert.match(await nextDialog(app.editor), /^The video has been successfully created in/);
  await expectVideo(video, { width: 200, height: 120, fps: 20, seconds: 2.5 });
  await waitForExportWindowClosed();
});

test("a project without audio says so and opens no export window", async () => {
  const archive = join(files, "silent.zvrzip");
  await makeProjectArchive(archive, { width: 320, height: 240, fps: 30, objects: objects() });
  await load(archive);
  const before = (await logText()).split("creating window for export...").length;
  assert.equal(await startExport(join(files, "silent.mp4")), false);
  assert.equal(await nextDialog(app.editor, 5000), "No audio file selected!");
  assert.equal(app.main.host.export_page, undefined);
  assert.equal((await logText()).split("creating window for export...").length, before);
  assert.equal(existsSync(join(files, "silent.mp4")), false);
});

test("an FFmpeg that does not exist ends in the encoding error: frame files 0 to N kept, no video", async () => {
  const audio = await makeAudio(files, "short", { format: "wav", seconds: 1.2, channels: 2 });
  const archive = join(files, "noffmpeg.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: audio,
    objects: objects(),
  });
  await load(archive);
  await app.editor.evaluate(() => window.modules!.system!.request("set_ffmpeg_path", "/nowhere/ffmpeg"));
  const video = join(files, "noffmpeg.mp4");
  try {
    assert.equal(await startExport(video), true);
    assert.equal(
      await nextDialog(app.editor),
      "An error occurred during the encoding process. For more information, see the logs.",
    );
  } finally {
    await app.editor.evaluate(() => window.modules!.system!.request("set_ffmpeg_path", ""));
  }
  // 1.2 s at 10 fps: N = 12, frame0 to frame12.
  const names = (await readdir(renderFolder())).sort(
    (a, b) => Number(a.slice(5, -4)) - Number(b.slice(5, -4)),
  );
  assert.deepEqual(
    names,
    Array.from({ length: 13 }, (_, i) => `frame${i}.png`),
  );
  assert.equal(existsSync(video), false);
  assert.deepEqual(
    (await readdir(files)).filter((n) => n.startsWith("noffmpeg") && n.endsWith(".mp4")),
    [],
  );
  await waitForExportWindowClosed();
  const loading = await app.editor.evaluate(() => document.querySelector(".loading_frame.visible") !== null);
  assert.equal(loading, false);
  assert.match(await logText(), /The video encoding failed: /);
});

test("an audio file that cannot be decoded stops the export with the step named, and the editor is free again", async () => {
  const broken = join(files, "broken.mp3");
  await writeFile(broken, Buffer.alloc(4096, 7));
  const archive = join(files, "broken.zvrzip");
  await makeProjectArchive(archive, {
    width: 160,
    height: 90,
    fps: 10,
    audio_path: broken,
    objects: objects(),
  });
  await load(archive);
  const video = join(files, "broken.mp4");
  assert.equal(await startExport(video), true);
  assert.equal(
    await nextDialog(app.editor),
    "The export stopped: decoding the audio: GetAudioBuffer: audio decoding has failed. For more information, see the logs.",
  );
  await waitForExportWindowClosed();
  assert.equal(existsSync(video), false);
  const loading = await app.editor.evaluate(() => document.querySelector(".loading_frame.visible") !== null);
  assert.equal(loading, false);
});
