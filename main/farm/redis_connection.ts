// Connection settings shared by the farm's coordinator and workers.

import type { RedisOptions } from "ioredis";
import type { RedisAddress } from "./chunk_job.js";

export function redisOptions(a: RedisAddress): RedisOptions {
  return {
    host: a.host,
    port: a.port,
    ...(a.username === undefined ? {} : { username: a.username }),
    ...(a.password === undefined ? {} : { password: a.password }),
    ...(a.db === undefined ? {} : { db: a.db }),
    ...(a.tls ? { tls: {} } : {}),
    connectTimeout: 5000,
    // Reconnect with a short backoff; whether to give up is the caller's decision.
    retryStrategy: (times: number) => Math.min(times * 200, 2000),
  };
}

/** Set by a coordinator that stopped its export: workers drop the export's chunks in hand. */
export function cancelKey(export_id: string): string {
  return `zelvora:cancelled:${export_id}`;
}
