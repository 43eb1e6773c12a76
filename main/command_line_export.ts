// The command-line export: one or more projects exported one after another in
// one start, each reported on stderr (progress, outcome) and, when made, on
// stdout (the video's path, or one JSON line with --json). The process ends
// with status 0 when every video was made, 1 otherwise.

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { basename } from "node:path";
import type { ParsedCommandLine } from "../common/channel/host.js";
import { ProgressLine } from "./cli_progress.js";
import type { CliConsole } from "./console.js";
import type { ExportJob } from "./export_jobs.js";
import type { ExportObserver } from "./export_relays.js";

export interface VideoFacts {
  duration: number;
  frames: number;
}

/** Duration and frame count of a video's first video stream, read back with FFprobe. */
export function probeVideo(ffprobe: string, video: string): Promise<VideoFacts | undefined> {
  return new Promise((done) => {
    if (!ffprobe) {
      done(undefined);
      return;
    }
    execFile(
      ffprobe,
      [
        "-v",
        "error",
        "-select_streams",
        "v:0",
        "-show_entries",
        "stream=nb_frames:format=duration",
        "-of",
        "json",
        "file:" + video,
      ],
      { timeout: 30_000, windowsHide: true },
      (error, stdout) => {
        if (error) return done(undefined);
        try {
          const info = JSON.parse(String(stdout)) as {
            streams?: { nb_frames?: string }[];
            format?: { duration?: string };
          };
          const frames = Number(info.streams?.[0]?.nb_frames);
          const duration = Number(info.format?.duration);
          done(Number.isFinite(frames) && Number.isFinite(duration) ? { frames, duration } : undefined);
        } catch {
          done(undefined);
        }
      },
    );
  });
}

/** The line that says an export of the command line will replace a video already there. */
export function replacedOutputNotice(output: string): string {
  return `The video ${output} already exists: the export replaces it.`;
}

/**
 * A command-line export replaces a video of the same name without asking
 * (nobody is there to answer); it says so first. True when it will.
 */
export function announceReplacedOutput(output: string, out: (line: string) => void): boolean {
  if (output === "" || !existsSync(output)) return false;
  out(replacedOutputNotice(output));
  return true;
}

/** The command line the editor page gets for one job. */
export function commandLineOfJob(base: ParsedCommandLine, job: ExportJob): ParsedCommandLine {
  return { ...base, input: job.input, i: job.input, output: job.output, o: job.output };
}

export interface CommandLineExportOptions {
  jobs: readonly ExportJob[];
  console: CliConsole;
  json: boolean;
  /** The FFprobe that reads each video back (its duration and frames for the report). */
  ffprobe: () => string;
  /** Told when a job will replace a video already there (the log keeps it too). */
  replacing?(line: string): void;
  /** Starts the next job: the editor page starts again with that job's command line. */
  startJob(job: ExportJob): Promise<void>;
  /** Every job has ended: the process ends with this status. */
  finished(status: number): void;
  now?: () => number;
}

interface JobOutcome {
  job: ExportJob;
  made: boolean;
}

export class CommandLineExports {
  private index = 0;
  private progress: ProgressLine;
  private frames_total = 0;
  private rendering_done = false;
  /** FFmpeg's count once it reached the frames rendered: the final line waits for the video's real count. */
  private encoded_last = 0;
  private job_started: number;
  private readonly outcomes: JobOutcome[] = [];
  private readonly now: () => number;

  constructor(private readonly o: CommandLineExportOptions) {
    this.now = o.now ?? (() => Date.now());
    this.progress = new ProgressLine(o.console, this.now);
    this.job_started = this.now();
  }

  get current(): ExportJob {
    return this.o.jobs[this.index]!;
  }

  /** Says which job starts; the first one is started by the application's own start. */
  announce(): void {
    const job = this.current;
    const count = this.o.jobs.length;
    const which = count > 1 ? ` (${this.index + 1}/${count})` : "";
    this.o.console.info(`Exporting ${job.input} to ${job.output}${which}...`);
    announceReplacedOutput(job.output, (line) => {
      this.o.console.info(line);
      this.o.replacing?.(line);
    });
  }

  /** What the export relays tell the command line. */
  observer(): ExportObserver {
    return {
      frame_progress: (total, rendered) => {
        this.frames_total = total;
        if (this.rendering_done) return;
        this.progress.update("Frames rendered", rendered, total);
        if (rendered >= total) this.rendering_done = true;
      },
      encoding_progress: (frames) => {
        // The render workers encode while they render: the rendering is what the user waits for first.
        this.encoded_last = frames;
        if (!this.rendering_done || this.frames_total === 0 || frames >= this.frames_total) return;
        this.progress.update("Frames encoded", frames, this.frames_total);
      },
      notice: (text) => this.o.console.warn(text),
      ended: (success, message) => void this.ended(success, message),
    };
  }

  private async ended(success: boolean, message: string): Promise<void> {
    const job = this.current;
    const out = this.o.console;
    const seconds = (this.now() - this.job_started) / 1000;
    if (success) {
      const facts = await probeVideo(this.o.ffprobe(), job.output);
      // The bar ends at the video's real frame count, which FFmpeg's last report may not reach.
      const encoded = facts?.frames ?? this.encoded_last;
      if (encoded > 0) this.progress.update("Frames encoded", encoded, encoded);
      this.progress.endLine();
      out.info(message);
      out.result(
        this.o.json
          ? JSON.stringify({
              path: job.output,
              input: job.input,
              duration: facts?.duration ?? null,
              frames: facts?.frames ?? null,
              seconds: Math.round(seconds * 1000) / 1000,
            })
          : job.output,
      );
    } else {
      this.progress.endLine();
      out.error(`${basename(job.input)}: ${message}`);
      if (this.o.json) out.result(JSON.stringify({ path: null, input: job.input, error: message }));
    }
    this.outcomes.push({ job, made: success });
    await this.next();
  }

  /** Records a job that failed before it started (its checks) and goes on with the others. */
  skip(job: ExportJob, reason: string): void {
    this.o.console.error(reason);
    if (this.o.json) this.o.console.result(JSON.stringify({ path: null, input: job.input, error: reason }));
    this.outcomes.push({ job, made: false });
  }

  private async next(): Promise<void> {
    this.index += 1;
    if (this.index < this.o.jobs.length) {
      this.progress = new ProgressLine(this.o.console, this.now);
      this.frames_total = 0;
      this.rendering_done = false;
      this.encoded_last = 0;
      this.job_started = this.now();
      this.announce();
      try {
        await this.o.startJob(this.current);
        return;
      } catch (err) {
        this.outcomes.push({ job: this.current, made: false });
        this.o.console.error(`${basename(this.current.input)}: ${err instanceof Error ? err.message : err}`);
        return this.next();
      }
    }
    this.o.finished(this.summary());
  }

  /** The status of the whole run, after a summary line when several projects were exported. */
  summary(): number {
    const failed = this.outcomes.filter((x) => !x.made);
    if (this.outcomes.length > 1) {
      const made = this.outcomes.length - failed.length;
      const text = `${made} of ${this.outcomes.length} videos made.`;
      if (failed.length > 0) {
        this.o.console.error(text + " Failed: " + failed.map((f) => basename(f.job.input)).join(", ") + ".");
      } else {
        this.o.console.info(text);
      }
    }
    return failed.length > 0 ? 1 : 0;
  }
}
