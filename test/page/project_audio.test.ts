// The project's audio in real Chromium: a generated WAV served from the current
// save folder under the media prefix, played through the analyser, paused,
// seeked, looped and closed; and the audio step of the export page fed with
// offline spectra.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { MEDIA_PREFIX } from "../../common/channel.js";
import { PageHarness } from "../helpers/page_harness.js";
import { makeTone, writeWav } from "../helpers/audio_fixtures.js";

/**
 * These are type-only imports, erased when compiled: the page modules never run in Node, they are
 * loaded inside the browser by the set-up below.
 */
type ProjectModule = typeof import("../../page/project.js");
type SaveHandlerModule = typeof import("../../page/save_handler.js");
type Project = InstanceType<ProjectModule["Project"]>;

const SAMPLE_RATE = 44100;
// Half the file a 440 Hz tone, half a 5000 Hz one, with clicks: where the
// spectrum peaks tells which half is playing. Quiet enough (about -40 dB in the
// analyser) that the peak bin does not clip at 255 together with its neighbours.
const FILE_NAME = "tone #1 ?%.wav";
const LOW_HZ = 440;
const HIGH_HZ = 5000;

/**
 * Where a frequency's analyser bin lands on the log axis of 1024 positions. The
 * analyser runs at the audio output's rate (often 48000 Hz), not the file's.
 */
function logPosition(hz: number, output_rate: number): number {
  // The nearest bin of a 2048-point transform. At 48000 Hz, 440 Hz gives 18.77, so bin 19, and
  // 5000 Hz gives bin 213.
  const bin = Math.round((hz * 2048) / output_rate);
  // The added 1 keeps bin 0 at position 0 instead of taking the logarithm of 0. At 48000 Hz bin 19
  // lands on 442 and bin 213 on 792, so the two tones cannot be mistaken for each other.
  return Math.floor((Math.log(bin + 1) / Math.log(1024)) * 1024);
}

let harness: PageHarness;
let page: Page;
let audio_path: string;
/**
 * Filled by the response listener for as long as the page lives, and read by the load test.
 */
const media_requests: { url: string; range: string | undefined; status: number }[] = [];

/**
 * The projects live on window because every page.evaluate is a separate call and can only return
 * serialised values; the object itself has to stay in the page between calls.
 */
declare global {
  interface Window {
    test_project?: Project;
    export_project?: Project;
  }
}

before(async () => {
  harness = await PageHarness.start();
  const folder = join(harness.working_dir, "temp", "current_save", "assets", "audio");
  await mkdir(folder, { recursive: true });
  const low = makeTone({
    seconds: 1.5,
    sample_rate: SAMPLE_RATE,
    sines: [[{ hz: LOW_HZ, amplitude: 0.05 }]],
    clicks: [0.75],
  });
  const high = makeTone({
    seconds: 1.5,
    sample_rate: SAMPLE_RATE,
    sines: [[{ hz: HIGH_HZ, amplitude: 0.05 }]],
    clicks: [0.75],
  });
  // Both halves last 1.5 s, so the file is 3 s long and the tone changes at 1.5 s. The positions
  // used by the play and seek tests rely on that boundary.
  const joined = new Float32Array(low[0].length + high[0].length);
  joined.set(low[0], 0);
  joined.set(high[0], low[0].length);
  audio_path = join(folder, FILE_NAME);
  await writeWav(audio_path, [joined], SAMPLE_RATE);

  page = await harness.blankPage({ body: '<div id="screen"></div>' });
  // Attached before anything is loaded, since responses that arrive earlier would not be recorded.
  page.on("response", (response) => {
    const url = response.url();
    if (url.startsWith(MEDIA_PREFIX)) {
      media_requests.push({ url, range: response.request().headers()["range"], status: response.status() });
    }
  });
  // The function runs in the browser and sees nothing of this module's scope, so the working
  // folder goes in as an argument. The cast to string keeps TypeScript from resolving the served
  // path at compile time.
  await page.evaluate(async (working_dir) => {
    const { Project } = (await import("/dist/page/project.js" as string)) as ProjectModule;
    const { SaveHandler } = (await import("/dist/page/save_handler.js" as string)) as SaveHandlerModule;
    const system = { working_dir, os: "linux", root_dir: "/", command_line: { _: [] } };
    const project = new Project(system, false);
    project.save_handler = new SaveHandler();
    window.test_project = project;
    // A second, independent project with the other constructor flag, so that the export tests
    // neither need nor disturb the live audio.
    const export_project = new Project(system, true);
    export_project.save_handler = new SaveHandler();
    window.export_project = export_project;
  }, harness.working_dir);
});

after(async () => {
  await harness.close();
});

/** Waits until the condition holds in the page (a function evaluated there, polled). */
async function waitFor(condition: () => boolean, timeout = 5000): Promise<void> {
  // The condition is sent to the page as source text, so it may use window but no variable of this
  // file. The wait rejects when the timeout passes, which fails the test.
  await page.waitForFunction(condition, undefined, { timeout, polling: 20 });
}

function spectrumPeak(): Promise<{ peak: number; max: number; volume: number; rate: number }> {
  return page.evaluate(() => {
    const p = window.test_project!;
    const spectrum = p.getFrequencyArray();
    let peak = 0;
    // The strict comparison keeps the lowest position among equal values. A spectrum clipped to a
    // plateau at 255 would therefore report the plateau's start instead of the tone.
    for (let i = 1; i < spectrum.length; i++) if (spectrum[i] > spectrum[peak]) peak = i;
    // The cast reaches a private field: the context's real rate is needed to compute the expected
    // position with logPosition.
    const rate = (p as unknown as { _audio: { context: AudioContext } })._audio.context.sampleRate;
    return { peak, max: spectrum[peak], volume: p.volume, rate };
  });
}

// These tests share one project and run in order, each starting from the state the one before
// left: not loaded, loaded, playing, paused, closed. Reordering them or running one alone changes
// what they check.
describe("live audio", () => {
  it("refuses a load without a file, or of a file outside the current save folder", async () => {
    // (No named helper functions inside evaluate: the test transpiler would wrap them.)
    const errors = await page.evaluate(() => {
      const p = window.test_project!;
      // The third path begins with the save folder's text but climbs out of it to secret.wav in
      // the working folder, so a bare prefix comparison would let it through.
      const paths = ["", "/etc/passwd", p.working_dir + "/temp/current_save/../../secret.wav"];
      const messages = paths.map((path) => {
        try {
          p.loadAudio(path);
          return "loaded";
        } catch (error) {
          return (error as Error).message;
        }
      });
      return [...messages, String(p.audio_loaded)];
    });
    assert.deepEqual(errors, [
      "LoadAudio: No file data provided, couldn't load the audio file.",
      "LoadAudio: /etc/passwd is not a file of the current save folder.",
      `LoadAudio: ${harness.working_dir}/temp/current_save/../../secret.wav is not a file of the current save folder.`,
      "false",
    ]);
  });

  it("does nothing without audio: no frame loop, no position, unknown duration", async () => {
    const state = await page.evaluate(async () => {
      const p = window.test_project!;
      await p.playVisuals();
      p.audioToEnd();
      p.audioLoopToggle();
      return {
        animating: p.animating,
        ready: p.audioReady(),
        time: p.getAudioCurrentTime(),
        duration: p.getAudioDuration(),
        looping: p.getAudioIsLooping(),
      };
    });
    // The strict deepEqual treats NaN as equal to NaN, so the unknown duration can be compared
    // directly.
    assert.deepEqual(state, { animating: false, ready: false, time: 0, duration: NaN, looping: false });
  });

  it("loads the file through the media prefix and knows its duration", async () => {
    const duration = await page.evaluate(async (path) => {
      const p = window.test_project!;
      p.loadAudio(path);
      return p.whenAudioMetadata();
    }, audio_path);
    assert.ok(Math.abs(duration - 3) < 0.01, `duration ${duration}`);
    // Knowing the duration does not yet mean that the audio is ready to play, so readiness is
    // polled separately.
    await waitFor(() => window.test_project!.audioReady());
    const state = await page.evaluate(() => ({
      src: window.test_project!.audio_element!.src,
      looping: window.test_project!.getAudioIsLooping(),
      time: window.test_project!.getAudioCurrentTime(),
    }));
    // The name holds a space, #, ? and %, which would cut or corrupt the URL if left raw. Encoded
    // it reads tone%20%231%20%3F%25.wav.
    assert.equal(state.src, MEDIA_PREFIX + "assets/audio/" + encodeURIComponent(FILE_NAME));
    assert.deepEqual({ looping: state.looping, time: state.time }, { looping: false, time: 0 });
    // Media are asked for by byte ranges and answered with partial content.
    assert.ok(
      media_requests.some((r) => r.range !== undefined && r.status === 206),
      JSON.stringify(media_requests),
    );
  });

  it("plays: the frame loop runs, time advances, the spectrum peaks at the tone", async () => {
    await page.evaluate(() => window.test_project!.playVisuals());
    // Past 0.6 s the tone has been sounding long enough to show in the analyser, and 0.9 s remain
    // before the file changes to the high tone.
    await waitFor(() => window.test_project!.animating && window.test_project!.getAudioCurrentTime() > 0.6);
    const first = await spectrumPeak();
    // Around 440 Hz neighbouring bins lie about 7 positions apart (at 48000 Hz bin 19 at 442, bin
    // 20 at 449), so a tolerance of 2 does not reach the next bin. Around 5000 Hz they are less
    // than 1 apart, and it admits a few neighbours.
    assert.ok(
      Math.abs(first.peak - logPosition(LOW_HZ, first.rate)) <= 2,
      `peak at ${first.peak}, expected ${logPosition(LOW_HZ, first.rate)}`,
    );
    assert.ok(first.max > 150, `peak value ${first.max}`);
    assert.ok(first.volume > 0, `volume ${first.volume}`);
    const times = await page.evaluate(() => ({
      field: window.test_project!.current_time,
      read: window.test_project!.getAudioCurrentTime(),
      duration: window.test_project!.audio_duration,
    }));
    // The field holds the position as last stored, the getter reads it afresh and is evaluated
    // second, so the field may lag but not lead. Below 1.5 the low tone was still playing.
    assert.ok(times.field! > 0.5 && times.field! <= times.read && times.read < 1.5, JSON.stringify(times));
    assert.ok(Math.abs(times.duration! - 3) < 0.01);
  });

  it("seeks: after a jump into the second half the spectrum peaks at the high tone", async () => {
    await page.evaluate(() => window.test_project!.setAudioCurrentTime(2));
    // The position reads 2 as soon as it is set, so waiting for 2.3 proves that playback went on
    // from there and gives the spectrum time to leave the low tone.
    await waitFor(
      () => !window.test_project!.audio_element!.seeking && window.test_project!.getAudioCurrentTime() > 2.3,
    );
    const after_seek = await spectrumPeak();
    assert.ok(
      Math.abs(after_seek.peak - logPosition(HIGH_HZ, after_seek.rate)) <= 2,
      `peak at ${after_seek.peak}, expected ${logPosition(HIGH_HZ, after_seek.rate)}`,
    );
    assert.ok(after_seek.max > 150, `peak value ${after_seek.max}`);
  });

  it("drives the visual objects: a bar visualizer's bars grow with the playing audio", async () => {
    const heights = await page.evaluate(async () => {
      type VO = typeof import("../../page/visual_objects/visual_objects.js");
      const vo = (await import("/dist/page/visual_objects/visual_objects.js" as string)) as VO;
      const p = window.test_project!;
      // Back into the low tone: the earlier seek has nearly reached the end (on a
      // busy machine it may have reached it, and the file stopped: play again).
      p.setAudioCurrentTime(0.2);
      await p.playVisuals();
      const object = new vo.VVisualizerStraightBar(p.save_handler, null);
      object.size.setSave({ width: 400, height: 256 });
      // The whole log axis, so that the low tone's position falls within the bars.
      object.visualizer_analyzer_range.setSave([0, 1023]);
      // Frames of the running loop, until the bars have risen or 5 s have passed.
      // (No named helper: the test transpiler would wrap it.)
      const until = performance.now() + 5000;
      let out: number[];
      // The body runs before the test, so there is a reading even if the deadline has already
      // passed.
      do {
        await new Promise((r) => setTimeout(r, 20));
        out = object.bars.map((bar) => parseFloat(bar.style.height));
      } while (Math.max(...out) <= 100 && performance.now() < until);
      // Removed again because the save handler is shared with the tests that follow.
      p.save_handler.deleteVisualObject(object.id);
      return out;
    });
    assert.equal(heights.length, 50);
    assert.ok(Math.max(...heights) > 100, JSON.stringify(heights));
  });

  it("restarts the frame loop at a new fps while playing", async () => {
    const state = await page.evaluate(async () => {
      const p = window.test_project!;
      // Still playing, unless the 3 s file ran out meanwhile on a busy machine.
      if (p.audio_element!.ended) await p.playVisuals();
      p.setFPS(30);
      return { animating: p.animating, interval: p.frame_interval, fps: p.save_handler.fps };
    });
    assert.deepEqual(state, { animating: true, interval: 1000 / 30, fps: 30 });
  });

  it("pauses: loop and time stand still; a new fps then does not restart the loop", async () => {
    await page.evaluate(() => {
      const p = window.test_project!;
      p.setAudioCurrentTime(0.5);
      p.pauseVisuals();
    });
    // The position settles when the seek completes (the pipeline may have played a
    // few milliseconds before the pause reached it); from then on it must not move.
    await waitFor(() => !window.test_project!.audio_element!.seeking);
    const first = await page.evaluate(() => window.test_project!.getAudioCurrentTime());
    assert.ok(Math.abs(first - 0.5) < 0.05, `paused at ${first}`);
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => {
      const p = window.test_project!;
      const time = p.getAudioCurrentTime();
      p.setFPS(24);
      return { time, animating: p.animating, paused: p.audio_element!.paused, fps: p.save_handler.fps };
    });
    // The time must equal the first reading exactly: after 300 ms even a slight drift means that
    // the audio still runs. The new fps is stored although no loop uses it yet.
    assert.deepEqual(state, { time: first, animating: false, paused: true, fps: 24 });
  });

  it("a pause right after play wins: nothing plays on behind a stopped loop", async () => {
    const state = await page.evaluate(async () => {
      const p = window.test_project!;
      // A suspended context makes the start wait for its resume, where a pause can slip in.
      await (p as unknown as { _audio: { context: AudioContext } })._audio.context.suspend();
      // Deliberately not awaited: the pause has to arrive while the start is still pending. The
      // await afterwards also shows that an interrupted start settles instead of hanging.
      const playing = p.playVisuals();
      p.pauseVisuals();
      await playing;
      const time = p.getAudioCurrentTime();
      await new Promise((r) => setTimeout(r, 200));
      return {
        paused: p.audio_element!.paused,
        animating: p.animating,
        moved: p.getAudioCurrentTime() - time,
      };
    });
    assert.deepEqual(state, { paused: true, animating: false, moved: 0 });
  });

  it("goes to the end and to the start, stops at 0, and toggles the loop", async () => {
    const state = await page.evaluate(async () => {
      const p = window.test_project!;
      p.audioToEnd();
      // A media element reports the new position as soon as it is set, so this needs no wait for
      // the seek to complete.
      const at_end = p.getAudioCurrentTime();
      p.audioToStart();
      const at_start = p.getAudioCurrentTime();
      await p.playVisuals();
      await new Promise((r) => setTimeout(r, 200));
      const playing = p.animating && !p.audio_element!.paused;
      p.stopVisuals();
      const stopped = {
        time: p.getAudioCurrentTime(),
        animating: p.animating,
        paused: p.audio_element!.paused,
      };
      p.audioLoopToggle();
      const looping = p.getAudioIsLooping();
      // The second toggle also leaves looping off for the later tests.
      p.audioLoopToggle();
      return {
        at_end,
        duration: p.getAudioDuration(),
        at_start,
        playing,
        stopped,
        looping,
        after: p.getAudioIsLooping(),
      };
    });
    assert.equal(state.at_end, state.duration);
    assert.deepEqual(
      {
        at_start: state.at_start,
        playing: state.playing,
        stopped: state.stopped,
        looping: state.looping,
        after: state.after,
      },
      {
        at_start: 0,
        playing: true,
        stopped: { time: 0, animating: false, paused: true },
        looping: true,
        after: false,
      },
    );
  });

  it("refuses a position that is not a time", async () => {
    const message = await page.evaluate(() => {
      // Caught inside the page, so that the bare message comes back; an error escaping evaluate
      // would reject with text added by Playwright.
      try {
        window.test_project!.setAudioCurrentTime(NaN);
        return "accepted";
      } catch (error) {
        return (error as Error).message;
      }
    });
    assert.equal(message, "setAudioCurrentTime: NaN is not a valid time.");
  });

  it("closes: the context is closed and the audio is gone, the last spectrum stays", async () => {
    const state = await page.evaluate(async () => {
      const p = window.test_project!;
      await p.playVisuals();
      await new Promise((r) => setTimeout(r, 100));
      // Taken before closing, so that the context's state can still be read however the project
      // treats its own field.
      const chain = (p as unknown as { _audio: { context: AudioContext } })._audio;
      await p.closeAudio();
      return {
        context: chain.context.state,
        loaded: p.audio_loaded,
        animating: p.animating,
        duration: p.getAudioDuration(),
        time: p.getAudioCurrentTime(),
        spectrum_length: p.getFrequencyArray().length,
      };
    });
    assert.deepEqual(state, {
      context: "closed",
      loaded: false,
      animating: false,
      duration: NaN,
      time: 0,
      spectrum_length: 1024,
    });
  });

  it("a file that cannot be read leaves the duration unknown", async () => {
    const state = await page.evaluate(async (working_dir) => {
      const p = window.test_project!;
      // The path lies inside the save folder, so loadAudio accepts it; that the file is missing
      // shows only later, as a rejection of whenAudioMetadata.
      p.loadAudio(working_dir + "/temp/current_save/assets/audio/missing.wav");
      const outcome = await p.whenAudioMetadata().then(
        () => "loaded",
        (error: Error) => error.message,
      );
      const state = { outcome, duration: p.getAudioDuration(), ready: p.audioReady() };
      await p.closeAudio();
      return state;
    }, harness.working_dir);
    assert.deepEqual(state, {
      outcome: "whenAudioMetadata: the audio file could not be read.",
      duration: NaN,
      ready: false,
    });
  });
});

describe("audio step of the export page", () => {
  it("smooths the offline spectra at 0.7, averages the first 924 values and keeps the frame time", async () => {
    const frames = await page.evaluate(() => {
      const p = window.export_project!;
      p.save_handler.fps = 30;
      const out: { first: number; last: number; volume: number; time: number | undefined }[] = [];
      // The first frame is its own previous; then the input drops to 0.
      const inputs = [200, 0, 0, 0];
      inputs.forEach((value, n) => {
        const bytes = new Uint8Array(1024).fill(value);
        // The top 100 values never count in the volume.
        bytes.fill(255, 1000);
        // The spectrum and the frame index must both be set before audioStep, which works out the
        // frame from them. At 30 fps an index of n * 15 is n * 0.5 seconds.
        p.setOfflineSpectrum(bytes);
        p.export_frame_index = n * 15;
        p.audioStep();
        const s = p.getFrequencyArray();
        out.push({ first: s[0], last: s[1023], volume: p.volume, time: p.getAudioCurrentTime() });
      });
      return out;
    });
    // Each value is 0.7 of the previous one plus 0.3 of the input. The first frame stays at 200,
    // then with input 0 it falls to 140, 98 and 68.6. Positions fed a constant 255 stay at 255.
    const expected = [200, 140, 98, 68.6];
    frames.forEach((frame, n) => {
      assert.ok(Math.abs(frame.first - expected[n]) < 1e-9, `frame ${n}: ${frame.first}`);
      assert.equal(frame.last, 255, `frame ${n}`);
      assert.equal(frame.time, n * 0.5);
      // The first 924 positions all hold the dropping value; the 255s sit above them.
      assert.ok(Math.abs(frame.volume - expected[n]) < 1e-9, `frame ${n}: volume ${frame.volume}`);
    });
  });

  it("has a silent spectrum and volume 0 for silent frames", async () => {
    const state = await page.evaluate(() => {
      const p = window.export_project!;
      // Smoothing only approaches 0, and this project still holds 255s from the test before. After
      // 200 silent frames 255 * 0.7^200 is about 3e-29, well under the limit of 1e-20; about 145
      // frames would be needed at least.
      for (let n = 0; n < 200; n++) {
        p.setOfflineSpectrum(new Uint8Array(1024));
        p.audioStep();
      }
      return { max: Math.max(...p.getFrequencyArray()), volume: p.volume };
    });
    assert.ok(state.max < 1e-20 && state.volume < 1e-20, JSON.stringify(state));
  });

  it("refuses a frame index that is not a whole number", async () => {
    const message = await page.evaluate(() => {
      try {
        window.export_project!.export_frame_index = 1.5;
        return "accepted";
      } catch (error) {
        return (error as Error).message;
      }
    });
    assert.equal(message, "export_frame_index: 1.5 is not a frame index.");
  });
});
