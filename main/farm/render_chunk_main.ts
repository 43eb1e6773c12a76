// A farm worker renders each chunk in a process of its own: the main
// process's modules keep one working directory per process, and a chunk needs
// one of its own (the export's media and audio, unpacked from its package).
// The worker starts this module with one JSON argument and an IPC channel;
// progress and the outcome go back as messages. The render is the local fast
// export's own code, restricted to the one chunk.

import { CURRENT_SAVE } from "../../common/folder_layout.js";
import { copyFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { ExportData } from "../../common/channel/export.js";
import { allHandlers, allNoticeHandlers } from "../handlers.js";
import { findChromium } from "../host/browser.js";
import { Host } from "../host/windows.js";
import { closeLog, getLogger, openLog } from "../logging.js";
import { state } from "../state.js";
import { createFolderLayout } from "../working_dir.js";
import type { ExportRelayOptions } from "../export_relays.js";
import { FastExport } from "../fast_export/fast_export.js";
import { errorText } from "../error_text.js";
import { readExportPackage } from "./farm_package.js";
import type { ChunkProgress, ChunkResult } from "./chunk_job.js";

/** What the worker hands this process. */
export interface RenderChunkTask {
  app_root: string;
  /** A fresh folder of this process's own. */
  working_dir: string;
  package_path: string;
  chunk_index: number;
  chunk_count: number;
  /** Where the finished segment goes (written under a temporary name, then renamed). */
  segment_path: string;
  browser_path?: string;
  ffmpeg_path: string;
}

export type RenderChunkMessage =
  | { kind: "progress"; progress: ChunkProgress }
  | { kind: "done"; result: ChunkResult }
  | { kind: "failed"; message: string };

function send(message: RenderChunkMessage): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return resolve();
    process.send(message, () => resolve());
  });
}

function parseTask(text: string | undefined): RenderChunkTask {
  const task = JSON.parse(text ?? "null") as RenderChunkTask | null;
  if (!task || typeof task.working_dir !== "string" || typeof task.package_path !== "string") {
    throw new Error("render_chunk: no task was given.");
  }
  return task;
}

async function renderChunk(task: RenderChunkTask): Promise<ChunkResult> {
  state.app_root = task.app_root;
  state.working_dir = task.working_dir;
  state.ffmpeg_path = task.ffmpeg_path;
  const layout_error = await createFolderLayout(task.working_dir);
  if (layout_error !== undefined) throw new Error(`couldn't create the working folders: ${layout_error}`);
  openLog(join(task.working_dir, "logs"), new Date());
  const log = getLogger("main");
  log.info(`farm chunk ${task.chunk_index} of ${task.chunk_count}: unpacking ${task.package_path}`);
  const packaged = await readExportPackage(task.package_path, task.working_dir);
  const data: ExportData = { ...packaged, output_path: "", keep_frames: false };

  // eslint-disable-next-line prefer-const
  let host!: Host;
  const export_options: ExportRelayOptions = { host: () => host, log, observer: () => undefined };
  host = new Host({
    app_root: task.app_root,
    browser_path: findChromium(task.browser_path),
    headless: true,
    handlers: allHandlers(() => host, export_options),
    notice_handlers: allNoticeHandlers(export_options),
    log,
    media_root: () => join(task.working_dir, CURRENT_SAVE),
    on_all_closed: () => Promise.resolve(),
  });
  let last_sent = 0;
  const export_job = new FastExport({
    host,
    log,
    data,
    worker_count: task.chunk_count,
    only_chunks: [task.chunk_index],
    keep_frames: false,
    // The chunk's segment is not checked here: the coordinator checks the joined video.
    tools: { ffmpeg_path: task.ffmpeg_path, ffprobe_path: "" },
    working_dir: task.working_dir,
    observer: {
      frame_progress: (total, rendered) => {
        const now = Date.now();
        if (now - last_sent < 250 && rendered < total) return;
        last_sent = now;
        void send({ kind: "progress", progress: { total, rendered } });
      },
    },
  });
  const stop = (): void => void export_job.cancel("the farm worker stopped this chunk.");
  process.once("SIGTERM", stop);
  process.once("disconnect", stop);
  const rendered = await export_job.renderSegments();
  const segment = rendered.segments[0];
  // More chunks than frames: this one has nothing to draw, and no segment.
  if (segment === undefined) return { duration: rendered.duration, frames: 0, segment: false };
  // Beside the final name, so the rename stays on the shared disk and is atomic.
  const partial = `${task.segment_path}.${process.pid}.part`;
  try {
    await copyFile(segment.path, partial);
    await rename(partial, task.segment_path);
  } catch (err) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw new Error(`couldn't write the segment to the shared folder: ${errorText(err)}`, { cause: err });
  }
  return { duration: rendered.duration, frames: segment.frames, segment: true };
}

async function main(): Promise<void> {
  let code = 0;
  try {
    const task = parseTask(process.argv[2]);
    const result = await renderChunk(task);
    await send({ kind: "done", result });
  } catch (err) {
    code = 1;
    await send({ kind: "failed", message: errorText(err) });
  } finally {
    await closeLog().catch(() => undefined);
  }
  process.exit(code);
}

await main();
