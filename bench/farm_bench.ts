// The render farm's benchmark: the same project (the demo scene, 20 s,
// 1280 × 720, 60 fps) exported in one run by the local fast export and by a
// farm of 1, 2 and 4 `zelvora worker` processes on this machine (a real
// redis-server on a loopback port, a shared folder on the local disk), each
// farm export split into the same number of chunks. Figures only: it asserts
// nothing about speed.
//
//   node --import tsx bench/farm_bench.ts [seconds]

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { availableParallelism, tmpdir } from "node:os";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../scripts/app_copy.js";
import { startRedis } from "../test/helpers/redis_server.js";
import { makeBenchProject } from "./bench_project.js";

/**
 * Measures one local export as the baseline, then repeats the same export with growing groups of
 * worker processes, all against one Redis server and one shared folder. Each group is started,
 * waited for until ready, used for a single export and stopped before the next, so the groups
 * never overlap. The environment variable takes precedence over the command-line argument, and 20
 * seconds is the default.
 */
const SECONDS = Number(process.env.SECONDS_OF_AUDIO ?? process.argv[2] ?? 20);
const FPS = 60;
const CHUNKS = 8;
/**
 * Both ends of the time range count, so 20 s at 60 fps gives 1201 frames. A fractional length is
 * rounded down first: 2.51 s gives 150 + 1.
 */
const FRAMES = Math.floor(SECONDS * FPS) + 1;

/** Exports in a fresh headless editor; answers the seconds from the start of the export to the video. */
async function timedExport(
  copy: AppCopy,
  project: string,
  options: string[],
  output: string,
): Promise<number> {
  const app = await copy.startApp(["--headless", ...options, "load", project]);
  try {
    // The clock starts only after the audio has loaded, which keeps application start and project
    // loading out of the figure.
    await app.editor.waitForFunction(() => window.project?.audio_loaded === true, undefined, {
      timeout: 60_000,
    });
    const started = Date.now();
    await app.editor.evaluate(async (out) => {
      const m = (await import("/dist/page/export_main.js" as string)) as { Export(p: string): boolean };
      if (!m.Export(out)) throw new Error("the export did not start");
    }, output);
    // Failure texts end the wait too, so a failed export is noticed without sitting out the
    // one-hour limit. The check after it tells success from failure.
    await app.editor.waitForFunction(
      () => /successfully created|error occurred|stopped/.test(document.body.innerText),
      undefined,
      { timeout: 3_600_000, polling: 200 },
    );
    const seconds = (Date.now() - started) / 1000;
    const ok = await app.editor.evaluate(() => /successfully created/.test(document.body.innerText));
    if (!ok) throw new Error(`the export failed (see ${app.logFile})`);
    return seconds;
  } finally {
    await app.quit();
  }
}

/**
 * Resolves once every worker has announced itself on stderr, so no export starts with part of the
 * group still loading. If one exits before that, the whole call rejects with what it had printed.
 */
function startWorkers(copy: AppCopy, url: string, count: number): Promise<ChildProcess[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ChildProcess>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            [join(copy.root, "bin", "zelvora.js"), "worker", "--redis", url],
            {
              stdio: ["ignore", "ignore", "pipe"],
            },
          );
          let said = "";
          child.stderr.setEncoding("utf8").on("data", (c: string) => {
            // Output is accumulated because the phrase may arrive split over two chunks.
            said += c;
            if (said.includes("Worker ready")) resolve(child);
          });
          // After the promise has resolved this rejection has no effect, so a later, intended stop
          // raises no error.
          child.once("exit", (code) => reject(new Error(`a worker ended with ${code}: ${said}`)));
        }),
    ),
  );
}

async function stopWorkers(workers: ChildProcess[]): Promise<void> {
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          // A worker that has already exited won't emit "exit" again, and waiting for it would
          // hang.
          if (w.exitCode !== null) return resolve();
          w.once("exit", () => resolve());
          w.kill("SIGTERM");
        }),
    ),
  );
}

const line = (label: string, seconds: number): string =>
  `${label}: ${FRAMES} frames in ${seconds.toFixed(1)} s, ${(FRAMES / seconds).toFixed(1)} frames/s`;

if (spawnSync("sh", ["-c", "command -v redis-server"]).status !== 0) {
  console.log(
    "farm: skipped (redis-server is not installed; scripts/setup.sh installs it with ZELVORA_WITH_REDIS=1)",
  );
} else {
  const dir = await mkdtemp(join(tmpdir(), "zelvora-farm-bench-"));
  const copy = await makeAppCopy();
  const redis = await startRedis();
  try {
    console.log(
      `farm: ${availableParallelism()} cores; project: demo scene, ${SECONDS} s, 1280x720, ${FPS} fps; ` +
        `farm exports in ${CHUNKS} chunks, workers taking one chunk at a time`,
    );
    const project = await makeBenchProject(copy, dir, SECONDS, FPS);
    const local = await timedExport(copy, project, [], join(dir, "local.mp4"));
    console.log(line("local fast export (default render workers)", local));
    const shared = join(dir, "shared");
    await mkdir(shared);
    // `--workers` carries the chunk count, not the number of processes, so the split stays at 8
    // while the group grows from 1 to 4.
    const farm = ["--workers", String(CHUNKS), "--redis", redis.url, "--shared", shared];
    for (const count of [1, 2, 4]) {
      const workers = await startWorkers(copy, redis.url, count);
      try {
        const seconds = await timedExport(copy, project, farm, join(dir, `farm${count}.mp4`));
        console.log(line(`farm with ${count} worker process${count === 1 ? "" : "es"}`, seconds));
      } finally {
        await stopWorkers(workers);
      }
    }
  } finally {
    await redis.stop();
    await copy.remove();
    await rm(dir, { recursive: true, force: true });
  }
}
