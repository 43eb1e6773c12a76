// The coordinator of a farm export: the project's package goes once into the
// shared folder, the chunks go into the job queue, workers on any machine
// render them into segments beside the package, and the coordinator joins
// the segments and the audio exactly as a local export does. Towards the
// editor page (and the command line) it sends the notices of a local export.

import { randomBytes } from "node:crypto";
import { mkdir, rm, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Logger } from "log4js";
import { Queue, QueueEvents, type Job } from "bullmq";
import { Redis } from "ioredis";
import type { ExportData } from "../../common/channel/export.js";
import type { MainNotices } from "../../common/channel.js";
import { sendNotice } from "../host/bridge.js";
import type { Host } from "../host/windows.js";
import { errorText } from "../error_text.js";
import {
  ExportCancelled,
  joinVideo,
  RenderFailure,
  type RenderedSegment,
} from "../fast_export/fast_export.js";
import type { VideoTools } from "../video_encoder.js";
import {
  CHUNK_ATTEMPTS,
  CHUNK_QUEUE,
  chunkJobId,
  PACKAGE_FILE,
  parseChunkResult,
  redisAddressText,
  segmentFileName,
  type ChunkJob,
  type ChunkProgress,
  type ChunkResult,
  type RedisAddress,
} from "./chunk_job.js";
import { writeExportPackage } from "./farm_package.js";
import { cancelKey, redisOptions } from "./redis_connection.js";

export interface FarmExportOptions {
  host: Host;
  log: Logger;
  data: ExportData;
  chunk_count: number;
  redis: RedisAddress;
  shared_dir: string;
  working_dir: string;
  tools: VideoTools;
  observer?: {
    frame_progress?(total: number, rendered: number): void;
    encoding_progress?(frames: number): void;
  };
  /** How long the queue may be out of reach before the export gives up. */
  unreachable_seconds?: number;
}

/** Stops waiting on a promise that may never settle (a connection that is gone). */
function settleWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([
    p.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => setTimeout(r, ms).unref()),
  ]);
}

export class FarmExport {
  readonly export_id = randomBytes(16).toString("hex");
  private readonly folder: string;
  private readonly where: string;
  private queue: Queue | undefined;
  private events: QueueEvents | undefined;
  private monitor: Redis | undefined;
  private watchdog: NodeJS.Timeout | undefined;
  private jobs: ChunkJob[] = [];
  private readonly progress = new Map<string, ChunkProgress>();
  private cancelled = false;
  /** The queue went out of reach: nothing more is asked of it. */
  private lost = false;
  private stopAll!: (e: Error) => void;
  private cleanedUp!: () => void;
  /** Resolves once run() has removed the export's jobs and shared files. */
  private readonly cleaned = new Promise<void>((r) => (this.cleanedUp = r));
  private readonly stopped: Promise<never>;

  constructor(private readonly o: FarmExportOptions) {
    this.folder = join(resolve(o.shared_dir), this.export_id);
    this.where = redisAddressText(o.redis);
    this.stopped = new Promise<never>((_, reject) => (this.stopAll = reject));
    this.stopped.catch(() => undefined);
  }

  private toEditor<K extends keyof MainNotices>(name: K, value: MainNotices[K]): void {
    const editor = this.o.host.editor;
    if (editor) void sendNotice(editor, name, value);
  }

  /** Renders through the farm and joins the video; fails with a chunk's error, a lost queue or a cancel. */
  async run(): Promise<void> {
    const { log } = this.o;
    try {
      await this.connect();
      await mkdir(this.folder, { recursive: true });
      this.toEditor("export_context", "Sending the project to the render farm...");
      await this.race(writeExportPackage(this.o.working_dir, this.o.data, join(this.folder, PACKAGE_FILE)));
      const results = await this.race(this.renderChunks());
      this.toEditor("frames_rendered", null);
      this.toEditor("export_context", "Encoding video...");
      await joinVideo({
        tools: this.o.tools,
        working_dir: this.o.working_dir,
        data: this.o.data,
        rendered: {
          segments: await this.segmentsOf(results),
          duration: Math.max(0, ...results.map((r) => r.duration)),
        },
        list_path: join(this.folder, "segments.txt"),
        checkCancelled: () => {
          if (this.cancelled) throw new ExportCancelled();
        },
      });
      const frames = results.reduce((a, r) => a + r.frames, 0);
      this.o.observer?.encoding_progress?.(frames);
      this.toEditor("encoding_progress", { frames, timemark: "" });
      log.info("Video created!");
    } finally {
      await this.cleanUp();
    }
  }

  /** Stops the export: its jobs leave the queue, workers drop its chunks, its shared files go. */
  async cancel(reason = "export cancelled by the user."): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    this.o.log.warn(reason);
    await settleWithin(
      this.monitor?.set(cancelKey(this.export_id), "1", "EX", 3600) ?? Promise.resolve(),
      2000,
    );
    this.stopAll(new ExportCancelled());
    // The process may end right after a cancel (Ctrl+C): the jobs and files go first.
    await settleWithin(this.cleaned, 10_000);
  }

  private race<T>(p: Promise<T>): Promise<T> {
    return Promise.race([p, this.stopped]);
  }

  private async connect(): Promise<void> {
    const monitor = new Redis({
      ...redisOptions(this.o.redis),
      lazyConnect: true,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      commandTimeout: 2000,
    });
    // The connection's own error (ECONNREFUSED, ...) says more than a refused command.
    let last_error = "no answer";
    monitor.on("error", (err: Error) => (last_error = err.message));
    this.monitor = monitor;
    try {
      await monitor.connect();
      await monitor.ping();
    } catch (err) {
      throw new RenderFailure(`Couldn't reach the job queue at ${this.where}: ${errorText(err)}`);
    }
    // The queue may go away at any moment: past a few seconds without an answer, the export ends.
    // Two signs that the queue is gone: the connection is down (a stopped or unreachable
    // Redis: the client is reconnecting), or it stays up but nothing answers (a network that
    // drops packets). A busy machine can delay answers for seconds, so the second waits longer.
    let connected_at = Date.now();
    let answered_at = Date.now();
    const limit = (this.o.unreachable_seconds ?? 10) * 1000;
    this.watchdog = setInterval(() => {
      const now = Date.now();
      if (monitor.status === "ready") connected_at = now;
      monitor.ping().then(
        () => (answered_at = Date.now()),
        () => undefined,
      );
      if (now - connected_at > limit || now - answered_at > 3 * limit) {
        this.lost = true;
        this.stopAll(
          new RenderFailure(
            `Lost the connection to the job queue at ${this.where} (${last_error}); the export was stopped.`,
          ),
        );
      }
    }, 1000);
    const connection = { ...redisOptions(this.o.redis), maxRetriesPerRequest: null };
    this.queue = new Queue(CHUNK_QUEUE, { connection });
    this.queue.on("error", (err) => this.o.log.debug("job queue: " + errorText(err)));
    this.events = new QueueEvents(CHUNK_QUEUE, { connection });
    this.events.on("error", (err) => this.o.log.debug("job queue events: " + errorText(err)));
    await this.race(this.events.waitUntilReady());
  }

  private async renderChunks(): Promise<ChunkResult[]> {
    const queue = this.queue!;
    const events = this.events!;
    this.jobs = [...Array(this.o.chunk_count).keys()].map((chunk_index) => ({
      export_id: this.export_id,
      chunk_index,
      chunk_count: this.o.chunk_count,
      shared_dir: resolve(this.o.shared_dir),
    }));
    const ids = new Set(this.jobs.map(chunkJobId));
    events.on("progress", ({ jobId, data }) => {
      if (!ids.has(jobId) || typeof data !== "object" || data === null) return;
      const p = data as Partial<ChunkProgress>;
      if (typeof p.rendered !== "number" || typeof p.total !== "number") return;
      this.progress.set(jobId, { rendered: p.rendered, total: p.total });
      const total = p.total;
      let rendered = 0;
      for (const x of this.progress.values()) rendered += x.rendered;
      this.toEditor("frame_progress", [total, Math.min(rendered, total)]);
      this.o.observer?.frame_progress?.(total, Math.min(rendered, total));
    });
    this.o.log.info(`farm export ${this.export_id}: ${this.jobs.length} chunks queued at ${this.where}.`);
    this.toEditor("export_context", "Rendering on the render farm...");
    const added: Job[] = await queue.addBulk(
      this.jobs.map((job) => ({
        name: "chunk",
        data: job,
        opts: {
          jobId: chunkJobId(job),
          attempts: CHUNK_ATTEMPTS,
          backoff: { type: "fixed", delay: 1000 },
        },
      })),
    );
    return Promise.all(
      added.map(async (job, i) => {
        try {
          return parseChunkResult(await job.waitUntilFinished(events));
        } catch (err) {
          throw new RenderFailure(`chunk ${i + 1} of ${this.jobs.length} failed: ${errorText(err)}`);
        }
      }),
    );
  }

  /** The segments in order; each must be a file in the export's folder. */
  private async segmentsOf(results: ChunkResult[]): Promise<RenderedSegment[]> {
    const segments: RenderedSegment[] = [];
    for (const [i, r] of results.entries()) {
      if (!r.segment) continue;
      const path = join(this.folder, segmentFileName(i));
      const info = await stat(path).catch(() => undefined);
      if (!info?.isFile())
        throw new RenderFailure(`the segment of chunk ${i + 1} is missing in the shared folder.`);
      segments.push({ path, frames: r.frames });
    }
    return segments;
  }

  /**
   * Removes every job of this export. A job a worker holds can't be removed;
   * after a cancel its worker drops it within a second or two, so the
   * removal is tried again for a few seconds.
   */
  private async removeJobs(queue: Queue): Promise<void> {
    let left = this.jobs.map(chunkJobId);
    for (let round = 0; left.length > 0 && round < 10; round++) {
      if (round > 0) await new Promise((r) => setTimeout(r, 500));
      const next: string[] = [];
      for (const id of left) {
        if (!(await queue.getJob(id))) continue;
        await queue.remove(id).catch(() => 0);
        if (await queue.getJob(id)) next.push(id);
      }
      left = next;
    }
  }

  private async cleanUp(): Promise<void> {
    if (this.watchdog) clearInterval(this.watchdog);
    const queue = this.queue;
    if (queue && !this.lost) {
      await settleWithin(this.removeJobs(queue), 6000);
      await settleWithin(this.events?.close() ?? Promise.resolve(), 2000);
      await settleWithin(queue.close(), 2000);
    }
    this.events?.disconnect().catch(() => undefined);
    queue?.disconnect().catch(() => undefined);
    this.monitor?.disconnect();
    await rm(this.folder, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
    this.cleanedUp();
  }
}
