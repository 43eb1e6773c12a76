// Cost of the offline spectrum of one exported frame (it runs once per frame):
// node --import tsx bench/offline_spectrum_bench.ts
import { LinearToLog } from "../common/array_helpers.js";
import { offlineByteSpectrum, smoothSpectrum, spectrumVolume } from "../common/spectrum.js";

/**
 * Times the per-frame chain on a synthetic 30-second stereo signal, 1800 frames a run. The output
 * buffer and the previous spectrum are shared by all runs, so smoothing carries on from one run
 * into the next.
 */
const RATE = 48000;
const SECONDS = 30;
const channels = [0, 1].map((c) => {
  const data = new Float32Array(RATE * SECONDS);
  for (let i = 0; i < data.length; i++)
    data[i] = 0.5 * Math.sin(i * (0.05 + c * 0.01)) + 0.1 * Math.sin(i * 0.9);
  return data;
});

const out = new Uint8Array(1024);
const FRAMES = SECONDS * 60;
let previous: number[] | undefined;
let sink = 0;
function run(): number {
  const start = performance.now();
  for (let n = 0; n < FRAMES; n++) {
    offlineByteSpectrum(channels, RATE, n / 60, out);
    previous = smoothSpectrum(LinearToLog(out), previous);
    // Summing the volumes keeps every result in use until the final check.
    sink += spectrumVolume(previous);
  }
  return (performance.now() - start) / FRAMES;
}
run(); // warm-up
/**
 * The lowest of three runs is the one least disturbed by other activity.
 */
const per_frame = Math.min(run(), run(), run());
console.log(
  `offline spectrum + LinearToLog + smoothing + volume: ${(per_frame * 1000).toFixed(1)} µs per frame (${FRAMES} frames, stereo ${RATE} Hz)`,
);
if (Number.isNaN(sink)) console.log("unexpected NaN volume");
