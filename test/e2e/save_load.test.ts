// The command line's "load <savefile>" in the real application, headless: the
// archive is opened at start; a refused one leaves the default project and
// tells the user.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readFile, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import yazl from "yazl";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { buildZip } from "../helpers/raw_zip.js";
import { makeTone, wavBytes } from "../helpers/audio_fixtures.js";

/**
 * Both tests share this copy of the application, including its temp folder. Each one starts its
 * own app in it and quits it before the next begins.
 */
let copy: AppCopy;
before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

/**
 * Builds the zip in memory from a map of entry names to contents and writes it in one go. It
 * returns the path it was given, so that a caller can later compare it with what the editor shows.
 */
async function archive(path: string, entries: Record<string, string | Buffer>): Promise<string> {
  const zip = new yazl.ZipFile();
  for (const [name, data] of Object.entries(entries)) zip.addBuffer(Buffer.from(data), name);
  // Ending the zip tells yazl that no more entries follow. Without it the output stream would
  // never finish and the loop below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  await writeFile(path, Buffer.concat(chunks));
  return path;
}

/** Waits until the editor's load has ended: the loading frame is gone and the log says how it ended. */
async function waitForLog(app: App, text: string): Promise<string> {
  const deadline = Date.now() + 20_000;
  let log = "";
  while (Date.now() < deadline) {
    log = await readFile(app.logFile, "utf8");
    // Only the log text is looked at here. A caller that needs the loading frame gone waits for
    // that separately, as the first test does.
    if (log.includes(text)) return log;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Throws with the whole log in the message, so a timeout shows how far the load got.
  assert.fail(`"${text}" never logged:\n${log}`);
}

test("load <savefile> opens the archive at start, audio included", async () => {
  const wav = wavBytes(
    makeTone({ seconds: 0.5, sample_rate: 22050, sines: [[{ hz: 440, amplitude: 0.1 }]] }),
    22050,
  );
  // The first-created version differs from the used one on purpose: the comparison of the full
  // document below then shows that the load keeps it rather than putting the running version
  // there.
  const doc = {
    save_version: 4,
    software_version_used: "0.3.5-beta",
    software_version_first_created: "0.3.1-beta",
    screen: { width: 640, height: 480 },
    fps: 30,
    audio_filename: "tune.wav",
    objects: {},
  };
  // The audio entry sits under assets/audio/ with the same name as audio_filename, and the
  // unpacked file is looked for at that same relative path in temp/current_save.
  const path = await archive(join(copy.root, "song.zvrzip"), {
    "data.json": JSON.stringify(doc),
    "assets/audio/tune.wav": wav,
  });
  const app = await copy.startApp(["--headless", "load", "song.zvrzip"]);
  try {
    await waitForLog(app, "Save loaded!");
    // The log line and the audio are waited for separately, since the message alone does not show
    // that the audio is ready.
    await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, {
      timeout: 10_000,
    });
    // Everything is gathered in one call inside the page, reduced to plain strings, booleans and
    // objects, because DOM nodes cannot be passed back to the test.
    const state = await app.editor.evaluate(() => ({
      document: window.project!.save_handler.save_data,
      screen: [
        document.getElementById("screen")!.style.width,
        document.getElementById("screen")!.style.height,
      ],
      loading: document.querySelector(".loading_frame") !== null,
      dialogs: [...document.querySelectorAll(".dialog_box .dialog_msg")].map((e) => e.textContent),
      pickers: ["load-save-picker", "load-audio-picker"].map((id) =>
        (document.getElementById(id) as unknown as { getProp(p: string): unknown }).getProp("path"),
      ),
    }));
    // The save picker shows the full path although the command line gave a relative one, while the
    // audio picker shows only the bare file name from the document.
    assert.deepEqual(state.pickers, [path, "tune.wav"]);
    assert.deepEqual(state.document, doc);
    assert.deepEqual(state.screen, ["640px", "480px"]);
    assert.deepEqual(state.dialogs, []);
    assert.ok(existsSync(join(copy.root, "temp", "current_save", "assets", "audio", "tune.wav")));
    assert.ok(existsSync(join(copy.root, "temp", "before_new_save_open.zvrzip")), "the load made its backup");
    // The loading frame leaves the page after its fade-out.
    await app.editor.waitForFunction(() => document.querySelector(".loading_frame") === null, undefined, {
      timeout: 5_000,
    });
  } finally {
    await app.quit();
  }
});

test("load <savefile> of a refused archive keeps the default project and says why", async () => {
  // yazl rejects entry names containing "..", so this archive comes from the raw builder. Its
  // data.json has an ordinary name, which leaves the second entry as the reason for the refusal.
  await writeFile(
    join(copy.root, "evil.zvrzip"),
    buildZip([
      { name: "data.json", data: Buffer.from("{}") },
      { name: "../outside.txt", data: Buffer.from("x") },
    ]),
  );
  const app = await copy.startApp(["--headless", "load", "evil.zvrzip"]);
  try {
    await waitForLog(app, "LoadSave: the save file could not be opened");
    // The dialog is awaited on its own, as the log line does not prove that it is already on the
    // page.
    await app.editor.waitForSelector(".dialog_box .dialog_msg", { timeout: 10_000 });
    const state = await app.editor.evaluate(() => ({
      document: window.project!.save_handler.save_data,
      dialogs: [...document.querySelectorAll(".dialog_box .dialog_msg")].map(
        (e) => (e as HTMLElement).innerText,
      ),
      picker: (
        document.getElementById("load-save-picker") as unknown as { getProp(p: string): unknown }
      ).getProp("path"),
    }));
    assert.equal(state.picker, "", "the picker names no save: the default project is open");
    assert.deepEqual(state.document.objects, {});
    assert.deepEqual(state.document.screen, { width: 1280, height: 720 });
    assert.equal(state.dialogs.length, 1);
    assert.match(
      state.dialogs[0]!,
      /^The save file could not be opened: cache_save_file: unsafe archive entry/,
    );
    // The two places the entry could have landed: "../outside.txt" taken from temp/current_save
    // gives temp/outside.txt, and taken from temp gives outside.txt in the copy's root.
    assert.equal(existsSync(join(copy.root, "temp", "outside.txt")), false);
    assert.equal(existsSync(join(copy.root, "outside.txt")), false);
  } finally {
    await app.quit();
  }
});
