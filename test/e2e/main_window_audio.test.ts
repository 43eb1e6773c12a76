// Importing an audio file through the project tab's picker and the file
// browser binds the control bar to it: playback buttons, slider, time display.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { makeTone, wavBytes } from "../helpers/audio_fixtures.js";
import { clearDialogs, startEditor, type EditorSession } from "../helpers/main_window.js";

/**
 * One editor serves all tests in the order written: the first needs a project without audio, the
 * second imports the one-minute file, and the two after it start with that file loaded.
 */
let session: EditorSession;
let page: Page;
let music: string;

before(async () => {
  session = await startEditor();
  page = session.page;
  await clearDialogs(page);
  music = join(session.copy.root, "music");
  await mkdir(music, { recursive: true });
  // One minute, so the display has a whole minute to show; a low rate keeps the file small.
  const tone = makeTone({ seconds: 60, sample_rate: 8000, sines: [[{ hz: 440, amplitude: 0.3 }]] });
  // 60 s at 8000 samples per second are 480,000 samples. The rate given here has to be the one the
  // tone was made with, or the file would not last one minute.
  await writeFile(join(music, "minute.wav"), wavBytes(tone, 8000));
});
after(async () => {
  await session.close();
});

/**
 * Lists the highlighted buttons in document order. Comparing with a list of one id therefore also
 * proves that no other button is lit.
 */
const activated = (): Promise<string[]> =>
  page.$$eval("#top_UI .control_button.activated", (all) => all.map((b) => b.id));
const timeText = (): Promise<string> => page.textContent("#time_display").then((t) => t ?? "");

test("before any audio the playback controls do nothing", async () => {
  await page.click("#play_audio");
  await page.click("#loop_audio");
  assert.deepEqual(await activated(), []);
  assert.equal(await timeText(), "0:00 | 0:00");
});

test("an audio chosen in the file browser is imported and drives the control bar", async () => {
  await page.click("#load-audio-picker button");
  await page.waitForSelector(".file_browser");
  // The folder is entered first, and the click on the file then waits until the browser lists it.
  await page.fill(".file_browser .file_browser_path", music);
  await page.click(".file_browser .file_browser_item:text-is(' minute.wav')");
  await page.click(".file_browser button:text-is('Confirm')");

  // The new duration in the display is the sign that the import has come through, so it is awaited
  // before the save data is read.
  await page.waitForFunction(() => document.getElementById("time_display")!.textContent === "0:00 | 1:00");
  assert.equal(
    await page.evaluate(() => window.project!.save_handler.save_data.audio_filename),
    "minute.wav",
  );
  assert.match((await page.textContent("#load-audio-picker .file_picker_path")) ?? "", /minute\.wav$/);
  // The slider's range is set once the audio is ready.
  await page.waitForFunction(() => (document.getElementById("audio_range") as HTMLInputElement).max === "60");

  // The display follows the position: 0:05 | 1:00 at 5 seconds.
  await page.evaluate(() => window.project!.setAudioCurrentTime(5));
  await page.waitForFunction(() => document.getElementById("time_display")!.textContent === "0:05 | 1:00");
  await page.waitForFunction(
    () => Math.abs(Number((document.getElementById("audio_range") as HTMLInputElement).value) - 5) < 0.01,
  );

  await page.click("#play_audio");
  assert.deepEqual(await activated(), ["play_audio"]);
  // From position 5 the display needs about one second of real playback to reach 0:06; the limit
  // of 5 s leaves room for a slow start.
  await page.waitForFunction(
    () => document.getElementById("time_display")!.textContent === "0:06 | 1:00",
    undefined,
    {
      timeout: 5000,
    },
  );
  await page.click("#pause_audio");
  assert.deepEqual(await activated(), ["pause_audio"]);
  assert.equal(await page.evaluate(() => window.project!.audio_element!.paused), true);
  await page.click("#stop_audio");
  assert.deepEqual(await activated(), ["stop_audio"]);
  // Stop also goes back to the beginning, besides ending the playback.
  assert.equal(await page.evaluate(() => window.project!.getAudioCurrentTime()), 0);

  // Moving the slider moves the audio.
  await page.$eval("#audio_range", (range) => {
    const input = range as HTMLInputElement;
    // Setting the value from a script fires no event, so the input event is sent by hand. 42 lies
    // within the slider's maximum of 60; a range input cuts larger values down to its maximum.
    input.value = "42";
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  assert.equal(await page.evaluate(() => window.project!.getAudioCurrentTime()), 42);
  await page.click("#audio_to_end");
  assert.equal(await page.evaluate(() => window.project!.getAudioCurrentTime()), 60);
  await page.click("#audio_to_start");
  assert.equal(await page.evaluate(() => window.project!.getAudioCurrentTime()), 0);

  await page.click("#loop_audio");
  assert.equal(await page.evaluate(() => window.project!.getAudioIsLooping()), true);
  // Checked with includes, because the loop button can be lit beside a playback button.
  assert.ok((await activated()).includes("loop_audio"));
  await page.click("#loop_audio");
  assert.equal(await page.evaluate(() => window.project!.getAudioIsLooping()), false);
});

test("at the end of an audio that does not loop, pause shows as active", async () => {
  // 0.7 s remain, so the end comes soon after play shows as active. Looping has to be off, as the
  // previous test leaves it: a looping element starts again and does not report ended.
  await page.evaluate(() => window.project!.setAudioCurrentTime(59.3));
  await page.click("#play_audio");
  assert.deepEqual(await activated(), ["play_audio"]);
  await page.waitForFunction(() => window.project!.audio_element!.ended, undefined, { timeout: 5000 });
  // The highlight is polled on its own, as it may follow the ended state a little later.
  await page.waitForFunction(
    () => document.getElementById("pause_audio")!.classList.contains("activated"),
    undefined,
    { timeout: 2000 },
  );
  assert.deepEqual(await activated(), ["pause_audio"]);
  assert.equal(await timeText(), "1:00 | 1:00");
});

test("a new audio starts without looping and the controls act on it alone", async () => {
  // Looping is switched on for the old audio, so that there is something for the new one to reset.
  await page.click("#loop_audio");
  assert.ok((await activated()).includes("loop_audio"));
  const tone = makeTone({ seconds: 3, sample_rate: 8000, sines: [[{ hz: 220, amplitude: 0.3 }]] });
  await writeFile(join(music, "short.wav"), wavBytes(tone, 8000));
  await page.evaluate((path) => window.project!.save_handler.saveAudio(path), join(music, "short.wav"));
  await page.waitForFunction(() => document.getElementById("time_display")!.textContent === "0:00 | 0:03");
  assert.equal((await activated()).includes("loop_audio"), false);
  // One click toggles once: the listeners of the first audio are gone.
  await page.click("#loop_audio");
  // With a leftover listener the click would toggle twice and end at false.
  assert.equal(await page.evaluate(() => window.project!.getAudioIsLooping()), true);
});
