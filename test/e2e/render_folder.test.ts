// The render folder of the single-page export holds one export's frames at
// most: a cancel removes them, and with the frame files kept, the next export
// starts from an empty folder instead of mixing with the last one.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";

let s: ExportSession;
before(async () => {
  s = await ExportSession.start(["--headless", "--single-page-export", "--keep-frames"]);
});
after(async () => s?.close());

async function project(name: string, seconds: number, fps: number): Promise<string> {
  const audio = await makeAudio(s.files, name, { format: "wav", seconds, channels: 1 });
  const archive = join(s.files, name + ".zvrzip");
  await makeProjectArchive(archive, { width: 160, height: 90, fps, audio_path: audio, objects: objects() });
  return archive;
}

const frameNames = async (): Promise<string[]> =>
  (await readdir(s.render_folder)).sort((a, b) => Number(a.slice(5, -4)) - Number(b.slice(5, -4)));

test("with the frame files kept, each export's folder holds that export's frames only", async () => {
  for (const [name, seconds, files] of [
    ["second", 1, 11],
    ["half", 0.5, 6],
  ] as const) {
    await s.load(await project(name, seconds, 10));
    assert.equal(await s.startExport(join(s.files, name + ".mp4")), true);
    assert.match(await s.nextDialog(), /successfully created/);
    assert.deepEqual(
      await frameNames(),
      Array.from({ length: files }, (_, i) => `frame${i}.png`),
      `after the export of ${name}`,
    );
  }
});

test("a cancelled single-page export leaves no frame file behind", async () => {
  await s.load(await project("long", 20, 30));
  const video = join(s.files, "long.mp4");
  assert.equal(await s.startExport(video), true);
  const deadline = Date.now() + 60_000;
  while ((await readdir(s.render_folder)).length < 10) {
    assert.ok(Date.now() < deadline, "no frames were rendered");
    await new Promise((r) => setTimeout(r, 50));
  }
  await s.app.main.cancelExport();
  assert.equal(await s.nextDialog(30_000), "The export was cancelled.");
  await s.waitForExportWindowClosed();
  // A capture on its way when the window closed must not land afterwards.
  await new Promise((r) => setTimeout(r, 500));
  assert.deepEqual(await readdir(s.render_folder), []);
  assert.equal(existsSync(video), false);
  assert.equal(existsSync(join(s.files, "long.part.mp4")), false);
  assert.equal(await s.loadingShown(), false);
});
