// Instances that meet on one installation, and instances killed in the middle
// of their work: a second instance never empties the temporary folder of a
// running one, and kill -9 during a save leaves the previous archive loadable
// and no temporary file behind once the application has started again.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unpackArchive } from "../../main/save_archive.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { objects } from "../helpers/export_app.js";

/** Kills during a save; ZELVORA_SAVE_KILLS=30 runs the long version by hand. */
const KILLS = Number(process.env.ZELVORA_SAVE_KILLS ?? 4);

let copy: AppCopy;
let dir: string;
before(async () => {
  copy = await makeAppCopy();
  dir = await mkdtemp(join(tmpdir(), "zelvora-kills-"));
});
after(async () => {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
});

interface Child {
  output(): string;
  exited: Promise<number | null>;
  waitFor(pattern: RegExp, timeout_ms?: number): Promise<void>;
  kill(signal: NodeJS.Signals): void;
}

function start(args: string[]): Child {
  const child = spawn(process.execPath, args, { cwd: copy.root, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return {
    output: () => out,
    exited,
    kill: (signal) => child.kill(signal),
    waitFor: async (pattern, timeout_ms = 60_000) => {
      const deadline = Date.now() + timeout_ms;
      while (!pattern.test(out)) {
        assert.ok(Date.now() < deadline, `no ${String(pattern)} in:\n${out}`);
        assert.equal(child.exitCode, null, `the process ended early:\n${out}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

test("a second instance on the same folder is refused and the running one keeps its files", async () => {
  const app = await copy.startApp(["--headless"]);
  try {
    const marker = join(copy.root, "temp", "current_save", "marker.txt");
    await writeFile(marker, "the running instance's project");
    const second = start([join(copy.root, "bin", "zelvora.js"), "--headless"]);
    const code = await Promise.race([
      second.exited,
      new Promise<"hung">((r) => setTimeout(() => r("hung"), 60_000)),
    ]);
    assert.equal(code, 1, second.output());
    assert.match(
      second.output(),
      new RegExp(
        `^Zelvora is already running from this folder \\(process ${process.pid}\\)\\. .*Close the other instance first\\.$`,
        "m",
      ),
    );
    assert.equal(await readFile(marker, "utf8"), "the running instance's project");
    // The first one still works.
    assert.equal(
      await app.editor.evaluate(() =>
        window.modules!.system!.request("path_exists", "./temp/current_save/marker.txt"),
      ),
      true,
    );
  } finally {
    await app.quit();
  }
  // Once it has quit, the next start is let in.
  const next = await copy.startApp(["--headless"]);
  await next.quit();
});

test(`kill -9 during a save, ${KILLS} times: the archive stays loadable, and the next start leaves no temporary`, async () => {
  const project = join(dir, "project");
  // Large enough audio that a save takes a while to write.
  const audio = await makeAudio(join(dir, "media"), "long", { format: "wav", seconds: 240, channels: 2 });
  const archive = join(project, "song.zvrzip");
  await makeProjectArchive(archive, {
    width: 320,
    height: 180,
    fps: 30,
    audio_path: audio,
    objects: objects(),
  });
  let killed_mid_save = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const child = start([
      "--import",
      "tsx",
      join(import.meta.dirname, "..", "helpers", "save_loop.ts"),
      copy.root,
      archive,
    ]);
    try {
      await child.waitFor(/^ready$/m);
      // The start removed what the killed one left: nothing but the archive beside it.
      assert.deepEqual(await readdir(project), ["song.zvrzip"], `after start ${kill}`);
      assert.deepEqual(
        (await readdir(join(copy.root, "user", "settings"))).filter((n) => n.endsWith(".tmp")),
        [],
      );
      const saves = 1 + (kill % 3);
      await child.waitFor(new RegExp(`^saving ${saves}$`, "m"));
      if (kill % 2 === 0) {
        // While the archive's temporary is being written, however slow the machine is today.
        const deadline = Date.now() + 30_000;
        while ((await readdir(project)).length < 2 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 5));
        }
      } else {
        // Anywhere in a save: the document, the packing, the rename.
        await new Promise((r) => setTimeout(r, Math.random() * 150));
      }
    } finally {
      child.kill("SIGKILL");
      await child.exited;
    }
    if ((await readdir(project)).length > 1) killed_mid_save++;
    const unpacked = await mkdtemp(join(dir, "unpacked-"));
    await unpackArchive(archive, unpacked);
    const doc = JSON.parse(await readFile(join(unpacked, "data.json"), "utf8")) as { audio_filename: string };
    assert.equal(doc.audio_filename, "long.wav");
    assert.ok(existsSync(join(unpacked, "assets", "audio", "long.wav")));
    await rm(unpacked, { recursive: true, force: true });
  }
  // Most kills land while the archive's temporary is being written (a save is mostly that).
  assert.ok(killed_mid_save > 0, "no kill happened in the middle of a save");
  console.log(`${killed_mid_save} of ${KILLS} kills left a temporary archive beside the project.`);
  const app = await copy.startApp(["--headless"]);
  try {
    assert.deepEqual(await readdir(project), ["song.zvrzip"]);
  } finally {
    await app.quit();
  }
});
