// The command-line export, as a user types it in the app's folder: the
// project is loaded (an older one upgraded without asking), exported, and the
// process exits with 0 and a video, or with 1 and the reason.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { APP_ROOT } from "../helpers/page_harness.js";
import type { AppCopy } from "../helpers/app_copy.js";
import { probe } from "../helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { makeCliCopy, zelvora as runZelvora, type CliRun } from "../helpers/zelvora_cli.js";

let copy: AppCopy;

before(async () => {
  copy = await makeCliCopy();
});
after(async () => {
  await copy.remove();
});

function zelvora(args: string[]): Promise<CliRun> {
  return runZelvora(copy.root, args, 120_000);
}

for (const extra of [[], ["--single-page-export"]]) {
  const words = ["export", "-i", "p.zvrzip", "-o", `v${extra.length}.mp4`, "--headless", ...extra];
  test(`${words.join(" ")} exits 0 with the video`, async () => {
    const audio = await makeAudio(join(copy.root, "sources"), "tone", {
      format: "wav",
      seconds: 2.5,
      channels: 2,
    });
    await makeProjectArchive(join(copy.root, "p.zvrzip"), {
      width: 320,
      height: 180,
      fps: 30,
      audio_path: audio,
      objects: {
        "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b": {
          visual_object_type: "visualizer_straight_bar",
          coordinates: { x: 0, y: 60 },
          size: { width: 320, height: 100 },
        },
      },
    });
    const run = await zelvora(words);
    assert.equal(run.code, 0, run.stdout + run.stderr.slice(-3000));
    // stdout carries only the result; the messages go to stderr.
    assert.equal(run.stdout, join(copy.root, `v${extra.length}.mp4`) + "\n");
    assert.match(run.stderr, /The video has been successfully created in \d+:\d\d:\d\d !/);
    const info = await probe(join(copy.root, `v${extra.length}.mp4`));
    const v = info.streams.find((s) => s.codec_type === "video")!;
    assert.equal(v.codec_name, "h264");
    // Screenshots are encoded in limited range; the canvas capture's encoder writes full range (flagged).
    assert.match(v.pix_fmt ?? "", /^yuvj?420p$/);
    assert.deepEqual([v.width, v.height], [320, 180]);
    assert.ok(info.streams.some((s) => s.codec_type === "audio"));
    // The video is as long as the audio, to within one frame.
    assert.ok(
      Math.abs(Number(info.format.duration) - 2.5) <= 1 / 30 + 1e-3,
      `duration ${info.format.duration}`,
    );
  });
}

test("an older project is upgraded without asking and, with --jpeg, exported from JPEG frames", async () => {
  const document = JSON.parse(
    await readFile(join(APP_ROOT, "test", "fixtures", "saves", "v3.json"), "utf8"),
  ) as Record<string, unknown>;
  Object.assign(document, { screen: { width: 320, height: 180 }, fps: 25 });
  const audio = await makeAudio(join(copy.root, "sources"), "track", {
    format: "ogg",
    seconds: 2.5,
    channels: 2,
  });
  await makeProjectArchive(join(copy.root, "old.zvrzip"), {
    width: 0,
    height: 0,
    fps: 0,
    audio_path: audio,
    document,
  });
  // A video already there is replaced without a question, and the console says so.
  await writeFile(join(copy.root, "old.mp4"), "an older video");
  const seen = new Set<string>();
  const render = join(copy.root, "temp", "render");
  let watching = true;
  const watcher = (async () => {
    while (watching) {
      for (const name of await readdir(render).catch(() => [])) seen.add(name);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const run = await zelvora([
    "export",
    "-i",
    "old.zvrzip",
    "-o",
    "old.mp4",
    "--headless",
    "--jpeg",
    "--single-page-export",
    "--log-level",
    "info",
  ]);
  watching = false;
  await watcher;
  assert.equal(run.code, 0, run.stdout + run.stderr.slice(-3000));
  // A log line: on stderr because --log-level asked for it.
  assert.match(run.stderr, /\] main_renderer - .*Upgrading the temporary version/);
  assert.ok(
    run.stderr.includes(`The video ${join(copy.root, "old.mp4")} already exists: the export replaces it.`),
    run.stderr.slice(0, 2000),
  );
  assert.ok(seen.size > 10, `saw ${seen.size} frame files`);
  for (const name of seen) assert.match(name, /^frame\d+\.jpeg$/);
  const info = await probe(join(copy.root, "old.mp4"));
  const v = info.streams.find((s) => s.codec_type === "video")!;
  assert.deepEqual([v.width, v.height], [320, 180]);
  assert.ok(
    Math.abs(Number(info.format.duration) - 2.5) <= 1 / 25 + 1e-3,
    `duration ${info.format.duration}`,
  );
});

test("a broken input exits 1 with the reason and writes no video", async () => {
  // It looks like a ZIP file, so only the load finds it broken.
  await writeFile(join(copy.root, "broken.zvrzip"), "PK\u0003\u0004 this is not a zip archive");
  const run = await zelvora(["export", "-i", "broken.zvrzip", "-o", "never.mp4", "--headless"]);
  assert.equal(run.code, 1, run.stdout + run.stderr.slice(-3000));
  assert.equal(run.stdout, "");
  assert.match(run.stderr, /The project .*broken\.zvrzip could not be loaded .*no video was made/);
  assert.equal(existsSync(join(copy.root, "never.mp4")), false);
});
