/*
 * Runs the main-process service handlers against real files in one temporary folder and checks
 * three things: the answer, the error text and the log lines. Handlers are called directly with a
 * shared `ctx`, usually inside `logged`, which gives the call a log of its own and reads it back.
 * The last test goes through `answerRequest` instead. The tests share the scratch folder and the
 * fields of `state`, and some build on earlier ones: the JSON write test expects the settings file
 * that the JSON read test left, and the local page test needs its host unset at the start.
 */
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import type { RequestContext, RequestHandlers } from "../../common/channel.js";
import { answerRequest } from "../../main/host/bridge.js";
import { closeLog, getLogger, openLog } from "../../main/logging.js";
import { folderToOpen, nativePath, serviceHandlers as services } from "../../main/services.js";
import { findProgramOnPath } from "../../main/settings_handlers.js";
import { state } from "../../main/state.js";

/**
 * The path test near the end needs both real programs. `findProgramOnPath` answers "" when it
 * finds none, and the FFprobe refusal case there would then have no FFmpeg program to refuse.
 */
const FFMPEG_ON_PATH = await findProgramOnPath("ffmpeg", process.env.PATH ?? "");
const FFPROBE_ON_PATH = await findProgramOnPath("ffprobe", process.env.PATH ?? "");

/**
 * Top-level await makes the folder before any test is registered. `mkdtemp` adds a random suffix,
 * so two runs at once do not share files.
 */
const scratch = await mkdtemp(join(tmpdir(), "zelvora-services-"));
after(() => rm(scratch, { recursive: true, force: true }));
const app_root = join(scratch, "app");
// The recursive option makes `app`, `user` and `settings` in one call. Later tests reach this
// folder as "./user/settings".
await mkdir(join(app_root, "user", "settings"), { recursive: true });
// Relative paths given to the handlers are resolved against this value, so it has to be set before
// the first test runs.
state.app_root = app_root;

const ctx: RequestContext = { sender: "editor" };
let log_count = 0;

type Line = [level: string, message: string];

/** Runs `action` with a log of its own; answers its result or error and the "main" lines it wrote. */
async function logged<T>(action: () => Promise<T> | T): Promise<{ value?: T; error?: Error; lines: Line[] }> {
  // The counter is the seconds argument, so each log gets a start time of its own. `Date.UTC`
  // carries an overflow: a count of 60 becomes 00:01:00, not an invalid date.
  const file = openLog(join(scratch, "logs"), new Date(Date.UTC(2026, 0, 1, 0, 0, 0, log_count++)));
  let value: T | undefined;
  let error: Error | undefined;
  // A failure is kept rather than thrown on, because the log still has to be closed and read when
  // the action fails, and the tests look at the error and its lines together.
  try {
    value = await action();
  } catch (err) {
    error = err as Error;
  }
  // Awaited before the file is read, so that the last lines are in it, and before the next call
  // opens another log.
  await closeLog();
  const lines = (await readFile(file, "utf8"))
    .split("\n")
    .filter(Boolean)
    .map((line): Line => {
      // The parts are a bracketed stamp, the level in brackets, the logger name "main", then the
      // message. A line from another logger, or the second half of a message containing a line
      // break, does not match and fails the test.
      const match = /^\[[^\]]+\] \[(\w+)\] main - (.*)$/.exec(line);
      assert.ok(match, "unexpected log line: " + line);
      return [match[1]!, match[2]!];
    });
  // Only one of `error` and `value` is present. A test that expects success should check `error`
  // is undefined, or compare the value.
  return { ...(error ? { error } : { value: value as T }), lines };
}

test("drives, home path and full path", async () => {
  state.drives = ["/", "/media/usb"];
  assert.deepEqual(await services.get_drives(ctx), ["/", "/media/usb"]);
  // With no drives known the answer is undefined, not an empty list.
  state.drives = undefined;
  assert.equal(await services.get_drives(ctx), undefined);
  assert.equal(await services.get_home_path(ctx), homedir());
  assert.equal(await services.get_full_path(ctx, "./user"), join(app_root, "user"));
  // An absolute path ignores the app root but is still normalised: "a/.." cancels out. Nothing has
  // to exist at that path.
  assert.equal(await services.get_full_path(ctx, "/data/a/../b"), "/data/b");
});

test("path exists: a file, a dangling link and a missing path", async () => {
  const folder = join(scratch, "exists");
  await mkdir(folder);
  await writeFile(join(folder, "a.txt"), "");
  // The link's target is never made. The expected `true` means that the link itself counts as
  // existing; a check that followed it would answer `false`.
  await symlink(join(folder, "nothing"), join(folder, "dangling"));
  assert.equal(await services.path_exists(ctx, join(folder, "a.txt")), true);
  assert.equal(await services.path_exists(ctx, join(folder, "dangling")), true);
  assert.equal(await services.path_exists(ctx, join(folder, "missing")), false);
  assert.equal(await services.path_exists(ctx, "./user/settings"), true);
});

test("read JSON file: the value, 'invalid path provided.' for a file that cannot be read, or what is wrong with its JSON", async () => {
  // This file stays in place, and the JSON write test counts it when it lists the folder.
  await writeFile(join(app_root, "user", "settings", "default_settings.json"), '{"ffmpeg_path": ""}');
  const path = "./user/settings/default_settings.json";
  const read = await logged(() => services.read_json_file(ctx, path));
  assert.deepEqual(read.value, { ffmpeg_path: "" });
  // The log shows the path as the caller gave it, not the one resolved against the app root.
  assert.deepEqual(read.lines, [
    ["DEBUG", "reading " + path + "..."],
    ["DEBUG", "reading " + path + " done."],
  ]);

  const broken = join(scratch, "broken.json");
  // The text stops after a comma, so reading succeeds and only parsing fails. That is why both
  // "reading" lines come before the ERROR line, which is the third.
  await writeFile(broken, '{"fps": 60,');
  const parse = await logged(() => services.read_json_file(ctx, broken));
  assert.match(parse.error?.message ?? "", /^the file is not valid JSON: .*JSON/);
  assert.deepEqual(parse.lines.slice(0, 2), [
    ["DEBUG", "reading " + broken + "..."],
    ["DEBUG", "reading " + broken + " done."],
  ]);
  assert.equal(parse.lines[2]![0], "ERROR");
  assert.match(parse.lines[2]![1], new RegExp("^could not read " + broken + ": .*JSON"));

  const missing = join(scratch, "missing.json");
  const absent = await logged(() => services.read_json_file(ctx, missing));
  // The caller gets a fixed text, while the system's own reason goes to the log. Here the ERROR is
  // the second line, because the read never reached its "done" line.
  assert.equal(absent.error?.message, "invalid path provided.");
  assert.deepEqual(absent.lines[1], [
    "ERROR",
    "could not read " + missing + ": " + absentText(missing, "open"),
  ]);
});

/**
 * Rebuilds Node's message for a missing path. `call` is the system call that failed, so it differs
 * by operation: "open" when reading a file, "scandir" when listing a folder.
 */
function absentText(path: string, call: string): string {
  return `ENOENT: no such file or directory, ${call} '${path}'`;
}

test("write JSON file: written (relative to the app root), or its failure", async () => {
  const path = "./user/settings/user_settings.json";
  const write = await logged(() => services.write_json_file(ctx, path, '{"a":1}'));
  assert.equal(write.error, undefined);
  // The handler takes text that is already JSON and stores it as it is; '{"a":1}' is not formatted
  // again.
  assert.equal(await readFile(join(app_root, "user", "settings", "user_settings.json"), "utf8"), '{"a":1}');
  assert.deepEqual(write.lines, [
    ["DEBUG", "writing json file to " + path + "."],
    ["DEBUG", "wrote json file to " + path + "."],
  ]);
  // No temporary file is left beside it.
  assert.deepEqual((await readdir(join(app_root, "user", "settings"))).sort(), [
    "default_settings.json",
    "user_settings.json",
  ]);

  // Writing does not create parent folders, so a missing one is a failure. The caller's message
  // names only the path, and ENOENT appears only in the log.
  const nowhere = join(scratch, "no_folder", "x.json");
  const failed = await logged(() => services.write_json_file(ctx, nowhere, "{}"));
  assert.equal(failed.error?.message, "failed to write file at " + nowhere + ".");
  assert.equal(failed.lines[1]![0], "ERROR");
  assert.ok(failed.lines[1]![1].startsWith("could not write " + nowhere + ": ENOENT"), failed.lines[1]![1]);
});

test("copy file: replaces the destination, or its failure", async () => {
  const source = join(scratch, "song.mp3");
  const destination = join(scratch, "temp.mp3");
  await writeFile(source, "audio");
  // The older content is longer than the new one, so a copy that overwrote without truncating
  // would leave a tail behind "audio".
  await writeFile(destination, "older audio");
  const copy = await logged(() => services.copy_file(ctx, source, destination));
  assert.equal(copy.error, undefined);
  assert.equal(await readFile(destination, "utf8"), "audio");
  assert.deepEqual(copy.lines, [
    ["DEBUG", "copying " + source + " to " + destination + "."],
    ["DEBUG", "copied " + source + " to " + destination + "."],
  ]);

  const missing = join(scratch, "none.mp3");
  const failed = await logged(() => services.copy_file(ctx, missing, destination));
  assert.equal(failed.error?.message, "failed to copy " + missing + " to " + destination + ".");
  assert.equal(failed.lines[1]![0], "ERROR");
  assert.ok(failed.lines[1]![1].startsWith("could not copy " + missing + " to " + destination + ": ENOENT"));
  // A missing source must not cost the destination its content: it still holds what the first copy
  // wrote.
  assert.equal(await readFile(destination, "utf8"), "audio");
});

test("read directory: a file, a folder and a link; a missing folder fails", async () => {
  const folder = join(scratch, "listing");
  await mkdir(join(folder, "assets"), { recursive: true });
  await writeFile(join(folder, "data.json"), "{}");
  await symlink(join(folder, "data.json"), join(folder, "link.json"));
  const list = await logged(() => services.read_dir(ctx, folder));
  // Keyed by name, because the order in which a folder's entries come back is not fixed.
  const by_name = Object.fromEntries((list.value ?? []).map((e) => [e.name, e.type]));
  // The link points to a regular file but is listed as "unknown": the type is that of the entry
  // itself, not of its target.
  assert.deepEqual(by_name, { assets: "directory", "data.json": "file", "link.json": "unknown" });
  assert.deepEqual(list.lines, [
    ["DEBUG", "reading directory " + folder],
    ["DEBUG", "reading directory " + folder + " done"],
  ]);

  const missing = join(scratch, "no_such_folder");
  // `Promise.resolve` gives `assert.rejects` a promise whether the handler's type says it returns
  // one or a plain value.
  await assert.rejects(Promise.resolve(services.read_dir(ctx, missing)), {
    message: "impossible to read this directory: " + absentText(missing, "scandir"),
  });
});

test("make directory: parents made, an existing folder is no error, a file in the way fails", async () => {
  const nested = join(scratch, "made", "a", "b");
  const made = await logged(() => services.make_dir(ctx, nested));
  assert.equal(made.error, undefined);
  assert.deepEqual(await readdir(nested), []);
  assert.deepEqual(made.lines, [
    ["INFO", "making directory " + nested],
    ["INFO", nested + " created."],
  ]);
  // The second call finds the whole path in place and must succeed, so callers need not check for
  // the folder first.
  const again = await logged(() => services.make_dir(ctx, nested));
  assert.equal(again.error, undefined);

  const file = join(scratch, "made", "file");
  // A regular file already has the wanted name. Only an existing folder is tolerated, so this is
  // EEXIST.
  await writeFile(file, "");
  const failed = await logged(() => services.make_dir(ctx, file));
  assert.match(failed.error?.message ?? "", /^impossible to create this directory: EEXIST/);
  assert.equal(failed.lines[1]![0], "ERROR");
  assert.match(failed.lines[1]![1], new RegExp("^error making " + file + ": EEXIST"));
});

test("empty directory: everything inside goes, a missing folder is created, a file in the way fails", async () => {
  const folder = join(scratch, "render");
  await mkdir(join(folder, "deep", "er"), { recursive: true });
  await writeFile(join(folder, "frame0.png"), "x");
  await writeFile(join(folder, "deep", "er", "frame1.png"), "x");
  const outside = join(scratch, "outside.txt");
  await writeFile(outside, "keep me");
  // The link leads out of the folder. Emptying has to remove the link without following it, which
  // the check on `outside.txt` below proves.
  await symlink(outside, join(folder, "link"));
  const emptied = await logged(() => services.empty_dir(ctx, folder));
  assert.equal(emptied.error, undefined);
  // `readdir` would reject if the folder were gone, so this shows that the folder stays and only
  // its content is removed.
  assert.deepEqual(await readdir(folder), []);
  assert.equal(await readFile(outside, "utf8"), "keep me");
  assert.deepEqual(emptied.lines, [
    ["INFO", "clearing directory " + folder],
    ["INFO", "cleared directory " + folder + "."],
  ]);

  const missing = join(scratch, "never_made");
  await services.empty_dir(ctx, missing);
  assert.deepEqual(await readdir(missing), []);

  // `outside` is a regular file here. Only the start of the message is compared, which leaves the
  // system's wording open.
  const failed = await logged(() => services.empty_dir(ctx, outside));
  assert.match(failed.error?.message ?? "", /^impossible to empty this directory: /);
  assert.equal(failed.lines[1]![0], "ERROR");
  assert.ok(failed.lines[1]![1].startsWith("error clearing " + outside + ": "));
});

// Platform and root are arguments, so the Windows cases run on any machine. For "./temp" on win32
// the slash is turned first and the result is joined to the root, giving "C:\Zelvora\temp"; a path
// with its own drive leaves the root out.
test("the folder to open: backslashes on Windows, relative paths from the app root", () => {
  const cases: [string, NodeJS.Platform, string, string][] = [
    ["./logs", "linux", "/opt/zelvora", "/opt/zelvora/logs"],
    ["/home/ann/Zelvora/temp", "linux", "/opt/zelvora", "/home/ann/Zelvora/temp"],
    ["./temp", "win32", "C:\\Zelvora", "C:\\Zelvora\\temp"],
    [
      "C:/Users/ann/AppData/Roaming/Zelvora/logs",
      "win32",
      "C:\\Zelvora",
      "C:\\Users\\ann\\AppData\\Roaming\\Zelvora\\logs",
    ],
  ];
  for (const [path, platform, root, expected] of cases) {
    assert.equal(folderToOpen(nativePath(path, platform), platform, root), expected);
  }
});

test("only folders and web links are handed to the system opener", async () => {
  const file = join(scratch, "run_me.sh");
  // The file really exists, so the refusal is about it not being a folder rather than about a
  // missing path.
  await writeFile(file, "#!/bin/sh\n");
  const folder = await logged(() => services.open_folder_in_file_explorer(ctx, file));
  assert.equal(folder.error?.message, "not a folder: " + file + ".");
  // The request is logged before it is refused, and the comparison allows no second line.
  assert.deepEqual(folder.lines, [["WARN", "opening " + file + "."]]);
  // Four ways to fail: a file URL, a script URL, an absolute path without a scheme, and text that
  // is no URL at all.
  for (const link of ["file:///etc/passwd", "javascript:alert(1)", "/usr/bin/xterm", "not a link"]) {
    await assert.rejects(Promise.resolve(services.open_in_browser(ctx, link)), {
      message: "not a web link: " + link + ".",
    });
  }
});

test("open local page goes to the host", async () => {
  // No host function is set yet, and the request fails instead of being dropped silently. This
  // must come before the assignment below, which stays in `state` afterwards.
  await assert.rejects(Promise.resolve(services.open_local_page(ctx, "./html/ffmpeg_help.html")), {
    message: "open_local_page: no host",
  });
  const opened: string[] = [];
  state.open_local_page = async (path) => {
    opened.push(path);
  };
  await services.open_local_page(ctx, "./html/ffmpeg_help.html");
  assert.deepEqual(opened, ["./html/ffmpeg_help.html"]);
});

test("the FFmpeg and FFprobe paths are kept only when they name those programs", async () => {
  const not_executable = join(scratch, "ffmpeg.txt");
  // Written without an execute bit, so it is refused before its content matters.
  await writeFile(not_executable, "not a program");
  const impostor = join(scratch, "impostor");
  await writeFile(impostor, "#!/bin/sh\necho 'hello from a script'\n");
  // This one can be run and answers with exit code 0, so only the text it prints shows that it is
  // not FFmpeg.
  await chmod(impostor, 0o755);
  // Valid paths go in first, so that the refused calls below have something they could wrongly
  // overwrite.
  await services.set_ffmpeg_path(ctx, FFMPEG_ON_PATH);
  await services.set_ffprobe_path(ctx, FFPROBE_ON_PATH);
  assert.deepEqual([state.ffmpeg_path, state.ffprobe_path], [FFMPEG_ON_PATH, FFPROBE_ON_PATH]);

  // Each row holds a handler, the value sent and the expected message. The number 12 stands for a
  // request whose argument breaks the declared type, which the handler has to catch at run time.
  const refused: [(c: typeof ctx, p: string) => unknown, unknown, RegExp][] = [
    [services.set_ffmpeg_path, 12, /^12 is not a path to FFmpeg\.$/],
    [services.set_ffmpeg_path, "/nowhere/ffmpeg", /^\/nowhere\/ffmpeg is not an executable file\.$/],
    [services.set_ffmpeg_path, not_executable, /is not an executable file\.$/],
    [services.set_ffmpeg_path, impostor, /is not FFmpeg \(its version answer is "hello from a script"\)\.$/],
    // Each program is checked as itself.
    [services.set_ffprobe_path, FFMPEG_ON_PATH, /is not FFprobe \(its version answer is "ffmpeg version/],
  ];
  for (const [handler, path, message] of refused) {
    await assert.rejects(Promise.resolve(handler(ctx, path as string)), { message }, String(path));
  }
  // Refused paths change nothing; "" clears.
  assert.deepEqual([state.ffmpeg_path, state.ffprobe_path], [FFMPEG_ON_PATH, FFPROBE_ON_PATH]);
  await services.set_ffmpeg_path(ctx, "");
  assert.equal(state.ffmpeg_path, "");
});

test("through the bridge a failure's message begins with the request's name", async () => {
  // Called directly, the handler fails with "invalid path provided."; the bridge turns that into
  // an answer object instead of rejecting, and puts "read_json_file: " in front.
  const answer = await answerRequest(
    {
      handlers: services as unknown as RequestHandlers,
      notice_handlers: {} as never,
      kind: () => "editor",
      log: getLogger("main"),
    },
    "read_json_file",
    [join(scratch, "missing.json")],
  );
  // The comparison is strict, so the answer carries a name and a message and no further field such
  // as a stack.
  assert.deepEqual(answer, {
    ok: false,
    error: { name: "Error", message: "read_json_file: invalid path provided." },
  });
});
