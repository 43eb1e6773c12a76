// Log lines of code that runs on both sides: the type words, and where a line
// goes when the caller gives no log of its own (the console). A page passes
// CustomLog, which also files the line in the main process's log.

export const LOG_T = {
  TRACE: "trace",
  DEBUG: "debug",
  INFO: "info",
  LOG: "log",
  WARN: "warn",
  ERROR: "error",
  FATAL: "fatal",
} as const;

export type LogType = (typeof LOG_T)[keyof typeof LOG_T];

/** Where log lines go. */
export type LogFunction = (type: string, text: string) => void;

/** Writes the line to the console under its type; an unknown type writes nothing. */
export function ConsoleLog(type: string, log: string): void {
  switch (type) {
    case LOG_T.TRACE:
      console.log("[TRACE] " + log);
      break;
    case LOG_T.DEBUG:
      console.debug(log);
      break;
    case LOG_T.INFO:
      console.info(log);
      break;
    case LOG_T.LOG:
      console.log(log);
      break;
    case LOG_T.WARN:
      console.warn(log);
      break;
    case LOG_T.ERROR:
      console.error(log);
      break;
    case LOG_T.FATAL:
      console.error("[FATAL] " + log);
      break;
    default:
      break;
  }
}
