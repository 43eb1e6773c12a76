// What an export makes: the output formats, their quality and speed choices,
// the export size, the part of the song and the options' defaults. The editor's
// export tab, the command line and the main process's encoder all read this one
// table; the FFmpeg arguments of each format live with the encoder.

export const OUTPUT_FORMAT_IDS = [
  "mp4_h264",
  "mp4_h265",
  "webm_vp9",
  "webm_av1",
  "mov_prores",
  "gif",
  "png_sequence",
] as const;
export type OutputFormat = (typeof OUTPUT_FORMAT_IDS)[number];

export interface OutputFormatInfo {
  label: string;
  /** The extension of the file, or "" for a folder of pictures. */
  extension: string;
  /** Whether the format can leave the screen's background out (an alpha channel). */
  alpha: boolean;
  /** Whether the output carries the song. */
  audio: boolean;
  /** Whether quality and encoding speed mean anything for it. */
  lossy: boolean;
}

export const OUTPUT_FORMATS: Readonly<Record<OutputFormat, OutputFormatInfo>> = {
  mp4_h264: { label: "MP4 (H.264)", extension: "mp4", alpha: false, audio: true, lossy: true },
  mp4_h265: { label: "MP4 (H.265)", extension: "mp4", alpha: false, audio: true, lossy: true },
  webm_vp9: { label: "WebM (VP9)", extension: "webm", alpha: true, audio: true, lossy: true },
  webm_av1: { label: "WebM (AV1)", extension: "webm", alpha: false, audio: true, lossy: true },
  mov_prores: { label: "MOV (ProRes 4444)", extension: "mov", alpha: true, audio: true, lossy: true },
  gif: { label: "Animated GIF", extension: "gif", alpha: true, audio: false, lossy: true },
  png_sequence: { label: "PNG sequence (folder)", extension: "", alpha: true, audio: false, lossy: false },
};

export const ENCODING_SPEEDS = ["fast", "medium", "slow"] as const;
export type EncodingSpeed = (typeof ENCODING_SPEEDS)[number];

/** Export sizes, as multiples of the screen: drawn by the browser at that size. */
export const EXPORT_SCALES = [1, 1.5, 2, 3] as const;
export type ExportScale = (typeof EXPORT_SCALES)[number];

/** Quality from 0 (smallest file) to 100 (best picture); each codec maps it onto its own scale. */
export const QUALITY_RANGE = { min: 0, max: 100 } as const;
export const DEFAULT_QUALITY = 70;

/** Audio bit rates offered, in kbit/s. */
export const AUDIO_BITRATE_RANGE = { min: 32, max: 512 } as const;
export const DEFAULT_AUDIO_BITRATE = 192;

export interface OutputOptions {
  format: OutputFormat;
  quality: number;
  speed: EncodingSpeed;
  audio_bitrate: number;
  scale: ExportScale;
  /** Leave the screen's own background out (formats with alpha only). */
  transparent: boolean;
  /** The part of the song, in seconds; absent: from the start, to the end. */
  from?: number;
  to?: number;
}

export const DEFAULT_OUTPUT_OPTIONS: Readonly<OutputOptions> = Object.freeze({
  format: "mp4_h264",
  quality: DEFAULT_QUALITY,
  speed: "medium",
  audio_bitrate: DEFAULT_AUDIO_BITRATE,
  scale: 1,
  transparent: false,
});

export function IsOutputFormat(value: unknown): value is OutputFormat {
  return typeof value === "string" && (OUTPUT_FORMAT_IDS as readonly string[]).includes(value);
}

/** How the problems name each choice: the command line's options, or the export tab's words. */
export type OptionNames = Readonly<Record<keyof OutputOptions, string>>;

export const COMMAND_LINE_NAMES: OptionNames = {
  format: "--format",
  quality: "--quality",
  speed: "--preset",
  audio_bitrate: "--audio-bitrate",
  scale: "--scale",
  transparent: "--transparent",
  from: "--from",
  to: "--to",
};

export const EXPORT_TAB_NAMES: OptionNames = {
  format: "The format",
  quality: "The quality",
  speed: "The encoding speed",
  audio_bitrate: "The audio bit rate",
  scale: "The export size",
  transparent: "Transparent background",
  from: "The start of the part",
  to: "The end of the part",
};

/**
 * What is wrong with a set of output options, one sentence each; empty when
 * they can be exported.
 */
export function OutputOptionsProblems(o: OutputOptions, n: OptionNames = COMMAND_LINE_NAMES): string[] {
  const problems: string[] = [];
  if (!IsOutputFormat(o.format)) {
    problems.push(`${n.format} takes one of ${OUTPUT_FORMAT_IDS.join(", ")}.`);
    return problems;
  }
  const q = o.quality;
  if (!Number.isFinite(q) || q < QUALITY_RANGE.min || q > QUALITY_RANGE.max) {
    problems.push(`${n.quality} takes a number from ${QUALITY_RANGE.min} to ${QUALITY_RANGE.max}.`);
  }
  if (!(ENCODING_SPEEDS as readonly string[]).includes(o.speed)) {
    problems.push(`${n.speed} takes one of ${ENCODING_SPEEDS.join(", ")}.`);
  }
  const b = o.audio_bitrate;
  if (!Number.isInteger(b) || b < AUDIO_BITRATE_RANGE.min || b > AUDIO_BITRATE_RANGE.max) {
    problems.push(
      `${n.audio_bitrate} takes a whole number of kbit/s from ${AUDIO_BITRATE_RANGE.min} to ${AUDIO_BITRATE_RANGE.max}.`,
    );
  }
  if (!(EXPORT_SCALES as readonly number[]).includes(o.scale)) {
    problems.push(`${n.scale} takes one of ${EXPORT_SCALES.join(", ")}.`);
  }
  if (o.transparent && !OUTPUT_FORMATS[o.format].alpha) {
    problems.push(`${OUTPUT_FORMATS[o.format].label} cannot leave the background out (${n.transparent}).`);
  }
  const { from, to } = o;
  if (from !== undefined && (!Number.isFinite(from) || from < 0)) {
    problems.push(`${n.from} takes a time of 0 seconds or more.`);
  }
  if (to !== undefined && (!Number.isFinite(to) || to <= 0)) {
    problems.push(`${n.to} takes a time of more than 0 seconds.`);
  }
  if (from !== undefined && to !== undefined && to <= from) {
    problems.push(`${n.to} must come after ${n.from.replace(/^The /, "the ")}.`);
  }
  return problems;
}

/**
 * The part of the song an export covers, within the audio's length: the
 * whole song without from and to; an end beyond the song stops at its end.
 * Fails when nothing of the song is left.
 */
export function ExportRange(
  duration: number,
  o: Pick<OutputOptions, "from" | "to">,
): {
  start: number;
  end: number;
} {
  const start = o.from ?? 0;
  const end = Math.min(duration, o.to ?? duration);
  if (!(end > start)) {
    throw new Error(
      `the part of the song to export (from ${start} s to ${o.to ?? duration} s) lies beyond its end (${duration} s).`,
    );
  }
  return { start, end };
}

/** The output's frame size: the screen at the export scale, rounded to whole pixels. */
export function ScaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The least picture side each format's encoder takes (SVT-AV1 refuses smaller pictures). */
const MIN_SIDE: Partial<Record<OutputFormat, number>> = { webm_av1: 64 };

/** Why a picture of this size cannot be written in the format, or undefined when it can. */
export function OutputSizeProblem(format: OutputFormat, width: number, height: number): string | undefined {
  const min = MIN_SIDE[format];
  if (min !== undefined && (width < min || height < min)) {
    return `${OUTPUT_FORMATS[format].label} needs a picture of at least ${min} × ${min} pixels; this one is ${width} × ${height}.`;
  }
  return undefined;
}

/** The frame rates offered besides whole numbers, and how a document stores them. */
export const FRACTIONAL_FRAME_RATES = [
  { label: "23.976", fps: 24 },
  { label: "29.97", fps: 30 },
  { label: "59.94", fps: 60 },
] as const;

/**
 * The frame rate a document asks for: "fps" (whole, as every version of the
 * app reads it), slowed by 1000/1001 when "fps_ntsc" is true (24 becomes
 * 23.976..., 30 becomes 29.97..., 60 becomes 59.94...).
 */
export function DocumentFrameRate(document: { fps: number; fps_ntsc?: unknown }): number {
  return document.fps_ntsc === true ? (document.fps * 1000) / 1001 : document.fps;
}
