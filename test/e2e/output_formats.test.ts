// Every output format and choice, exported from the command line with the
// real FFmpeg and read back with FFprobe and by decoding pictures and sound:
// codec, size, rate, length, the song, an alpha channel whose background is
// transparent, a sharp edge at twice the size, a part of the song, and a
// 29.97 fps project.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { AppCopy } from "../helpers/app_copy.js";
import { FFMPEG, FFPROBE, writeWav } from "../helpers/audio_fixtures.js";
import { makeProjectArchive, projectDocument } from "../helpers/export_project.js";
import { expectExactTiming, makeCliCopy, zelvora } from "../helpers/zelvora_cli.js";

const run = promisify(execFile);
const WIDTH = 96;
const HEIGHT = 64;
const SECONDS = 2;
const RATE = 44100;
/** The song: four tones of half a second each, so that a part of it can be recognised. */
const TONES = [300, 600, 900, 1200];

/** A white line one pixel high at y = 10, from x = 8 to 47, on the screen's black. */
const LINE = {
  "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b": {
    visual_object_type: "shape",
    coordinates: { x: 8, y: 10 },
    size: { width: 40, height: 1 },
    background: {
      type: "color",
      last_color: "#ffffff",
      last_gradient: "linear-gradient(90deg, rgba(0,0,0,1) 0%, rgba(255,255,255,1) 100%)",
      last_image: "",
      size: "",
      repeat: "no-repeat",
    },
  },
};

interface Case {
  name: string;
  args: string[];
  output: string;
  codec: string;
  audio: string | undefined;
  size?: [number, number];
  rate?: string;
  seconds?: number;
  /** The document's frame rate is 30 × 1000 / 1001. */
  ntsc?: boolean;
  /** Decoder for the alpha check (the VP9 alpha plane needs libvpx's own). */
  alpha?: string[];
}

const CASES: Case[] = [
  { name: "MP4 H.264 (default)", args: [], output: "v.mp4", codec: "h264", audio: "aac" },
  { name: "MP4 H.265", args: ["--format", "mp4_h265"], output: "v.mp4", codec: "hevc", audio: "aac" },
  {
    name: "WebM VP9, transparent",
    args: ["--format", "webm_vp9", "--transparent", "--quality", "90", "--preset", "fast"],
    output: "v.webm",
    codec: "vp9",
    audio: "opus",
    alpha: ["-c:v", "libvpx-vp9"],
  },
  { name: "WebM AV1", args: ["--format", "webm_av1"], output: "v.webm", codec: "av1", audio: "opus" },
  {
    name: "MOV ProRes 4444, transparent, single page",
    args: ["--format", "mov_prores", "--transparent", "--single-page-export"],
    output: "v.mov",
    codec: "prores",
    audio: "aac",
    alpha: [],
  },
  {
    name: "GIF, single page",
    args: ["--format", "gif", "--single-page-export"],
    output: "v.gif",
    codec: "gif",
    audio: undefined,
  },
  {
    name: "PNG sequence, transparent",
    args: ["--format", "png_sequence", "--transparent"],
    output: "frames",
    codec: "png",
    audio: undefined,
    alpha: [],
  },
  {
    name: "2x, single page",
    args: ["--scale", "2", "--single-page-export", "--audio-bitrate", "96"],
    output: "v.mp4",
    codec: "h264",
    audio: "aac",
    size: [2 * WIDTH, 2 * HEIGHT],
  },
  {
    name: "0.5 s to 1.5 s",
    args: ["--from", "0.5", "--to", "1.5"],
    output: "v.mp4",
    codec: "h264",
    audio: "aac",
    seconds: 1,
  },
  {
    name: "29.97 fps",
    args: [],
    output: "v.mp4",
    codec: "h264",
    audio: "aac",
    rate: "30000/1001",
    ntsc: true,
  },
];

const copies = new Map<string, AppCopy>();
before(async () => {
  const samples = new Float32Array(SECONDS * RATE);
  for (let i = 0; i < samples.length; i++) {
    const hz = TONES[Math.min(TONES.length - 1, Math.floor(i / (RATE / 2)))]!;
    samples[i] = 0.4 * Math.sin((2 * Math.PI * hz * i) / RATE);
  }
  for (const c of CASES) {
    const copy = await makeCliCopy();
    copies.set(c.name, copy);
    const audio = join(copy.root, "song.wav");
    await writeWav(audio, [samples], RATE);
    const spec = { width: WIDTH, height: HEIGHT, fps: 30, audio_path: audio, objects: LINE };
    const document = { ...projectDocument(spec), ...(c.ntsc ? { fps_ntsc: true } : {}) };
    await makeProjectArchive(join(copy.root, "p.zvrzip"), { ...spec, document });
  }
});
after(async () => {
  await Promise.all([...copies.values()].map((c) => c.remove()));
});

/** RGBA of the first picture, or grey when asked. */
async function firstPicture(path: string, decoder: string[], pix_fmt: "rgba" | "gray"): Promise<Buffer> {
  const { stdout } = await run(
    FFMPEG,
    ["-v", "error", ...decoder, "-i", path, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", pix_fmt, "-"],
    { encoding: "buffer", maxBuffer: 1 << 24 },
  );
  return stdout;
}

/** The tone's frequency between two times of the sound, from its zero crossings. */
function frequency(samples: Float32Array, from_s: number, to_s: number): number {
  let crossings = 0;
  for (let i = Math.round(from_s * RATE) + 1; i < Math.round(to_s * RATE); i++) {
    if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  }
  return crossings / 2 / (to_s - from_s);
}

async function check(c: Case, copy: AppCopy): Promise<void> {
  const out = await zelvora(copy.root, [
    ...["export", "-i", "p.zvrzip", "-o", c.output, "--headless", "--workers", "2"],
    ...c.args,
  ]);
  assert.equal(out.code, 0, `${c.name}: ${out.stdout.slice(-2000)}${out.stderr}`);
  const output = join(copy.root, c.output);
  assert.ok(existsSync(output), `${c.name}: nothing at ${output}`);
  const seconds = c.seconds ?? SECONDS;
  const [width, height] = c.size ?? [WIDTH, HEIGHT];
  if (c.codec === "png") {
    const names = (await readdir(output)).sort();
    assert.equal(names.length, seconds * 30, `${c.name}: pictures`);
    assert.equal(names[0], "frame000000.png");
  }
  const probed = c.codec === "png" ? join(output, "frame000000.png") : output;
  const { stdout } = await run(FFPROBE, [
    ...["-v", "error", "-show_entries", "stream=codec_type,codec_name,width,height,pix_fmt,r_frame_rate"],
    ...["-show_entries", "stream_tags=alpha_mode:format=duration", "-of", "json", probed],
  ]);
  const info = JSON.parse(stdout) as {
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      pix_fmt?: string;
      r_frame_rate: string;
      tags?: Record<string, string>;
    }[];
    format: { duration?: string };
  };
  const video = info.streams.find((s) => s.codec_type === "video")!;
  assert.equal(video.codec_name, c.codec, c.name);
  assert.deepEqual([video.width, video.height], [width, height], `${c.name}: size`);
  const audio = info.streams.find((s) => s.codec_type === "audio");
  assert.equal(audio?.codec_name, c.audio, `${c.name}: audio`);
  if (c.codec !== "png") {
    assert.equal(video.r_frame_rate, c.rate ?? "30/1", `${c.name}: rate`);
    const duration = Number(info.format.duration);
    assert.ok(Math.abs(duration - seconds) <= 0.05, `${c.name}: lasts ${duration} s, not ${seconds} s`);
  }
  if (c.ntsc)
    await expectExactTiming(output, "30000/1001", Math.ceil((SECONDS * 30000) / 1001 - 1e-9), c.name);
  if (c.alpha) {
    // The screen's background decodes as alpha 0, the line as opaque white.
    const rgba = await firstPicture(probed, c.alpha, "rgba");
    const px = (x: number, y: number) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
    if (c.codec === "vp9") assert.equal(video.tags?.alpha_mode ?? video.tags?.ALPHA_MODE, "1", c.name);
    assert.equal(px(70, 40)[3], 0, `${c.name}: background ${px(70, 40).join(",")}`);
    assert.equal(px(3, 10)[3], 0, `${c.name}: beside the line ${px(3, 10).join(",")}`);
    const line = px(20, 10);
    assert.ok(line[3] === 255 && line[0]! > 240, `${c.name}: line ${line.join(",")}`);
  }
  if (c.size) {
    // At twice the size the one-pixel line is two rows, drawn sharp: nothing of it above or below.
    const grey = await firstPicture(output, [], "gray");
    const column = [19, 20, 21, 22].map((y) => grey[y * width + 40]!);
    assert.ok(column[1]! > 235 && column[2]! > 235, `${c.name}: rows 19-22 at x 40: ${column.join(",")}`);
    assert.ok(column[0]! < 25 && column[3]! < 25, `${c.name}: rows 19-22 at x 40: ${column.join(",")}`);
  }
  if (c.seconds !== undefined) {
    // The part of the song: the tones of 0.5 s to 1 s and 1 s to 1.5 s.
    const { stdout: pcm } = await run(
      FFMPEG,
      ["-v", "error", "-i", output, "-vn", "-ac", "1", "-ar", String(RATE), "-f", "f32le", "-"],
      { encoding: "buffer", maxBuffer: 1 << 24 },
    );
    const samples = new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
    const first = frequency(samples, 0.1, 0.4);
    const second = frequency(samples, 0.6, 0.9);
    assert.ok(
      Math.abs(first - 600) < 20 && Math.abs(second - 900) < 20,
      `${c.name}: ${first} Hz, ${second} Hz`,
    );
  }
}

test("each output format and choice makes the file it should", async () => {
  // A few at a time: each export starts its own browsers.
  const failures: unknown[] = [];
  const queue = [...CASES];
  await Promise.all(
    Array.from({ length: 5 }, async () => {
      for (let c = queue.shift(); c; c = queue.shift()) {
        await check(c, copies.get(c.name)!).catch((err: unknown) => failures.push(err));
      }
    }),
  );
  if (failures.length > 0) throw failures[0];
});
