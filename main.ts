// The main program: start-up in the order the application needs it (command
// line, working directory, drives, folders, log, main window), then the host
// runs until every window has closed.

import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { ParsedCommandLine } from "./common/channel/host.js";
import { readFile } from "node:fs/promises";
import { DEFAULT_OUTPUT_OPTIONS, OUTPUT_FORMATS } from "./common/output_formats.js";
import { audioEncoderOf, VIDEO_ENCODER_OF } from "./main/output_encoding.js";
import { parseCommandLine, USAGE_STATUS } from "./main/cli.js";
import type { LogLevelName } from "./main/commands/common.js";
import { cli_console, type CliConsole } from "./main/console.js";
import { listDrives } from "./main/drives.js";
import { checkFFmpeg, checkFFprobe, checkInputArchive, checkOutputFolder } from "./main/export_checks.js";
import type { ExportJob } from "./main/export_jobs.js";
import { allHandlers, allNoticeHandlers } from "./main/handlers.js";
import { findChromium, hasDisplay } from "./main/host/browser.js";
import { Host } from "./main/host/windows.js";
import { keepRecoveryCopiesAtQuit, quitRecovery } from "./main/recovery.js";
import { closeLog, getLogger, openLog, removeOldLogs, setConsoleEcho } from "./main/logging.js";
import { findProgramOnPath } from "./main/settings_handlers.js";
import { state } from "./main/state.js";
import { chooseWorkingDir, createFolderLayout, emptyTemp } from "./main/working_dir.js";
import type { ExportObserver, ExportRelayOptions } from "./main/export_relays.js";
import { CommandLineExports, commandLineOfJob } from "./main/command_line_export.js";
import { keepPendingWritesIn, removeStalePendingWrites } from "./main/pending_writes.js";
import { acquireInstanceLock, InstanceRunning, type InstanceLock } from "./main/instance_lock.js";
import { runFarmWorker } from "./main/farm/farm_worker_command.js";
import { runMakeCommand } from "./main/templates/make_entry.js";

/** The app root: the folder holding the pages, the assets and dist/. */
export function appRoot(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  return basename(here) === "dist" ? dirname(here) : here;
}

export interface MainApp {
  host: Host;
  editor: Page;
  working_dir: string;
  app_root: string;
  log_file: string;
  command_line: ParsedCommandLine;
  headless: boolean;
  /** Resolves once the quit steps (temp emptied, log closed) are done. */
  quitted: Promise<void>;
  /** How a headless command-line export ended: 0 when every video was made, 1 otherwise. */
  readonly exit_status: number | undefined;
  /** Stops a running export, as the export tab's cancel does. */
  cancelExport(): Promise<void>;
}

export type MainOutcome = { kind: "exit"; code: number } | { kind: "running"; app: MainApp };

export interface RunOptions {
  /**
   * Make the app root the process's current folder, as the command does.
   * A script that starts the application keeps its own.
   */
  change_dir?: boolean;
  /** The log's lines also on stderr from this level up (the command line's --log-level wins). */
  console_log_level?: LogLevelName;
  /** Where messages and results go; the process's own console by default. */
  console?: CliConsole;
}

/** The first line of an error: browsers and libraries add pages of detail below it. */
function firstLine(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).split("\n")[0]!.trim();
}

/** The settings' FFmpeg and FFprobe paths, read before the editor page applies them. */
async function settingsPrograms(working_dir: string): Promise<{ ffmpeg: string; ffprobe: string }> {
  try {
    const text = await readFile(join(working_dir, "user", "settings", "user_settings.json"), "utf8");
    const paths = (JSON.parse(text) as { ffmpeg?: { ffmpeg_path?: unknown; ffprobe_path?: unknown } }).ffmpeg;
    return {
      ffmpeg: typeof paths?.ffmpeg_path === "string" ? paths.ffmpeg_path : "",
      ffprobe: typeof paths?.ffprobe_path === "string" ? paths.ffprobe_path : "",
    };
  } catch {
    return { ffmpeg: "", ffprobe: "" };
  }
}

/** A program named on the command line, else the settings' one, else the one on PATH. */
async function programToUse(name: "ffmpeg" | "ffprobe", given: string | undefined, from_settings: string) {
  if (given !== undefined) {
    // A bare name ("ffmpeg") is looked up on PATH, as a shell would.
    if (!/[\\/]/.test(given)) return (await findProgramOnPath(given, process.env.PATH ?? "")) || given;
    return given;
  }
  return from_settings || (await findProgramOnPath(name, process.env.PATH ?? ""));
}

export async function runMain(
  args: string[],
  invocation_dir: string,
  options: RunOptions = {},
): Promise<MainOutcome> {
  const out = options.console ?? cli_console;
  const app_root = appRoot();
  if (options.change_dir !== false) process.chdir(app_root);
  state.app_root = app_root;

  const outcome = await parseCommandLine(args, invocation_dir, out);
  if (outcome.kind === "exit") return outcome;
  if (outcome.kind === "worker") return runFarmWorker(outcome.worker, outcome.browser, app_root);
  if (outcome.kind === "make") return runMakeCommand(outcome.make, app_root);
  out.verbosity = outcome.quiet ? "quiet" : "normal";
  setConsoleEcho({ level: outcome.console_log_level ?? options.console_log_level, colour: out.colour });
  state.command_line = outcome.command_line;
  state.render_workers = outcome.workers;
  state.keep_frames = outcome.keep_frames;
  state.single_page_export = outcome.single_page_export;
  state.output_options = outcome.output_options;
  state.farm = outcome.farm;
  state.capture = outcome.capture ?? "auto";
  const exporting = state.command_line._[0] === "export";
  let headless = outcome.headless;
  if (!headless && !hasDisplay()) {
    if (!exporting) {
      out.error("No display was found: the editor needs a desktop session. To export, use zelvora export.");
      return { kind: "exit", code: 1 };
    }
    headless = true;
    out.info("No display was found: exporting without a window (as with --headless).");
  }
  const jobs = outcome.jobs ?? [];
  if (exporting && jobs.length > 1 && !headless) {
    out.error("Several projects are exported only without a window: add --headless.");
    return { kind: "exit", code: USAGE_STATUS };
  }
  let browser_path: string;
  try {
    browser_path = findChromium(outcome.browser);
  } catch (err) {
    out.error(firstLine(err));
    return { kind: "exit", code: 1 };
  }

  const chosen = await chooseWorkingDir(app_root);
  state.working_dir = chosen.working_dir;
  state.cannot_write_to_root = chosen.cannot_write_to_root;

  // Before anything in temp is touched: a second instance would empty it under the first.
  let instance_lock: InstanceLock | undefined;
  try {
    instance_lock = await acquireInstanceLock(join(state.working_dir, "temp"));
  } catch (err) {
    if (err instanceof InstanceRunning) {
      out.error(err.message);
      return { kind: "exit", code: 1 };
    }
    // An unwritable temp folder: the folder layout step below reports it.
  }
  // What a killed instance was writing beside a project, a video or the settings.
  const stale_temporaries = await removeStalePendingWrites(join(state.working_dir, "temp"));
  keepPendingWritesIn(join(state.working_dir, "temp"));

  const log = getLogger("main");
  try {
    state.drives = await listDrives();
  } catch (err) {
    state.drives = undefined;
    log.error("Couldn't get the drives list: " + String(err instanceof Error ? err.message : err));
  }
  const layout_error = await createFolderLayout(state.working_dir);
  if (layout_error !== undefined) {
    state.encountered_write_issue = true;
    log.error("Couldn't create the necessary directories: " + layout_error);
  }

  const logs_dir = join(state.working_dir, "logs");
  const log_file = openLog(logs_dir, new Date());
  log.info("Running Zelvora v" + state.software_version);
  if (state.cannot_write_to_root) {
    log.warn("Can't write in app's root folder. Writing in app data folder provided by the OS.");
  }
  if (chosen.installed) {
    log.info("The app's folder belongs to an installation: writing in app data folder provided by the OS.");
  }
  log.info("Working directory: " + state.working_dir);
  for (const path of stale_temporaries)
    log.info("removed " + path + ", left by an instance that was stopped.");
  for (const name of await removeOldLogs(logs_dir)) log.debug("removed the old log file " + name);

  // FFmpeg and FFprobe: the ones named on the command line win over the settings for this run.
  const settings_programs = await settingsPrograms(state.working_dir);
  const ffmpeg = await programToUse("ffmpeg", outcome.ffmpeg, settings_programs.ffmpeg);
  const ffprobe = await programToUse("ffprobe", outcome.ffprobe, settings_programs.ffprobe);
  state.programs_from_command_line = {
    ...(outcome.ffmpeg === undefined ? {} : { ffmpeg }),
    ...(outcome.ffprobe === undefined ? {} : { ffprobe }),
  };
  if (outcome.ffmpeg !== undefined) state.ffmpeg_path = ffmpeg;
  if (outcome.ffprobe !== undefined) state.ffprobe_path = ffprobe;

  const quitEarly = async (code: number): Promise<MainOutcome> => {
    await closeLog();
    await instance_lock?.release().catch(() => undefined);
    return { kind: "exit", code };
  };

  // A headless command-line export reports on the console and ends the process.
  let exports: CommandLineExports | undefined;
  let exit_status: number | undefined;
  if (exporting) {
    const format = outcome.output_options.format ?? DEFAULT_OUTPUT_OPTIONS.format;
    const audio_encoder = audioEncoderOf(format);
    const encoders = [VIDEO_ENCODER_OF[format], ...(audio_encoder ? [audio_encoder] : [])];
    const problem = (await checkFFmpeg(ffmpeg, encoders)) ?? (await checkFFprobe(ffprobe));
    if (problem) {
      log.error(problem);
      out.error(problem);
      return quitEarly(1);
    }
    const runnable: ExportJob[] = [];
    const refused: { job: ExportJob; reason: string }[] = [];
    for (const job of jobs) {
      const reason =
        (await checkInputArchive(job.input)) ??
        (await checkOutputFolder(job.output, OUTPUT_FORMATS[format].extension === ""));
      if (reason) refused.push({ job, reason });
      else runnable.push(job);
    }
    if (headless || refused.length > 0) {
      const finish = (code: number): void => {
        exit_status = code;
        void host.closeAll();
      };
      exports = new CommandLineExports({
        jobs: runnable,
        console: out,
        json: outcome.json,
        ffprobe: () => state.ffprobe_path || ffprobe,
        replacing: (line) => log.warn(line),
        startJob: async (job) => {
          state.command_line = commandLineOfJob(state.command_line, job);
          await host.restartEditor();
        },
        finished: (code) => finish(code),
      });
      for (const { job, reason } of refused) {
        log.error(reason);
        exports.skip(job, reason);
      }
      if (runnable.length === 0) return quitEarly(exports.summary());
      state.command_line = commandLineOfJob(state.command_line, runnable[0]!);
      exports.announce();
    }
  }

  let resolveQuitted!: () => void;
  const quitted = new Promise<void>((r) => (resolveQuitted = r));
  // The handlers reach the host through a function: it is created with them.
  // eslint-disable-next-line prefer-const
  let host!: Host;
  const export_control: NonNullable<ExportRelayOptions["control"]> = {};
  const observer: ExportObserver | undefined = headless ? exports?.observer() : undefined;
  const export_options: ExportRelayOptions = {
    host: () => host,
    log,
    observer: () => observer,
    control: export_control,
  };
  host = new Host({
    app_root,
    browser_path,
    headless,
    handlers: allHandlers(() => host, export_options),
    notice_handlers: allNoticeHandlers(export_options),
    log,
    media_root: () => join(state.working_dir, "temp", "current_save"),
    on_all_closed: async () => {
      // Render workers are windows too: none outlives the application.
      await export_control.cancel?.().catch(() => undefined);
      log.info("quitting...");
      await quitRecovery(state.working_dir);
      if (!(await emptyTemp(state.working_dir))) {
        log.error("Couldn't clear all the cache because some files are still busy.");
      }
      await closeLog();
      await instance_lock?.release().catch(() => undefined);
      resolveQuitted();
    },
  });
  state.open_local_page = (path: string) => host.openHelpWindow(path);

  let editor: Page;
  try {
    editor = await host.openMainWindow();
  } catch (err) {
    // A browser that does not start (a wrong --browser, a missing library) is one line, not a trace.
    const reason = firstLine(err).replace(/^[\w.]+: /, "");
    const message = `Chromium could not be started (${browser_path}): ${reason}. Name another with --browser <path>; details are in ${log_file}.`;
    log.error(message + "\n" + String(err instanceof Error ? err.stack : err));
    out.error(message);
    await host.closeAll().catch(() => undefined);
    return quitEarly(1);
  }
  return {
    kind: "running",
    app: {
      host,
      editor,
      working_dir: state.working_dir,
      app_root,
      log_file,
      command_line: state.command_line,
      headless,
      quitted,
      get exit_status() {
        return exit_status;
      },
      cancelExport: () => export_control.cancel?.() ?? Promise.resolve(),
    },
  };
}

/** Entry of the `zelvora` command. */
export async function cliMain(): Promise<void> {
  const invocation_dir = process.cwd();
  const outcome = await runMain(process.argv.slice(2), invocation_dir);
  if (outcome.kind === "exit") {
    process.exitCode = outcome.code;
    return;
  }
  // Ctrl+C or a stop from the system: close the windows and run the quit steps.
  // A running export is cancelled first, so its workers, FFmpeg and partial files go too.
  const stop = (): void => {
    cli_console.info("Stopping...");
    process.exitCode = 130;
    // Nobody chose to give up the unsaved changes: the next start offers them.
    keepRecoveryCopiesAtQuit();
    void outcome.app
      .cancelExport()
      .catch(() => undefined)
      .then(() => outcome.app.host.closeAll());
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await outcome.app.quitted;
  process.exit(process.exitCode ?? outcome.app.exit_status ?? 0);
}
