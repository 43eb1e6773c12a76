// The byte stream a render worker's in-page encoder hands the main process,
// which muxes it into a segment without re-encoding: H.264 as an Annex B
// elementary stream (start codes, parameter sets in band), VP9 and AV1 framed
// as IVF (a 32-byte file header, then a 12-byte header before each frame).

import type { InPageEncoderConfig } from "./channel/export.js";

/** The FFmpeg input format of the stream a codec string gives. */
export type EncodedStreamFormat = "h264" | "ivf";

export function encodedStreamFormat(codec: string): EncodedStreamFormat {
  if (/^(avc1|avc3)\./.test(codec)) return "h264";
  if (/^(vp09|av01)\./.test(codec) || codec === "vp8") return "ivf";
  throw new Error(`encodedStreamFormat: ${codec} is not a codec of the in-page encoder.`);
}

const IVF_FOURCC: Record<string, string> = { vp09: "VP90", av01: "AV01", vp8: "VP80" };

/** The IVF file header; its time base is the frame duration, so a frame's pts is its index. */
export function ivfFileHeader(config: InPageEncoderConfig): Uint8Array {
  const fourcc = IVF_FOURCC[config.codec.slice(0, 4)] ?? IVF_FOURCC[config.codec];
  if (!fourcc) throw new Error(`ivfFileHeader: ${config.codec} has no IVF form.`);
  const header = new Uint8Array(32);
  const view = new DataView(header.buffer);
  header.set([0x44, 0x4b, 0x49, 0x46]); // "DKIF"
  view.setUint16(4, 0, true);
  view.setUint16(6, 32, true);
  for (let i = 0; i < 4; i++) header[8 + i] = fourcc.charCodeAt(i);
  view.setUint16(12, config.width, true);
  view.setUint16(14, config.height, true);
  // Time base fps_den / fps_num: the rate and scale fields.
  view.setUint32(16, config.fps_num, true);
  view.setUint32(20, config.fps_den, true);
  view.setUint32(24, 0, true);
  return header;
}

/** The 12-byte IVF header before one frame of `size` bytes at frame index `pts`. */
export function ivfFrameHeader(size: number, pts: number): Uint8Array {
  const header = new Uint8Array(12);
  const view = new DataView(header.buffer);
  view.setUint32(0, size, true);
  view.setUint32(4, pts >>> 0, true);
  view.setUint32(8, Math.floor(pts / 2 ** 32), true);
  return header;
}

/** Microseconds from the start of the video to frame `index`. */
export function frameTimestampMicros(index: number, fps_num: number, fps_den: number): number {
  return Math.round((index * fps_den * 1e6) / fps_num);
}
