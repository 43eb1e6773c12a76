// The per-frame audio values: the byte spectrum of 1024 bins, its smoothing and
// the volume. The live editor reads its bytes from the page's AnalyserNode; the
// export computes the very same bytes from the decoded samples, so that a video
// looks like its preview. Both then go through LinearToLog, smoothSpectrum and
// spectrumVolume.
//
// The offline path reproduces Chromium's analyser step by step, including where
// it rounds to 32-bit floats, so that the two agree to within one byte level.

import FFT from "fft.js";

/** The live analyser's settings; the offline spectrum below assumes exactly these. */
export const ANALYSER_SETTINGS = {
  fftSize: 2048,
  smoothingTimeConstant: 0,
  minDecibels: -100,
  maxDecibels: -30,
} as const;

export const FFT_SIZE = ANALYSER_SETTINGS.fftSize;
/** Bins of the analyser and values of the spectrum. */
export const SPECTRUM_LENGTH = FFT_SIZE / 2;
/** Weight of the previous frame in the smoothing; fixed. */
export const SPECTRUM_SMOOTHING = 0.7;
/** Weight of the current frame: written out, since 1 - 0.7 is not exactly 0.3 in binary. */
const CURRENT_WEIGHT = 0.3;
/** The top values of the spectrum that the volume leaves out. */
export const VOLUME_IGNORED_TOP = 100;
/** Web Audio renders in blocks of this many frames; the analyser sees whole blocks only. */
export const RENDER_QUANTUM = 128;

/**
 * Smooths `spectrum` in place against the previous frame's smoothed spectrum:
 * s = 0.7 × p + 0.3 × |s|. Without a previous spectrum the values stay as they
 * are (the first frame is its own previous). Returns `spectrum`, which becomes
 * the previous spectrum of the next frame.
 */
export function smoothSpectrum(spectrum: number[], previous: ArrayLike<number> | undefined): number[] {
  const prev = previous ?? spectrum;
  for (let i = 0; i < spectrum.length; i++) {
    const s = spectrum[i];
    // A previous spectrum shorter than this one (the empty one the export starts
    // with) has nothing to smooth the extra values against.
    const p = i < prev.length ? prev[i] : s;
    spectrum[i] = SPECTRUM_SMOOTHING * p + CURRENT_WEIGHT * Math.abs(s);
  }
  return spectrum;
}

/** The mean of the spectrum without its top 100 values (the first 924 of 1024); 0 when nothing is left. */
export function spectrumVolume(spectrum: ArrayLike<number>): number {
  const count = spectrum.length - VOLUME_IGNORED_TOP;
  if (count <= 0) return 0;
  let sum = 0;
  for (let i = 0; i < count; i++) sum += spectrum[i];
  return sum / count;
}

/**
 * The sample frame just after the last one the analyser has seen at `time_s`:
 * the analyser is fed whole render quanta, so its window ends on a quantum
 * boundary, the first one at or after the time (as an OfflineAudioContext
 * suspended at that time has rendered).
 */
export function analysisWindowEnd(sample_rate: number, time_s: number): number {
  // Rounding first keeps n / fps × rate from landing a hair below a whole frame.
  const frame = Math.max(0, Math.round(time_s * sample_rate * 1e6) / 1e6);
  return Math.ceil(frame / RENDER_QUANTUM) * RENDER_QUANTUM;
}

// Buffers reused from frame to frame: the offline spectrum runs once per exported frame.
let fft: FFT | undefined;
const windowed = new Float32Array(FFT_SIZE);
const transformed = new Float64Array(2 * FFT_SIZE);
const BLACKMAN = new Float32Array(FFT_SIZE);
for (let i = 0; i < FFT_SIZE; i++) {
  // Web Audio's Blackman window: a0 = 0.42, a1 = 0.5, a2 = 0.08, over i / N (not N - 1).
  const x = i / FFT_SIZE;
  BLACKMAN[i] = 0.42 - 0.5 * Math.cos(2 * Math.PI * x) + 0.08 * Math.cos(4 * Math.PI * x);
}

/**
 * Mixes the window [start, start + FFT_SIZE) of the channels down to one, as
 * Web Audio mixes "speakers" channels to mono: stereo and quad are averaged,
 * 5.1 weighs its channels, other layouts keep their first channel. Frames outside
 * the samples are 0. The result is rounded to 32-bit floats like the analyser's.
 */
function mixWindow(channels: readonly Float32Array[], start: number, into: Float32Array): void {
  const length = channels.length === 0 ? 0 : channels[0].length;
  const from = Math.max(0, -start);
  const to = Math.min(FFT_SIZE, length - start);
  into.fill(0);
  if (to <= from) return;
  const [c0, c1, c2, , c4, c5] = channels;
  switch (channels.length) {
    case 2:
      for (let i = from; i < to; i++) into[i] = 0.5 * (c0[start + i] + c1[start + i]);
      break;
    case 4:
      for (let i = from; i < to; i++) {
        const j = start + i;
        into[i] = 0.25 * (c0[j] + c1[j] + c2[j] + channels[3][j]);
      }
      break;
    case 6:
      for (let i = from; i < to; i++) {
        const j = start + i;
        into[i] = Math.SQRT1_2 * (c0[j] + c1[j]) + c2[j] + 0.5 * (c4[j] + c5[j]);
      }
      break;
    default:
      for (let i = from; i < to; i++) into[i] = c0[start + i];
  }
}

/**
 * The analyser's 1024 byte magnitudes at `time_s` of the decoded audio, as a
 * live AnalyserNode with ANALYSER_SETTINGS would give them: the mono mix of the
 * 2048 frames ending at the time's render quantum, Blackman window, real FFT,
 * modulus / 2048 in decibels, -100..-30 dB onto 0..255 (rounded down, clamped).
 * Writes into `out` when given (1024 values).
 */
export function offlineByteSpectrum(
  channels: Float32Array[],
  sample_rate: number,
  time_s: number,
  out: Uint8Array = new Uint8Array(SPECTRUM_LENGTH),
): Uint8Array {
  if (!(sample_rate > 0))
    throw new Error("offlineByteSpectrum: " + String(sample_rate) + " is not a valid sample rate.");
  if (!Number.isFinite(time_s))
    throw new Error("offlineByteSpectrum: " + String(time_s) + " is not a valid time.");
  if (out.length < SPECTRUM_LENGTH)
    throw new Error("offlineByteSpectrum: the output holds fewer than 1024 values.");

  const end = analysisWindowEnd(sample_rate, time_s);
  mixWindow(channels, end - FFT_SIZE, windowed);
  for (let i = 0; i < FFT_SIZE; i++) windowed[i] *= BLACKMAN[i];

  fft ??= new FFT(FFT_SIZE);
  fft.realTransform(transformed, windowed);

  const { minDecibels, maxDecibels } = ANALYSER_SETTINGS;
  const range_scale = 1 / (maxDecibels - minDecibels);
  for (let k = 0; k < SPECTRUM_LENGTH; k++) {
    const re = transformed[2 * k];
    const im = k === 0 ? 0 : transformed[2 * k + 1];
    const magnitude = Math.fround(Math.sqrt(re * re + im * im) / FFT_SIZE);
    const decibels = Math.fround(20 * Math.log10(magnitude));
    const scaled = 255 * (decibels - minDecibels) * range_scale;
    // -Infinity (silence) and NaN both end at 0.
    out[k] = scaled >= 255 ? 255 : scaled > 0 ? Math.floor(scaled) : 0;
  }
  return out;
}
