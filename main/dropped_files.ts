// Files dropped onto the editor's window arrive here as chunks of their bytes
// and are written under "temp/dropped/" (emptied with temp at each start).
// A file is written under a ".part" name and takes its own name only once
// complete and flushed, so an import never reads half a file.

import { DROPPED_FOLDER } from "../common/folder_layout.js";
import { mkdir, open, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { RequestHandlers } from "../common/channel.js";
import { MAX_DROPPED_FILE_BYTES, type DroppedFileRequests } from "../common/channel/dropped_files.js";
import { getLogger } from "./logging.js";
import { state } from "./state.js";

const log = () => getLogger("main");

/** A name that stays in its folder: no separator, no "." or "..", no control character. */
export function IsADroppedFileName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    name.length <= 255 &&
    // eslint-disable-next-line no-control-regex
    !/[/\\:\u0000-\u001f]/.test(name)
  );
}

function droppedFolder(): string {
  return join(state.working_dir, DROPPED_FOLDER);
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

export const droppedFileHandlers: Pick<RequestHandlers, keyof DroppedFileRequests> = {
  write_dropped_file: async (_ctx, file_name, offset, data_base64, last) => {
    if (!IsADroppedFileName(file_name)) throw new Error(`"${String(file_name)}" is not a file name.`);
    if (!Number.isSafeInteger(offset) || offset < 0)
      throw new Error(`${String(offset)} is not a byte offset.`);
    const bytes = Buffer.from(String(data_base64), "base64");
    const folder = droppedFolder();
    const part = join(folder, file_name + ".part");
    if (offset + bytes.length > MAX_DROPPED_FILE_BYTES) {
      await rm(part, { force: true });
      throw new Error(`${file_name} is larger than ${MAX_DROPPED_FILE_BYTES} bytes.`);
    }
    if (offset === 0) {
      await mkdir(folder, { recursive: true });
      await rm(part, { force: true });
    } else if ((await sizeOf(part)) !== offset) {
      throw new Error(`${file_name}: a chunk at ${offset} does not follow the bytes received.`);
    }
    const handle = await open(part, offset === 0 ? "w" : "a");
    try {
      await handle.write(bytes);
      if (last) await handle.sync();
    } finally {
      await handle.close();
    }
    if (!last) return "";
    const path = join(folder, file_name);
    await rename(part, path);
    log().info(`received the dropped file ${file_name} (${offset + bytes.length} bytes).`);
    return path;
  },
};
