// Autosave and recovery in the real application: a Zelvora killed with
// kill -9 while it edits offers its last recovery copy at the next start and
// brings back every object of it; a clean quit leaves no copy behind.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { cp, readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { descendants } from "../helpers/process_tree.js";
import { EDITOR_HOOKS as HOOKS, waitForAutosave } from "../helpers/autosave.js";

/**
 * One copy serves both tests, so its recovery folder carries over from one to the next. The second
 * test expects exactly one copy after its save and depends on the first having left none.
 */
let copy: AppCopy;
before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

const recoveryFolder = () => join(copy.root, "user", "recovery");
/**
 * A folder that does not exist yet counts as holding no copies. Sorting makes the comparisons
 * independent of the order readdir gives.
 */
const copies = async () => (await readdir(recoveryFolder()).catch(() => [])).sort();

/**
 * Reads the dialogs open at this moment and waits for nothing, so callers first wait for a sign
 * that the start has got far enough.
 */
async function dialogs(app: App): Promise<string[]> {
  return app.editor.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".dialog_box .dialog_msg")].map((e) => e.innerText),
  );
}

/**
 * Looks at the log every 100 ms and fails after 30 s. The text may stand anywhere in the file, so
 * a line logged before the call counts too.
 */
async function waitForLog(app: App, text: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await readFile(app.logFile, "utf8")).includes(text)) {
    assert.ok(Date.now() < deadline, `"${text}" never logged`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs the editing child until it has written `copies` recovery copies, then kills it with SIGKILL. */
async function editThenKill(wanted: number): Promise<string[][]> {
  // The editor runs in a process of its own so that it can be killed without warning while the
  // test lives on.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "..", "helpers", "autosave_loop.ts"), copy.root],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => (out += c.toString()));
  // Listening starts before the wait below, so an exit during that wait is not missed and the
  // await in the finally cannot hang on it.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // The child reports a finished copy as a line such as copy 2 ["a","b"], where the array holds
  // the object ids; other output is ignored. The whole text is parsed again on each call.
  const written = () => [...out.matchAll(/^copy \d+ (.*)$/gm)].map((m) => JSON.parse(m[1]!) as string[]);
  try {
    const deadline = Date.now() + 120_000;
    while (written().length < wanted) {
      // Checking the exit code as well as the time makes a crashed child fail at once, with its
      // output, instead of after two minutes.
      assert.ok(Date.now() < deadline && child.exitCode === null, `the editing child stopped:\n${out}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    // The list has to be taken before the kill: once the parent is dead, its children get another
    // parent and can no longer be found from its pid.
    const left = descendants(child.pid);
    // SIGKILL cannot be caught, so the child gets no chance at the clean quit that would remove
    // its copies.
    child.kill("SIGKILL");
    await exited;
    // Its browser may outlive it for a moment; none is left to the next test.
    for (const p of left) {
      try {
        process.kill(p.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  }
  // Read again after the exit, so copies reported between the end of the wait and the kill are
  // included; there can be more than wanted.
  return written();
}

test("after kill -9 during editing, the next start offers the last recovery copy and recovers every object", async () => {
  const written = await editThenKill(3);
  const last = written[written.length - 1]!;
  assert.ok((await copies()).length >= 3, "the copies are on disk");

  const app = await copy.startApp(["--headless"]);
  try {
    const question = app.editor.locator(".dialog_box", { hasText: "Recover the unsaved project" });
    await question.waitFor({ timeout: 30_000 });
    // The expected list has one entry, the matching question itself. A second dialog makes the
    // lengths differ, and with no match the entry is undefined, so both cases fail.
    assert.deepEqual(await dialogs(app), [
      (await dialogs(app)).find((text) => /^Recover the unsaved project from \d\d:\d\d\?$/.test(text)),
    ]);
    await question.locator("button", { hasText: "Confirm" }).click();
    // The click returns before the project is restored; the log line marks the end, and reading
    // the state earlier could see half of it.
    await waitForLog(app, "the unsaved project was recovered.");
    const state = await app.editor.evaluate(() => {
      const sh = window.project!.save_handler;
      return {
        ids: sh.getVisualObjectIDs(),
        live: [...sh.objects.keys()],
        layers: sh.getVisualObjectIDs().map((id) => sh.getVisualObjectData(id)!.layer),
        unsaved: sh.unsaved_changes.has_unsaved_changes,
      };
    });
    // The kill may have come after one more copy was complete but before it was reported.
    assert.deepEqual(state.ids.slice(0, last.length), last);
    assert.ok([last.length, last.length + 1].includes(state.ids.length), JSON.stringify(state));
    // The ids in the document and the objects alive in the editor come from two places; both must
    // agree, in order too.
    assert.deepEqual(state.live, state.ids);
    // Layers must run from 1 without gaps in the order of the ids: three objects give 1, 2, 3.
    assert.deepEqual(
      state.layers,
      state.ids.map((_, i) => i + 1),
    );
    assert.equal(state.unsaved, true, "no file of the user's holds the recovered project");
  } finally {
    await app.quit();
  }
  assert.deepEqual(await copies(), [], "the clean quit removed every copy");
});

test("a clean quit leaves no recovery copy, and the next start asks nothing", async () => {
  let app = await copy.startApp(["--headless"]);
  try {
    await waitForAutosave(app.editor, HOOKS);
    // The function runs in the page, where this module's variables do not exist, so the hooks path
    // is passed in as an argument. The object is created first to give saveNow something to write,
    // and its result tells whether it did.
    const wrote = await app.editor.evaluate(async (hooks) => {
      window.project!.save_handler.createVisualObject("text");
      return (await import(hooks)).EditorAutosave().saveNow();
    }, HOOKS);
    assert.equal(wrote, true);
    assert.equal((await copies()).length, 1);
    // Kept outside the recovery folder, because the quit that follows empties that folder and the
    // last part needs the copy again.
    await cp(join(recoveryFolder(), (await copies())[0]!), join(copy.root, "kept.zvrzip"));
  } finally {
    await app.quit();
  }
  assert.deepEqual(await copies(), []);
  app = await copy.startApp(["--headless"]);
  try {
    // Without this wait an empty list of dialogs might just mean that the start had not yet come
    // to the question.
    await waitForAutosave(app.editor, HOOKS);
    assert.deepEqual(await dialogs(app), []);
  } finally {
    await app.quit();
  }

  // A copy an earlier run left, declined: it goes, and the project stays empty.
  await cp(join(copy.root, "kept.zvrzip"), join(recoveryFolder(), "autosave-001700000000000.zvrzip"));
  app = await copy.startApp(["--headless"]);
  try {
    const question = app.editor.locator(".dialog_box", { hasText: "Recover the unsaved project" });
    await question.waitFor({ timeout: 30_000 });
    await question.locator("button", { hasText: "Cancel" }).click();
    await waitForAutosave(app.editor, HOOKS);
    // Checked while the application still runs: after the quit, an empty folder would not show
    // that declining removed the copy.
    assert.deepEqual(await copies(), []);
    assert.deepEqual(await app.editor.evaluate(() => window.project!.save_handler.getVisualObjectIDs()), []);
  } finally {
    await app.quit();
  }
});
