/*
 * Checks the steps that turn audio samples into spectrum values and a volume, using computed
 * signals and no audio file. `offlineByteSpectrum` makes 1024 byte levels for a moment in time,
 * `smoothSpectrum` blends them with the frame before, and `spectrumVolume` reduces them to one
 * number. The previous frame is not remembered by the smoothing; the caller passes it in, so
 * frames have to be handled in order.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { LinearToLog } from "../../common/array_helpers.js";
import {
  analysisWindowEnd,
  offlineByteSpectrum,
  smoothSpectrum,
  spectrumVolume,
} from "../../common/spectrum.js";

/**
 * Samples per second. A time in seconds times this is a frame number: 0.5 s is frame 22050.
 */
const RATE = 44100;

/** A sine of `amplitude` exactly on analyser bin `bin`, long enough for any window. */
function binSine(bin: number, amplitude: number, seconds = 1): Float32Array {
  const data = new Float32Array(RATE * seconds);
  // Bin k completes k whole cycles in 2048 samples. Bin 100 therefore has a period of 20.48
  // samples, about 2153 Hz at this rate.
  for (let i = 0; i < data.length; i++) data[i] = amplitude * Math.sin((2 * Math.PI * bin * i) / 2048);
  return data;
}

describe("smoothSpectrum", () => {
  it("follows 0.7 × previous + 0.3 × current over frames", () => {
    // The drop works out as 0.7 × 200 = 140, 0.7 × 140 = 98, 0.7 × 98 = 68.6. The rise gives 0.3 ×
    // 100 = 30, then 0.7 × 30 + 30 = 51.
    const rows: { name: string; frames: number[]; expected: number[] }[] = [
      { name: "first frame unsmoothed", frames: [200], expected: [200] },
      { name: "constant input stays", frames: [100, 100, 100, 100], expected: [100, 100, 100, 100] },
      { name: "a drop from 200 to 0", frames: [200, 0, 0, 0], expected: [200, 140, 98, 68.6] },
      { name: "a rise from 0 to 100", frames: [0, 100, 100], expected: [0, 30, 51] },
    ];
    for (const row of rows) {
      // Undefined for the first frame of each row, which therefore passes through unsmoothed.
      let previous: number[] | undefined;
      const seen: number[] = [];
      for (const value of row.frames) {
        previous = smoothSpectrum([value, value], previous);
        seen.push(previous[0]);
      }
      assert.equal(seen.length, row.expected.length);
      // Compared with a tolerance, since 0.7 and 0.3 have no exact binary form.
      seen.forEach((v, i) =>
        assert.ok(Math.abs(v - row.expected[i]) < 1e-9, `${row.name}: frame ${i} gave ${v}`),
      );
    }
  });

  it("smooths in place and leaves values without a previous counterpart as they are", () => {
    const spectrum = [10, 20, 30];
    // The very same array must come back, so a caller that still needs the raw values has to copy
    // them first. Index 0 becomes 0.7 × 0 + 0.3 × 10 = 3.
    assert.equal(smoothSpectrum(spectrum, [0]), spectrum);
    assert.deepEqual(spectrum, [3, 20, 30]);
  });
});

describe("spectrumVolume", () => {
  it("is the mean of the first 924 of 1024 values", () => {
    // If the last 100 values were counted, the mean would be (9240 + 25500) / 1024, about 33.9,
    // instead of 10.
    const spectrum = [...new Array<number>(924).fill(10), ...new Array<number>(100).fill(255)];
    assert.equal(spectrumVolume(spectrum), 10);
    assert.equal(spectrumVolume(new Array<number>(1024).fill(0)), 0);
    const ramp = Array.from({ length: 1024 }, (_, i) => i);
    // The values 0 to 923 average 461.5, so both ends of the counted range are pinned.
    assert.equal(spectrumVolume(ramp), 923 / 2);
  });

  it("is 0 for a spectrum too short to have values left", () => {
    assert.equal(spectrumVolume([]), 0);
    // Dropping the last 100 of 100 values leaves none, where a plain mean would be 0 / 0, which is
    // NaN.
    assert.equal(spectrumVolume(new Array<number>(100).fill(50)), 0);
  });

  it("gives 0 for an all-zero analyser frame through the whole audio step", () => {
    const spectrum = smoothSpectrum(LinearToLog(new Uint8Array(1024)), undefined);
    assert.ok(spectrum.every((v) => v === 0));
    assert.equal(spectrumVolume(spectrum), 0);
  });
});

describe("analysisWindowEnd", () => {
  // Rate, time and expected end frame. The end is rounded up to a multiple of 128: 1470 / 128 is
  // 11.48, so 12 blocks, 1536. Exact multiples stay, as 48000 is 375 blocks, and negative times
  // give 0.
  const rows: [number, number, number][] = [
    [RATE, 0, 0],
    [RATE, 1 / RATE, 128],
    [RATE, 128 / RATE, 128],
    [RATE, 129 / RATE, 256],
    [RATE, 1 / 30, 1536], // 1470 frames
    [48000, 12 * (128 / 48000), 1536], // n / fps arithmetic a hair above a boundary stays on it
    [48000, 1, 48000],
    [RATE, -1, 0],
  ];
  for (const [rate, time, end] of rows) {
    it(`${time} s at ${rate} Hz ends at frame ${end}`, () =>
      assert.equal(analysisWindowEnd(rate, time), end));
  }
});

describe("offlineByteSpectrum", () => {
  it("puts a bin-centred sine on the analyser's decibel scale", () => {
    // Modulus / 2048 of a Blackman-windowed sine of amplitude A on its bin is A × 0.21:
    // A = 0.001 gives -73.56 dB, that is 255 × 26.44 / 70 = 96.3.
    const rows: [number, number][] = [
      [1, 255],
      [0.001, 96],
      [0.00001, 0],
    ];
    for (const [amplitude, level] of rows) {
      // Half a second lies well inside the one-second tone, so the whole window is filled with
      // signal.
      const out = offlineByteSpectrum([binSine(100, amplitude)], RATE, 0.5);
      assert.equal(out[100], level, `amplitude ${amplitude}`);
      assert.ok(out[300] < 5, "far bins stay near silence");
    }
  });

  it("averages two channels into one", () => {
    const left = binSine(100, 0.001);
    // Copied so that the first result survives even if the next call were to reuse its buffer.
    const mono = offlineByteSpectrum([left], RATE, 0.5).slice();
    const silent = new Float32Array(left.length);
    const stereo = offlineByteSpectrum([left, silent], RATE, 0.5);
    // Half the amplitude is 6 dB less: about 22 byte levels.
    assert.equal(mono[100] - stereo[100], 22);
  });

  it("counts samples before the start and past the end as silence", () => {
    const tone = [binSine(100, 0.5)];
    assert.ok(
      offlineByteSpectrum(tone, RATE, 0).every((v) => v === 0),
      "the window at time 0 is all before the start",
    );
    assert.ok(
      offlineByteSpectrum(tone, RATE, 5).every((v) => v === 0),
      "a window past the end",
    );
    // The window ends 1024 samples after the tone does, so its first half holds tone and its
    // second half counts as silence.
    const edge = offlineByteSpectrum(tone, RATE, 1 + 1024 / RATE);
    assert.ok(edge[100] > 200, "half a window of tone at the end still shows");
    assert.ok(
      offlineByteSpectrum([], RATE, 0.5).every((v) => v === 0),
      "no channels at all",
    );
  });

  it("writes into the buffer it is given and refuses bad arguments", () => {
    const out = new Uint8Array(1024);
    // The result is the caller's own array, which avoids an allocation for each frame.
    assert.equal(offlineByteSpectrum([binSine(10, 0.5)], RATE, 0.5, out), out);
    assert.ok(out[10] > 200);
    // A regular expression is matched against the error's string form, hence the leading "Error:
    // ".
    assert.throws(
      () => offlineByteSpectrum([], 0, 1),
      /^Error: offlineByteSpectrum: 0 is not a valid sample rate\.$/,
    );
    assert.throws(
      () => offlineByteSpectrum([], RATE, NaN),
      /^Error: offlineByteSpectrum: NaN is not a valid time\.$/,
    );
    assert.throws(() => offlineByteSpectrum([], RATE, 0, new Uint8Array(10)), /fewer than 1024/);
  });
});
