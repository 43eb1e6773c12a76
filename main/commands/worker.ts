// "zelvora worker --redis <address>": takes chunk jobs of a render farm until
// stopped. It opens no editor: the run is the farm worker's own.

import { parseRedisAddress, type RedisAddress } from "../farm/chunk_job.js";
import type { CommandSpec } from "./command.js";

/** `zelvora worker`: take chunk jobs of a render farm. */
export interface FarmWorkerCommand {
  redis: RedisAddress;
  concurrency: number;
  shared_dir?: string;
}

export const worker_command: CommandSpec = {
  usage: "worker",
  describe: "takes chunk jobs of a render farm until stopped (Ctrl+C).",
  options: {
    redis: {
      type: "string",
      nargs: 1,
      describe: "The job queue's Redis address (redis://host:6379).",
      demandOption: "The job queue's address (--redis) is required.",
    },
    concurrency: {
      type: "number",
      nargs: 1,
      describe: "Chunks rendered at the same time (one headless Chromium each); default 1.",
    },
    shared: {
      type: "string",
      nargs: 1,
      describe: "This machine's mount point of the shared folder (default: the coordinator's path).",
    },
  },
  settle(argv, _command_line, ctx) {
    let redis: RedisAddress;
    try {
      redis = parseRedisAddress(ctx.text(argv.redis) ?? "");
    } catch (err) {
      return { errors: [(err as Error).message] };
    }
    const concurrency = ctx.text(argv.concurrency) ?? "1";
    if (!/^[1-9]\d{0,1}$/.test(concurrency)) {
      return { errors: ["--concurrency takes a whole number from 1 to 99."] };
    }
    const shared = ctx.path(argv.shared);
    return {
      worker: {
        redis,
        concurrency: Number(concurrency),
        ...(shared === undefined ? {} : { shared_dir: shared }),
      },
    };
  },
};
