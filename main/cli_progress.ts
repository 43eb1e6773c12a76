// The progress of a command-line export on stderr: on a terminal one line that
// is rewritten in place (frames, rate, elapsed time, time left, a bar); on a
// pipe or a file a plain line every few seconds, so a log of a long export
// stays readable.

import type { CliConsole } from "./console.js";

/** The shortest stretch the rate is measured over. */
const RATE_WINDOW_MS = 3000;
/** The rate is measured over this share of the time since the first unit, when that is longer. */
const RATE_WINDOW_SHARE = 0.5;
/** Below this much measured time no rate is shown: it would jump about. */
const MIN_MEASURED_MS = 800;

/**
 * Rate and time left. The clock starts at the first unit done, so the
 * start-up (browsers, audio decoding) does not count against the rate. The
 * rate is measured over the recent past (the last half of the time since the
 * first unit, at least a few seconds): the slow ramp while render workers
 * come up is forgotten, and a long export is not thrown about by a few slow
 * seconds.
 */
export class TimeLeftEstimator {
  private samples: { t: number; done: number }[] = [];
  private first_t: number | undefined;

  /**
   * Records `done` of `total` at time `now` (ms); answers the recent rate
   * (units per second) and the seconds left, each undefined while unknown.
   */
  push(now: number, done: number, total: number): { rate?: number; left?: number } {
    if (done <= 0) return {};
    const last = this.samples[this.samples.length - 1];
    if (last && done < last.done) this.samples = [];
    this.first_t ??= now;
    this.samples.push({ t: now, done });
    const window = Math.max(RATE_WINDOW_MS, (now - this.first_t) * RATE_WINDOW_SHARE);
    // Keep one sample older than the window, so the window is always spanned.
    while (this.samples.length > 2 && this.samples[1]!.t <= now - window) this.samples.shift();
    const first = this.samples[0]!;
    const span = now - first.t;
    if (span < MIN_MEASURED_MS || done <= first.done) return done >= total ? { left: 0 } : {};
    const rate = ((done - first.done) / span) * 1000;
    return { rate, left: done >= total ? 0 : (total - done) / rate };
  }
}

/** Hours, two-digit minutes and seconds: 1:02:05. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${Math.floor(s / 3600)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

export function barText(done: number, total: number, width = 20): string {
  const filled = total > 0 ? Math.min(width, Math.round((done / total) * width)) : 0;
  return "[" + "#".repeat(filled) + "-".repeat(width - filled) + "]";
}

export interface ProgressState {
  label: string;
  done: number;
  total: number;
  /** Units per second over the recent window, if known. */
  rate?: number;
  elapsed_s: number;
  left_s?: number;
}

export function progressText(p: ProgressState, with_bar: boolean): string {
  const parts = [`${p.label}: ${p.done}/${p.total}`];
  if (p.rate !== undefined) parts.push(`${p.rate.toFixed(1)} fps`);
  parts.push(`${clockText(p.elapsed_s)} elapsed`);
  if (p.left_s !== undefined) parts.push(`about ${clockText(p.left_s)} left`);
  const text = parts.join(", ");
  return with_bar ? `${text} ${barText(p.done, p.total)}` : text;
}

/** Lines on a pipe come this often at most (and at the end of each stage). */
export const PIPE_INTERVAL_MS = 5000;
/** A terminal line is redrawn this often at most. */
const TTY_INTERVAL_MS = 100;

export class ProgressLine {
  private readonly tty: boolean;
  private started_at: number | undefined;
  private last_drawn = -Infinity;
  private label = "";
  private estimator = new TimeLeftEstimator();
  private showing = false;
  /** When the stage's first unit was reported done, for the stage's average rate. */
  private stage_first: { t: number; done: number } | undefined;
  private stage_finished = false;

  constructor(
    private readonly out: CliConsole,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.tty = out.err.isTTY === true;
  }

  /** Reports `done` of `total` for the stage `label` ("Frames rendered", "Frames encoded"). */
  update(label: string, done: number, total: number): void {
    if (this.out.quiet) return;
    const now = this.now();
    this.started_at ??= now;
    const new_stage = label !== this.label;
    if (new_stage) {
      if (this.showing) this.endLine();
      this.label = label;
      this.estimator = new TimeLeftEstimator();
      this.stage_first = undefined;
      this.stage_finished = false;
    }
    const finished = done >= total;
    // A stage is reported done once (the workers each say so).
    if (this.stage_finished) return;
    if (done > 0) this.stage_first ??= { t: now, done };
    const recent = this.estimator.push(now, done, total);
    let rate = recent.rate;
    const left = finished ? undefined : recent.left;
    if (finished) {
      // The last line says the stage's average, not the rate of its last moments.
      this.stage_finished = true;
      const first = this.stage_first;
      rate =
        first && now - first.t >= MIN_MEASURED_MS ? ((done - first.done) / (now - first.t)) * 1000 : rate;
    }
    const interval = this.tty ? TTY_INTERVAL_MS : PIPE_INTERVAL_MS;
    if (!new_stage && !finished && now - this.last_drawn < interval) return;
    this.last_drawn = now;
    const state: ProgressState = {
      label,
      done,
      total,
      elapsed_s: (now - this.started_at) / 1000,
      ...(rate === undefined ? {} : { rate }),
      ...(left === undefined ? {} : { left_s: left }),
    };
    if (this.tty) {
      // A terminal that does not say its width (0) is taken as the usual 80 columns.
      const columns = Math.max(20, (this.out.err.columns || 80) - 1);
      this.out.writeErr("\r\u001b[K" + progressText(state, true).slice(0, columns));
      this.showing = true;
      this.out.ownLastLine(() => this.endLine());
    } else {
      this.out.writeErr(progressText(state, false) + "\n");
    }
  }

  /** Ends the terminal line (a message or the result comes next). */
  endLine(): void {
    if (!this.showing) return;
    this.showing = false;
    this.out.ownLastLine(undefined);
    this.out.writeErr("\n");
  }
}
