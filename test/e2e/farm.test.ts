// The render farm end to end: a real redis-server on a loopback port, three
// `zelvora worker` processes and a coordinator, all the real command. The farm's
// video must be frame for frame the local export's, also when a worker dies in
// the middle of a chunk; a queue that goes away must end the export, not hang it.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { FFMPEG } from "../helpers/audio_fixtures.js";
import { objects } from "../helpers/export_app.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { HAS_REDIS, startRedis, type RedisServer } from "../helpers/redis_server.js";

const run = promisify(execFile);
const skip = HAS_REDIS ? false : "redis-server is not installed (scripts/setup.sh installs it)";

let copy: AppCopy;
let redis: RedisServer;
let archive: string;
let shared: string;
let local_frames: string[];

interface Running {
  child: ChildProcess;
  output: () => string;
  ended: Promise<number | null>;
}

/** Starts the real command; its stdout and stderr are collected together, as a user sees them. */
function zelvora(args: string[], env: NodeJS.ProcessEnv = {}): Running {
  const child = spawn(process.execPath, [join(copy.root, "bin", "zelvora.js"), ...args], {
    cwd: copy.root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.setEncoding("utf8").on("data", (c: string) => (output += c));
  child.stderr!.setEncoding("utf8").on("data", (c: string) => (output += c));
  const ended = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => output, ended };
}

async function waitFor(what: string, check: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One checksum per decoded picture: equal lists mean frame-identical videos. */
async function decodedFrames(video: string): Promise<string[]> {
  const { stdout } = await run(FFMPEG, ["-v", "error", "-i", video, "-map", "0:v", "-f", "framemd5", "-"], {
    maxBuffer: 16 << 20,
  });
  return stdout.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
}

const workers: Running[] = [];
function startWorker(): Running {
  // A short lock: a dead worker's chunk goes back to the queue within a few seconds.
  const w = zelvora(["worker", "--redis", redis.url], { ZELVORA_FARM_LOCK_SECONDS: "4" });
  workers.push(w);
  return w;
}

function farmExport(name: string): Running {
  return zelvora([
    "--headless",
    "export",
    "-i",
    archive,
    "-o",
    join(copy.root, name),
    "--workers",
    "3",
    "--redis",
    redis.url,
    "--shared",
    shared,
  ]);
}

before(async () => {
  if (skip) return;
  copy = await makeAppCopy();
  redis = await startRedis();
  shared = join(copy.root, "shared");
  await mkdir(shared);
  const audio = await makeAudio(join(copy.root, "sources"), "beat", {
    format: "wav",
    seconds: 4,
    channels: 2,
  });
  archive = join(copy.root, "farm.zvrzip");
  await makeProjectArchive(archive, {
    width: 320,
    height: 180,
    fps: 30,
    audio_path: audio,
    objects: {
      // Objects without a colour would each take a random one at every load.
      ...Object.fromEntries(
        Object.entries(objects()!).map(([id, record]) => [id, { color: "#33ddff", ...record }]),
      ),
      "6d0f5a3e-2b1c-4d8e-9f7a-1b2c3d4e5f60": {
        visual_object_type: "particle_flow",
        layer: 4,
        coordinates: { x: 0, y: 0 },
        size: { width: 320, height: 180 },
        particle_spawn_probability: 1,
        particle_spawn_tests: 3,
        color: "#ffcc00",
      },
    },
  });
  const local = zelvora([
    "--headless",
    "export",
    "-i",
    archive,
    "-o",
    join(copy.root, "local.mp4"),
    "--workers",
    "3",
    // Farm chunks are screenshots (every machine encodes alike); so is this reference.
    "--capture",
    "screenshot",
  ]);
  assert.equal(await local.ended, 0, local.output());
  local_frames = await decodedFrames(join(copy.root, "local.mp4"));
  assert.equal(local_frames.length, 120);
  for (let i = 0; i < 3; i++) startWorker();
  await waitFor("three ready workers", () => workers.every((w) => /Worker ready/.test(w.output())), 30_000);
});

after(async () => {
  if (skip) return;
  for (const w of workers) w.child.kill("SIGKILL");
  await redis.stop();
  await copy.remove();
});

test(
  "three workers make the local export's video, frame for frame, and leave the shared folder empty",
  { skip },
  async () => {
    const farm = farmExport("farm.mp4");
    assert.equal(await farm.ended, 0, farm.output());
    assert.deepEqual(await decodedFrames(join(copy.root, "farm.mp4")), local_frames);
    assert.deepEqual(await readdir(shared), []);
    // The chunks were shared out: every worker rendered one.
    for (const w of workers) assert.match(w.output(), /: done/);
  },
);

test(
  "a worker killed in the middle of a chunk: another renders it again, the video is unchanged",
  { skip },
  async () => {
    const before_kill = workers.map((w) => w.output().length);
    const farm = farmExport("killed.mp4");
    let victim: Running | undefined;
    await waitFor(
      "a worker to take a chunk",
      () =>
        (victim = workers.find((w, i) => w.output().slice(before_kill[i]).includes(": rendering"))) !==
        undefined,
      60_000,
    );
    const since = before_kill[workers.indexOf(victim!)]!;
    const [, taken, export_id] = /chunk (\d+\/\d+) of ([0-9a-f]+): rendering/.exec(
      victim!.output().slice(since),
    )!;
    // Unpacking, a Chromium and the page's audio decoding take longer than this: the chunk is still in hand.
    await new Promise((r) => setTimeout(r, 400));
    victim!.child.kill("SIGKILL");
    assert.equal(await farm.ended, 0, farm.output());
    const done = `chunk ${taken} of ${export_id}: done`;
    assert.ok(!victim!.output().includes(done), "the killed worker had finished its chunk already");
    assert.ok(
      workers.some((w) => w !== victim && w.output().includes(done)),
      `chunk ${taken} was not rendered again by another worker`,
    );
    assert.deepEqual(await decodedFrames(join(copy.root, "killed.mp4")), local_frames);
    assert.deepEqual(await readdir(shared), []);
  },
);

test("a chunk that fails three times fails the export with the chunk's error", { skip }, async () => {
  // A queue of its own, served by one worker whose browser can't start: every attempt fails.
  const own = await startRedis();
  const broken = zelvora(["worker", "--redis", own.url, "--browser", "/bin/false"]);
  try {
    await waitFor("the broken worker", () => /Worker ready/.test(broken.output()), 30_000);
    const farm = zelvora([
      "--headless",
      "export",
      "-i",
      archive,
      "-o",
      join(copy.root, "failed.mp4"),
      "--workers",
      "2",
      "--redis",
      own.url,
      "--shared",
      shared,
    ]);
    assert.equal(await farm.ended, 1, farm.output());
    const failed = /The export stopped: chunk ([12]) of 2 failed: starting render worker [01]: /.exec(
      farm.output(),
    );
    assert.ok(failed, farm.output());
    // The chunk that failed the export was tried three times.
    const attempts = broken
      .output()
      .split("\n")
      .filter((line) => line.includes(`chunk ${failed[1]}/2 of `) && line.endsWith(": rendering"));
    assert.equal(attempts.length, 3, broken.output());
    assert.ok(!existsSync(join(copy.root, "failed.mp4")));
    assert.deepEqual(await readdir(shared), []);
  } finally {
    broken.child.kill("SIGKILL");
    await own.stop();
  }
});

test("Redis going away mid-export ends the coordinator with a message within 30 s", { skip }, async () => {
  const farm = farmExport("lost.mp4");
  await waitFor("the first rendered frames", () => /Frames rendered: [1-9]/.test(farm.output()), 60_000);
  const stopped_at = Date.now();
  await redis.stop();
  const code = await farm.ended;
  const seconds = (Date.now() - stopped_at) / 1000;
  assert.notEqual(code, 0);
  assert.match(farm.output(), /Lost the connection to the job queue at redis:\/\/127\.0\.0\.1:\d+/);
  assert.ok(seconds < 30, `the coordinator took ${seconds} s to end`);
});
