// The FFmpeg arguments of each output format: encoder, picture format,
// quality and speed, audio codec and muxer. The single-page export, the render
// workers' segments and their join all take them from here.

import {
  OUTPUT_FORMATS,
  type EncodingSpeed,
  type OutputFormat,
  type OutputOptions,
} from "../common/output_formats.js";

/** The FFmpeg encoder each format needs (the pre-flight check asks FFmpeg for it). */
export const VIDEO_ENCODER_OF: Readonly<Record<OutputFormat, string>> = {
  mp4_h264: "libx264",
  mp4_h265: "libx265",
  webm_vp9: "libvpx-vp9",
  webm_av1: "libsvtav1",
  mov_prores: "prores_ks",
  gif: "gif",
  png_sequence: "png",
};

/** The audio encoder of each format that carries the song. */
export function audioEncoderOf(format: OutputFormat): string | undefined {
  if (!OUTPUT_FORMATS[format].audio) return undefined;
  return format.startsWith("webm") ? "libopus" : "aac";
}

/** Quality 0..100 onto a codec's own scale, from its worst value to its best. */
function onScale(quality: number, worst: number, best: number): number {
  return Math.round(worst + ((best - worst) * quality) / 100);
}

const X26X_PRESETS: Record<EncodingSpeed, string> = { fast: "veryfast", medium: "medium", slow: "slow" };
const VP9_CPU_USED: Record<EncodingSpeed, string> = { fast: "5", medium: "3", slow: "1" };
const SVT_PRESETS: Record<EncodingSpeed, string> = { fast: "10", medium: "8", slow: "5" };

/**
 * The encoder arguments of the format's video. `intermediate` asks for the
 * lossless pictures that the formats which cannot be joined by copying (GIF,
 * PNG) use for the render workers' segments.
 */
export function videoCodecArguments(o: OutputOptions, intermediate = false): string[] {
  const alpha = o.transparent && OUTPUT_FORMATS[o.format].alpha;
  if (intermediate) return ["-c:v", "png", "-pix_fmt", alpha ? "rgba" : "rgb24"];
  const q = o.quality;
  switch (o.format) {
    case "mp4_h264":
      return [
        ...["-c:v", "libx264", "-preset", X26X_PRESETS[o.speed]],
        ...["-crf", String(onScale(q, 38, 14)), "-pix_fmt", "yuv420p"],
      ];
    case "mp4_h265":
      return [
        ...["-c:v", "libx265", "-preset", X26X_PRESETS[o.speed]],
        ...["-crf", String(onScale(q, 40, 16)), "-pix_fmt", "yuv420p"],
        // Players of Apple's systems only take H.265 in MP4 under this tag.
        ...["-tag:v", "hvc1", "-x265-params", "log-level=error"],
      ];
    case "webm_vp9":
      return [
        ...["-c:v", "libvpx-vp9", "-crf", String(onScale(q, 50, 15)), "-b:v", "0"],
        ...["-deadline", "good", "-cpu-used", VP9_CPU_USED[o.speed], "-row-mt", "1"],
        // The alpha plane is encoded beside the picture; hidden reference frames would not carry it.
        ...(alpha ? ["-pix_fmt", "yuva420p", "-auto-alt-ref", "0"] : ["-pix_fmt", "yuv420p"]),
      ];
    case "webm_av1":
      return [
        ...["-c:v", "libsvtav1", "-crf", String(onScale(q, 55, 20)), "-preset", SVT_PRESETS[o.speed]],
        ...["-pix_fmt", "yuv420p"],
      ];
    case "mov_prores":
      return [
        ...["-c:v", "prores_ks", "-profile:v", "4444", "-vendor", "apl0"],
        ...["-q:v", String(onScale(q, 24, 2)), "-pix_fmt", alpha ? "yuva444p10le" : "yuv444p10le"],
      ];
    case "gif":
      // Its pictures come out of the palette filter (gifFilter).
      return ["-c:v", "gif"];
    case "png_sequence":
      return ["-c:v", "png", "-pix_fmt", alpha ? "rgba" : "rgb24"];
  }
}

/** GIF holds frame times in hundredths of a second; faster rates are halved rather than shown slowed. */
export function outputFrameRate(o: OutputOptions, fps: number): number {
  return o.format === "gif" && fps > 50 ? fps / 2 : fps;
}

/**
 * The filter of the GIF: one palette made from the whole video, then every
 * picture drawn with it. The quality sets the colours of the palette.
 */
export function gifFilter(o: OutputOptions): string {
  const colors = onScale(o.quality, 32, 256);
  const reserve = o.transparent ? 1 : 0;
  return (
    `split[a][b];[a]palettegen=max_colors=${colors}:reserve_transparent=${reserve}:stats_mode=full[p];` +
    `[b][p]paletteuse=dither=sierra2_4a${o.transparent ? ":alpha_threshold=128" : ""}`
  );
}

/** The audio encoder's arguments, or none for a format without the song. */
export function audioCodecArguments(o: OutputOptions): string[] {
  const encoder = audioEncoderOf(o.format);
  if (!encoder) return ["-an"];
  return ["-c:a", encoder, "-b:a", `${o.audio_bitrate}k`];
}

/** The muxer of the format's output (a PNG sequence is written as numbered files). */
export function muxerArguments(format: OutputFormat): string[] {
  switch (format) {
    case "mp4_h264":
    case "mp4_h265":
      return ["-movflags", "+faststart", "-f", "mp4"];
    case "webm_vp9":
    case "webm_av1":
      return ["-f", "webm"];
    case "mov_prores":
      return ["-f", "mov"];
    case "gif":
      return ["-f", "gif"];
    case "png_sequence":
      return ["-f", "image2", "-start_number", "0"];
  }
}

/** The pictures' names inside a PNG sequence's folder. */
export const PNG_SEQUENCE_PATTERN = "frame%06d.png";

/** Whether the render workers' segments can be joined by copying their packets. */
export function joinsByCopy(format: OutputFormat): boolean {
  return format !== "gif" && format !== "png_sequence";
}

/** The container of the render workers' segments. */
export function segmentMuxer(format: OutputFormat): { extension: string; args: string[] } {
  if (format === "mp4_h264" || format === "mp4_h265") return { extension: "mp4", args: ["-f", "mp4"] };
  if (format === "webm_vp9" || format === "webm_av1") return { extension: "webm", args: ["-f", "webm"] };
  return { extension: "mov", args: ["-f", "mov"] };
}
