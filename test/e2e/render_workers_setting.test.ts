// The number of render workers: the settings tab's field is saved at once and
// used by the next export; the command line's --workers overrides it.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";

let session: ExportSession;
before(async () => {
  // The app starts without --workers, so the count in the export log can only come from the saved
  // setting.
  session = await ExportSession.start(["--headless"]);
});
after(async () => session.close());

test("the render-workers field is saved and the next export uses that many workers", async () => {
  const editor = session.app.editor;
  await editor.click("#settings-tab-label");
  const input = editor.locator("#render-workers-input input");
  // The field is typed into, confirmed with Enter and then left, as a user would do it.
  await input.fill("2");
  await input.press("Enter");
  await input.blur();
  const settings_file = join(session.app.workingDir, "user", "settings", "user_settings.json");
  const deadline = Date.now() + 5000;
  let saved: { export?: { render_workers: number } } = {};
  // The settings file is read every 100 ms for up to 5 seconds, because the write ends at some
  // point after the field is left. Running out of time does not fail here: the loop just ends with
  // the last content read.
  while (Date.now() < deadline) {
    saved = JSON.parse(await readFile(settings_file, "utf8")) as typeof saved;
    if (saved.export?.render_workers === 2) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The whole export section is compared, so an additional key in it would fail the test as well
  // as a wrong number.
  assert.deepEqual(saved.export, { render_workers: 2 });

  const audio = await makeAudio(session.files, "tone.wav", { format: "wav", seconds: 1, channels: 2 });
  const archive = join(session.files, "p.zvrzip");
  await makeProjectArchive(archive, {
    width: 320,
    height: 240,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  await session.load(archive);
  assert.equal(await session.startExport(join(session.files, "v.mp4")), true);
  assert.match(await session.nextDialog(), /successfully created/);
  // A finished video would look the same with another number of workers, so the log line is the
  // evidence that 2 were used.
  assert.match(await session.logText(), /fast export with 2 render workers\./);
});
