// The main program: start-up in the order the application needs it (command
// line, working directory, drives, folders, log, main window), then the host
// runs until every window has closed.

import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { ParsedCommandLine } from "./common/channel/host.js";
import { parseCommandLine } from "./main/cli.js";
import { listDrives } from "./main/drives.js";
import { allHandlers, allNoticeHandlers } from "./main/handlers.js";
import { findChromium } from "./main/host/browser.js";
import { Host } from "./main/host/windows.js";
import { keepRecoveryCopiesAtQuit, quitRecovery } from "./main/recovery.js";
import { closeLog, getLogger, openLog } from "./main/logging.js";
import { state } from "./main/state.js";
import { chooseWorkingDir, createFolderLayout, emptyTemp } from "./main/working_dir.js";
import type { ExportObserver, ExportRelayOptions } from "./main/export_relays.js";
import { announceReplacedOutput, commandLineExportObserver } from "./main/command_line_export.js";
import { keepPendingWritesIn, removeStalePendingWrites } from "./main/pending_writes.js";
import { acquireInstanceLock, InstanceRunning, type InstanceLock } from "./main/instance_lock.js";
import { runFarmWorker } from "./main/farm/farm_worker_command.js";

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
  /** Stops a running export, as the export tab's cancel does. */
  cancelExport(): Promise<void>;
}

export type MainOutcome = { kind: "exit"; code: number } | { kind: "running"; app: MainApp };

export async function runMain(args: string[], invocation_dir: string): Promise<MainOutcome> {
  const app_root = appRoot();
  process.chdir(app_root);
  state.app_root = app_root;

  const outcome = await parseCommandLine(args, invocation_dir);
  if (outcome.kind === "exit") return outcome;
  if (outcome.kind === "worker") return runFarmWorker(outcome.worker, outcome.browser, app_root);
  state.command_line = outcome.command_line;
  state.render_workers = outcome.workers;
  state.keep_frames = outcome.keep_frames;
  state.output_options = outcome.output_options;
  state.single_page_export = outcome.single_page_export;
  state.farm = outcome.farm;
  state.capture = outcome.capture ?? "auto";
  let browser_path: string;
  try {
    browser_path = findChromium(outcome.browser);
  } catch (err) {
    console.error((err as Error).message);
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
      console.error(err.message);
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

  const log_file = openLog(join(state.working_dir, "logs"), new Date());
  log.info("Running Zelvora v" + state.software_version);
  if (state.cannot_write_to_root) {
    log.warn("Can't write in app's root folder. Writing in app data folder provided by the OS.");
  }
  log.info("Working directory: " + state.working_dir);
  if (state.command_line._[0] === "export") {
    const output = String(state.command_line.output ?? "");
    announceReplacedOutput(output, (line) => {
      console.log(line);
      log.warn(line);
    });
  }
  for (const path of stale_temporaries)
    log.info("removed " + path + ", left by an instance that was stopped.");

  let resolveQuitted!: () => void;
  const quitted = new Promise<void>((r) => (resolveQuitted = r));
  // The handlers reach the host through a function: it is created with them.
  // eslint-disable-next-line prefer-const
  let host!: Host;
  const export_control: NonNullable<ExportRelayOptions["control"]> = {};
  const export_options: ExportRelayOptions = {
    host: () => host,
    log,
    observer: () => observer,
    control: export_control,
  };
  // A headless command-line export reports on the console and ends the process.
  const observer: ExportObserver | undefined =
    outcome.headless && state.command_line._[0] === "export"
      ? commandLineExportObserver(() => host)
      : undefined;
  host = new Host({
    app_root,
    browser_path,
    headless: outcome.headless,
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

  const editor = await host.openMainWindow();
  return {
    kind: "running",
    app: {
      host,
      editor,
      working_dir: state.working_dir,
      app_root,
      log_file,
      command_line: state.command_line,
      headless: outcome.headless,
      quitted,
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
    console.log("Stopping...");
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
  process.exit(process.exitCode ?? 0);
}
