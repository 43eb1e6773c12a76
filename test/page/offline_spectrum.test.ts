// The exported spectrum must be the live one: the bytes offlineByteSpectrum
// computes from decoded samples are compared with those of a real Chromium
// AnalyserNode (the live analyser's settings) fed the same samples in an
// OfflineAudioContext suspended at the frame times.

import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { analysisWindowEnd } from "../../common/spectrum.js";
import { chromiumArgs, findChromium } from "../../main/host/browser.js";
import { encodeAudio, makeTone, writeWav } from "../helpers/audio_fixtures.js";

/**
 * The project root, two levels above this folder. The bundler resolves the relative import of its
 * in-memory entry from here.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * A reserved name that resolves nowhere, so the page works only because its requests are answered
 * by the route set up below.
 */
const ORIGIN = "https://spectrum-test.invalid";

/**
 * One time point with both spectra, each a list of 1024 byte levels from 0 to 255.
 */
interface Comparison {
  time: number;
  /** The context's time when suspended: the render quantum the analyser had reached. */
  context_time: number;
  live: number[];
  offline: number[];
}

/**
 * Describes one audio file served to the page. The tests find it by name, such as "stereo MP3".
 */
interface Fixture {
  name: string;
  file: string;
  channels: number;
  sample_rate: number;
}

// Times of exported frames (n / fps) and a few chosen ones: the very start
// (window reaching before the audio), exact render-quantum boundaries and one
// frame past them, clicks, and the last moments of the file.
const SAMPLE_RATE = 44100;
/**
 * Every time must fall into a render quantum of its own and before the end of the audio, because a
 * context refuses two suspensions at the same quantum. Frame 12800 is exactly 100 quanta of 128;
 * one frame later the analyser stands at 12928.
 */
const TIMES = [
  0.01,
  1 / 30,
  (100 * 128) / SAMPLE_RATE,
  (100 * 128 + 1) / SAMPLE_RATE,
  0.5,
  0.5 + 10 / 30,
  1.2345,
  1.5,
  2.0002,
  2.75,
  2.99,
];

let browser: Browser;
let page: Page;
let dir: string;
/**
 * Filled in the before hook, which runs after the test cases are registered. That is why the cases
 * are listed by name and look up their fixture only when they run.
 */
const fixtures: Fixture[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora-spectrum-"));
  const clicks = [0.5, 1.5, 2.75];
  // Each key becomes both a file name and the first part of a fixture name. In the layouts beyond
  // stereo each channel has its own frequency, so a wrong mixing weight appears as a wrong level
  // in that channel's bins.
  const tones = {
    mono: makeTone({
      seconds: 3,
      sample_rate: SAMPLE_RATE,
      sines: [
        [
          { hz: 440, amplitude: 0.4 },
          { hz: 5000, amplitude: 0.05 },
        ],
      ],
      clicks,
    }),
    // Beyond stereo the analyser mixes by Web Audio's speaker rules: 5.1 weighs its
    // channels, a layout it does not know (three channels) keeps the first one.
    "3-channel": makeTone({
      seconds: 3,
      sample_rate: SAMPLE_RATE,
      sines: [440, 1000, 2000].map((hz) => [{ hz, amplitude: 0.5 }]),
      clicks,
    }),
    "5.1": makeTone({
      seconds: 3,
      sample_rate: SAMPLE_RATE,
      sines: [440, 1000, 2000, 60, 3000, 5000].map((hz) => [{ hz, amplitude: 0.5 }]),
      clicks,
    }),
    stereo: makeTone({
      seconds: 3,
      sample_rate: SAMPLE_RATE,
      sines: [
        [
          { hz: 440, amplitude: 0.5 },
          { hz: 60, amplitude: 0.1 },
        ],
        [
          { hz: 3100, amplitude: 0.3 },
          { hz: 12000, amplitude: 0.01 },
        ],
      ],
      clicks,
    }),
  };
  const files: Record<string, Buffer> = {};
  for (const [layout, channels] of Object.entries(tones)) {
    const wav = join(dir, `${layout}.wav`);
    await writeWav(wav, channels, SAMPLE_RATE);
    // Only mono and stereo are also encoded as MP3 and OGG. With the two WAV-only layouts this
    // makes eight fixtures.
    const encodings = channels.length > 2 ? (["wav"] as const) : (["wav", "mp3", "ogg"] as const);
    for (const ext of encodings) {
      const file = `${layout}.${ext}`;
      // The encoder reads the WAV from disk, so that file has to be written first.
      if (ext !== "wav") await encodeAudio(wav, join(dir, file), ext);
      files[file] = await readFile(join(dir, file));
      fixtures.push({
        name: `${layout} ${ext.toUpperCase()}`,
        file,
        channels: channels.length,
        sample_rate: SAMPLE_RATE,
      });
    }
  }

  // A bundle in this format exposes no exports, so the small entry puts the function on the global
  // object. The result stays in memory and is served from there.
  const bundle = await build({
    stdin: {
      contents:
        'import { offlineByteSpectrum } from "./common/spectrum.ts";\n' +
        "(globalThis as any).offlineByteSpectrum = offlineByteSpectrum;\n",
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  const script = bundle.outputFiles[0].text;

  browser = await chromium.launch({
    executablePath: process.env.ZELVORA_BROWSER ?? findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  const context = await browser.newContext();
  // Answers every request of the page from memory: the page itself, the script, then audio by file
  // name. Unknown names get a 404, other origins are aborted. It must be in place before the page
  // navigates.
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const name = url.pathname.slice(1);
    if (name === "index.html") {
      return route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><script src="/bundle.js"></script>',
      });
    }
    if (name === "bundle.js") return route.fulfill({ contentType: "text/javascript", body: script });
    const body = files[name];
    if (!body) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ contentType: "application/octet-stream", body });
  });
  page = await context.newPage();
  await page.goto(`${ORIGIN}/index.html`);
});

// The checks cover a before hook that failed part way, when the browser or the folder may not
// exist yet.
after(async () => {
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Decodes the file in Chromium and reads the analyser at each time; also runs offlineByteSpectrum there. */
async function compare(
  file: string,
  sample_rate: number,
  times: number[],
): Promise<{ channels: number; rows: Comparison[] }> {
  return page.evaluate(
    async ({ file, sample_rate, times }) => {
      type Spectrum = (c: Float32Array[], r: number, t: number, out?: Uint8Array) => Uint8Array;
      const offlineByteSpectrum = (globalThis as unknown as { offlineByteSpectrum: Spectrum })
        .offlineByteSpectrum;
      const bytes = await (await fetch("/" + file)).arrayBuffer();
      // Decoding resamples to the rate of its context, so this throwaway context uses the file's
      // own rate. Its length of one frame does not limit the decoded audio.
      const decoded = await new OfflineAudioContext(1, 1, sample_rate).decodeAudioData(bytes);
      const ctx = new OfflineAudioContext(decoded.numberOfChannels, decoded.length, decoded.sampleRate);
      const source = ctx.createBufferSource();
      source.buffer = decoded;
      const analyser = ctx.createAnalyser();
      // A size of 2048 gives 1024 bins. With no smoothing a reading does not depend on earlier
      // ones. The range from -100 to -30 dB maps to 0 to 255, so -65 dB becomes 127.
      analyser.fftSize = 2048;
      analyser.smoothingTimeConstant = 0;
      analyser.minDecibels = -100;
      analyser.maxDecibels = -30;
      source.connect(analyser);
      analyser.connect(ctx.destination);
      const live: { time: number; context_time: number; live: number[] }[] = [];
      for (const time of times) {
        // The suspensions are scheduled before rendering starts, or their times could already have
        // passed. Each callback reads the analyser while rendering stands still and must resume
        // it, or startRendering would not finish.
        void ctx.suspend(time).then(() => {
          const data = new Uint8Array(analyser.frequencyBinCount);
          analyser.getByteFrequencyData(data);
          live.push({ time, context_time: ctx.currentTime, live: Array.from(data) });
          void ctx.resume();
        });
      }
      source.start(0);
      await ctx.startRendering();
      const channels = Array.from({ length: decoded.numberOfChannels }, (_, c) => decoded.getChannelData(c));
      const out = new Uint8Array(1024);
      // The offline function gets the requested time, not the context's, so it has to find the
      // quantum itself. The output array is reused for each row and copied before the next call
      // overwrites it.
      const rows = live.map((row) => ({
        ...row,
        offline: Array.from(offlineByteSpectrum(channels, decoded.sampleRate, row.time, out)),
      }));
      return { channels: decoded.numberOfChannels, rows };
    },
    { file, sample_rate, times },
  );
}

/**
 * Names the bin with the largest difference for a failure message; on a tie the first one wins.
 * For equal rows the index stays -1 and the levels print as undefined.
 */
function describeDifference(row: Comparison): string {
  const worst = row.live.reduce(
    (w, v, k) => (Math.abs(v - row.offline[k]) > w.d ? { k, d: Math.abs(v - row.offline[k]) } : w),
    { k: -1, d: 0 },
  );
  return `t=${row.time} (context ${row.context_time}): bin ${worst.k} live ${row.live[worst.k]} offline ${row.offline[worst.k]}`;
}

describe("offlineByteSpectrum against Chromium's AnalyserNode", () => {
  it("reads the window the analyser reads: the render quantum at or after the time", async () => {
    const { rows } = await compare("stereo.wav", SAMPLE_RATE, TIMES);
    assert.equal(rows.length, TIMES.length);
    for (const row of rows) {
      // At 0.01 s the frame is 441, so the window must end at 512, the next multiple of 128.
      // Rounding removes the floating-point error from turning the context's seconds back into
      // frames.
      assert.equal(
        analysisWindowEnd(SAMPLE_RATE, row.time),
        Math.round(row.context_time * SAMPLE_RATE),
        `t=${row.time}`,
      );
    }
  });

  // These names must match those built in the before hook, layout first and then the extension in
  // capitals.
  const cases = [
    ...["mono", "stereo"].flatMap((layout) => ["WAV", "MP3", "OGG"].map((ext) => `${layout} ${ext}`)),
    "3-channel WAV",
    "5.1 WAV",
  ];
  for (const name of cases) {
    it(`matches within one byte level on every bin: ${name}`, async () => {
      const fixture = fixtures.find((f) => f.name === name);
      assert.ok(fixture, name);
      const { channels, rows } = await compare(fixture.file, fixture.sample_rate, TIMES);
      // Confirms that decoding kept the channel layout, on which the mixing rules depend.
      assert.equal(channels, fixture.channels);
      assert.equal(rows.length, TIMES.length);
      let exact = 0;
      for (const row of rows) {
        // The signal must really be there: a broken decode or a silent window would
        // make the comparison empty.
        assert.ok(Math.max(...row.live) > 150, `t=${row.time}: live spectrum is nearly silent`);
        for (let k = 0; k < 1024; k++) {
          const d = Math.abs(row.live[k] - row.offline[k]);
          assert.ok(d <= 1, describeDifference(row));
          if (d === 0) exact++;
        }
      }
      // A difference of one level is allowed, but only rarely. With 11 times there are 11264 bins,
      // so at least 11152 must be equal.
      assert.ok(exact / (rows.length * 1024) > 0.99, `only ${exact} of ${rows.length * 1024} bins exact`);
    });
  }
});
