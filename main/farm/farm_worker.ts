// `zelvora worker`: a long-running process that takes chunk jobs from the
// farm's queue and renders each in a child process of its own (one headless
// Chromium per job), writing the segment into the export's shared folder.
// BullMQ keeps the job locked while the worker lives; a worker that dies
// stops renewing the lock, and the job goes back to the queue for another.

import { fork, type ChildProcess } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UnrecoverableError, Worker, type Job } from "bullmq";
import { Redis } from "ioredis";
import { errorText } from "../error_text.js";
import {
  CHUNK_QUEUE,
  PACKAGE_FILE,
  parseChunkJob,
  redisAddressText,
  segmentFileName,
  type ChunkResult,
  type RedisAddress,
} from "./chunk_job.js";
import { cancelKey, redisOptions } from "./redis_connection.js";
import type { RenderChunkMessage, RenderChunkTask } from "./render_chunk_main.js";

export interface FarmWorkerOptions {
  redis: RedisAddress;
  concurrency: number;
  /** This machine's mount point of the shared storage; else the coordinator's path from the job. */
  shared_dir?: string;
  app_root: string;
  browser_path?: string;
  ffmpeg_path: string;
  /** Where the rendering child's module is (dist/render_chunk.js). */
  chunk_module: string;
  /** Seconds a job's lock lasts without renewal: how soon a dead worker's chunk is taken again. */
  lock_seconds?: number;
  say(line: string): void;
}

/** Renders one chunk in a child process; resolves with its result, rejects with its failure. */
function renderInChild(
  o: FarmWorkerOptions,
  task: RenderChunkTask,
  on_progress: (rendered: number, total: number) => void,
  stopped: () => boolean,
): Promise<ChunkResult> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(o.chunk_module, [JSON.stringify(task)], {
      stdio: ["ignore", "ignore", "pipe", "ipc"],
      serialization: "json",
    });
    let stderr = "";
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => (stderr = (stderr + chunk).slice(-2000)));
    let outcome: RenderChunkMessage | undefined;
    child.on("message", (message: RenderChunkMessage) => {
      if (message.kind === "progress") on_progress(message.progress.rendered, message.progress.total);
      else outcome = message;
    });
    const poll = setInterval(() => {
      if (stopped()) child.kill("SIGTERM");
    }, 500);
    child.once("error", (err) => {
      clearInterval(poll);
      reject(new Error(`the chunk renderer could not be started: ${err.message}`));
    });
    child.once("exit", (code, signal) => {
      clearInterval(poll);
      if (outcome?.kind === "done") return resolve(outcome.result);
      if (outcome?.kind === "failed") return reject(new Error(outcome.message));
      const how = code === null ? `was ended by ${String(signal)}` : `quit with code ${code}`;
      reject(new Error(`the chunk renderer ${how}. ${stderr.trim()}`.trim()));
    });
  });
}

export interface RunningFarmWorker {
  /** Finishes the jobs in hand, then closes the queue connections. */
  close(): Promise<void>;
  /** Resolves once the worker has closed. */
  closed: Promise<void>;
}

export async function startFarmWorker(o: FarmWorkerOptions): Promise<RunningFarmWorker> {
  const where = redisAddressText(o.redis);
  const control = new Redis({ ...redisOptions(o.redis), enableOfflineQueue: false, lazyConnect: true });
  control.on("error", () => undefined);
  try {
    await control.connect();
  } catch (err) {
    control.disconnect();
    throw new Error(`Couldn't reach the job queue at ${where}: ${errorText(err)}`, { cause: err });
  }

  const process_job = async (job: Job): Promise<ChunkResult> => {
    const chunk = parseChunkJob(job.data);
    const shared = join(o.shared_dir ?? chunk.shared_dir, chunk.export_id);
    const package_path = join(shared, PACKAGE_FILE);
    const info = await stat(package_path).catch(() => undefined);
    // Its export is gone (finished, cancelled): trying again can't help.
    if (!info?.isFile()) {
      throw new UnrecoverableError(`the export's package is not in the shared folder (${package_path}).`);
    }
    o.say(`chunk ${chunk.chunk_index + 1}/${chunk.chunk_count} of ${chunk.export_id}: rendering`);
    const working_dir = await mkdtemp(join(tmpdir(), "zelvora-farm-"));
    let cancelled = false;
    const watch = setInterval(() => {
      control
        .exists(cancelKey(chunk.export_id))
        .then((n) => (cancelled ||= n > 0))
        .catch(() => undefined);
    }, 1000);
    try {
      const result = await renderInChild(
        o,
        {
          app_root: o.app_root,
          working_dir,
          package_path,
          chunk_index: chunk.chunk_index,
          chunk_count: chunk.chunk_count,
          segment_path: join(shared, segmentFileName(chunk.chunk_index)),
          ...(o.browser_path ? { browser_path: o.browser_path } : {}),
          ffmpeg_path: o.ffmpeg_path,
        },
        (rendered, total) => void job.updateProgress({ rendered, total }).catch(() => undefined),
        () => cancelled,
      );
      o.say(`chunk ${chunk.chunk_index + 1}/${chunk.chunk_count} of ${chunk.export_id}: done`);
      return result;
    } catch (err) {
      if (cancelled) {
        o.say(
          `chunk ${chunk.chunk_index + 1}/${chunk.chunk_count} of ${chunk.export_id}: dropped, the export was cancelled`,
        );
        throw new UnrecoverableError("the export was cancelled.");
      }
      o.say(
        `chunk ${chunk.chunk_index + 1}/${chunk.chunk_count} of ${chunk.export_id}: failed: ${errorText(err)}`,
      );
      throw err;
    } finally {
      clearInterval(watch);
      await rm(working_dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
    }
  };

  const lock_ms = (o.lock_seconds ?? 30) * 1000;
  const worker = new Worker(CHUNK_QUEUE, process_job, {
    connection: { ...redisOptions(o.redis), maxRetriesPerRequest: null },
    concurrency: o.concurrency,
    lockDuration: lock_ms,
    // Stalled jobs (their worker died) are looked for this often and go back to the queue.
    stalledInterval: Math.max(1000, Math.floor(lock_ms / 2)),
    maxStalledCount: 2,
    autorun: true,
  });
  // While the queue is out of reach the client retries every couple of seconds: say so once, and when it is back.
  let last_error = "";
  worker.on("error", (err) => {
    if (errorText(err) === last_error) return;
    last_error = errorText(err);
    o.say(`job queue: ${last_error} (retrying)`);
  });
  worker.on("ready", () => {
    if (last_error !== "") o.say(`job queue at ${where} reachable again.`);
    last_error = "";
  });
  await worker.waitUntilReady();
  o.say(`Worker ready: taking chunk jobs from ${where} (${o.concurrency} at a time).`);
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  return {
    closed,
    close: async () => {
      await worker.close().catch(() => undefined);
      control.disconnect();
      resolveClosed();
    },
  };
}
