// What the editor's export tab shows while an export runs: the counters, the
// width of the two progress bars, and the time left, from the notices of the
// export page and of the encoder. Pure: the page only writes the results into
// its spans, so the arithmetic is tested on its own.

/** Shown for a time that cannot be estimated yet (nothing done so far). */
export const UNKNOWN_TIME = "-:--:--";

/**
 * A duration in milliseconds as hours:minutes:seconds, the hours neither
 * padded nor wrapped, minutes and seconds on two digits: 3725000 -> "1:02:05".
 * Fractions of a second are dropped; a negative or non-finite duration shows
 * as unknown.
 */
export function FormatDuration(milliseconds: number): string {
  if (!Number.isFinite(milliseconds) || milliseconds < 0) return UNKNOWN_TIME;
  const seconds = Math.floor(milliseconds / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return `${hours}:${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

export interface ProgressView {
  /** "done/total" */
  counter: string;
  /** Width of the progress bar, 0 to 100. */
  percent: number;
  /** Time left, formatted; unknown while nothing is done. */
  time_left: string;
}

/**
 * `done` of `total` after `elapsed_ms`: the time left is elapsed / done × total
 * − elapsed, never below 0. With nothing done (the first notice of a frame
 * count, or an encoder that has not reported a frame) the time is unknown
 * rather than a division by zero.
 */
export function ProgressOf(done: number, total: number, elapsed_ms: number): ProgressView {
  const percent = total > 0 ? Math.min(100, Math.max(0, (done / total) * 100)) : 0;
  const time_left =
    done > 0 && total > 0
      ? FormatDuration(Math.max(0, (elapsed_ms / done) * total - elapsed_ms))
      : UNKNOWN_TIME;
  return { counter: `${done}/${total}`, percent, time_left };
}

/** The frame display: R frames rendered of T. */
export function FrameProgress(total: number, rendered: number, elapsed_ms: number): ProgressView {
  return ProgressOf(rendered, total, elapsed_ms);
}

/**
 * The encoding display: F frames encoded of the T + 1 frame files the encoder
 * reads (frame0 to frame T), T being the last frame total received.
 */
export function EncodingProgress(encoded: number, last_total: number, elapsed_ms: number): ProgressView {
  return ProgressOf(encoded, last_total + 1, elapsed_ms);
}

export function SuccessMessage(elapsed_ms: number): string {
  return "The video has been successfully created in " + FormatDuration(elapsed_ms) + " !";
}

export const ENCODING_FAILED_MESSAGE =
  "An error occurred during the encoding process. For more information, see the logs.";

/** An export that stopped before the encoder ran, with the step that failed and what it said. */
export function ExportStoppedMessage(reason: string): string {
  const sentence = /[.!?]$/.test(reason) ? reason : reason + ".";
  return "The export stopped: " + sentence + " For more information, see the logs.";
}
