// Page logging: the line goes to the page console, then to the main process
// log without waiting (the main process files it under this page's category).

import { sendNotice } from "../system/channel.js";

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

export function CustomLog(type: string, log: string): void {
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
  sendNotice("log", { type, message: String(log) });
}
