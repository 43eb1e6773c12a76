// The export tab's output choices reach the video: a WebM VP9 with a
// transparent background, of a part of the song, from a project whose rate
// is set to 29.97 in the project tab.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { ExportSession, objects } from "../helpers/export_app.js";
import { FFPROBE } from "../helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { expectExactTiming } from "../helpers/zelvora_cli.js";

const run = promisify(execFile);
let s: ExportSession;
before(async () => {
  s = await ExportSession.start(["--headless", "--workers", "2"]);
});
after(async () => {
  await s.close();
});

test("format, transparency and part of the song chosen in the export tab, 29.97 fps from the project tab", async () => {
  const audio = await makeAudio(s.files, "song", { format: "wav", seconds: 2, channels: 2 });
  const archive = join(s.files, "p.zvrzip");
  await makeProjectArchive(archive, {
    width: 96,
    height: 64,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await s.load(archive);
  const page = s.app.editor;
  await page.click("#project-tab-label");
  await page.check("#fps-ntsc-input");
  assert.equal(await page.evaluate(() => window.project!.save_handler.save_data.fps_ntsc), true);
  await page.click("#export-tab-label");
  // Without alpha the background option is off and cannot be chosen.
  assert.equal(await page.isDisabled("#export-transparent-input"), true);
  await page.selectOption("#export-format-select", "webm_vp9");
  await page.check("#export-transparent-input");
  await page.fill("#export-from-input", "0.5");
  await page.fill("#export-to-input", "1.5");
  const video = join(s.files, "tab.webm");
  assert.equal(await s.startExport(video), true);
  assert.match(await s.nextDialog(), /successfully created/);
  const { stdout } = await run(FFPROBE, [
    ...["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=codec_name,width,height"],
    ...["-show_entries", "stream_tags=alpha_mode:format=duration", "-of", "json", video],
  ]);
  const info = JSON.parse(stdout) as {
    streams: { codec_name: string; width: number; height: number; tags?: Record<string, string> }[];
    format: { duration: string };
  };
  const v = info.streams[0]!;
  assert.deepEqual([v.codec_name, v.width, v.height], ["vp9", 96, 64]);
  assert.equal(v.tags?.alpha_mode ?? v.tags?.ALPHA_MODE, "1");
  assert.ok(Math.abs(Number(info.format.duration) - 1) <= 0.05, `lasts ${info.format.duration} s`);
  // One second at 30000/1001: 30 frames (29.97 of them start before its end).
  await expectExactTiming(video, "30000/1001", 30, "the export tab's video", false);
});
