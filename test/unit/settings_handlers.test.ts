// The settings requests of the main process on real files: finding a program
// on a search path, and keeping an unreadable settings file aside.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { findProgramOnPath, keepSettingsAside, settingsHandlers } from "../../main/settings_handlers.js";

/**
 * Filled by the `before` hook, so it can be used inside tests but not while they are being
 * registered.
 */
let root: string;

before(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvora-settings-"));
});

after(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Makes a folder under `root` and answers its path. A number in `files` is the mode of a small
 * script, and "dir" makes a folder with that name.
 */
async function folderWith(name: string, files: Record<string, number | "dir">): Promise<string> {
  const dir = join(root, name);
  await mkdir(dir, { recursive: true });
  for (const [file, mode] of Object.entries(files)) {
    if (mode === "dir") await mkdir(join(dir, file));
    else {
      await writeFile(join(dir, file), "#!/bin/sh\n");
      // Set in a separate step because the process umask can take bits away from a mode given at
      // creation.
      await chmod(join(dir, file), mode);
    }
  }
  return dir;
}

test("findProgramOnPath takes the first executable file, skipping folders, plain files and relative entries", async () => {
  const not_executable = await folderWith("plain", { ffmpeg: 0o644 });
  const a_folder = await folderWith("folder", { ffmpeg: "dir" });
  const good = await folderWith("good", { ffmpeg: 0o755, ffprobe: 0o755 });
  const later = await folderWith("later", { ffmpeg: 0o755 });
  // The order matters. Every unfit entry comes before the good one: a missing folder, a file
  // without the execute bit, a folder named ffmpeg, and the relative "good". `later` also has an
  // ffmpeg, so the expected path proves that the first match wins.
  const search = [join(root, "missing"), not_executable, a_folder, "good", good, later].join(delimiter);
  const cases: Array<[string, string, string]> = [
    ["ffmpeg", search, join(good, "ffmpeg")],
    ["ffprobe", search, join(good, "ffprobe")],
    ["ffmpeg", [not_executable, a_folder].join(delimiter), ""],
    ["ffmpeg", "", ""],
  ];
  for (const [program, search_path, expected] of cases) {
    assert.equal(
      await findProgramOnPath(program, search_path, "linux"),
      expected,
      `${program} in ${search_path}`,
    );
  }
});

test("findProgramOnPath on Windows looks for the PATHEXT extensions, without an execute bit", async () => {
  // The modes are the reverse of what Linux would want: the .exe has no execute bit and is still
  // found, while the executable `ffprobe` has no extension and is not.
  const bin = await folderWith("win", { "ffmpeg.exe": 0o644, ffprobe: 0o755 });
  // The trailing ";" leaves an empty entry, which must not disturb the search. The extension is
  // listed as ".EXE", yet the expected name ends in ".exe".
  assert.equal(await findProgramOnPath("ffmpeg", `${bin};`, "win32", ".COM;.EXE"), join(bin, "ffmpeg.exe"));
  assert.equal(await findProgramOnPath("ffprobe", bin, "win32", ".COM;.EXE"), "");
});

test("find_program_on_path refuses names other than ffmpeg and ffprobe", () => {
  // The name is checked before any promise exists, so the call throws at once and `assert.throws`
  // fits, not `assert.rejects`.
  assert.throws(
    () => settingsHandlers.find_program_on_path({ sender: "editor" }, "sh" as "ffmpeg"),
    /sh is not a program the settings look up\./,
  );
});

test("keepSettingsAside renames the settings file to .bak, replacing an older backup", async () => {
  const dir = await folderWith("aside", {});
  const file = join(dir, "user_settings.json");
  await writeFile(file + ".bak", "older backup");
  await writeFile(file, "{broken");
  assert.equal(await keepSettingsAside(file), file + ".bak");
  // The file is moved, not copied: after the call only the backup remains, holding the broken
  // text.
  assert.equal(existsSync(file), false);
  assert.equal(await readFile(file + ".bak", "utf8"), "{broken");
});

test("keepSettingsAside refuses any other file and fails for a missing one", async () => {
  const dir = await folderWith("refuse", {});
  // This file exists and could be renamed, so the refusal rests on its name alone, and its content
  // must be untouched. The last check has the right name but no file, and there the system's error
  // comes through.
  await writeFile(join(dir, "data.json"), "{}");
  await assert.rejects(
    keepSettingsAside(join(dir, "data.json")),
    /only a user_settings\.json file can be kept aside/,
  );
  assert.equal(await readFile(join(dir, "data.json"), "utf8"), "{}");
  await assert.rejects(keepSettingsAside(join(dir, "user_settings.json")), /ENOENT/);
});
