// Page logging: the line goes to the page console, then to the main process
// log without waiting (the main process files it under this page's category).

import { ConsoleLog } from "../../common/log.js";
import { sendNotice } from "../system/channel.js";

export { LOG_T, type LogType } from "../../common/log.js";

export function CustomLog(type: string, log: string): void {
  ConsoleLog(type, log);
  sendNotice("log", { type, message: String(log) });
}
