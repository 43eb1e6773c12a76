// The bundled demo: built from its sources by the real application, it holds
// one object of every kind with the scene's values and the 24-second beat, and
// the application opens it again as it was built.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildDemo, DEMO_FPS, DEMO_SCENE } from "../../demo/build_demo.js";
import { unpackArchive } from "../../main/save_archive.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { probe } from "../helpers/audio_fixtures.js";

let folder: string;
/**
 * Built once before the tests. The first one unpacks it and the second one opens it, so neither
 * may change it.
 */
let archive: string;
let copy: AppCopy;

before(async () => {
  // Makes a new folder with a unique name, so test runs at the same time do not share an archive.
  folder = await mkdtemp(join(tmpdir(), "zelvora-demo-test-"));
  archive = join(folder, "demo.zvrzip");
  await buildDemo(archive);
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Kept in alphabetical order, because it is compared with a sorted list. A new kind has to be put
 * in its sorted place.
 */
const EVERY_KIND = [
  "particle_flow",
  "shape",
  "text",
  "timer_straight_bar",
  "timer_straight_line_point",
  "visualizer_circular_bar",
  "visualizer_straight_bar",
  "visualizer_straight_wave",
];

test("the demo archive holds every kind of object with the scene's values, and its soundtrack", async () => {
  const unpacked = join(folder, "unpacked");
  await unpackArchive(archive, unpacked);
  const doc = JSON.parse(await readFile(join(unpacked, "data.json"), "utf8")) as {
    fps: number;
    screen: unknown;
    audio_filename: string;
    objects: Record<string, Record<string, unknown>>;
  };
  assert.equal(doc.fps, DEMO_FPS);
  assert.deepEqual(doc.screen, { width: 1280, height: 720 });
  const records = Object.values(doc.objects);
  // The set removes repeats, so this checks that each kind occurs, whatever the number of objects.
  // The next line checks the number.
  assert.deepEqual([...new Set(records.map((r) => r.visual_object_type))].sort(), EVERY_KIND);
  assert.equal(records.length, DEMO_SCENE.length);
  // Records in scene order: every value the builder set is stored as set.
  for (const [i, entry] of DEMO_SCENE.entries()) {
    assert.equal(records[i]!.visual_object_type, entry.type);
    assert.equal(records[i]!.name, entry.name);
    // Goes through the values the scene sets, so fields filled in by the application itself are
    // not compared.
    for (const [key, value] of Object.entries(entry.props)) {
      assert.deepEqual(records[i]![key], value, `${entry.name}: ${key}`);
    }
  }
  // The folder must hold exactly one file, the one the document names; a second soundtrack would
  // fail as well.
  assert.deepEqual(await readdir(join(unpacked, "assets", "audio")), [doc.audio_filename]);
  const audio = await probe(join(unpacked, "assets", "audio", doc.audio_filename));
  assert.ok(Math.abs(Number(audio.format.duration) - 24) < 0.01, `soundtrack of ${audio.format.duration} s`);
});

test("load <demo> opens it in the editor with every object and the audio", async () => {
  const app = await copy.startApp(["--headless", "load", archive]);
  try {
    // Waits for the number of loaded objects, since the editor page can be there before the
    // project has finished loading.
    await app.editor.waitForFunction(
      (n) => window.project!.save_handler.objects.size === n,
      DEMO_SCENE.length,
      {
        timeout: 15_000,
      },
    );
    // The audio has its own ready state, and the duration read below has a meaning only once that
    // is reached.
    await app.editor.waitForFunction(() => window.project!.audioReady(), undefined, { timeout: 10_000 });
    // Text and duration are read in the page in one call and come back as plain values, because
    // elements cannot be passed out of it.
    const shown = await app.editor.evaluate(() => ({
      texts: [...document.querySelectorAll("#screen *")].map((e) => e.textContent ?? ""),
      duration: window.project!.getAudioDuration(),
    }));
    assert.ok(
      shown.texts.some((t) => t.trim() === "Zelvora demo"),
      "the title is on the screen",
    );
    // The page's own reading of the length gets a wider tolerance than the 0.01 seconds for the
    // stored file.
    assert.ok(Math.abs(shown.duration - 24) < 0.05, `audio of ${shown.duration} s`);
  } finally {
    await app.quit();
  }
});
