// Writes the demo's soundtrack: a 24-second synthesised beat (kick, bass,
// chords, hats, a clap) at 44.1 kHz, 16-bit stereo WAV. Everything is made
// here from sine, saw and noise; no recording is used.

import { writeFileSync } from "node:fs";

const RATE = 44100;
const BPM = 120;
const BEAT = 60 / BPM;
const SECONDS = 24;

/** A small deterministic noise source, so the file is the same on every machine. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

const midi = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);
const saw = (phase: number): number => 2 * (phase - Math.floor(phase + 0.5));

// Am - F - C - G, one chord per bar of four beats.
const CHORDS = [
  [57, 60, 64],
  [53, 57, 60],
  [48, 52, 55],
  [55, 59, 62],
];
const BASS = [45, 41, 36, 43];

export function synthBeat(): { left: Float32Array; right: Float32Array } {
  const n = RATE * SECONDS;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const noise = noiseSource(2026);
  let hat_lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const beat_pos = t / BEAT;
    const beat = Math.floor(beat_pos);
    const in_beat = (beat_pos - beat) * BEAT; // seconds since the beat
    const bar = Math.floor(beat / 4) % 4;
    const intro = Math.min(1, t / 2);

    // Kick on every beat: a falling sine with a fast decay.
    const kick_f = 50 + 110 * Math.exp(-in_beat * 30);
    const kick = Math.sin(2 * Math.PI * kick_f * in_beat) * Math.exp(-in_beat * 7) * 0.9;

    // Bass on the off-beat eighths.
    const eighth = (beat_pos * 2) % 1;
    const bass_env = eighth > 0.5 ? Math.exp(-(eighth - 0.5) * BEAT * 6) : 0;
    const bass = Math.sin(2 * Math.PI * midi(BASS[bar]!) * t) * bass_env * 0.45;

    // Pad chords: detuned saws, slowly swelling per bar.
    const bar_pos = (beat_pos / 4) % 1;
    const pad_env = 0.25 + 0.15 * Math.sin(Math.PI * bar_pos);
    let pad = 0;
    for (const note of CHORDS[bar]!) {
      pad += saw(midi(note) * t) + saw(midi(note) * 1.003 * t);
    }
    pad *= pad_env * 0.05;

    // Hats on the sixteenths: high-passed noise.
    const sixteenth = (beat_pos * 4) % 1;
    const w = noise();
    hat_lp += (w - hat_lp) * 0.5;
    const hat = (w - hat_lp) * Math.exp(-sixteenth * BEAT * 0.25 * 60) * (beat >= 4 ? 0.35 : 0);

    // Clap on beats 2 and 4 from the third bar on.
    const clap = beat >= 8 && beat % 2 === 1 ? w * Math.exp(-in_beat * 25) * 0.35 : 0;

    const mid = (kick + bass + clap) * intro;
    left[i] = Math.tanh((mid + pad * 1.1 + hat * 0.8) * 0.9);
    right[i] = Math.tanh((mid + pad * 0.9 + hat * 1.2) * 0.9);
  }
  // Fade out over the last second.
  for (let i = n - RATE; i < n; i++) {
    const g = (n - i) / RATE;
    left[i]! *= g;
    right[i]! *= g;
  }
  return { left, right };
}

export function encodeWav(left: Float32Array, right: Float32Array, rate = RATE): Buffer {
  const frames = left.length;
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, left[i]!)) * 32767), i * 4);
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, right[i]!)) * 32767), i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function writeDemoBeat(path: string): void {
  const { left, right } = synthBeat();
  writeFileSync(path, encodeWav(left, right));
}
