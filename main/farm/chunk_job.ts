import { isAbsolute, normalize } from "node:path";

// What travels through the job queue between a coordinator and the render
// workers of a farm. A job names an export and a chunk by numbers and an id,
// never by code, a command or a path of its own: a worker finds the export's
// files under its own shared folder, in the folder that the id names.

/** The BullMQ queue every coordinator and worker of a farm use. */
export const CHUNK_QUEUE = "zelvora-chunks";

/** A chunk that fails this many times fails its export. */
export const CHUNK_ATTEMPTS = 3;

/** What a coordinator enqueues: render chunk `chunk_index` of `chunk_count` of export `export_id`. */
export interface ChunkJob {
  export_id: string;
  chunk_index: number;
  chunk_count: number;
  /**
   * The coordinator's shared folder. A worker started with a shared folder
   * of its own (the same storage mounted elsewhere) uses that instead.
   */
  shared_dir: string;
}

/** What a worker answers when its chunk's segment is in the shared folder. */
export interface ChunkResult {
  /** The audio's duration in seconds, as the render page decoded it. */
  duration: number;
  /** Frames in the segment. */
  frames: number;
  /** false for a chunk without frames (more chunks than frames): it has no segment file. */
  segment: boolean;
}

/** What a worker reports while it renders. */
export interface ChunkProgress {
  rendered: number;
  total: number;
}

const EXPORT_ID = /^[0-9a-f]{32}$/;

/** An export id: 32 lower-case hexadecimal digits, which is also the name of its shared folder. */
export function isExportId(value: unknown): value is string {
  return typeof value === "string" && EXPORT_ID.test(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** An absolute folder path in its normal form: no "..", no doubled separators, no control characters. */
export function isSharedFolder(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > 4096) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(value)) return false;
  return isAbsolute(value) && normalize(value) === value;
}

/** The most chunks one export is split into. */
export const MAX_CHUNKS = 1000;

/** A job's data as it came out of the queue, checked; fails with what is wrong. */
export function parseChunkJob(data: unknown): ChunkJob {
  if (typeof data !== "object" || data === null) throw new Error("parseChunkJob: the job holds no data.");
  const d = data as Record<string, unknown>;
  if (!isExportId(d.export_id)) throw new Error("parseChunkJob: the job's export id is not valid.");
  if (!isWhole(d.chunk_count, 1, MAX_CHUNKS))
    throw new Error("parseChunkJob: the job's chunk count is not valid.");
  if (!isWhole(d.chunk_index, 0, d.chunk_count - 1)) {
    throw new Error("parseChunkJob: the job's chunk index is not valid.");
  }
  if (!isSharedFolder(d.shared_dir)) throw new Error("parseChunkJob: the job's shared folder is not valid.");
  return {
    export_id: d.export_id,
    chunk_index: d.chunk_index,
    chunk_count: d.chunk_count,
    shared_dir: d.shared_dir,
  };
}

/** A worker's answer as the coordinator reads it back, checked. */
export function parseChunkResult(value: unknown): ChunkResult {
  if (typeof value !== "object" || value === null) throw new Error("parseChunkResult: no result.");
  const v = value as Record<string, unknown>;
  if (typeof v.duration !== "number" || !Number.isFinite(v.duration) || v.duration < 0) {
    throw new Error("parseChunkResult: the duration is not valid.");
  }
  if (!isWhole(v.frames, 0, Number.MAX_SAFE_INTEGER))
    throw new Error("parseChunkResult: the frame count is not valid.");
  if (typeof v.segment !== "boolean") throw new Error("parseChunkResult: the segment flag is not valid.");
  return { duration: v.duration, frames: v.frames, segment: v.segment };
}

/** The job id of a chunk: one job per chunk, so a chunk enqueued twice is still one job. */
export function chunkJobId(job: ChunkJob): string {
  return `${job.export_id}-${job.chunk_index}`;
}

/** The segment file of a chunk, inside its export's shared folder. */
export function segmentFileName(chunk_index: number): string {
  return `segment${chunk_index}.mp4`;
}

/** The project package of an export, inside its shared folder. */
export const PACKAGE_FILE = "package.zip";

/**
 * The connection a redis:// or rediss:// address names. Only these two
 * schemes are taken, so an address can't make us open anything else.
 */
export interface RedisAddress {
  host: string;
  port: number;
  username?: string;
  password?: string;
  db?: number;
  tls: boolean;
}

export function parseRedisAddress(text: string): RedisAddress {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not a Redis address (redis://host:port).`);
  }
  if (url.protocol !== "redis:" && url.protocol !== "rediss:") {
    throw new Error(`"${text}" is not a Redis address (redis://host:port).`);
  }
  const port = url.port === "" ? 6379 : Number(url.port);
  const path = url.pathname.replace(/^\//, "");
  if (path !== "" && !/^\d{1,2}$/.test(path)) throw new Error(`"${text}": the database must be a number.`);
  return {
    host: url.hostname.replace(/^\[|\]$/g, "") || "localhost",
    port,
    ...(url.username ? { username: decodeURIComponent(url.username) } : {}),
    ...(url.password ? { password: decodeURIComponent(url.password) } : {}),
    ...(path === "" ? {} : { db: Number(path) }),
    tls: url.protocol === "rediss:",
  };
}

/** The address as it may be shown: the password left out. */
export function redisAddressText(a: RedisAddress): string {
  return `${a.tls ? "rediss" : "redis"}://${a.host.includes(":") ? `[${a.host}]` : a.host}:${a.port}`;
}
