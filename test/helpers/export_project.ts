// Projects for the export tests and the bench, made on the spot: a generated
// audio file (WAV, MP3 with a cover picture, or OGG), a document of version 4
// with the objects asked for, packed into a real save archive.

import { execFile } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import yazl from "yazl";
import { encodeAudio, FFMPEG, makeTone, writeWav } from "./audio_fixtures.js";

const run = promisify(execFile);

export type AudioFormat = "wav" | "mp3" | "ogg" | "opus";

export interface AudioSpec {
  format: AudioFormat;
  seconds: number;
  channels: 1 | 2;
  /** MP3 only: a picture stream embedded as cover art. */
  cover?: boolean;
}

/** Writes the audio file and answers its path. Tones with a click every half second. */
export async function makeAudio(folder: string, name: string, spec: AudioSpec): Promise<string> {
  await mkdir(folder, { recursive: true });
  const sample_rate = 44100;
  const sines = [
    [
      { hz: 220, amplitude: 0.3 },
      { hz: 1760, amplitude: 0.2 },
    ],
    [
      { hz: 440, amplitude: 0.3 },
      { hz: 3520, amplitude: 0.1 },
    ],
  ].slice(0, spec.channels);
  const clicks = Array.from({ length: Math.floor(spec.seconds * 2) }, (_, i) => i * 0.5 + 0.25);
  const samples = makeTone({ seconds: spec.seconds, sample_rate, sines, clicks });
  const wav = join(folder, name + ".wav");
  await writeWav(wav, samples, sample_rate);
  if (spec.format === "wav") return wav;
  const out = join(folder, name + "." + spec.format);
  if (spec.format === "mp3" && spec.cover) {
    const cover = join(folder, name + "_cover.png");
    await run(FFMPEG, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      "color=c=red:s=64x64",
      "-frames:v",
      "1",
      cover,
    ]);
    await run(FFMPEG, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-i",
      wav,
      "-i",
      cover,
      "-map",
      "0:a",
      "-map",
      "1:v",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "192k",
      "-c:v",
      "png",
      "-disposition:v",
      "attached_pic",
      "-id3v2_version",
      "3",
      out,
    ]);
    return out;
  }
  await encodeAudio(wav, out, spec.format);
  return out;
}

export interface ProjectSpec {
  width: number;
  height: number;
  fps: number;
  /** The audio file to put in the archive, or none. */
  audio_path?: string;
  /** The name the document gives it (defaults to the file's own). */
  audio_filename?: string;
  objects?: Record<string, Record<string, unknown>>;
  /** A whole document to store instead of the one made of the fields above (an older version, say). */
  document?: Record<string, unknown>;
  /** More entries of the archive (pictures of shapes, say): entry name -> file to read. */
  files?: Record<string, string>;
}

export function projectDocument(spec: ProjectSpec): Record<string, unknown> {
  const audio_filename = spec.audio_path ? (spec.audio_filename ?? spec.audio_path.split("/").pop()!) : "";
  return {
    save_version: 4,
    software_version_used: "0.3.5-beta",
    software_version_first_created: "0.3.5-beta",
    screen: { width: spec.width, height: spec.height },
    fps: spec.fps,
    audio_filename,
    objects: spec.objects ?? {},
  };
}

/** Packs the document and the audio into a ".zvrzip" archive at `archive_path`. */
export async function makeProjectArchive(archive_path: string, spec: ProjectSpec): Promise<void> {
  await mkdir(dirname(archive_path), { recursive: true });
  const document = spec.document ?? projectDocument(spec);
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify(document)), "data.json");
  if (spec.audio_path) {
    zip.addBuffer(await readFile(spec.audio_path), "assets/audio/" + String(document.audio_filename));
  }
  for (const [entry, file] of Object.entries(spec.files ?? {})) zip.addBuffer(await readFile(file), entry);
  zip.end();
  await new Promise<void>((resolve, reject) => {
    const out = createWriteStream(archive_path);
    zip.outputStream.pipe(out).on("close", resolve).on("error", reject);
  });
}

/** The RGB of one pixel of a video's frame at `time_s`, decoded by FFmpeg. */
export async function pixelAt(
  video: string,
  time_s: number,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const { stdout } = await run(
    FFMPEG,
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-ss",
      String(time_s),
      "-i",
      video,
      "-frames:v",
      "1",
      "-vf",
      `format=rgb24,crop=1:1:${x}:${y}`,
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "pipe:1",
    ],
    { encoding: "buffer" },
  );
  const bytes = stdout as unknown as Buffer;
  return [bytes[0]!, bytes[1]!, bytes[2]!];
}
