// FFmpeg's machine-readable progress ("-progress pipe:1"): blocks of key=value
// lines, each block ending with "progress=continue" or "progress=end". The
// stream arrives in arbitrary chunks, so the parser keeps the unfinished line.

export interface FFmpegProgress {
  /** Video frames encoded so far. */
  frames: number;
  /** Position reached in the output, as FFmpeg writes it ("00:00:01.200000"). */
  timemark: string;
  /** The same position in seconds. */
  seconds: number;
  /** Encoding speed in frames per second, 0 until FFmpeg has measured it. */
  fps: number;
  /** True for the last report of a run ("progress=end"). */
  done: boolean;
}

const TIME_PATTERN = /^(\d+):(\d{2}):(\d{2}(?:\.\d+)?)$/;

/** Seconds of an "HH:MM:SS.micro" time, or undefined for "N/A" and the negative times of the first reports. */
export function parseTimemark(text: string): number | undefined {
  const m = TIME_PATTERN.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

function formatTimemark(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds - h * 3600 - m * 60;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:${s.toFixed(6).padStart(9, "0")}`;
}

export class FFmpegProgressParser {
  private _partial = "";
  private _fields = new Map<string, string>();
  // The last known values: a report may say "N/A" where an earlier one had a number.
  private _frames = 0;
  private _seconds = 0;

  /** Feeds a chunk of FFmpeg's progress output; returns the reports it completed, in order. */
  push(chunk: string): FFmpegProgress[] {
    const text = this._partial + chunk;
    const lines = text.split("\n");
    this._partial = lines.pop() ?? "";
    const reports: FFmpegProgress[] = [];
    for (const raw of lines) {
      const line = raw.replace(/\r$/, "");
      const eq = line.indexOf("=");
      if (eq <= 0) continue;
      const key = line.slice(0, eq).trim();
      const value = line.slice(eq + 1).trim();
      if (key === "progress") {
        reports.push(this.report(value === "end"));
        this._fields.clear();
      } else {
        this._fields.set(key, value);
      }
    }
    return reports;
  }

  private report(done: boolean): FFmpegProgress {
    const frames = Number(this._fields.get("frame"));
    if (Number.isInteger(frames) && frames >= 0) this._frames = frames;
    const seconds = parseTimemark(this._fields.get("out_time") ?? "");
    if (seconds !== undefined) this._seconds = seconds;
    const fps = Number(this._fields.get("fps"));
    return {
      frames: this._frames,
      timemark: formatTimemark(this._seconds),
      seconds: this._seconds,
      fps: Number.isFinite(fps) ? fps : 0,
      done,
    };
  }
}
