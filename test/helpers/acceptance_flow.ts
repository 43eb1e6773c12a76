// The acceptance path, shared by the headless run and the run in a real
// window: Zelvora as a user meets it. One application, driven only through the
// editor's own controls: import an audio file with the file browser, create one
// object of every kind, type a value into each rack, play and watch the screen
// move, save, quit, start again with the save, find everything back, export,
// and check the video with ffprobe and its decoded pixels. Every assertion
// names its step, so a failure says where the path broke.

import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, stat, writeFile } from "node:fs/promises";
import type { TestContext } from "node:test";
import { execFile } from "node:child_process";
import { basename, dirname, join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import type { App } from "../../app.js";
import type { AppCopy } from "./app_copy.js";
import { FFMPEG, FFPROBE, probe, writeWav } from "./audio_fixtures.js";
import {
  AUDIO_SECONDS,
  BAR_REGION,
  VISUALIZER_REGIONS,
  BACKGROUND_RGB,
  FPS,
  SCENE,
  beatAudio,
  bulkDiff,
  decodeRegion,
  beatPhase,
  beatTimes,
  isQuiet,
  solidPicture,
} from "./acceptance_scene.js";
import {
  browseAndConfirm,
  closeLikeAUser,
  createObject,
  dialogs,
  dismissDialog,
  objectRecords,
  openRack,
  rackInput,
  screenPicture,
  typeInto,
  waitForEditorReady,
} from "./acceptance_user.js";

/** `actual` reduced to the keys of `expected` when both are records; other values unchanged. */
function onKeysOf(expected: unknown, actual: unknown): unknown {
  if (typeof expected !== "object" || expected === null || typeof actual !== "object" || actual === null) {
    return actual;
  }
  return Object.fromEntries(Object.keys(expected).map((k) => [k, (actual as Record<string, unknown>)[k]]));
}

const run = promisify(execFile);

/** The folder of the user's files in the app copy, with the soundtrack in it. */
export async function prepareUserFiles(
  copy: AppCopy,
  options: { stale_ffmpeg?: boolean } = {},
): Promise<string> {
  if (options.stale_ffmpeg) {
    // Settings of an earlier start whose FFmpeg has since gone: the user has to pick both in the settings tab.
    await mkdir(join(copy.root, "user", "settings"), { recursive: true });
    await writeFile(
      join(copy.root, "user", "settings", "user_settings.json"),
      JSON.stringify({
        save_version: 1,
        software_version_used: "0.3.5-beta",
        ffmpeg: { ffmpeg_path: "/opt/gone/ffmpeg", ffprobe_path: "/opt/gone/ffprobe" },
      }),
    );
  }
  const files = join(copy.root, "my music");
  await mkdir(files, { recursive: true });
  await writeWav(join(files, "beat.wav"), beatAudio(), 44100);
  return files;
}

/** The application of the path, so the caller can quit it if the path stops half way. */
export interface Running {
  app?: App;
}

/**
 * Runs the whole path as subtests of `t`, starting the application of `copy`
 * with `argv` (and `argv` + load for the second start).
 */
export async function runUserPath(
  t: TestContext,
  copy: AppCopy,
  files: string,
  argv: string[],
  running: Running,
): Promise<void> {
  let app!: App;
  // Each step needs the ones before it: after a failure the rest are skipped, naming the step that broke.
  let broken: string | undefined;
  const step = (name: string, body: () => Promise<void>): Promise<void> =>
    t.test(name, { skip: broken === undefined ? false : `the step "${broken}" failed` }, async () => {
      try {
        await body();
      } catch (error) {
        broken = name;
        throw error;
      }
    });

  let page!: Page;
  await step(
    `start: the editor opens ${argv.includes("--headless") ? "headless" : "in a window"}`,
    async () => {
      app = running.app = await copy.startApp(argv);
      page = app.editor;
      await waitForEditorReady(page);
      const agent = await page.evaluate(() => navigator.userAgent);
      assert.equal(
        /HeadlessChrome/.test(agent),
        argv.includes("--headless"),
        `start: the browser is ${agent}`,
      );
      // A first start without settings may tell the user so; anything else is a fault.
      for (const d of await dialogs(page)) {
        assert.notEqual(d.title, "Error", `start: an error dialog greets the user: ${d.message}`);
        await dismissDialog(page, d.message);
      }
    },
  );

  await step("project tab: the frame rate typed in", async () => {
    await typeInto(page.locator("#fps-input input"), String(FPS));
    assert.equal(await page.evaluate(() => window.project!.save_handler.fps), FPS, "frame rate: document");
  });

  await step("project tab: audio imported through the picker and the file browser", async () => {
    await page.click("#project-tab-label");
    await page.click("#load-audio-picker button");
    await browseAndConfirm(page, files, { file: "beat.wav" });
    await page.waitForFunction(
      (seconds) => window.project!.audioReady() && Math.round(window.project!.getAudioDuration()) === seconds,
      AUDIO_SECONDS,
      { timeout: 10_000 },
    );
    assert.equal(
      await page.evaluate(() => window.project!.save_handler.save_data.audio_filename),
      "beat.wav",
      "audio import: the document names the file",
    );
    assert.ok(
      existsSync(join(copy.root, "temp", "current_save", "assets", "audio", "beat.wav")),
      "audio import: the file is in the current save",
    );
  });

  await step("objects tab: one object of every kind created with CREATE", async () => {
    await page.click("#objects-tab-label");
    for (const entry of SCENE) {
      const id = await createObject(page, entry.type);
      entry.id = id;
    }
    const records = await objectRecords(page);
    assert.deepEqual(
      Object.values(records).map((r) => r.visual_object_type),
      SCENE.map((e) => e.type),
      "create: the document holds one record per created object, in order",
    );
  });

  await step("racks: a value typed into each object's inputs", async () => {
    for (const entry of SCENE) {
      await openRack(page, entry.id!);
      for (const [label, value] of entry.typed) {
        await typeInto(rackInput(page, entry.id!, label), value);
      }
    }
    const records = await objectRecords(page);
    for (const entry of SCENE) {
      const record = records[entry.id!]!;
      for (const [field, expected] of Object.entries(entry.expect)) {
        assert.deepEqual(
          onKeysOf(expected, record[field]),
          expected,
          `rack of ${entry.type}: ${field} after typing`,
        );
      }
    }
  });

  await step("screen: playing for a second moves the visualizers", async () => {
    // Into the beat with the position slider: the first seconds are silent.
    await page.locator("#audio_range").fill("2");
    const regions = Object.entries(VISUALIZER_REGIONS);
    const before_play = await Promise.all(regions.map(([, region]) => screenPicture(page, region)));
    await page.click("#play_audio");
    await page.waitForTimeout(1000);
    const playing = await Promise.all(regions.map(([, region]) => screenPicture(page, region)));
    await page.click("#pause_audio");
    // A region where nothing moves gives the very same pixels (0); the ring's thin bars change little of their box.
    const moved = regions.map(([type], i) => [type, bulkDiff(before_play[i]!, playing[i]!)] as const);
    const shown = moved.map(([type, diff]) => `${type} ${diff.toFixed(2)}`).join(", ");
    for (const [type, diff] of moved) {
      assert.ok(diff > 0.3, `play: the ${type} region changed while playing (mean differences: ${shown})`);
    }
    assert.ok(
      (await page.evaluate(() => window.project!.getAudioCurrentTime())) > 2.5,
      "play: the audio position moved on",
    );
  });

  const save_path = join(files, "my project.zvrzip");
  let saved: Record<string, Record<string, unknown>> = {};
  await step("project tab: saved through the save picker", async () => {
    await page.click("#project-tab-label");
    await page.click("#export-save-picker button");
    // The user types the name without its extension; the browser adds it.
    await browseAndConfirm(page, files, { name: "my project" });
    await page.waitForSelector(`.dialog_box .dialog_msg:text-is("The save has been created!")`, {
      timeout: 15_000,
    });
    await dismissDialog(page, "The save has been created!");
    assert.ok((await stat(save_path)).size > 100_000, "save: the archive holds the audio");
    saved = await objectRecords(page);
  });

  await step("quit: the close question answered with Confirm", async () => {
    await closeLikeAUser(app!);
    assert.equal(app.editor.isClosed(), true, "quit: the editor closed");
  });

  await step("load: every object and value is back", async () => {
    app = running.app = await copy.startApp([...argv, "load", save_path]);
    page = app.editor;
    await waitForEditorReady(page);
    await page.waitForFunction((n) => window.project!.save_handler.objects.size === n, SCENE.length, {
      timeout: 15_000,
    });
    assert.deepEqual(await objectRecords(page), saved, "load: the records are those saved");
    for (const d of await dialogs(page)) {
      assert.notEqual(d.title, "Error", `load: an error dialog after loading: ${d.message}`);
    }
    assert.equal(
      await page.evaluate(() => window.project!.save_handler.fps),
      FPS,
      "load: the frame rate is back",
    );
    assert.equal(
      await page.inputValue("#fps-input input"),
      String(FPS),
      "load: the frame-rate field shows it",
    );
    await page.waitForFunction(() => window.project!.audioReady(), undefined, { timeout: 10_000 });
    await page.click("#objects-tab-label");
    for (const entry of SCENE) {
      await openRack(page, entry.id!);
      for (const [label, value] of entry.typed) {
        assert.equal(
          await rackInput(page, entry.id!, label).inputValue(),
          value,
          `load: the rack of ${entry.type} shows ${label} ${value}`,
        );
      }
    }
  });

  await step("settings tab: FFmpeg and FFprobe are set", async () => {
    await page.click("#settings-tab-label");
    for (const [picker, tool] of [
      ["#locate-ffmpeg-picker", FFMPEG],
      ["#locate-ffprobe-picker", FFPROBE],
    ] as const) {
      // The settings take them from PATH at the first start; where they hold none that exists, the user picks them.
      if (!existsSync((await page.locator(`${picker} .file_picker_path`).textContent()) ?? "")) {
        const found = (await run("sh", ["-c", 'command -v "$0"', tool])).stdout.trim();
        await page.click(`${picker} button`);
        await browseAndConfirm(page, dirname(found), { file: basename(found) });
      }
      const shown = (await page.locator(`${picker} .file_picker_path`).textContent()) ?? "";
      assert.ok(existsSync(shown), `settings: the ${picker} picker shows an existing file (${shown})`);
    }
  });

  const video = join(files, "my video.mp4");
  await step("export tab: EXPORT NOW! makes the video", async () => {
    await page.click("#export-tab-label");
    await page.click("#choose-video-path-picker button");
    await browseAndConfirm(page, files, { name: "my video" });
    await page.click("#export_button");
    const done = await page.waitForSelector(
      `.dialog_box .dialog_msg:text-matches("successfully created|failed|error|stopped", "i")`,
      { timeout: 240_000 },
    );
    const message = (await done.textContent()) ?? "";
    assert.match(
      message,
      /^The video has been successfully created in .* !$/,
      `export: the end dialog (${message})`,
    );
    assert.ok(existsSync(video), "export: the video is where the user chose");
  });

  await step("video: streams, size, frame rate and duration", async () => {
    const info = await probe(video);
    const kinds = info.streams.map((s) => s.codec_type).sort();
    assert.deepEqual(kinds, ["audio", "video"], "video: one video and one audio stream");
    const v = info.streams.find((s) => s.codec_type === "video")!;
    assert.equal(v.codec_name, "h264", "video: H.264");
    assert.equal(v.width, 1280, "video: width");
    assert.equal(v.height, 720, "video: height");
    const rate = (v as { r_frame_rate?: string }).r_frame_rate;
    assert.equal(rate, `${FPS}/1`, "video: frame rate");
    const duration = Number(info.format.duration);
    assert.ok(
      Math.abs(duration - AUDIO_SECONDS) < 0.2,
      `video: duration ${duration} s for ${AUDIO_SECONDS} s of audio`,
    );
  });

  await step("video: the background colour where nothing else is drawn", async () => {
    // One second in: a frame of the silence.
    const pixel = (await decodeRegion(video, { x: 660, y: 380, width: 1, height: 1 }))[FPS];
    const rgb = [...pixel!.subarray(0, 3)];
    for (let c = 0; c < 3; c++) {
      assert.ok(
        Math.abs(rgb[c]! - BACKGROUND_RGB[c]!) <= 12,
        `video: pixel (660, 380) is the shape's colour ${BACKGROUND_RGB.join()} (found ${rgb.join()})`,
      );
    }
  });

  await step("video: the bars move with the beat and rest in the silence", async () => {
    const frames = await decodeRegion(video, BAR_REGION, 4);
    assert.ok(Math.abs(frames.length - FPS * AUDIO_SECONDS) <= 1, `video: ${frames.length} frames decoded`);
    const background = solidPicture(BACKGROUND_RGB, (BAR_REGION.width / 4) * (BAR_REGION.height / 4));
    // How far each frame's bar region is from the bare background (bars at rest still show a little).
    const activity = frames.map((f) => bulkDiff(f, background));
    const shown = `per frame: ${activity.map((v) => v.toFixed(1)).join(" ")}`;
    const quiet = activity.filter((_, i) => isQuiet(i / FPS));
    const rest = Math.min(...quiet);
    assert.ok(
      Math.max(...quiet) - rest < 0.5,
      `video: nothing moves in the bars' region during the silence; ${shown}`,
    );
    const mean = (l: number[]): number => l.reduce((a, b) => a + b, 0) / l.length;
    for (const [index, beat] of beatTimes().entries()) {
      const peak = Math.max(...activity.filter((_, i) => i / FPS >= beat && i / FPS < beat + 0.5));
      assert.ok(peak - rest > 4, `video: the bars rise at beat ${index + 1} (${beat} s); ${shown}`);
    }
    // Between two beats the bars fall back: the picture follows the sound, not only its start.
    const high = mean(activity.filter((_, i) => beatPhase(i / FPS) === "peak")) - rest;
    const low = mean(activity.filter((_, i) => beatPhase(i / FPS) === "fallen")) - rest;
    assert.ok(
      high > 3 * low,
      `video: bars stand at the beats (+${high.toFixed(2)}) and fall before the next (+${low.toFixed(2)}); ${shown}`,
    );
  });
}
