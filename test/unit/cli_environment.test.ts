// What the command line finds around it: the browser on each system, a
// display, whether its folder is an installed package, old logs, and the
// checks made before an export.

import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import { checkFFmpeg, checkInputArchive, checkOutputFolder } from "../../main/export_checks.js";
import { findChromium, hasDisplay, installPlaces } from "../../main/host/browser.js";
import { removeOldLogs } from "../../main/logging.js";
import { chooseWorkingDir, isInstalledPackage } from "../../main/working_dir.js";

/**
 * Shared by the tests below, each of which uses names of its own in it. The space and the umlaut
 * in the name put such paths through the checks as well.
 */
let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora env ü-"));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test("Chrome, Chromium and Edge are found where each system installs them", () => {
  // platform, env and installed stand in for the real system, so the Windows and macOS places can
  // be tested on any machine. home is given where the place lies in the user's own folder.
  const cases: { platform: NodeJS.Platform; env: NodeJS.ProcessEnv; installed: string; home?: string }[] = [
    {
      platform: "win32",
      env: { PROGRAMFILES: "C:\\Program Files", "PROGRAMFILES(X86)": "C:\\Program Files (x86)" },
      installed: "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
    },
    {
      platform: "win32",
      env: { LOCALAPPDATA: "C:\\Users\\Ann\\AppData\\Local" },
      installed: "C:\\Users\\Ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
    },
    {
      platform: "darwin",
      env: {},
      installed: "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    },
    {
      platform: "darwin",
      env: {},
      home: "/Users/ann",
      installed: "/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium",
    },
  ];
  for (const c of cases) {
    assert.ok(installPlaces(c.platform, c.env, c.home ?? "/Users/x").includes(c.installed), c.installed);
    // The search below is not given a home folder, so for these cases the list of places is all
    // that is checked.
    if (c.home) continue;
    // With nothing on PATH and a file test that says yes to a single path, the search can succeed
    // only by trying that install place.
    assert.equal(
      findChromium(undefined, c.platform, { ...c.env, PATH: "" }, (f) => f === c.installed),
      c.installed,
    );
  }
  // PATH comes first, with Windows' own separator and extension.
  const on_path = "C:\\Tools\\msedge.exe";
  // The list is split at the semicolon, giving C:\Windows and then C:\Tools. Splitting at a colon,
  // as on other systems, would cut the drive letters off.
  assert.equal(
    findChromium(undefined, "win32", { PATH: "C:\\Windows;C:\\Tools" }, (f) => f === on_path),
    on_path,
  );
  // No file exists for this search, so it has to throw, and the advice has to suit the platform
  // passed in: Homebrew for macOS.
  assert.throws(
    () => findChromium(undefined, "darwin", { PATH: "" }, () => false),
    /Chromium was not found\. Install Google Chrome or Chromium \(brew install --cask chromium\)/,
  );
});

test("a display: always on Windows and macOS, elsewhere DISPLAY or WAYLAND_DISPLAY", () => {
  const cases: [NodeJS.Platform, NodeJS.ProcessEnv, boolean][] = [
    ["linux", {}, false],
    ["linux", { DISPLAY: "" }, false],
    ["linux", { DISPLAY: ":99" }, true],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["darwin", {}, true],
    ["win32", {}, true],
  ];
  for (const [platform, env, expected] of cases) assert.equal(hasDisplay(platform, env), expected);
});

test("an installed package writes in the user's folder even when its own folder is writable", async () => {
  // Both folders are created by this process and are writable, so write permission cannot tell
  // them apart; this one lies under node_modules.
  const global_install = join(dir, "prefix", "lib", "node_modules", "zelvora");
  await mkdir(global_install, { recursive: true });
  const own_checkout = join(dir, "checkout");
  await mkdir(own_checkout, { recursive: true });
  const app_data = join(dir, "app data");
  assert.equal(await isInstalledPackage(global_install), true);
  assert.equal(await isInstalledPackage(own_checkout), false);
  // A folder another account owns (uid of this process made different).
  assert.equal(await isInstalledPackage(own_checkout, (process.getuid?.() ?? 0) + 1), true);
  assert.deepEqual(await chooseWorkingDir(global_install, app_data), {
    working_dir: join(app_data, "Zelvora"),
    cannot_write_to_root: false,
    installed: true,
  });
  // Choosing the folder must not leave even a trial file in the package's own folder.
  assert.deepEqual(await readdir(global_install), [], "nothing written in the install folder");
  // Here the folder itself is used, and the result has no installed field at all: the strict
  // comparison would reject installed: undefined.
  assert.deepEqual(await chooseWorkingDir(own_checkout, app_data), {
    working_dir: own_checkout,
    cannot_write_to_root: false,
  });
});

test("old log files beyond the newest 20 are removed, nothing else", async () => {
  const logs = join(dir, "logs");
  await mkdir(logs, { recursive: true });
  // One name per second, oldest first. With 25 files and 20 to keep, the first five, seconds 0 to
  // 4, have to go.
  const names = Array.from({ length: 25 }, (_, i) => logFile(new Date(Date.UTC(2026, 0, 1, 0, 0, i))));
  // Written out of order: the names, not the write times, say which runs are older.
  for (const name of [...names].reverse()) await writeFile(join(logs, name), "x");
  // Not a log, so it neither counts towards the 20 nor gets removed: 21 files remain.
  await writeFile(join(logs, "notes.txt"), "mine");
  const removed = await removeOldLogs(logs);
  assert.deepEqual(removed, names.slice(0, 5));
  assert.deepEqual((await readdir(logs)).sort(), [...names.slice(5), "notes.txt"].sort());
});

/**
 * The ISO form has a fixed width with the largest unit first, so sorting the names as text sorts
 * them by time. Colons are replaced because Windows does not allow them in file names.
 */
function logFile(date: Date): string {
  return date.toISOString().replaceAll(":", "-") + ".log";
}

test("checks before an export: the archive, the output folder, FFmpeg and its encoder", async () => {
  const zip = join(dir, "song.zvrzip");
  // The start of a ZIP file without any entries. It is accepted below, so this check does not ask
  // for a complete archive.
  await writeFile(zip, Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0]));
  await writeFile(join(dir, "text.zvrzip"), "plain text");
  await writeFile(join(dir, "empty.zvrzip"), "");
  await mkdir(join(dir, "folder.zvrzip"), { recursive: true });
  const archive_cases: [string, RegExp | undefined][] = [
    [zip, undefined],
    [join(dir, "missing.zvrzip"), /^The project .*missing\.zvrzip does not exist\.$/],
    [join(dir, "text.zvrzip"), /is not a \.zvrzip archive \(it is not a ZIP file\)\.$/],
    [join(dir, "empty.zvrzip"), /is not a \.zvrzip archive/],
    [join(dir, "folder.zvrzip"), /is a folder, not a \.zvrzip file\.$/],
  ];
  // undefined means there is no objection; otherwise the answer is the message for the user. These
  // checks report by returning, so a missing file must not make them throw.
  for (const [path, message] of archive_cases) {
    const answer = await checkInputArchive(path);
    if (message) assert.match(answer ?? "", message, path);
    else assert.equal(answer, undefined);
  }
  // The video itself need not exist yet, but its folder must. The third path uses the archive as
  // if it were a folder, and the last names an existing folder as the video.
  const output_cases: [string, RegExp | undefined][] = [
    [join(dir, "video.mp4"), undefined],
    [join(dir, "nowhere", "video.mp4"), /^The output folder .*nowhere does not exist\.$/],
    [join(zip, "video.mp4"), /^The output folder .*song\.zvrzip is not a folder\.$/],
    [join(dir, "folder.zvrzip"), /is a folder, not a video file\.$/],
  ];
  for (const [path, message] of output_cases) {
    const answer = await checkOutputFolder(path);
    if (message) assert.match(answer ?? "", message, path);
    else assert.equal(answer, undefined);
  }
  const no_x264 = join(dir, "ffmpeg-without-x264");
  // Stands in for FFmpeg: it prints the same one-line encoder list whatever its arguments are, so
  // the result does not depend on the FFmpeg installed here.
  await writeFile(no_x264, "#!/bin/sh\necho ' V....D libx265  H.265'\n");
  // Without the execute permission the script could not be started, and the check would fail for
  // another reason than the missing encoder.
  await chmod(no_x264, 0o755);
  assert.match((await checkFFmpeg("")) ?? "", /^FFmpeg was not found\. Install FFmpeg/);
  assert.match((await checkFFmpeg(join(dir, "no-ffmpeg"))) ?? "", /^FFmpeg was not found at /);
  assert.match((await checkFFmpeg(no_x264)) ?? "", /has no libx264 encoder/);
  // The same program passes once the encoder asked for is the one it lists; without the second
  // argument libx264 is required.
  assert.equal(await checkFFmpeg(no_x264, "libx265"), undefined);
});
