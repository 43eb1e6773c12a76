// The page's view of the system, asked of the main process once when this
// module loads, one value after the other.

import type { ParsedCommandLine } from "../../common/channel/host.js";
import { request } from "./channel.js";

export { request, sendNotice, onNotice, hasBridge } from "./channel.js";

export interface SystemValues {
  working_dir: string;
  os: string;
  root_dir: string;
  command_line: ParsedCommandLine;
}

const working_dir = await request("get_working_dir");
const os = await request("get_os");
const root_dir = await request("get_app_root");
const command_line = await request("get_command_line");

export const system: SystemValues = { working_dir, os, root_dir, command_line };
