// The log: one file per run in the working directory's "logs" folder, with
// one category per source of lines. Its lines reach the console (stderr) only
// when asked for (--verbose, --log-level): the console belongs to the
// command's own messages and results.
//
// Start-up logs a few lines (drive listing, folder creation) before the log
// file can exist, since the file lives in a folder those very steps make.
// Such lines go to the console at once and are held; when the file opens they
// are written to it right after the start-up header (version and working
// directory lines), which the caller writes synchronously after openLog.

import { readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import log4js, { type AppenderFunction, type Configuration, type Logger, type LoggingEvent } from "log4js";
import { errorText } from "./error_text.js";

export type LogCategory = "main" | "main_renderer" | "export" | "fallback_renderer_log";

export const LOG_CATEGORIES: readonly LogCategory[] = [
  "main",
  "main_renderer",
  "export",
  "fallback_renderer_log",
];

type LevelName = "trace" | "debug" | "info" | "warn" | "error" | "fatal";

// Page type words; "log" and any other word are written at info.
const LEVEL_OF_TYPE: Readonly<Record<string, LevelName>> = {
  trace: "trace",
  debug: "debug",
  info: "info",
  warn: "warn",
  error: "error",
  fatal: "fatal",
};

const FILE_PATTERN = "[%d{ISO8601_WITH_TZ_OFFSET}] [%p] %c - %m";
const CONSOLE_PATTERN = "%[[%d{ISO8601_WITH_TZ_OFFSET}] [%p] %c%] - %m";
const PLAIN_CONSOLE_PATTERN = FILE_PATTERN;

/** The log's echo on stderr: off, or from a level up, with or without colour. */
export interface ConsoleEcho {
  level: LevelName | undefined;
  colour: boolean;
}

let echo: ConsoleEcho = { level: undefined, colour: false };

/** Chooses the console echo; takes effect at once and for the rest of the run. */
export function setConsoleEcho(next: ConsoleEcho): void {
  echo = next;
  if (!log4js.isConfigured()) return;
  if (current_file !== undefined && file_open) configureFile(current_file);
  else if (closed) configureConsoleOnly();
  else configureHolding();
}

/** The log file being written, to configure again when the echo changes. */
let current_file: string | undefined;

/** Lines held before the file opens; bounded so a log that never opens cannot grow without end. */
const MAX_HELD_LINES = 10_000;

let held: LoggingEvent[] = [];
/** Held lines waiting to go to the file just opened. */
let early: LoggingEvent[] = [];
let file_open = false;
let closed = false;
/** The file appender of the open log, to write held lines to the file only. */
let file_sink: AppenderFunction | undefined;

const hold_appender = {
  configure: (): AppenderFunction => (event) => {
    if (held.length < MAX_HELD_LINES) held.push(event);
  },
};

// Wraps the file appender so that its function is reachable from here.
const file_tap = {
  configure: (config: { appender: string }, _layouts: unknown, find: unknown): AppenderFunction => {
    const raw = (find as (name: string) => AppenderFunction)(config.appender);
    file_sink = raw;
    return (event) => raw(event);
  },
};

/** The stderr echo, filtered to its level; `fallback` when nothing else would keep the line. */
function consoleAppenders(fallback?: LevelName): Configuration["appenders"] {
  const level = echo.level ?? fallback;
  if (level === undefined) return {};
  const pattern = echo.colour ? CONSOLE_PATTERN : PLAIN_CONSOLE_PATTERN;
  return {
    stderr_raw: { type: "stderr", layout: { type: "pattern", pattern } },
    console: { type: "logLevelFilter", appender: "stderr_raw", level },
  };
}

function categoriesWith(appenders: Configuration["appenders"], names: string[]): Configuration["categories"] {
  const used = names.filter((n) => n in appenders);
  const categories: Configuration["categories"] = { default: { appenders: used, level: "trace" } };
  for (const name of LOG_CATEGORIES) categories[name] = { appenders: used, level: "trace" };
  return categories;
}

function configureHolding(): void {
  const appenders = { ...consoleAppenders(), hold: { type: hold_appender } };
  log4js.configure({ appenders, categories: categoriesWith(appenders, ["console", "hold"]) });
}

// Without a file, warnings and errors still reach stderr: they would be lost otherwise.
function configureConsoleOnly(): void {
  const appenders = { ...consoleAppenders("warn") };
  log4js.configure({ appenders, categories: categoriesWith(appenders, ["console"]) });
}

function configureFile(file: string): void {
  const appenders = {
    ...consoleAppenders(),
    file_raw: { type: "file", filename: file, layout: { type: "pattern", pattern: FILE_PATTERN } },
    file: { type: file_tap, appender: "file_raw" },
  };
  log4js.configure({ appenders, categories: categoriesWith(appenders, ["file", "console"]) });
}

// Configured before the first line: log4js would otherwise configure itself
// from an environment variable.
function ensureConfigured(): void {
  if (log4js.isConfigured()) return;
  if (closed) configureConsoleOnly();
  else configureHolding();
}

/** Log files kept in the logs folder: the newest, this run's included. */
export const KEPT_LOG_FILES = 20;

const LOG_FILE_NAME = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.log$/;

/**
 * Removes the log files of older runs beyond the newest `keep`. Only files
 * named as this program names them are touched; their names sort by time.
 * Answers the names removed.
 */
export async function removeOldLogs(logs_dir: string, keep = KEPT_LOG_FILES): Promise<string[]> {
  const names = (await readdir(logs_dir).catch(() => [] as string[])).filter((n) => LOG_FILE_NAME.test(n));
  names.sort();
  const old = names.slice(0, Math.max(0, names.length - keep));
  for (const name of old) await rm(join(logs_dir, name), { force: true }).catch(() => undefined);
  return old;
}

/** The log file's name for a run started at `date`: ISO 8601 UTC with milliseconds, ":" -> "-". */
export function logFileName(date: Date): string {
  return date.toISOString().replaceAll(":", "-") + ".log";
}

/**
 * Opens the run's log file in `logs_dir` and returns its full path. Lines
 * logged before are written to the file once the caller's synchronous lines
 * that follow this call (the start-up header) are in.
 */
export function openLog(logs_dir: string, start: Date): string {
  const file = join(logs_dir, logFileName(start));
  file_sink = undefined;
  current_file = file;
  try {
    configureFile(file);
    file_open = true;
  } catch (err) {
    file_open = false;
    current_file = undefined;
    configureConsoleOnly();
    log4js.getLogger("main").error("Couldn't open the log file " + file + ": " + errorText(err));
  }
  closed = false;
  early = held;
  held = [];
  queueMicrotask(writeEarlyLines);
  return file;
}

function writeEarlyLines(): void {
  const lines = early;
  early = [];
  if (!file_open || !file_sink) return;
  for (const event of lines) file_sink(event);
}

export function getLogger(category: LogCategory): Logger {
  ensureConfigured();
  return log4js.getLogger(category);
}

/** Writes a page's line under its category at the level its type word names. */
export function pageLog(category: LogCategory, type_word: string, message: string): void {
  const level = Object.prototype.hasOwnProperty.call(LEVEL_OF_TYPE, type_word)
    ? LEVEL_OF_TYPE[type_word]!
    : "info";
  getLogger(category)[level](message);
}

/** Flushes and closes the log; later lines go to the console only. */
export function closeLog(): Promise<void> {
  writeEarlyLines();
  file_open = false;
  current_file = undefined;
  closed = true;
  held = [];
  return new Promise((resolve) => {
    log4js.shutdown(() => resolve());
  });
}
