// The user settings in a real page, with the main process's real handlers
// answering from a temporary working directory: first start, newer and older
// settings versions, an unreadable file, PATH lookup, and path changes saved
// at once.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { hostHandlers } from "../../main/host_handlers.js";
import { serviceHandlers } from "../../main/services.js";
import { settingsHandlers } from "../../main/settings_handlers.js";
import { state } from "../../main/state.js";
import { PageHarness } from "../helpers/page_harness.js";
import { componentPage } from "../helpers/component_page.js";

/**
 * Passed into the page as an argument and imported there. A browser evaluates a module once per
 * URL in a page, so each later import in the same page reaches the settings that InitSettings
 * loaded.
 */
const SETTINGS = "/dist/page/settings.js";
const SETTINGS_FILE = ["user", "settings", "user_settings.json"];
const INSTALL_HELP = "./html/install_ffmpeg.html";
const MISSING =
  "FFmpeg and/or FFprobe is/are missing. Zelvora can't export videos without these libraries! Packages can be " +
  "found on https://ffmpeg.org. Be sure to define the path to these libraries in the settings!";

let harness: PageHarness;
let empty_bin: string;
let tools_bin: string;
/**
 * Read while the module loads, before beforeEach first overwrites PATH, so that the closing hook
 * has the original value to put back.
 */
const saved_path = process.env.PATH;

interface Run {
  page: Page;
  working_dir: string;
  logs: { type: string; message: string }[];
  opened_pages: string[];
}

let run_count = 0;

/**
 * The callback stands where the desktop host would be supplied. A request that asks for the host
 * fails with this message instead of appearing to work.
 */
const start_up_handlers = hostHandlers(() => {
  throw new Error("no desktop host in this test");
});

before(async () => {
  harness = await PageHarness.start();
  empty_bin = await mkdtemp(join(harness.working_dir, "empty-bin-"));
  tools_bin = await mkdtemp(join(harness.working_dir, "tools-bin-"));
  // Stand-ins that answer "-version" as the programs do: the main process checks that.
  for (const folder of [tools_bin, join(tools_bin, "again")]) {
    // The recursive option matters for both folders: tools_bin exists already and would otherwise
    // raise an error, while "again" still has to be created inside it.
    await mkdir(folder, { recursive: true });
    for (const program of ["ffmpeg", "ffprobe"]) {
      // The answer carries the program's own name. The last step of the path-picking test relies
      // on that: it offers the ffprobe script as FFmpeg and expects a refusal quoting "ffprobe
      // version 0-test".
      await writeFile(join(folder, program), `#!/bin/sh\necho "${program} version 0-test"\n`);
      // Files are written without the execute bit by default, and the main process refuses a path
      // that is not an executable file.
      await chmod(join(folder, program), 0o755);
    }
  }
});

beforeEach(() => {
  // No FFmpeg on the search path unless a test puts one there.
  process.env.PATH = empty_bin;
  // The handlers run in this very process and share one state object, so paths accepted in one
  // test would still be there in the next without this reset.
  state.ffmpeg_path = "";
  state.ffprobe_path = "";
});

after(async () => {
  process.env.PATH = saved_path;
  await harness.close();
});

/** A fresh working directory (with its settings folder, as start-up makes it) and an editor-like page. */
async function startRun(settings_text?: string): Promise<Run> {
  const working_dir = join(harness.working_dir, `run-${++run_count}`);
  await mkdir(join(working_dir, "user", "settings"), { recursive: true });
  // Leaving the argument out means a first start with no file at all. The check is against
  // undefined, so an empty text would still be written as an empty file.
  if (settings_text !== undefined) await writeFile(join(working_dir, ...SETTINGS_FILE), settings_text);
  // Set before the page opens, because the handlers answer from this shared state. It also means
  // that runs must follow one another: a second startRun redirects the handlers away from the
  // first run's folder.
  state.working_dir = working_dir;
  const logs: Run["logs"] = [];
  const opened_pages: string[] = [];
  // The help window needs the desktop host; the request itself is the real handler.
  state.open_local_page = async (path) => {
    opened_pages.push(path);
  };
  // Only the page's log lines are of interest here.
  const notice_handlers = {
    // Lines are kept in order of arrival, which the tests on the first line and on the conversion
    // sequence depend on.
    log: (_ctx: unknown, line: Run["logs"][number]) => logs.push(line),
  } as unknown as PageNoticeHandlers;
  const page = await componentPage(harness, {
    body:
      '<ui-file-picker id="locate-ffmpeg-picker"></ui-file-picker>' +
      '<ui-file-picker id="locate-ffprobe-picker"></ui-file-picker>',
    bridge: {
      // Only the requests the settings send; the rest would need the desktop host.
      handlers: {
        ...start_up_handlers,
        ...serviceHandlers,
        ...settingsHandlers,
      } as unknown as RequestHandlers,
      notice_handlers,
    },
  });
  await page.evaluate(async () => {
    await import("/dist/page/ui_components/index.js" as string);
  });
  return { page, working_dir, logs, opened_pages };
}

/**
 * Kept apart from startRun so that a test can choose its moment. The promise may resolve while the
 * background save is still under way, hence settingsOnDisk for the tests that look at the file.
 */
async function initSettings(run: Run): Promise<void> {
  await run.page.evaluate(async (module) => {
    const settings = await import(module);
    await settings.InitSettings();
  }, SETTINGS);
}

/** The settings file once the background save has written it. */
async function settingsOnDisk(run: Run, expect_version_used = "0.3.5-beta"): Promise<unknown> {
  // Polls every 20 ms for up to three seconds. The time is checked after a read has failed to
  // match, so the file is read at least once.
  const deadline = Date.now() + 3000;
  for (;;) {
    try {
      const value = JSON.parse(await readFile(join(run.working_dir, ...SETTINGS_FILE), "utf8")) as {
        software_version_used?: string;
      };
      // The version tells the program's own save from a file the test put there. A start with
      // "0.1" or "9.0" on disk keeps polling until the rewritten file appears. A file missing, or
      // caught half written, fails to parse and is simply tried again. Where the file on disk
      // already carries the expected version, the first read returns at once.
      if (value.software_version_used === expect_version_used) return value;
    } catch {
      // Not written yet.
    }
    if (Date.now() > deadline) throw new Error("the settings file was not written");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Line breaks and runs of spaces are folded into single spaces, so that the long warning can be
 * searched for as one sentence however the box lays it out.
 */
async function shownDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".dialog_box")].map((box) =>
      (box as HTMLElement).innerText.replace(/\s+/g, " ").trim(),
    ),
  );
}

async function pickerPaths(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    ["locate-ffmpeg-picker", "locate-ffprobe-picker"].map((id) =>
      (document.getElementById(id) as unknown as { getProp(n: string): unknown }).getProp("path"),
    ),
  );
}

/**
 * Joins type and text, so that one comparison checks both: the same words logged as info instead
 * of warn would not match.
 */
function messages(run: Run): string[] {
  return run.logs.map((line) => `${line.type}: ${line.message}`);
}

test("first start without FFmpeg: defaults written, warning shown, install help opened", async () => {
  const run = await startRun();
  await initSettings(run);
  assert.deepEqual(await settingsOnDisk(run), {
    save_version: 1,
    software_version_used: "0.3.5-beta",
    ffmpeg: { ffmpeg_path: "", ffprobe_path: "" },
  });
  const dialogs = await shownDialogs(run.page);
  assert.equal(dialogs.length, 1);
  assert.ok(dialogs[0]!.includes(MISSING), dialogs[0]);
  assert.ok(dialogs[0]!.startsWith("Warning"), dialogs[0]);
  assert.deepEqual(run.opened_pages, [INSTALL_HELP]);
  const log = messages(run);
  // Only the very first line is pinned to a position. The others are looked up anywhere in the
  // log, because the background save writes lines of its own at no fixed point.
  assert.equal(log[0], "info: initializing settings...");
  assert.ok(log.includes("warn: No user settings found. Loading default settings."));
  for (const line of ["info: loading settings...", "info: loaded settings!", "info: settings loaded:"]) {
    assert.ok(log.includes(line), line);
  }
  // The settings follow the "settings loaded:" line; the background save may log in between.
  const after_loaded = log
    .slice(log.indexOf("info: settings loaded:") + 1)
    .filter((l) => l !== "info: settings saved!");
  // Compared as text, which also fixes the order of the fields in the logged settings.
  assert.equal(
    after_loaded[0],
    'info: {"save_version":1,"software_version_used":"0.3.5-beta","ffmpeg":{"ffmpeg_path":"","ffprobe_path":""}}',
  );
  await run.page.close();
});

test("empty paths are taken from the system PATH, saved and handed to the main process", async () => {
  // Set after beforeEach has run, and before start-up performs the lookup. The search has to pass
  // a folder without the programs and a relative entry before it reaches tools_bin, whose absolute
  // paths are the expected result.
  process.env.PATH = `${empty_bin}:relative/bin:${tools_bin}`;
  const run = await startRun();
  await initSettings(run);
  const ffmpeg = join(tools_bin, "ffmpeg");
  const ffprobe = join(tools_bin, "ffprobe");
  assert.deepEqual(await settingsOnDisk(run), {
    save_version: 1,
    software_version_used: "0.3.5-beta",
    ffmpeg: { ffmpeg_path: ffmpeg, ffprobe_path: ffprobe },
  });
  // Non-empty values here prove that the main process accepted the paths, not merely that the page
  // stored them.
  assert.deepEqual([state.ffmpeg_path, state.ffprobe_path], [ffmpeg, ffprobe]);
  assert.deepEqual(await pickerPaths(run.page), [ffmpeg, ffprobe]);
  assert.deepEqual(await shownDialogs(run.page), []);
  assert.deepEqual(run.opened_pages, []);
  assert.ok(
    messages(run).includes(`info: ffmpeg found on the system PATH: ${ffmpeg}. It is kept in the settings.`),
  );
  await run.page.close();
});

test("a settings file of version 2 is replaced by the defaults, its paths lost", async () => {
  const run = await startRun(
    JSON.stringify({
      save_version: 2,
      software_version_used: "9.0",
      ffmpeg: { ffmpeg_path: "/a", ffprobe_path: "/b" },
    }),
  );
  await initSettings(run);
  assert.deepEqual(await settingsOnDisk(run), {
    save_version: 1,
    software_version_used: "0.3.5-beta",
    ffmpeg: { ffmpeg_path: "", ffprobe_path: "" },
  });
  assert.ok(
    messages(run).includes(
      "warn: The settings version (2) is above the supported version! Loading default settings...",
    ),
  );
  // With "/a" and "/b" gone and nothing on the search path, the defaults lead to the same warning
  // and help page as a first start.
  assert.equal((await shownDialogs(run.page)).length, 1);
  assert.deepEqual(run.opened_pages, [INSTALL_HELP]);
  await run.page.close();
});

test("a settings file of version 0 is renumbered to 1 with its paths kept", async () => {
  const run = await startRun(
    JSON.stringify({
      save_version: 0,
      software_version_used: "0.1",
      ffmpeg: { ffmpeg_path: "/opt/ff/ffmpeg", ffprobe_path: "/opt/ff/ffprobe" },
    }),
  );
  await initSettings(run);
  assert.deepEqual(await settingsOnDisk(run), {
    save_version: 1,
    software_version_used: "0.3.5-beta",
    ffmpeg: { ffmpeg_path: "/opt/ff/ffmpeg", ffprobe_path: "/opt/ff/ffprobe" },
  });
  const log = messages(run);
  const expected = [
    "warn: The settings version (0) is below the supported version! Converting the data...",
    "info: Converting the settings from version 0 to 1. The goal is 1.",
    "error: Settings of version 0 can't be converted!",
    "info: Settings converted to version 1!",
    "info: Conversion done!",
  ];
  // Each expected line is turned into its index in the log, -1 if absent. The check then asks for
  // strictly rising positions, so other lines may fall in between. The error line is part of the
  // normal sequence: no conversion exists for version 0, yet the number still goes up to 1 and the
  // paths stay.
  const positions = expected.map((line) => log.indexOf(line));
  assert.ok(
    positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]!)),
    log.join("\n"),
  );
  // Kept in the file and shown, but not programs on this machine: the main process refuses them.
  assert.deepEqual([state.ffmpeg_path, state.ffprobe_path], ["", ""]);
  assert.ok(
    log.includes(
      "warn: The path in the user settings cannot be used: set_ffmpeg_path: /opt/ff/ffmpeg is not an executable file.",
    ),
    log.join("\n"),
  );
  assert.deepEqual(await pickerPaths(run.page), ["/opt/ff/ffmpeg", "/opt/ff/ffprobe"]);
  // The refused paths are still filled in, and that is enough to keep the missing-FFmpeg dialog
  // and the help page away. Those belong to the runs whose paths end up empty.
  assert.deepEqual(await shownDialogs(run.page), []);
  assert.deepEqual(run.opened_pages, []);
  await run.page.close();
});

test("an unreadable settings file is kept aside as .bak, replaced by the defaults, and start-up goes on", async () => {
  // Four ways to be unreadable: JSON cut short, valid JSON that is an array, a version that is
  // text, and a negative version. Compare version 0 in the test above, which is converted and not
  // set aside.
  const unreadable = [
    '{"save_version": 1, "ffmpeg": ',
    "[1, 2]",
    '{"save_version": "one"}',
    '{"save_version": -1000000000000}',
  ];
  for (const broken of unreadable) {
    const run = await startRun(broken);
    await initSettings(run);
    assert.deepEqual(await settingsOnDisk(run), {
      save_version: 1,
      software_version_used: "0.3.5-beta",
      ffmpeg: { ffmpeg_path: "", ffprobe_path: "" },
    });
    const backup = join(run.working_dir, ...SETTINGS_FILE) + ".bak";
    // The copy must hold exactly the text that start-up found, so a user could still repair it by
    // hand.
    assert.equal(await readFile(backup, "utf8"), broken);
    const warning = messages(run).find((line) =>
      line.startsWith("warn: The user settings could not be read"),
    );
    assert.ok(
      warning?.includes(`The file was kept aside as ${backup} and the default settings are used.`),
      warning,
    );
    // What was wrong, not a path problem.
    if (broken === unreadable[0])
      assert.match(warning ?? "", /\(read_json_file: the file is not valid JSON: /);
    assert.ok(messages(run).includes("info: loaded settings!"));
    assert.equal((await shownDialogs(run.page)).length, 1);
    await run.page.close();
  }
});

test("a path picked later is handed to the main process and written at once, changes in order", async () => {
  const run = await startRun();
  await initSettings(run);
  // Lets the start-up save land first. Otherwise the direct reads below could meet that save's
  // empty paths instead of the picked one.
  await settingsOnDisk(run);
  const picked = { ffmpeg: join(tools_bin, "ffmpeg"), ffprobe: join(tools_bin, "ffprobe") };
  // A second working ffmpeg at another path. Picking the same file again could not show whether
  // the later change reached the disk.
  const again = join(tools_bin, "again", "ffmpeg");
  await run.page.evaluate(
    async ({ module, path }) => {
      const settings = await import(module);
      await settings.setFFmpegPath(path);
    },
    { module: SETTINGS, path: picked.ffmpeg },
  );
  // Written when the promise resolves, without waiting for anything else.
  const written = JSON.parse(await readFile(join(run.working_dir, ...SETTINGS_FILE), "utf8")) as {
    ffmpeg: { ffmpeg_path: string };
  };
  assert.equal(written.ffmpeg.ffmpeg_path, picked.ffmpeg);
  assert.equal(state.ffmpeg_path, picked.ffmpeg);

  // Two changes in flight at once: the file ends with both.
  await run.page.evaluate(
    async ({ module, ffprobe, ffmpeg }) => {
      const settings = await import(module);
      // Both calls start before either is awaited. If each saved its own earlier copy of the
      // settings, the later write would undo the other's path; the file must end with the new
      // ffprobe path and the "again" ffmpeg path together.
      await Promise.all([settings.setFFprobePath(ffprobe), settings.setFFmpegPath(ffmpeg)]);
    },
    { module: SETTINGS, ffprobe: picked.ffprobe, ffmpeg: again },
  );
  const both = {
    save_version: 1,
    software_version_used: "0.3.5-beta",
    ffmpeg: { ffmpeg_path: again, ffprobe_path: picked.ffprobe },
  };
  assert.deepEqual(JSON.parse(await readFile(join(run.working_dir, ...SETTINGS_FILE), "utf8")), both);
  assert.deepEqual([state.ffmpeg_path, state.ffprobe_path], [again, picked.ffprobe]);

  // A file that is not FFmpeg is refused: the settings keep the path they had.
  const refused = await run.page.evaluate(
    async ({ module, path }) => {
      const settings = await import(module);
      // Both outcomes become a string: the error's message on refusal, "kept" if the path were
      // taken. The match below then fails clearly in the second case.
      return settings.setFFmpegPath(path).then(
        () => "kept",
        (e: Error) => e.message,
      );
    },
    { module: SETTINGS, path: picked.ffprobe },
  );
  // The path lies in a temporary folder with a random name, so the pattern leaves it open. The
  // anchors hold the rest of the message to its exact wording.
  assert.match(
    refused,
    /^set_ffmpeg_path: .* is not FFmpeg \(its version answer is "ffprobe version 0-test"\)\.$/,
  );
  assert.deepEqual(JSON.parse(await readFile(join(run.working_dir, ...SETTINGS_FILE), "utf8")), both);
  assert.equal(state.ffmpeg_path, again);
  await run.page.close();
});

test("the folders of chosen files are kept per kind in the settings file and read back at the next start", async () => {
  const run = await startRun(
    JSON.stringify({
      save_version: 1,
      software_version_used: "0.3.5-beta",
      ffmpeg: { ffmpeg_path: "/f/ffmpeg", ffprobe_path: "/f/ffprobe" },
      last_folders: { "mp3,ogg,wav": "/music", broken: 12 },
    }),
  );
  await initSettings(run);
  const read = await run.page.evaluate(async (module) => {
    const settings = await import(module);
    // A missing folder comes back as undefined; turning it into null gives the expected array a
    // plain value to compare. The entry "broken" is 12, a number, so it is dropped on loading.
    const before = [settings.GetLastFolder("mp3,ogg,wav"), settings.GetLastFolder("broken") ?? null];
    await settings.SetLastFolder("zvrzip", "/saves");
    return before;
  }, SETTINGS);
  assert.deepEqual(read, ["/music", null], "a folder that is not a text is dropped");
  const written = JSON.parse(await readFile(join(run.working_dir, ...SETTINGS_FILE), "utf8")) as {
    last_folders: unknown;
  };
  // The new "zvrzip" entry joins the loaded one, and "broken" is gone from the file as well. The
  // file is read without polling, since the promise of SetLastFolder was awaited in the page.
  assert.deepEqual(written.last_folders, { "mp3,ogg,wav": "/music", zvrzip: "/saves" });
  await run.page.close();
});
