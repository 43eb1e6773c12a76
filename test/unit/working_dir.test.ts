/*
 * Checks on real folders where the application keeps its files and how it prepares and clears
 * them. Every test works below one scratch folder, under names of its own, and the folder is
 * removed at the end. The choice of working directory is tested first, with a writable root and
 * with roots that refuse writes, then the per-system data folder, which needs no disk. The last
 * tests fill `temp` with leftovers and check what survives, and put a file where a folder is
 * needed to see how failures are reported.
 */
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { INSTANCE_LOCK_FILE } from "../../main/instance_lock.js";
import { chooseWorkingDir, createFolderLayout, emptyTemp, userAppDataDir } from "../../main/working_dir.js";

/**
 * Awaited at module level, so the folder exists before the first test is registered.
 */
const scratch = await mkdtemp(join(tmpdir(), "zelvora-workdir-"));
after(() => rm(scratch, { recursive: true, force: true }));

async function folder(name: string): Promise<string> {
  const path = join(scratch, name);
  await mkdir(path, { recursive: true });
  return path;
}

test("a writable app root is the working directory and keeps no test.txt", async () => {
  const app_root = await folder("writable_root");
  const app_data = await folder("writable_app_data");
  assert.deepEqual(await chooseWorkingDir(app_root, app_data), {
    working_dir: app_root,
    cannot_write_to_root: false,
  });
  // The root is probed by writing a file, which must be gone afterwards. The data folder stays
  // empty too: the fallback is not created unless needed.
  assert.deepEqual(await readdir(app_root), []);
  assert.deepEqual(await readdir(app_data), []);
});

// Root ignores permission bits, so as root the read-only app root is /proc,
// where nobody can create a file; otherwise a folder made read-only.
async function readOnlyRoot(): Promise<string> {
  // `getuid` does not exist on Windows; the optional call then gives undefined and the folder is
  // used.
  if (process.getuid?.() === 0) return "/proc";
  const path = await folder("read_only_root");
  // Read and enter for everyone, write for nobody.
  await chmod(path, 0o555);
  return path;
}

test("an app root that cannot be written to gives Zelvora in the app data folder", async (t) => {
  const app_data = await folder("app_data");
  const cases: [string, string][] = [
    ["read-only folder", await readOnlyRoot()],
    // A path below a file: the write fails for every user.
    ["path below a file", join(scratch, "not_a_folder.txt", "app")],
  ];
  // Has to exist before the loop: it is what makes the second root a path below a file.
  await writeFile(join(scratch, "not_a_folder.txt"), "");
  // Both cases share `app_data`, so the second one finds the `Zelvora` folder already there and
  // must accept it.
  for (const [name, app_root] of cases) {
    await t.test(name, async () => {
      assert.deepEqual(await chooseWorkingDir(app_root, app_data), {
        working_dir: join(app_data, "Zelvora"),
        cannot_write_to_root: true,
      });
      assert.ok((await stat(join(app_data, "Zelvora"))).isDirectory());
      // A missing file in a real folder gives ENOENT; a path that runs through a file gives
      // ENOTDIR.
      await assert.rejects(stat(join(app_root, "test.txt")), { code: /ENOENT|ENOTDIR/ });
      assert.deepEqual(await readdir(app_data), ["Zelvora"]);
    });
  }
});

test("userAppDataDir follows each system's convention", () => {
  // Platform, environment and home are passed in, so every system's rule is tested on whichever
  // one runs the tests.
  const cases: [NodeJS.Platform, NodeJS.ProcessEnv, string][] = [
    ["win32", { APPDATA: "C:\\Users\\ann\\AppData\\Roaming" }, "C:\\Users\\ann\\AppData\\Roaming"],
    ["darwin", {}, "/Users/ann/Library/Application Support"],
    ["linux", {}, "/home/ann/.config"],
    ["linux", { XDG_CONFIG_HOME: "/data/conf" }, "/data/conf"],
    // A relative XDG_CONFIG_HOME is invalid and ignored.
    ["linux", { XDG_CONFIG_HOME: "conf" }, "/home/ann/.config"],
  ];
  for (const [platform, env, expected] of cases) {
    const home = platform === "darwin" ? "/Users/ann" : "/home/ann";
    assert.equal(userAppDataDir(platform, env, home), expected);
  }
});

test("the folder layout is created and the leftovers of a crashed run are gone", async () => {
  const working_dir = await folder("layout");
  // Leftovers of each kind: a file inside `render`, a loose file in `temp`, and a nested folder
  // with data in `current_save`.
  await mkdir(join(working_dir, "temp", "render"), { recursive: true });
  await writeFile(join(working_dir, "temp", "render", "frame12.png"), "x");
  await writeFile(join(working_dir, "temp", "save_to_load.zip"), "x");
  await mkdir(join(working_dir, "temp", "current_save", "assets"), { recursive: true });
  await writeFile(join(working_dir, "temp", "current_save", "data.json"), "{}");
  await mkdir(join(working_dir, "user", "settings"), { recursive: true });
  await writeFile(join(working_dir, "user", "settings", "user_settings.json"), "{}");
  // The lock this instance took just before.
  await writeFile(join(working_dir, "temp", INSTANCE_LOCK_FILE), "{}");

  // Undefined means success; a failure would come back as a text.
  assert.equal(await createFolderLayout(working_dir), undefined);
  // `readdir` promises no order, hence the sort. The lock file's name must sort before
  // `current_save` for this list to match. The loose zip is gone while the lock survives.
  assert.deepEqual((await readdir(join(working_dir, "temp"))).sort(), [
    INSTANCE_LOCK_FILE,
    "current_save",
    "render",
  ]);
  assert.deepEqual(await readdir(join(working_dir, "temp", "render")), []);
  assert.deepEqual(await readdir(join(working_dir, "temp", "current_save")), []);
  assert.deepEqual(await readdir(join(working_dir, "logs")), []);
  // User data outside temp is kept.
  assert.deepEqual(await readdir(join(working_dir, "user", "settings")), ["user_settings.json"]);

  // Never created here, so the layout has to make the working directory itself as well.
  const fresh = join(scratch, "fresh");
  assert.equal(await createFolderLayout(fresh), undefined);
  assert.deepEqual((await readdir(fresh)).sort(), ["logs", "temp", "user"]);
});

test("a layout that cannot be created answers the error text", async () => {
  const blocker = join(scratch, "blocker");
  await writeFile(blocker, "a file where the working directory should be");
  // The failure is returned, not thrown. If nothing were returned, the empty fallback would fail
  // the match.
  const error = await createFolderLayout(blocker);
  assert.match(error ?? "", /^ENOTDIR: not a directory/);
});

test("emptyTemp empties temp and reports whether it could", async () => {
  const working_dir = await folder("quit");
  await mkdir(join(working_dir, "temp", "render"), { recursive: true });
  await writeFile(join(working_dir, "temp", "temp.mp3"), "x");
  assert.equal(await emptyTemp(working_dir), true);
  // The `temp` folder itself stays; if it had been removed, this listing would reject.
  assert.deepEqual(await readdir(join(working_dir, "temp")), []);
  const blocker = join(scratch, "quit_blocker");
  await writeFile(blocker, "");
  // With a file in place of the working directory, the answer is false and not a rejection.
  assert.equal(await emptyTemp(blocker), false);
});
