// Audio fixtures made by the tests themselves: a few seconds of tones and
// clicks written as 16-bit WAV, and the same encoded to MP3 or OGG by the real
// FFmpeg.

import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { promisify } from "node:util";

const run = promisify(execFile);

export const FFMPEG = process.env.ZELVORA_FFMPEG ?? "ffmpeg";
export const FFPROBE = process.env.ZELVORA_FFPROBE ?? "ffprobe";

export interface ToneOptions {
  seconds: number;
  sample_rate: number;
  /** One list of sines per channel: frequency in Hz and amplitude (full scale 1). */
  sines: { hz: number; amplitude: number }[][];
  /** Times in seconds of short full-scale clicks, on every channel. */
  clicks?: number[];
}

/** The samples of a tone, one Float32Array per channel. */
export function makeTone(options: ToneOptions): Float32Array[] {
  const length = Math.round(options.seconds * options.sample_rate);
  return options.sines.map((sines) => {
    const data = new Float32Array(length);
    for (let i = 0; i < length; i++) {
      const t = i / options.sample_rate;
      let v = 0;
      for (const s of sines) v += s.amplitude * Math.sin(2 * Math.PI * s.hz * t);
      data[i] = v;
    }
    for (const click of options.clicks ?? []) {
      const at = Math.round(click * options.sample_rate);
      for (let i = at; i < Math.min(length, at + 24); i++) data[i] = i % 2 === 0 ? 0.9 : -0.9;
    }
    return data;
  });
}

/** A 16-bit PCM WAV file of the channels. */
export function wavBytes(channels: Float32Array[], sample_rate: number): Buffer {
  const frames = channels[0].length;
  const count = channels.length;
  const data_size = frames * count * 2;
  const buf = Buffer.alloc(44 + data_size);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + data_size, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(count, 22);
  buf.writeUInt32LE(sample_rate, 24);
  buf.writeUInt32LE(sample_rate * count * 2, 28);
  buf.writeUInt16LE(count * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(data_size, 40);
  let offset = 44;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < count; c++) {
      const v = Math.max(-1, Math.min(1, channels[c][i]));
      buf.writeInt16LE(Math.round(v * 32767), offset);
      offset += 2;
    }
  }
  return buf;
}

export async function writeWav(path: string, channels: Float32Array[], sample_rate: number): Promise<void> {
  await writeFile(path, wavBytes(channels, sample_rate));
}

const CODECS = {
  mp3: ["-c:a", "libmp3lame", "-b:a", "192k"],
  ogg: ["-c:a", "libvorbis", "-q:a", "6"],
  opus: ["-c:a", "libopus", "-b:a", "96k"],
} as const;

/** Encodes a WAV file to MP3 (libmp3lame), OGG (libvorbis) or Opus (libopus) with the real FFmpeg. */
export async function encodeAudio(
  wav_path: string,
  out_path: string,
  format: keyof typeof CODECS,
): Promise<void> {
  const codec = CODECS[format];
  await run(FFMPEG, [
    "-hide_banner",
    "-nostdin",
    "-loglevel",
    "error",
    "-y",
    "-i",
    wav_path,
    ...codec,
    out_path,
  ]);
}

/** ffprobe's view of a media file: its streams and format, as JSON. */
export async function probe(path: string): Promise<{
  streams: {
    codec_type: string;
    codec_name: string;
    pix_fmt?: string;
    width?: number;
    height?: number;
    disposition?: Record<string, number>;
    nb_frames?: string;
  }[];
  format: { duration: string };
}> {
  const { stdout } = await run(FFPROBE, [
    "-v",
    "error",
    "-show_streams",
    "-show_format",
    "-of",
    "json",
    path,
  ]);
  return JSON.parse(stdout);
}
