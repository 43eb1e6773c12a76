// The scene of the acceptance test, its soundtrack, and the pixel reading of
// the exported video. The layout keeps the bar visualizer's region free of
// every other moving object, so what moves there is the spectrum alone.

import { execFile, spawn } from "node:child_process";
import { promisify } from "node:util";
import { FFMPEG } from "./audio_fixtures.js";

const run = promisify(execFile);

export const FPS = 30;
export const AUDIO_SECONDS = 6;
const RATE = 44100;
/** Silence until then, then a burst every BEAT_PERIOD seconds. */
const FIRST_BEAT = 2;
const BEAT_PERIOD = 0.5;

/** The colour typed into the full-screen shape, and what it is in the video. */
export const BACKGROUND_HEX = "#204080";
export const BACKGROUND_RGB: readonly [number, number, number] = [0x20, 0x40, 0x80];

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the bar visualizer is placed: the lower left quarter of the screen. */
export const BAR_REGION: Region = { x: 0, y: 420, width: 640, height: 300 };
export const WAVE_REGION: Region = { x: 700, y: 420, width: 580, height: 300 };
export const RING_REGION: Region = { x: 900, y: 40, width: 300, height: 300 };

/** The three visualizers' places, by object type. */
export const VISUALIZER_REGIONS: Record<string, Region> = {
  visualizer_straight_bar: BAR_REGION,
  visualizer_straight_wave: WAVE_REGION,
  visualizer_circular_bar: RING_REGION,
};

export interface SceneEntry {
  type: string;
  /** Rack inputs by their label (see acceptance_user.ts), and the text typed into each. */
  typed: [string, string][];
  /** Record fields expected once typed (objects are compared on the keys given). */
  expect: Record<string, unknown>;
  /** Filled in once created. */
  id?: string;
}

const xy = (x: number, y: number, w: number, h: number): [string, string][] => [
  ["X", String(x)],
  ["Y", String(y)],
  ["Width", String(w)],
  ["Height", String(h)],
];

const placed = (x: number, y: number, width: number, height: number): Record<string, unknown> => ({
  coordinates: { x, y },
  size: { width, height },
});

/** One object of every kind the objects tab offers, in creation order (later ones in front). */
export const SCENE: SceneEntry[] = [
  {
    type: "shape",
    typed: [
      ["Width", "1280"],
      ["Height", "720"],
      ["background", BACKGROUND_HEX],
    ],
    expect: { size: { width: 1280, height: 720 }, background: { type: "color", last_color: BACKGROUND_HEX } },
  },
  {
    type: "visualizer_straight_bar",
    typed: [
      ...xy(BAR_REGION.x, BAR_REGION.y, BAR_REGION.width, BAR_REGION.height),
      ["Color (hex, rgb, rgba)", "#ff3030"],
      ["Points count", "32"],
      ["Bar thickness", "12"],
    ],
    expect: {
      ...placed(BAR_REGION.x, BAR_REGION.y, BAR_REGION.width, BAR_REGION.height),
      color: "#ff3030",
      visualizer_points_count: 32,
      visualizer_bar_thickness: 12,
    },
  },
  {
    type: "visualizer_straight_wave",
    typed: [
      ...xy(WAVE_REGION.x, WAVE_REGION.y, WAVE_REGION.width, WAVE_REGION.height),
      ["Color (hex, rgb, rgba)", "#30ff30"],
    ],
    expect: {
      ...placed(WAVE_REGION.x, WAVE_REGION.y, WAVE_REGION.width, WAVE_REGION.height),
      color: "#30ff30",
    },
  },
  {
    type: "visualizer_circular_bar",
    typed: [
      ...xy(RING_REGION.x, RING_REGION.y, RING_REGION.width, RING_REGION.height),
      ["Color (hex, rgb, rgba)", "#ffff40"],
      ["Radius (circular visualizer)", "60"],
    ],
    expect: {
      ...placed(RING_REGION.x, RING_REGION.y, RING_REGION.width, RING_REGION.height),
      color: "#ffff40",
      "visualizer-radius": 60,
    },
  },
  {
    type: "particle_flow",
    typed: [...xy(480, 40, 360, 300), ["Color (hex, rgb, rgba)", "#ffffff"]],
    expect: { ...placed(480, 40, 360, 300), color: "#ffffff" },
  },
  {
    type: "text",
    typed: [
      ...xy(20, 20, 420, 60),
      ["Displayed text", "Hello from the acceptance test"],
      ["Font size", "28"],
      ["Color (hex, rgb, rgba)", "#ffffff"],
    ],
    expect: {
      ...placed(20, 20, 420, 60),
      text_content: "Hello from the acceptance test",
      font_size: 28,
      color: "#ffffff",
    },
  },
  {
    type: "timer_straight_bar",
    typed: [...xy(20, 120, 400, 20), ["Color (hex, rgb, rgba)", "#ffffff"], ["Border thickness", "3"]],
    expect: { ...placed(20, 120, 400, 20), color: "#ffffff", border_thickness: 3 },
  },
  {
    type: "timer_straight_line_point",
    typed: [...xy(20, 170, 400, 20), ["Color (hex, rgb, rgba)", "#ff80ff"]],
    expect: { ...placed(20, 170, 400, 20), color: "#ff80ff" },
  },
];

/** Two seconds of silence, then a short decaying chord burst every half second (mono). */
export function beatAudio(): Float32Array[] {
  const n = RATE * AUDIO_SECONDS;
  const data = new Float32Array(n);
  const partials = [110, 220, 440, 880, 1760, 3520, 7040];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    if (t < FIRST_BEAT) continue;
    const since = (t - FIRST_BEAT) % BEAT_PERIOD;
    if (since > 0.15) continue;
    const envelope = Math.exp(-since / 0.05);
    let v = 0;
    for (const hz of partials) v += Math.sin(2 * Math.PI * hz * t);
    data[i] = (0.8 * envelope * v) / partials.length;
  }
  return [data];
}

/** Frames of the silence, with a margin for the smoothing and the frame's analysis window. */
export function isQuiet(t: number): boolean {
  return t < FIRST_BEAT - 0.2;
}

/** The times of the bursts, in seconds. */
export function beatTimes(): number[] {
  const times: number[] = [];
  for (let t = FIRST_BEAT; t < AUDIO_SECONDS - 1e-9; t += BEAT_PERIOD) times.push(t);
  return times;
}

/**
 * Where a frame time falls in the beat: "peak" 0.08 to 0.22 s after a burst
 * (the analysis and the smoothing bring the bars up within a few frames),
 * "fallen" in the last 0.1 s before the next, otherwise "between".
 */
export function beatPhase(t: number): "peak" | "fallen" | "between" | "silence" {
  if (t < FIRST_BEAT) return "silence";
  const since = (t - FIRST_BEAT) % BEAT_PERIOD;
  if (since >= 0.08 && since < 0.22) return "peak";
  if (since >= BEAT_PERIOD - 0.1) return "fallen";
  return "between";
}

/** Mean absolute difference of two RGB pictures of one size, 0 to 255. */
export function bulkDiff(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error(`bulkDiff: pictures of ${a.length} and ${b.length} bytes.`);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

/** A picture of one colour, `count` pixels. */
export function solidPicture(rgb: readonly number[], count: number): Buffer {
  const picture = Buffer.alloc(count * 3);
  for (let i = 0; i < picture.length; i += 3) picture.set(rgb, i);
  return picture;
}

/**
 * The region of every frame of a video, decoded by FFmpeg to RGB, one buffer
 * per frame. `scale` shrinks the region (area averaging keeps the colour
 * shares) so that long videos stay small in memory.
 */
export async function decodeRegion(video: string, region: Region, scale = 1): Promise<Buffer[]> {
  const width = Math.max(1, Math.round(region.width / scale));
  const height = Math.max(1, Math.round(region.height / scale));
  // RGB first: a crop of odd size or place cannot be made in the video's subsampled YUV.
  const filters = ["format=rgb24", `crop=${region.width}:${region.height}:${region.x}:${region.y}`];
  if (scale !== 1) filters.push(`scale=${width}:${height}:flags=area`);
  const { stdout } = await run(
    FFMPEG,
    ["-hide_banner", "-loglevel", "error", "-i", video, "-vf", filters.join(","), "-f", "rawvideo", "pipe:1"],
    { encoding: "buffer", maxBuffer: 512 * 1024 * 1024 },
  );
  const bytes = stdout as unknown as Buffer;
  const size = width * height * 3;
  const frames: Buffer[] = [];
  for (let at = 0; at + size <= bytes.length; at += size) frames.push(bytes.subarray(at, at + size));
  return frames;
}

/** A PNG picture decoded to RGB by FFmpeg. */
export async function pngToRGB(png: Buffer): Promise<Buffer> {
  const child = spawn(
    FFMPEG,
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "png_pipe",
      "-i",
      "pipe:0",
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "pipe:1",
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`pngToRGB: FFmpeg ended with ${code}.`)),
    );
  });
  child.stdin.end(png);
  return done;
}
