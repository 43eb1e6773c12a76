// The settings of the render workers' in-page encoder (the canvas capture):
// H.264 High at the lowest level that holds the picture size and rate, at a
// bitrate per pixel that gives the look of the screenshot path's libx264
// (measured with PSNR and SSIM against the screenshot frames; see the README).

import type { InPageEncoderConfig } from "../../common/channel/export.js";
import { fpsArgument } from "../video_encoder.js";

/** H.264 levels: [level × 10, macroblocks per second, macroblocks per frame]. */
const H264_LEVELS: readonly [number, number, number][] = [
  [30, 40500, 1620],
  [31, 108000, 3600],
  [32, 216000, 5120],
  [40, 245760, 8192],
  [42, 522240, 8704],
  [50, 589824, 22080],
  [51, 983040, 36864],
  [52, 2073600, 36864],
  [60, 4177920, 139264],
  [61, 8355840, 139264],
  [62, 16711680, 139264],
];

/** The codec string of H.264 High at the lowest level for this size and rate. */
export function h264CodecString(width: number, height: number, fps: number): string {
  const per_frame = Math.ceil(width / 16) * Math.ceil(height / 16);
  const per_second = per_frame * fps;
  const found = H264_LEVELS.find(([, mbps, fs]) => per_frame <= fs && per_second <= mbps);
  const level = (found ?? H264_LEVELS[H264_LEVELS.length - 1]!)[0];
  return "avc1.6400" + level.toString(16).padStart(2, "0");
}

/** Bits per pixel and frame of the in-page H.264 encoder. */
export const H264_BITS_PER_PIXEL = 0.1;

/** The frame rate as a fraction, by the rule FFmpeg is given it (29.97 is 30000 / 1001). */
export function fpsFraction(fps: number): { fps_num: number; fps_den: number } {
  const [num, den] = fpsArgument(fps).split("/");
  if (den !== undefined) return { fps_num: Number(num), fps_den: Number(den) };
  if (Number.isInteger(fps)) return { fps_num: fps, fps_den: 1 };
  return { fps_num: Math.round(fps * 1e6), fps_den: 1e6 };
}

/** The in-page encoder of an export of this size and rate. */
export function defaultInPageEncoder(width: number, height: number, fps: number): InPageEncoderConfig {
  // H.264 in 4:2:0 needs even sizes, as the screenshot path's FFmpeg does.
  const even_width = width + (width % 2);
  const even_height = height + (height % 2);
  return {
    codec: h264CodecString(even_width, even_height, fps),
    width: even_width,
    height: even_height,
    ...fpsFraction(fps),
    bitrate: Math.round(even_width * even_height * fps * H264_BITS_PER_PIXEL),
    keyframe_interval: 0,
  };
}
