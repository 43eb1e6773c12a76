// How much disk an export needs, and whether the output's disk has it. The
// estimate is rough on purpose (a picture's bits depend on what it shows): it
// is there to warn before a long render that the disk is about to run out,
// never to refuse an export.

import { statfs } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import type { OutputFormat, OutputOptions } from "../common/output_formats.js";
import { joinsByCopy } from "./output_encoding.js";

/**
 * Bits per pixel of one frame at the default quality, from exports of our
 * scenes (mostly dark, moving shapes) rounded up. ProRes 4444 and PNG are
 * nearly independent of the picture; the others shrink a lot on still parts.
 */
const BITS_PER_PIXEL: Readonly<Record<OutputFormat, number>> = {
  mp4_h264: 0.15,
  mp4_h265: 0.1,
  webm_vp9: 0.12,
  webm_av1: 0.1,
  mov_prores: 6,
  gif: 1.5,
  png_sequence: 8,
};
/** The lossless segments that a GIF or a PNG sequence is joined from. */
const LOSSLESS_SEGMENT_BPP = 8;

/** Bytes the export writes at the most: the output, and the render workers' segments beside it. */
export function estimateOutputBytes(
  o: OutputOptions,
  video: { width: number; height: number; fps: number; seconds: number },
): number {
  const pixels = video.width * video.height * video.fps * video.seconds;
  // Quality 0..100 spans about a factor of 4 in size around the default.
  const quality = 2 ** ((o.quality - 70) / 25);
  const picture = (pixels * BITS_PER_PIXEL[o.format] * quality) / 8;
  const audio = (o.audio_bitrate * 1000 * video.seconds) / 8;
  const segments = joinsByCopy(o.format) ? picture : (pixels * LOSSLESS_SEGMENT_BPP) / 8;
  return Math.ceil(picture + audio + segments);
}

function megabytes(bytes: number): string {
  return bytes >= 1e9 ? `${(bytes / 1e9).toFixed(1)} GB` : `${Math.max(1, Math.round(bytes / 1e6))} MB`;
}

/**
 * A warning when the output's disk has less room than the estimate (with a
 * margin of a quarter), else undefined. A disk that cannot be asked gives no
 * warning: the check of the made video still catches a full disk.
 */
export async function checkFreeSpace(
  output_path: string,
  estimate_bytes: number,
): Promise<string | undefined> {
  let free: number;
  try {
    const fs = await statfs(dirname(resolve(output_path)));
    free = fs.bavail * fs.bsize;
  } catch {
    return undefined;
  }
  if (free >= estimate_bytes * 1.25) return undefined;
  return (
    `The disk of ${dirname(resolve(output_path))} has ${megabytes(free)} free; ` +
    `this export may need about ${megabytes(estimate_bytes)}.`
  );
}
