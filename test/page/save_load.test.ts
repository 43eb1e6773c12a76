// Saving and loading projects in real Chromium, through the real page services
// and archive handlers of the main process: round trips, the version gate with
// its question, the object limit, and hostile archives, which must change
// nothing outside the current save folder and bring the open project back.

import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import yazl from "yazl";
import { PageHarness } from "../helpers/page_harness.js";
import { OBJECT_TYPES as ALL_TYPES, ONE_PIXEL_PNG as PNG } from "../helpers/project_fixtures.js";
import { buildZip, type RawEntry } from "../helpers/raw_zip.js";
import { encodeAudio, makeTone, writeWav } from "../helpers/audio_fixtures.js";
import { filesUnder, PROBE_TYPE, savePage, zipEntryNames, type SaveGlobals } from "../helpers/save_page.js";
import {
  ArchiveRefusedMessage,
  AudioImportFailedMessage,
  ConversionFailedMessage,
  NewerVersionMessage,
  OlderVersionQuestion,
  PartialLoadMessage,
  SAVE_CREATED_MESSAGE,
  UNREADABLE_SAVE_MESSAGE,
  UnsafeDocumentMessage,
} from "../../page/save/save_texts.js";

/**
 * These variables are filled once in `before` and shared by every test. One page serves all tests
 * in turn, so each test starts from openProject, which clears what the previous one left behind.
 */
let h: PageHarness;
let page: Page;
/**
 * The live list of the page's console lines. Tests empty it in place with `length = 0` and don't
 * assign a new array, because new lines keep arriving in this one.
 */
let log: string[];
let wd: string;
let inputs: string;

/**
 * Puts n in hex into the last group, so uuid(77) ends in 00000000004d. The third group starts with
 * 4 and the fourth with 8, which gives the id the form of a version 4 UUID. Different numbers give
 * different ids, and the same number gives the same id, so a test can name a record without
 * reading it back.
 */
function uuid(n: number): string {
  return `6f1c2d3e-4b5a-4c6d-8e7f-${n.toString(16).padStart(12, "0")}`;
}

/** A v4 document with `count` probe records. */
function documentWith(count: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Numbering starts at 1, so documentWith(2) holds uuid(1) and uuid(2), and documentWith(0) holds
  // no objects. Such keys keep their insertion order in a JavaScript object, which lets tests
  // compare the order of creation with the order in the document.
  const objects: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) objects[uuid(i)] = { visual_object_type: PROBE_TYPE, name: `probe ${i}` };
  // `extra` is spread last, so its keys win: { save_version: 5 } turns this into a newer document.
  // The spread is shallow, so a `screen` or `objects` given there replaces the whole value and
  // must be complete.
  return {
    save_version: 4,
    software_version_used: "0.3.5-beta",
    software_version_first_created: "0.3.5-beta",
    screen: { width: 640, height: 360 },
    fps: 25,
    audio_filename: "",
    objects,
    ...extra,
  };
}

/** A real archive (yazl, as the main process writes them) of these entries. */
async function writeArchive(path: string, entries: Record<string, string | Buffer>): Promise<string> {
  // Buffer.from takes text as UTF-8 and copies a Buffer, so JSON and image bytes go through the
  // same call.
  const zip = new yazl.ZipFile();
  for (const [name, data] of Object.entries(entries)) zip.addBuffer(Buffer.from(data), name);
  // Tells yazl that no more entries follow. Without it the output stream would not end and the
  // loop below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  // Overwrites a file of that name, so several tests can use the same archive name, such as
  // older.zvrzip.
  await writeFile(path, Buffer.concat(chunks));
  return path;
}

/**
 * The message texts mark line breaks with <br>, while dialogTexts reads innerText, where a
 * rendered break is a newline. Expected texts pass through here before the comparison.
 */
function lines(text: string): string {
  return text.replace(/<br>/g, "\n");
}

async function dialogTexts(): Promise<string[]> {
  // Reads all open dialogs in document order without waiting, and gives an empty list when there
  // are none. Call it only once the action that may open a dialog has finished; otherwise an empty
  // list proves nothing.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".dialog_box .dialog_msg")].map((e) => e.innerText),
  );
}

async function waitForDialog(): Promise<string[]> {
  // For a load that has stopped at a question and so can't be awaited yet. It fails after 10
  // seconds if no dialog appears.
  await page.waitForSelector(".dialog_box .dialog_msg", { timeout: 10_000 });
  return dialogTexts();
}

async function clickDialogButton(label: string): Promise<void> {
  // Playwright matches hasText as a substring without regard to case, so "OK" and "Ok" find the
  // same button. With several dialogs open, the first matching button in the document is clicked.
  await page.locator(".dialog_box button", { hasText: label }).first().click();
}

/** What a test compares before and after a load. */
async function snapshot() {
  // Combines three views of the project that could drift apart: the document, the handler's map of
  // live objects, and the elements really on the screen. A restore that left old boxes behind
  // would show in `elements` even if the document were right.
  return page.evaluate(() => {
    const g = window as unknown as SaveGlobals;
    const sh = g.project.save_handler;
    const screen = document.getElementById("screen")!;
    const ui = g.project.user_interface as unknown as { loading_frame: { visible: boolean } };
    // The JSON round trip makes a plain copy and drops undefined values, so documents are compared
    // as data.json would hold them. `live` lists the map's keys in the order they were added, so
    // comparing it also checks the order of creation.
    return {
      document: JSON.parse(JSON.stringify(sh.save_data)) as Record<string, unknown>,
      live: [...sh.objects.keys()],
      elements: screen.querySelectorAll(".probe_box").length,
      screen: [screen.style.width, screen.style.height],
      loading: ui.loading_frame.visible,
      audio_loaded: g.project.audio_loaded,
    };
  });
}

/** Starts a load in the page; the outcome is awaited with `loadOutcome`. */
async function startLoad(path: string, no_warnings = false): Promise<void> {
  await page.evaluate(
    ({ path, no_warnings }) => {
      const g = window as unknown as SaveGlobals & { pending_load: Promise<string> };
      // The promise is parked on the window and not returned. If the callback returned it,
      // evaluate would wait for the whole load, and a load that asks a question could never be
      // answered from the test.
      g.pending_load = g.project.save_handler.loadSave(path, no_warnings);
    },
    { path, no_warnings },
  );
}

async function loadOutcome(): Promise<string> {
  // Here the promise is returned, so evaluate waits for it to settle. The outcomes the tests
  // expect are "loaded", "restored" when the open project was brought back, and "aborted" when the
  // load stopped before touching it.
  return page.evaluate(() => (window as unknown as { pending_load: Promise<string> }).pending_load);
}

async function load(path: string, no_warnings = false): Promise<string> {
  // Only for loads that ask nothing. An older archive loaded with warnings waits for an answer, so
  // such tests use startLoad, waitForDialog, clickDialogButton and then loadOutcome.
  await startLoad(path, no_warnings);
  return loadOutcome();
}

/** An open project of `count` probes, 1000 x 500 at 50 fps, with an audio file; nothing else in the current save. */
async function openProject(count: number): Promise<void> {
  await page.evaluate(async () => {
    const g = window as unknown as SaveGlobals;
    // Dialogs left by an earlier test would be counted by dialogTexts, so they go first. The audio
    // is closed next, before its file is deleted from disk below.
    document.querySelectorAll(".background_dialog_container").forEach((e) => e.remove());
    await g.project.closeAudio();
    g.project.save_handler.deleteAllVisualObjects();
    g.project.save_handler.loadDefaultSave();
  });
  // Done from Node between the two page calls: after the old audio is closed, and before saveAudio
  // puts open.wav into the fresh folder. In any other order either the old assets would stay or
  // the new audio would be deleted.
  await rm(join(wd, "temp", "current_save"), { recursive: true, force: true });
  await mkdir(join(wd, "temp", "current_save"), { recursive: true });
  await page.evaluate(
    async ({ count, probe, audio }) => {
      // The values differ on purpose from those of documentWith, which has 640 x 360 at 25 fps.
      // After a refused load, "1000px" and "500px" can therefore only belong to the open project,
      // not to the archive.
      const g = window as unknown as SaveGlobals;
      const sh = g.project.save_handler;
      for (let i = 0; i < count; i++) sh.createVisualObject(probe, `open ${i}`);
      g.screen_and_fps.ChangeFPSTo(50, g.project);
      g.screen_and_fps.SetScreenTo(1000, 500, g.project);
      await sh.saveAudio(audio);
    },
    { count, probe: PROBE_TYPE, audio: join(inputs, "open.wav") },
  );
  // Cleared last, so the lines logged while the project was built can't satisfy a later check on
  // the log.
  log.length = 0;
}

before(async () => {
  h = await PageHarness.start();
  wd = h.working_dir;
  ({ page, console_lines: log } = await savePage(h));
  inputs = join(wd, "inputs");
  await mkdir(inputs, { recursive: true });
  // Half a second at 22050 samples per second is 11025 samples, enough to be real audio and still
  // quick to load. The space in "song one.wav" takes a file name with a space through import,
  // archive and reload.
  const tone = (hz: number) =>
    makeTone({ seconds: 0.5, sample_rate: 22050, sines: [[{ hz, amplitude: 0.1 }]] });
  await writeWav(join(inputs, "open.wav"), tone(330), 22050);
  await writeWav(join(inputs, "song one.wav"), tone(440), 22050);
  await writeWav(join(inputs, "other.wav"), tone(550), 22050);
  await writeFile(join(inputs, "dot.png"), PNG);
});
after(async () => h.close());

describe("saving", () => {
  // Even with no objects the project has open.wav as its audio. Tests that need a project without
  // audio must close it themselves.
  beforeEach(() => openProject(0));

  test("a project with every object type, audio and a background image survives a save and a reload", async () => {
    const archive = join(inputs, "round trip.zvrzip");
    const saved = await page.evaluate(
      async ({ inputs, probe }) => {
        const g = window as unknown as SaveGlobals;
        const sh = g.project.save_handler;
        // The types come from the page's own class table, so a newly added type joins the round
        // trip without a change here. The check against ALL_TYPES further down catches the
        // opposite case, a type missing from that table.
        const types = Object.keys(g.save_handler_module.VISUAL_OBJECT_CLASSES);
        for (const type of types) sh.createVisualObject(type, `a ${type}`);
        const box = [...sh.objects.values()].find((o) => o.visual_object_type === probe) as unknown as {
          id: string;
          color: { setSaveUISafe(v: unknown): void };
          background: { setSaveUISafe(v: unknown): void; getCurrentValue(): Record<string, unknown> };
        };
        box.color.setSaveUISafe("#123456");
        // The image has to be saved first, because the background value below needs the file name
        // this call returns. The current value is spread in, so only `type` and `last_image`
        // change and the other fields keep what they had.
        const image = await sh.saveObjectBackgroundImage(inputs + "/dot.png", box.id);
        box.background.setSaveUISafe({
          ...box.background.getCurrentValue(),
          type: "image",
          last_image: image.filename,
        });
        await sh.saveAudio(inputs + "/song one.wav");
        g.screen_and_fps.ChangeFPSTo(30, g.project);
        g.screen_and_fps.SetScreenTo(800, 600, g.project);
        return { types, box: box.id };
      },
      { inputs, probe: PROBE_TYPE },
    );
    await page.evaluate(
      (path) => (window as unknown as SaveGlobals).project.save_handler.exportSave(path),
      archive,
    );
    assert.deepEqual(await dialogTexts(), [SAVE_CREATED_MESSAGE]);
    // The dialog must be closed here, because the end of the test expects that the load has left
    // no dialog open.
    await clickDialogButton("OK");
    const before_load = await snapshot();
    assert.equal(before_load.live.length, saved.types.length);
    for (const type of ALL_TYPES) assert.ok(saved.types.includes(type), `${type} is built and saved`);

    // Both lists are sorted, so the test fixes which entries exist but not their order in the
    // archive. The image is stored under the id of its object.
    assert.deepEqual(
      (await zipEntryNames(archive)).sort(),
      ["assets/audio/song one.wav", `assets/${saved.box}/background/dot.png`, "data.json"].sort(),
    );
    // Compared as text, not as parsed values, so a change of key order or added whitespace fails
    // as well.
    const stored = await readFile(join(wd, "temp", "current_save", "data.json"), "utf8");
    assert.equal(stored, JSON.stringify(before_load.document), "data.json is the document, compact");

    // Change everything the archive holds, then load it back.
    await page.evaluate(
      async ({ inputs, box }) => {
        const g = window as unknown as SaveGlobals;
        const sh = g.project.save_handler;
        // The object, audio, frame rate and screen size are all changed, so equality after the
        // load can only come from the archive. Deleting the box also means its background image
        // must return from the archive's assets.
        sh.deleteVisualObject(box);
        await sh.saveAudio(inputs + "/other.wav");
        g.screen_and_fps.ChangeFPSTo(60, g.project);
        g.screen_and_fps.SetScreenTo(1280, 720, g.project);
      },
      { inputs, box: saved.box },
    );
    // The search for ordered lines below must see only this load, not the export or the edits
    // before it.
    log.length = 0;
    assert.equal(await load(archive), "loaded");
    const after_load = await snapshot();
    assert.deepEqual(after_load.document, before_load.document);
    assert.deepEqual(after_load.live, Object.keys(before_load.document.objects as object));
    assert.deepEqual(after_load.screen, ["800px", "600px"]);
    assert.equal(after_load.loading, false);
    assert.equal(after_load.audio_loaded, true);
    // Lists the whole folder, so a leftover other.wav would fail the test just as a missing
    // dot.png would.
    assert.deepEqual(
      await filesUnder(join(wd, "temp", "current_save")),
      [
        join("assets", saved.box, "background", "dot.png"),
        join("assets", "audio", "song one.wav"),
        "data.json",
      ].sort(),
    );
    const order = [
      "Backing up currently opened save...",
      "generating save file...",
      "save file generated!",
      "Loading the save...",
      "reading the save...",
      "applying save...",
      `Added ${PROBE_TYPE}.`,
      "FPS set to 30",
      "screen set to 800x600",
      "Save loaded!",
    ];
    // Each line is searched for from just after the previous match, so the list must appear in
    // this order, while other lines may stand in between. Starting at -1 makes the first search
    // begin at index 0. A missing line gives -1, which is never greater than `at`, so the
    // assertion fails and prints the log.
    let at = -1;
    for (const line of order) {
      const next = log.indexOf(line, at + 1);
      assert.ok(next > at, `"${line}" logged after the lines before it:\n${log.join("\n")}`);
      at = next;
    }
    assert.deepEqual(await dialogTexts(), [], "a successful load shows no dialog");
  });

  test("a new project's archive holds only data.json; saving over an archive replaces it", async () => {
    await page.evaluate(async () => {
      const g = window as unknown as SaveGlobals;
      // openProject has loaded open.wav, so the audio is closed, the document reset and the folder
      // emptied. Any of these left out could put an asset or an audio name into the archive that
      // should hold only data.json.
      await g.project.closeAudio();
      g.project.save_handler.loadDefaultSave();
    });
    await rm(join(wd, "temp", "current_save"), { recursive: true, force: true });
    await mkdir(join(wd, "temp", "current_save"));
    const archive = join(inputs, "new.zvrzip");
    // Plain text, not an archive, so reading the entry names below can only succeed if the export
    // replaced the file completely.
    await writeFile(archive, "an older file of that name");
    await page.evaluate(
      (path) => (window as unknown as SaveGlobals).project.save_handler.exportSave(path, true),
      archive,
    );
    assert.deepEqual(await zipEntryNames(archive), ["data.json"]);
    assert.deepEqual(await dialogTexts(), [], "no dialog when asked for none");
  });

  test("saving to a .zip path fails with the extension message and writes nothing there", async () => {
    const target = join(inputs, "wrong.zip");
    // The error is caught inside the page and returned as a value. If it left evaluate as a
    // rejection, Playwright would add its own text to the message and the exact comparison would
    // fail.
    const message = await page.evaluate(async (path) => {
      try {
        await (window as unknown as SaveGlobals).project.save_handler.exportSave(path);
        return "saved";
      } catch (error) {
        return (error as Error).message;
      }
    }, target);
    assert.equal(message, "create_save_file: missing .zvrzip extension!");
    assert.equal(existsSync(target), false);
    // Also rules out that the export quietly corrected the extension and wrote the archive beside
    // the requested path.
    assert.equal(existsSync(join(inputs, "wrong.zvrzip")), false);
    const dialogs = await dialogTexts();
    // The failure is reported twice: the promise rejects for the caller, and one dialog tells the
    // user.
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0]!, /^The save could not be created: .*missing \.zvrzip extension!/);
  });

  test("argument checks of exportSave and loadSave", async () => {
    const messages = await page.evaluate(async () => {
      // The cast loosens the parameter types, so that wrong arguments compile and reach the checks
      // made at run time.
      const sh = (window as unknown as SaveGlobals).project.save_handler as unknown as {
        exportSave(p: unknown, n?: unknown): Promise<void>;
        loadSave(p: unknown): Promise<string>;
      };
      // Turns each call into a text, "ok" or the error message, so one failing call doesn't stop
      // the ones after it. The second call has a valid path, so it gets as far as the check of the
      // no_dialog value.
      const tryIt = async (f: () => Promise<unknown>) => {
        try {
          await f();
          return "ok";
        } catch (error) {
          return (error as Error).message;
        }
      };
      return [
        await tryIt(() => sh.exportSave(12)),
        await tryIt(() => sh.exportSave("/x.zvrzip", "yes")),
        await tryIt(() => sh.loadSave(undefined)),
      ];
    });
    assert.deepEqual(messages, [
      "ExportSave: 12 is an invalid save path (not a string).",
      "ExportSave: yes must be a boolean for no_dialog value!",
      "LoadSave: No valid path provided!",
    ]);
  });

  test("importing a second audio file replaces the first in the audio folder", async () => {
    await page.evaluate(async (inputs) => {
      const sh = (window as unknown as SaveGlobals).project.save_handler;
      await sh.saveAudio(inputs + "/song one.wav");
      await sh.saveAudio(inputs + "/other.wav");
    }, inputs);
    // openProject had already put open.wav there, so two replacements are checked: open.wav by
    // "song one.wav", and that by other.wav.
    assert.deepEqual(await filesUnder(join(wd, "temp", "current_save", "assets", "audio")), ["other.wav"]);
    const state = await snapshot();
    assert.equal(state.document.audio_filename, "other.wav");
    assert.equal(state.audio_loaded, true);
    // A source that is not there leaves the project's audio as it was.
    const message = await page.evaluate(async (inputs) => {
      try {
        await (window as unknown as SaveGlobals).project.save_handler.saveAudio(inputs + "/missing.wav");
        return "imported";
      } catch (error) {
        return (error as Error).message;
      }
    }, inputs);
    // Only part of the message is compared. The point is what follows: neither the folder nor the
    // document's audio_filename may change when the source can't be found.
    assert.match(message, /does not exist/);
    assert.deepEqual(await filesUnder(join(wd, "temp", "current_save", "assets", "audio")), ["other.wav"]);
    assert.equal((await snapshot()).document.audio_filename, "other.wav");
  });

  test("audio that cannot be decoded is refused at import with a dialog; the previous audio stays", async () => {
    await encodeAudio(join(inputs, "song one.wav"), join(inputs, "good.mp3"), "mp3");
    const good = await readFile(join(inputs, "good.mp3"));
    await writeFile(join(inputs, "empty.mp3"), Buffer.alloc(0));
    // Forty bytes keep the start of a real MP3 and nothing more, so the case tests a truncated
    // file and not one of a foreign type.
    await writeFile(join(inputs, "cut.mp3"), good.subarray(0, 40));
    await writeFile(
      join(inputs, "noise.mp3"),
      Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 256)),
    );
    // Long enough that only the start of it is decoded by the check.
    await writeWav(
      join(inputs, "long.wav"),
      makeTone({ seconds: 30, sample_rate: 44100, sines: [[{ hz: 440, amplitude: 0.1 }]] }),
      44100,
    );
    // Returns "imported" or the bare error message, so accepted and refused files can be checked
    // by the same comparison.
    const importAudio = (file: string) =>
      page.evaluate(
        async (path) => {
          try {
            await (window as unknown as SaveGlobals).project.save_handler.saveAudio(path);
            return "imported";
          } catch (error) {
            return (error as Error).message;
          }
        },
        join(inputs, file),
      );
    // Looks at the whole assets folder and not only at audio, so a temporary folder left beside it
    // after a refused import would show up.
    const audioFolder = () => filesUnder(join(wd, "temp", "current_save", "assets"));

    // The order matters: long.wav comes last and is therefore the previous audio that must survive
    // each refusal in the next loop.
    for (const file of ["good.mp3", "long.wav"]) {
      assert.equal(await importAudio(file), "imported", file);
      assert.deepEqual(await audioFolder(), [join("audio", file)]);
      assert.deepEqual(await dialogTexts(), [], file);
    }
    for (const [file, reason] of [
      ["empty.mp3", "the file is empty"],
      ["cut.mp3", "it is not an audio file that can be decoded (damaged, cut short, or of another type)"],
      ["noise.mp3", "it is not an audio file that can be decoded (damaged, cut short, or of another type)"],
    ] as const) {
      assert.equal(await importAudio(file), reason, file);
      assert.deepEqual(await dialogTexts(), [AudioImportFailedMessage(reason)], file);
      // Each round expects exactly one dialog, so this one has to be closed before the next file
      // is tried.
      await clickDialogButton("Ok");
      const state = await snapshot();
      assert.equal(state.document.audio_filename, "long.wav", file);
      assert.equal(state.audio_loaded, true, file);
      assert.deepEqual(await audioFolder(), [join("audio", "long.wav")], `${file}: no staging folder left`);
    }
  });

  test("a background image makes the object's folder, and a second one replaces the first", async () => {
    // The bytes are the same as in dot.png, so only the file name tells which of the two images is
    // in the folder.
    await writeFile(join(inputs, "second dot.png"), PNG);
    // No object has this id, because the project was opened with none. The asset folder is thus
    // created from the id alone.
    const id = uuid(77);
    const answers = await page.evaluate(
      async ({ inputs, id }) => {
        const sh = (window as unknown as SaveGlobals).project.save_handler;
        return [
          await sh.saveObjectBackgroundImage(inputs + "/dot.png", id),
          await sh.saveObjectBackgroundImage(inputs + "/second dot.png", id),
        ];
      },
      { inputs, id },
    );
    // Written with forward slashes and a trailing slash because it is compared exactly with the
    // `new_path` the page receives.
    const folder = `${wd}/temp/current_save/assets/${id}/background/`;
    assert.deepEqual(answers, [
      { filename: "dot.png", new_path: folder },
      { filename: "second dot.png", new_path: folder },
    ]);
    assert.deepEqual(await filesUnder(folder), ["second dot.png"]);
  });
});

describe("the version gate", () => {
  beforeEach(() => openProject(2));

  test("a newer archive is refused with its version in the dialog, and the open project comes back", async () => {
    const before_load = await snapshot();
    // Version 5 is one above the supported 4. The three probes differ from the two in the open
    // project, so objects applied by mistake would change the counts checked below.
    const archive = await writeArchive(join(inputs, "newer.zvrzip"), {
      "data.json": JSON.stringify(documentWith(3, { save_version: 5, software_version_used: "9.1.0" })),
    });
    assert.equal(await load(archive), "restored");
    // The dialog names the software version from the archive, 9.1.0, while the log line below
    // gives the save versions, 5 and 4.
    assert.deepEqual(await dialogTexts(), [lines(NewerVersionMessage("9.1.0"))]);
    assert.ok(
      log.includes(
        "The save can't be opened because its version (5) is greater than the supported version (4)",
      ),
    );
    const after_load = await snapshot();
    assert.deepEqual(after_load.document, before_load.document);
    assert.deepEqual(after_load.live, before_load.live);
    assert.equal(after_load.elements, 2);
    assert.deepEqual(after_load.screen, ["1000px", "500px"]);
    assert.equal(after_load.audio_loaded, true);
    assert.equal(after_load.loading, false);
  });

  // In version 3 the objects are a list with the id inside each entry, while version 4 keeps them
  // in a map keyed by id. It also has no software_version_first_created, which the upgrade fills
  // from software_version_used.
  const v3 = {
    save_version: 3,
    software_version_used: "0.2.1-beta",
    screen: { width: 640, height: 480 },
    fps: 24,
    audio_filename: "",
    objects: [],
  };

  test("an older archive asks first; declining brings the open project back", async () => {
    const before_load = await snapshot();
    const archive = await writeArchive(join(inputs, "older.zvrzip"), { "data.json": JSON.stringify(v3) });
    // `load` would never return here, since the page is waiting for an answer that is only given
    // further down.
    await startLoad(archive);
    assert.deepEqual(await waitForDialog(), [lines(OlderVersionQuestion("0.2.1-beta"))]);
    assert.equal((await snapshot()).loading, false, "the question is not behind the loading screen");
    await page.evaluate(() => {
      // loadingMode is wrapped while the load stands at the question, so `calls` records only what
      // happens after the answer. The wrapper still calls the original, bound to its object, so
      // the loading screen behaves as usual.
      const ui = (window as unknown as SaveGlobals).project.user_interface!;
      const calls: boolean[] = [];
      const original = ui.loadingMode.bind(ui);
      Object.assign(window, { loading_calls: calls });
      ui.loadingMode = (is_loading: boolean) => {
        calls.push(is_loading);
        original(is_loading);
      };
    });
    await clickDialogButton("Cancel");
    assert.equal(await loadOutcome(), "restored");
    const loading_calls = await page.evaluate(() => {
      const ui = (window as unknown as SaveGlobals).project.user_interface!;
      // The wrapper was set on the instance, so deleting it there uncovers the method again for
      // later tests. This relies on loadingMode being defined on the prototype and not on the
      // instance itself.
      delete (ui as unknown as Record<string, unknown>).loadingMode;
      return (window as unknown as { loading_calls: boolean[] }).loading_calls;
    });
    // The last recorded call alone would not do: a restore that never showed the loading screen
    // could end with false too. The first call must be true and the last false.
    assert.equal(loading_calls[0], true, "the old project is brought back behind the loading screen");
    assert.equal(loading_calls.at(-1), false);
    assert.ok(log.includes("The supported save version is 4 but the provided save is of version 3"));
    assert.ok(log.includes("Save load aborted, loading back the project in it's old state."));
    assert.deepEqual(await dialogTexts(), []);
    const after_load = await snapshot();
    assert.deepEqual(after_load.document, before_load.document);
    assert.deepEqual(after_load.live, before_load.live);
    assert.equal(after_load.audio_loaded, true);
  });

  test("an older archive confirmed, or loaded without warnings, is upgraded and applied", async () => {
    const archive = await writeArchive(join(inputs, "older.zvrzip"), { "data.json": JSON.stringify(v3) });
    await startLoad(archive);
    await waitForDialog();
    await clickDialogButton("Confirm");
    assert.equal(await loadOutcome(), "loaded");
    let state = await snapshot();
    assert.equal(state.document.save_version, 4);
    assert.equal(state.document.software_version_first_created, "0.2.1-beta");
    assert.equal(state.document.software_version_used, "0.3.5-beta");
    assert.deepEqual(state.document.objects, {});
    assert.deepEqual(state.screen, ["640px", "480px"]);
    assert.equal(state.document.fps, 24);
    // openProject had audio loaded and this archive names none, so a true here would mean the old
    // sound is still attached to the new project.
    assert.equal(state.audio_loaded, false, "the old project's audio is closed");

    // The first half has replaced the open project, so a new one is needed for the second path.
    // With no_warnings set there is no question, and `load` can be awaited directly.
    await openProject(1);
    assert.equal(await load(archive, true), "loaded");
    assert.deepEqual(await dialogTexts(), [], "no question and no dialog without warnings");
    assert.ok(
      log.includes(
        "This project has been created in an older version of Zelvora (0.2.1-beta). Upgrading the temporary version...",
      ),
    );
    state = await snapshot();
    assert.equal(state.document.save_version, 4);
    assert.equal(state.live.length, 0);
  });

  test("the older fixtures become live objects; what could not be converted is listed unless without warnings", async () => {
    // Packs a stored data.json of an old version into an archive. The path is resolved from this
    // module's own location, so it doesn't depend on the directory the tests are started from.
    const fixture = async (name: string) =>
      writeArchive(join(inputs, `${name}.zvrzip`), {
        "data.json": await readFile(new URL(`../fixtures/saves/${name}.json`, import.meta.url), "utf8"),
      });
    await startLoad(await fixture("v1"));
    await waitForDialog();
    await clickDialogButton("Confirm");
    assert.equal(await loadOutcome(), "loaded");
    assert.deepEqual(await dialogTexts(), [
      "Conversion details:\n- [1 -> 2] Couldn't convert background for Background, assigned a default value.",
    ]);
    let state = await snapshot();
    // Looks up each live object's record in the document, in the order of creation. A live object
    // without a record would throw here, so the helper also checks that the two belong together.
    const typesOf = (s: typeof state) =>
      s.live.map(
        (id) =>
          (s.document.objects as Record<string, { visual_object_type: string }>)[id]!.visual_object_type,
      );
    assert.deepEqual(typesOf(state), ["shape", "shape", "shape", "text"]);

    await openProject(0);
    assert.equal(await load(await fixture("v3"), true), "loaded");
    assert.deepEqual(await dialogTexts(), []);
    state = await snapshot();
    assert.deepEqual(typesOf(state), [
      "shape",
      "shape",
      "particle_flow",
      "text",
      "timer_straight_bar",
      "timer_straight_line_point",
      "visualizer_circular_bar",
      "visualizer_straight_wave",
    ]);
    assert.deepEqual(state.live, Object.keys(state.document.objects as object));
  });

  test("a conversion that fails brings the open project back, with the reason", async () => {
    const before_load = await snapshot();
    // Only the type is unknown; the id is a valid UUID, so the refusal can't come from the id. The
    // dialog is expected although the load runs without warnings: that flag silences questions and
    // conversion details, not a failure.
    const bad = { ...v3, objects: [{ object_type: "hologram", id: uuid(1), name: "x" }] };
    const archive = await writeArchive(join(inputs, "bad v3.zvrzip"), { "data.json": JSON.stringify(bad) });
    assert.equal(await load(archive, true), "restored");
    assert.deepEqual(await dialogTexts(), [
      lines(ConversionFailedMessage("hologram is an unknown object type.")),
    ]);
    const after_load = await snapshot();
    assert.deepEqual(after_load.document, before_load.document);
    assert.deepEqual(after_load.live, before_load.live);
  });
});

test("an old project: ids that are not UUIDs get new ones and keep their images, a gradient keeps its text, a backslash stays", async () => {
  await openProject(0);
  const v3 = {
    save_version: 3,
    software_version_used: "0.2.1 Beta",
    screen: { width: 640, height: 360 },
    fps: 30,
    audio_filename: "",
    objects: [
      {
        object_type: "image",
        id: "picture 1",
        name: "picture",
        ...{ layer: 0, x: 0, y: 0, width: 100, height: 50, rotation: 0, border_radius: "", box_shadow: "" },
        background: {
          type: "image",
          last_color: "",
          last_gradient: "",
          last_image: "dot.png",
          size: "cover",
          repeat: "no-repeat",
        },
        svg_filters: "",
      },
      { object_type: "text", id: "7", name: "path", text: "C:\\music\\song.mp3", font_size: 20 },
    ],
  };
  // The image lies in a folder named after the old id, "picture 1". When the object gets a new id
  // the folder has to move with it, or the background would point to a file that isn't there.
  const archive = await writeArchive(join(inputs, "old ids.zvrzip"), {
    "data.json": JSON.stringify(v3),
    "assets/picture 1/background/dot.png": PNG,
  });
  assert.equal(await load(archive, true), "loaded");
  assert.deepEqual(await dialogTexts(), []);
  const state = await page.evaluate(() => {
    const sh = (window as unknown as SaveGlobals).project.save_handler;
    const screen = document.getElementById("screen")!;
    return {
      ids: sh.getVisualObjectIDs(),
      live: [...sh.objects.keys()],
      image: screen.querySelector<HTMLElement>(".shape_object")!.style.getPropertyValue("background-image"),
      text: screen.querySelector(".text_object")!.textContent,
    };
  });
  assert.equal(state.ids.length, 2);
  // Demands the version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
  // Neither "picture 1" nor "7" could pass.
  for (const id of state.ids)
    assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.deepEqual(state.live, state.ids);
  // The order of the old list is kept, so the first id belongs to the image object. Its folder
  // must be the only thing under assets, which also shows that the old folder and the previous
  // project's audio are gone.
  const [picture] = state.ids;
  assert.deepEqual(await filesUnder(join(wd, "temp", "current_save", "assets")), [
    join(picture!, "background", "dot.png"),
  ]);
  assert.ok(state.image.includes(`${picture}/background/dot.png`), state.image);
  // The literal's doubled backslashes stand for single ones. The text on screen must hold exactly
  // one at each place, neither lost nor doubled by the conversion.
  assert.equal(state.text, "C:\\music\\song.mp3");

  // Version 1: one CSS background text; a gradient must stay drawable.
  const gradient = "linear-gradient(90deg, red 0%, blue 100%)";
  const v1 = {
    save_version: 1,
    software_version_used: "0.1.0",
    screen: { width: 640, height: 360 },
    fps: 30,
    objects: [
      { object_type: "background", id: "background", name: "bg", layer: 0, background: gradient, size: "" },
    ],
  };
  await openProject(0);
  const v1_archive = await writeArchive(join(inputs, "gradient.zvrzip"), { "data.json": JSON.stringify(v1) });
  assert.equal(await load(v1_archive, true), "loaded");
  const drawn = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>("#screen .shape_object")!;
    return {
      inline: box.style.getPropertyValue("background-image"),
      computed: getComputedStyle(box).backgroundImage,
    };
  });
  // Chromium writes the computed value in its own form, with red as rgb(255, 0, 0). Text it could
  // not parse would have left no gradient here, so this proves that the gradient is drawn and not
  // merely stored.
  assert.equal(drawn.computed, "linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)");
  assert.notEqual(drawn.inline, "");
});

test("counts and sizes beyond what the editor can draw fall back to their defaults, with the usual warnings", async () => {
  await openProject(0);
  const flow = uuid(1);
  const bars = uuid(2);
  // The values are overwritten after the spread. They are valid JSON numbers of the right type, so
  // only a check of the range can stop them.
  const doc = {
    ...documentWith(0),
    screen: { width: 1e9, height: 1e9 },
    fps: 1e9,
    objects: {
      [flow]: {
        visual_object_type: "particle_flow",
        particle_spawn_tests: 1e12,
        size: { width: 1e9, height: 1e9 },
      },
      [bars]: { visual_object_type: "visualizer_straight_bar", visualizer_points_count: 1e12 },
    },
  };
  const archive = await writeArchive(join(inputs, "huge.zvrzip"), { "data.json": JSON.stringify(doc) });
  assert.equal(await load(archive), "loaded");
  const state = await snapshot();
  const records = state.document.objects as Record<string, Record<string, unknown>>;
  // An invalid value is replaced, not clamped to the nearest limit: 1e12 spawn tests become 1, and
  // 1e12 points become 50. `size` is replaced as a whole, giving 400 by 100.
  assert.equal(records[flow]!.particle_spawn_tests, 1);
  assert.deepEqual(records[flow]!.size, { width: 400, height: 100 });
  assert.equal(records[bars]!.visualizer_points_count, 50);
  assert.deepEqual(state.screen, ["1280px", "720px"]);
  assert.equal(state.document.fps, 60);
  assert.deepEqual(await dialogTexts(), []);
  // Picks the property name out of each warning. Sorting leaves the order open, but the exact list
  // still fails on a missing, repeated or additional warning.
  const warned = log
    .filter((line) => line.includes("): Invalid value ("))
    .map((line) => /property "([^"]+)"/.exec(line)?.[1]);
  assert.deepEqual(warned.sort(), ["particle_spawn_tests", "size", "visualizer_points_count"]);
  // The screen size and the frame rate belong to no object, so they are reported by LoadSave in a
  // different form, one line each.
  assert.equal(
    log.filter((line) => /LoadSave: the (screen size|frame rate) .* is invalid/.test(line)).length,
    2,
  );
});

test("unsaved changes: an edit counts until a save or a load; a failed load leaves them as they were", async () => {
  await openProject(1);
  const unsaved = () =>
    page.evaluate(
      () => (window as unknown as SaveGlobals).project.save_handler.unsaved_changes.has_unsaved_changes,
    );
  const edit = () =>
    page.evaluate(() => {
      const sh = (window as unknown as SaveGlobals).project.save_handler;
      // The random part makes each name differ from the one before, so every call is a real change
      // even when the test edits twice.
      sh.store.write(sh.getVisualObjectIDs()[0]!, "name", "edited " + Math.random());
    });
  assert.equal(await unsaved(), true, "the open project was built by edits");
  const path = join(inputs, "tracked.zvrzip");
  await page.evaluate(
    (path) => (window as unknown as SaveGlobals).project.save_handler.exportSave(path, true),
    path,
  );
  assert.equal(await unsaved(), false);
  await edit();
  assert.equal(await unsaved(), true);
  // The edit just before set the flag, so this shows that a load clears it and not that it was
  // still false from the export.
  assert.equal(await load(path), "loaded");
  assert.equal(await unsaved(), false);

  const broken = join(inputs, "broken.zvrzip");
  // The archive itself can be read and only its document is broken, so the load gets as far as
  // parsing before it falls back to the restore.
  await writeFile(broken, buildZip([{ name: "data.json", data: Buffer.from("{ not json") }]));
  assert.equal(await load(broken), "restored");
  // Bringing the project back builds its objects anew, and that must not count as an edit. The
  // second round below checks the reverse: the restore must not wipe out a flag that was set
  // before.
  assert.equal(await unsaved(), false, "restored clean");
  await edit();
  assert.equal(await load(broken), "restored");
  assert.equal(await unsaved(), true, "restored with its changes still unsaved");
});

test("a document of 257 objects creates 256 and stops with the count text quoting 255", async () => {
  await openProject(1);
  const archive = await writeArchive(join(inputs, "many.zvrzip"), {
    "data.json": JSON.stringify(documentWith(257)),
  });
  assert.equal(await load(archive), "loaded");
  const state = await snapshot();
  assert.equal(state.live.length, 256);
  assert.equal(state.elements, 256);
  // The slice takes the first 256 ids in document order, so the object left out is the last one.
  // It also keeps the comparison independent of whether the document still holds the 257th record.
  assert.deepEqual(state.live, Object.keys(state.document.objects as object).slice(0, 256));
  assert.deepEqual(await dialogTexts(), [
    lines(PartialLoadMessage("LoadSave: Maximum object count reached (255)")),
  ]);
  // The rest of the document is applied all the same.
  assert.deepEqual(state.screen, ["640px", "360px"]);
  assert.equal(state.document.fps, 25);
  assert.equal(state.loading, false);
});

describe("hostile and broken archives", () => {
  const data = (doc: Record<string, unknown>) => Buffer.from(JSON.stringify(doc));
  // A case gives either `entries`, packed by buildZip, or raw `bytes`, which win. `file` replaces
  // the default name hostile.zvrzip. In the oversized case the padding alone is 65 MiB, so the
  // document is just above that and is reported as 66 MB against the limit of 64. The message
  // about the backslash shows it doubled, although the name holds a single one.
  const cases: { name: string; entries?: RawEntry[]; bytes?: Buffer; file?: string; dialog: string }[] = [
    {
      name: "an entry that climbs out of the folder",
      entries: [
        { name: "data.json", data: data(documentWith(1)) },
        { name: "../../escape.txt", data: Buffer.from("x") },
      ],
      dialog: ArchiveRefusedMessage('cache_save_file: unsafe archive entry "../../escape.txt": ".." segment'),
    },
    {
      name: "an absolute entry",
      entries: [
        { name: "data.json", data: data(documentWith(1)) },
        { name: "/tmp/zelvora-escape.txt", data: Buffer.from("x") },
      ],
      dialog: ArchiveRefusedMessage(
        'cache_save_file: unsafe archive entry "/tmp/zelvora-escape.txt": absolute path',
      ),
    },
    {
      name: "an object id that is a path",
      entries: [
        {
          name: "data.json",
          data: data({ ...documentWith(1), objects: { "../../x": { visual_object_type: PROBE_TYPE } } }),
        },
      ],
      dialog: UnsafeDocumentMessage(['object id "../../x"']),
    },
    {
      name: "an audio file name with folders",
      entries: [
        { name: "data.json", data: data(documentWith(1, { audio_filename: "../../../etc/passwd" })) },
      ],
      dialog: UnsafeDocumentMessage(['audio file name "../../../etc/passwd"']),
    },
    {
      name: "an audio file name with a backslash",
      entries: [{ name: "data.json", data: data(documentWith(0, { audio_filename: "..\\song.wav" })) }],
      dialog: UnsafeDocumentMessage(['audio file name "..\\\\song.wav"']),
    },
    {
      name: "data.json that is not JSON",
      entries: [{ name: "data.json", data: Buffer.from("{ not json") }],
      dialog: UNREADABLE_SAVE_MESSAGE,
    },
    {
      name: "data.json that is a list",
      entries: [{ name: "data.json", data: Buffer.from("[4]") }],
      dialog: UNREADABLE_SAVE_MESSAGE,
    },
    {
      name: "no data.json",
      entries: [{ name: "assets/audio/a.wav", data: Buffer.from("RIFF") }],
      dialog: UNREADABLE_SAVE_MESSAGE,
    },
    {
      // Deflated to a few kilobytes; unpacked, more than a page can hold.
      name: "a data.json larger than a project may have",
      entries: [
        {
          name: "data.json",
          data: data(documentWith(1, { padding: "x".repeat(65 * 1024 ** 2) })),
          method: 8,
        },
      ],
      dialog: ArchiveRefusedMessage(
        'cache_save_file: its project document "data.json" is 66 MB, larger than the 64 MB a project may have',
      ),
    },
    {
      name: "a file that is not an archive",
      bytes: Buffer.from("this is not a zip file at all"),
      dialog: "",
    },
    {
      name: "a path without the extension",
      bytes: buildZip([{ name: "data.json", data: data(documentWith(1)) }]),
      file: "plain.zip",
      dialog: ArchiveRefusedMessage("cache_save_file: missing .zvrzip extension!"),
    },
  ];

  for (const c of cases) {
    test(c.name + ": refused, nothing written outside the current save, the open project back", async () => {
      await openProject(2);
      const before_load = await snapshot();
      const path = join(inputs, c.file ?? "hostile.zvrzip");
      // buildZip is used instead of writeArchive because yazl rejects entry names that are
      // absolute or contain "..", so it couldn't produce these archives.
      await writeFile(path, c.bytes ?? buildZip(c.entries!));
      // Taken after the archive is written, so that file counts as already present. The current
      // save is left out because a load may change it; its content is checked on its own at the
      // end.
      const outside_before = (await filesUnder(wd)).filter(
        (f) => !f.startsWith(join("temp", "current_save")),
      );

      assert.equal(await load(path), "restored");
      const dialogs = await dialogTexts();
      assert.equal(dialogs.length, 1, dialogs.join("\n"));
      // The file that is no archive has no fixed text to compare, so only the beginning of its
      // message is matched, up to the name of the failing step.
      if (c.dialog !== "") assert.equal(dialogs[0], lines(c.dialog));
      else assert.match(dialogs[0]!, /^The save file could not be opened: cache_save_file: /);

      const after_load = await snapshot();
      assert.deepEqual(after_load.document, before_load.document);
      assert.deepEqual(after_load.live, before_load.live);
      assert.equal(after_load.elements, 2);
      assert.deepEqual(after_load.screen, ["1000px", "500px"]);
      assert.equal(after_load.audio_loaded, true);
      assert.equal(after_load.loading, false);
      const outside_after = (await filesUnder(wd)).filter((f) => !f.startsWith(join("temp", "current_save")));
      // Only the load's own files in temp: the backup and the staging copy.
      const expected = new Set([
        ...outside_before,
        join("temp", "before_new_save_open.zvrzip"),
        join("temp", "save_to_load.zip"),
      ]);
      // Only additional files are reported. Resolved against temp/current_save, "../../escape.txt"
      // would land directly in the working directory and be listed here.
      assert.deepEqual(
        outside_after.filter((f) => !expected.has(f)),
        [],
      );
      // An absolute entry would land outside the working directory, where filesUnder doesn't look,
      // so it needs a check of its own.
      assert.equal(existsSync("/tmp/zelvora-escape.txt"), false);
      // openProject left only open.wav in this folder; data.json is written when the load backs up
      // the open project. Any file of the refused archive found here would mean the restore didn't
      // replace the folder completely.
      assert.deepEqual(await filesUnder(join(wd, "temp", "current_save")), [
        join("assets", "audio", "open.wav"),
        "data.json",
      ]);
    });
  }
});

describe("when the load's own files cannot be written", () => {
  // Functions and not constants, because the body of `describe` runs before the `before` hook has
  // set `wd`.
  const staging = () => join(wd, "temp", "save_to_load.zip");
  const backup = () => join(wd, "temp", "before_new_save_open.zvrzip");
  // A folder where the file should go makes every copy or rename onto it fail.
  const block = async (path: string) => {
    // An earlier load may have left a real file at this path, and mkdir would fail on it. The
    // inner folder keeps the blocking one from being empty, so it can't be cleared by a plain
    // rmdir.
    await rm(path, { recursive: true, force: true });
    await mkdir(join(path, "blocker"), { recursive: true });
  };

  test("a backup that cannot be written aborts the load before anything is touched", async () => {
    await openProject(2);
    const before_load = await snapshot();
    await block(backup());
    // The blocking folder must go even when an assertion fails, because later loads in the same
    // working directory write to this path.
    try {
      const archive = await writeArchive(join(inputs, "fine.zvrzip"), {
        "data.json": JSON.stringify(documentWith(3)),
      });
      // "aborted" and not "restored": the load stopped before it closed or replaced anything, so
      // there was nothing to bring back.
      assert.equal(await load(archive), "aborted");
      const dialogs = await dialogTexts();
      assert.equal(dialogs.length, 1);
      assert.match(dialogs[0]!, /^The open project could not be backed up, so the save was not loaded/);
      const after_load = await snapshot();
      assert.deepEqual(after_load.document, before_load.document);
      assert.deepEqual(after_load.live, before_load.live);
      assert.equal(after_load.audio_loaded, true, "the audio was not even closed");
      assert.equal(after_load.loading, false);
    } finally {
      await rm(backup(), { recursive: true, force: true });
    }
  });

  test("when even the backup cannot be unpacked, the open project is rebuilt from memory", async () => {
    await openProject(2);
    const before_load = await snapshot();
    // Both the new archive and the backup are unpacked by way of this file. Blocking it makes the
    // load fail and then the restore as well, while the backup itself can still be written.
    await block(staging());
    try {
      const archive = await writeArchive(join(inputs, "fine.zvrzip"), {
        "data.json": JSON.stringify(documentWith(3)),
      });
      assert.equal(await load(archive), "restored");
      const dialogs = await dialogTexts();
      // The failed restore is reported first and the reason for the failed load second, so both
      // dialogs are open at the end.
      assert.equal(dialogs.length, 2, dialogs.join("\n"));
      assert.match(dialogs[0]!, /^The project that was open could not be loaded back from its backup/);
      assert.match(
        dialogs[1]!,
        /^The save file could not be opened: cache_save_file: couldn't copy the archive/,
      );
      const after_load = await snapshot();
      assert.deepEqual(after_load.document, before_load.document);
      assert.deepEqual(after_load.live, before_load.live);
      assert.equal(after_load.elements, 2);
      // The current save folder was never replaced, so the audio is still there.
      assert.equal(after_load.audio_loaded, true);
      assert.equal(after_load.loading, false);
    } finally {
      await rm(staging(), { recursive: true, force: true });
    }
  });
});

test("the export page applies a handed-over document: no racks, unsafe names left out with warnings", async () => {
  await openProject(0);
  const doc = documentWith(2, { audio_filename: "../x.wav", fps: 30, screen: { width: 320, height: 240 } });
  // Added last, after two valid records, so the test shows that one bad id is skipped without
  // stopping the objects before it.
  (doc.objects as Record<string, unknown>)["../../x"] = { visual_object_type: PROBE_TYPE };
  const result = await page.evaluate(async (doc) => {
    const g = window as unknown as SaveGlobals;
    const sh = g.exporter.save_handler;
    // The document is set directly, so no archive is unpacked and the checks made on an archive
    // don't run. applyLoadedSave has to deal with the unsafe names itself, and it drops them where
    // loadSave refuses the whole project.
    sh.save_data = doc as never;
    await sh.applyLoadedSave();
    const ids = [...sh.objects.keys()];
    // An object's rack is looked up by the element id "UI-" plus the object's id. Zero racks for
    // two live objects shows that the export page builds no editing controls.
    const racks = ids.filter((id) => document.getElementById("UI-" + id) !== null).length;
    const outcome = {
      ids,
      racks,
      records: sh.getVisualObjectIDs(),
      document: JSON.parse(JSON.stringify(sh.save_data)),
    };
    // The outcome is collected first, since this removes the objects it describes. They share the
    // page with the editor's project, so they must not stay behind.
    sh.deleteAllVisualObjects();
    return outcome;
  }, doc);
  assert.deepEqual(result.ids, [uuid(1), uuid(2)]);
  // The record under "../../x" is gone from the document too, not merely left without a live
  // object.
  assert.deepEqual(result.records, [uuid(1), uuid(2)]);
  assert.equal(result.racks, 0);
  // Only the unsafe name is cleared. The frame rate of 30 from the same document is still applied,
  // so one bad value doesn't discard the rest.
  assert.equal(result.document.audio_filename, "");
  assert.equal(result.document.fps, 30);
  assert.ok(log.some((l) => l.includes('"../../x" is not a valid object id, that object is not created.')));
  assert.ok(log.some((l) => l.includes('the audio file name "../x.wav" is not a file name')));
  assert.ok(log.includes("Save loaded!"));
});
