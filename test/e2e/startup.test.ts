/*
 * Runs the real application headless from a private copy and checks what a start and a quit leave
 * on disk, in the editor page and in the log. The first test plants files in the temp folder,
 * starts the app, and compares the folder, the default document and the log lines, then looks at
 * the folder and the log again after quitting. The second starts the app from another folder to
 * see how a relative save path is resolved. Both use the same copy, so each must quit its app
 * before the next start and before the copy is removed.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";

let copy: AppCopy;
before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

test("a headless start holds the default document, logs its start, empties leftovers and quits cleanly", async () => {
  // Leftovers of a crashed run.
  await mkdir(join(copy.root, "temp", "render"), { recursive: true });
  // One file lies inside render and one directly in temp: the render folder must exist but be
  // empty after the start, while the loose file must be gone.
  await writeFile(join(copy.root, "temp", "render", "frame12.png"), "x");
  await writeFile(join(copy.root, "temp", "left_over.txt"), "x");

  const app = await copy.startApp(["--headless"]);
  try {
    assert.equal(app.workingDir, copy.root);
    // readdir promises no order, hence the sort. The dot sorts before letters, which puts
    // .instance.lock first.
    assert.deepEqual(await readdir(join(copy.root, "temp")).then((l) => l.sort()), [
      ".instance.lock",
      "current_save",
      "render",
    ]);
    assert.deepEqual(await readdir(join(copy.root, "temp", "render")), []);
    assert.equal(existsSync(join(copy.root, "test.txt")), false);

    const doc = await app.editor.evaluate(() => window.project!.save_handler.save_data);
    assert.deepEqual(doc, {
      save_version: 4,
      software_version_used: "0.3.5-beta",
      software_version_first_created: "0.3.5-beta",
      screen: { width: 1280, height: 720 },
      fps: 60,
      audio_filename: "",
      objects: {},
    });
    const registry = await app.editor.evaluate(() => Object.keys(window.modules!));
    // Object.keys follows insertion order, so this fixes the order in which the modules are
    // registered as well as their names.
    assert.deepEqual(registry, ["system", "utils", "ui_components", "visual_objects"]);

    // The markup in the message must reach the log file exactly as written, neither escaped nor
    // stripped.
    await app.editor.evaluate(() => window.modules!.utils!.CustomLog("warn", "a page warning <b>x</b>"));
    await app.editor.evaluate(() => window.modules!.utils!.CustomLog("fatal", "a fatal line"));
    // The log notice is fire-and-forget: wait until the main process has written it.
    const deadline = Date.now() + 5000;
    let log = "";
    while (Date.now() < deadline) {
      log = await readFile(app.logFile, "utf8");
      // The fatal line is sent second, so waiting for it is meant to cover the warning too.
      if (log.includes("a fatal line")) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const lines = log.split("\n");
    assert.match(lines[0]!, /\[INFO\] main - Running Zelvora v0\.3\.5-beta$/);
    // The path is compared with endsWith because a folder name can hold characters, such as
    // backslashes, that mean something else in a regular expression.
    assert.ok(lines.some((l) => /\[INFO\] main - Working directory: /.test(l) && l.endsWith(copy.root)));
    assert.ok(
      lines.some((l) => /\[WARN\] main_renderer - a page warning <b>x<\/b>$/.test(l)),
      log,
    );
    assert.ok(
      lines.some((l) => /\[FATAL\] main_renderer - a fatal line$/.test(l)),
      log,
    );
    assert.match(app.logFile, /logs[\\/]\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.log$/);
  } finally {
    await app.quit();
  }
  // This has to come after the quit: while the app runs, temp still holds the lock and its two
  // folders.
  assert.deepEqual(await readdir(join(copy.root, "temp")), []);
  const log = await readFile(app.logFile, "utf8");
  // The log is read anew because these lines are written during the quit. The pattern spans line
  // breaks and requires the two messages in this order.
  assert.match(log, /closing main renderer\.\.\.[\s\S]*quitting\.\.\./);
});

test("relative paths of the command line are taken from the folder the command was typed in", async () => {
  const elsewhere = join(copy.root, "music");
  await mkdir(elsewhere, { recursive: true });
  // The second argument is the folder the command is typed in. No song.zvrzip is put there, as
  // only the resolved path matters here, not the load.
  const app = await copy.startApp(["--headless", "load", "song.zvrzip"], elsewhere);
  try {
    const cl = await app.editor.evaluate(() => window.modules!.system!.system.command_line);
    assert.equal(cl.savefile, join(elsewhere, "song.zvrzip"));
    assert.deepEqual(cl._, ["load"]);
  } finally {
    await app.quit();
  }
});
