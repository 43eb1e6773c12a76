/*
 * Runs saving and loading of project archives against real folders on disk. Saving packs
 * temp/current_save of the working folder into a .zvrzip file; loading copies the archive to
 * temp/save_to_load.zip, checks and unpacks it, and replaces the current save. Tests compare
 * snapshots of whole folders before and after, so a stray, missing or changed file shows up. Log
 * lines are captured in memory and compared as well. A table of malformed archives checks that a
 * refused load leaves the open project as it was.
 */
import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import log4js from "log4js";
import yauzl from "yauzl";
import type { RequestHandlers } from "../../common/channel.js";
import { answerRequest } from "../../main/host/bridge.js";
import {
  archiveHandlers,
  cacheSaveFile,
  createSaveFile,
  renameObjectFolder,
} from "../../main/save_archive.js";
import { state } from "../../main/state.js";
import { buildZip, type RawEntry } from "../helpers/raw_zip.js";

/**
 * Filled by the recording appender below and emptied before each test, so assertions see only the
 * lines of their own test.
 */
const lines: { level: string; text: string }[] = [];
let root: string;
let work: string;
let current: string;
let outside: string;

before(async () => {
  // A recording appender in place of the log file: getLogger keeps a configuration it finds.
  log4js.configure({
    appenders: {
      record: {
        type: {
          // log4js accepts an object with a configure function as an appender type; the function
          // it returns receives each event. Only the first logged argument is kept.
          configure: () => (event: log4js.LoggingEvent) =>
            lines.push({ level: event.level.levelStr.toLowerCase(), text: String(event.data[0]) }),
        },
      },
    },
    categories: { default: { appenders: ["record"], level: "trace" } },
  });
  // Every folder the tests make lies below this one, so a single removal at the end clears them
  // all.
  root = await mkdtemp(join(tmpdir(), "zelvora-archive-"));
});

after(async () => {
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  lines.length = 0;
  work = await mkdtemp(join(root, "work-"));
  outside = await mkdtemp(join(root, "outside-"));
  // The save and load functions take only the archive path and find the project folder through
  // this shared state, so it must be set before they are called.
  state.working_dir = work;
  current = join(work, "temp", "current_save");
  await mkdir(join(current, "assets", "audio"), { recursive: true });
  await writeFile(join(current, "data.json"), '{"save_version":4,"objects":{}}');
  await writeFile(join(current, "assets", "audio", "open.mp3"), randomBytes(2048));
});

/** Every file and folder under `folder`, with the content of each file. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    // The extra 1 drops the separator, leaving a path relative to the folder, so snapshots taken
    // at different times can be compared key by key.
    const key = path.slice(folder.length + 1);
    // Folders get a marker so that empty ones are compared too. It cannot be mistaken for file
    // content, because base64 has no "<".
    result[key] = entry.isDirectory() ? "<folder>" : (await readFile(path)).toString("base64");
  }
  return result;
}

/**
 * Lists entries in the order the archive stores them, with their ZIP compression method: 0 is
 * stored as is, 8 is deflated.
 */
async function zipEntries(path: string): Promise<{ name: string; method: number }[]> {
  const zip = await yauzl.openPromise(path);
  const entries: { name: string; method: number }[] = [];
  for await (const entry of zip.eachEntry())
    entries.push({ name: entry.fileName, method: entry.compressionMethod });
  zip.close();
  return entries;
}

function logged(level: string): string[] {
  return lines.filter((line) => line.level === level).map((line) => line.text);
}

test("a save folder packed into an archive and unpacked again comes back byte for byte", async () => {
  const id = "0b7e6a52-3c1f-4d9a-8e2b-5f6a7b8c9d0e";
  await writeFile(join(current, "assets", "audio", "open.mp3"), randomBytes(300_000));
  await mkdir(join(current, "assets", id, "background"), { recursive: true });
  await writeFile(join(current, "assets", id, "background", "cover image.png"), randomBytes(5000));
  // An empty folder. No file path implies it, so it survives the round trip only if the archive
  // has an entry of its own for it, the one ending in a slash below.
  await mkdir(join(current, "assets", "1d3c2b1a-0000-4000-8000-000000000000", "background"), {
    recursive: true,
  });
  const saved = await snapshot(current);
  const archive = join(outside, "song.zvrzip");

  await createSaveFile(archive);
  assert.deepEqual(logged("info"), [
    "creating save file at " + archive,
    "zipped successfully!",
    "created save file at " + archive,
  ]);
  assert.deepEqual(await readdir(outside), ["song.zvrzip"], "the temporary .zip is renamed away");
  // The order is compared as well: entries come sorted by path. The media files are stored, while
  // data.json is deflated.
  assert.deepEqual(await zipEntries(archive), [
    { name: `assets/${id}/background/cover image.png`, method: 0 },
    { name: "assets/1d3c2b1a-0000-4000-8000-000000000000/background/", method: 0 },
    { name: "assets/audio/open.mp3", method: 0 },
    { name: "data.json", method: 8 },
  ]);

  // Loading replaces whatever the folder held, stale files included.
  await writeFile(join(current, "stale.txt"), "from another project");
  // Changing a file that the archive also holds checks overwriting; the stale file above checks
  // that the folder is replaced and not merged.
  await writeFile(join(current, "data.json"), "{}");
  lines.length = 0;
  await cacheSaveFile(archive);
  assert.deepEqual(await snapshot(current), saved);
  assert.equal(logged("info")[0], "loading save file at " + archive);
  assert.deepEqual(logged("error"), []);
  // The staging copy of the archive stays in temp after a load, but no folder used for unpacking
  // may remain beside it.
  assert.deepEqual((await readdir(join(work, "temp"))).sort(), ["current_save", "save_to_load.zip"]);
  assert.deepEqual(await readFile(join(work, "temp", "save_to_load.zip")), await readFile(archive));

  // A first load, with no current save folder yet.
  await rm(current, { recursive: true });
  await cacheSaveFile(archive);
  assert.deepEqual(await snapshot(current), saved);
});

test("saving over an existing archive replaces it, and a file under the temporary name is left alone", async () => {
  const archive = join(outside, "song.zvrzip");
  await writeFile(archive, "an older archive");
  // song.zip is the temporary name a save to song.zvrzip would normally use, so the save has to
  // pick another one here and must leave no trace of it.
  await writeFile(join(outside, "song.zip"), "the user's own zip");
  await createSaveFile(archive);
  assert.deepEqual(
    (await zipEntries(archive)).map((e) => e.name),
    ["assets/audio/open.mp3", "data.json"],
  );
  assert.equal(await readFile(join(outside, "song.zip"), "utf8"), "the user's own zip");
  assert.deepEqual((await readdir(outside)).sort(), ["song.zip", "song.zvrzip"]);
});

test("a path without the .zvrzip extension is refused by both requests, writing nothing", async () => {
  const before = await snapshot(current);
  await assert.rejects(createSaveFile(join(outside, "song.zip")), { message: "missing .zvrzip extension!" });
  assert.deepEqual(logged("error"), ["failed to create the save file: missing .zvrzip extension!"]);
  await assert.rejects(cacheSaveFile(join(outside, "song.zip")), { message: "missing .zvrzip extension!" });
  assert.deepEqual(await readdir(outside), []);
  assert.deepEqual(await snapshot(current), before);
  // No save_to_load.zip either: the extension is checked before the archive is copied.
  assert.deepEqual(await readdir(join(work, "temp")), ["current_save"]);
});

test("saving into a folder that does not exist fails cleanly and leaves nothing", async () => {
  const archive = join(outside, "missing", "song.zvrzip");
  await assert.rejects(createSaveFile(archive), /ENOENT/);
  // The missing parent folder must not be created as a side effect of the failed save.
  assert.equal(existsSync(join(outside, "missing")), false);
  assert.deepEqual(await readdir(outside), []);
  const errors = logged("error");
  assert.equal(errors.length, 1);
  assert.match(errors[0]!, /^failed at creating the save file: .*ENOENT/);
});

test("the host prefixes a refusal with the request name", async () => {
  const archive = join(outside, "evil.zvrzip");
  await writeFile(archive, buildZip([{ name: "../x", data: Buffer.from("x") }]));
  // Goes through the request layer instead of calling the function directly. The failure comes
  // back as a plain answer with ok set to false, not as a rejected promise, and the request name
  // is put in front of the message.
  const answer = await answerRequest(
    {
      handlers: archiveHandlers as RequestHandlers,
      notice_handlers: {} as never,
      kind: () => "editor",
      log: log4js.getLogger("main"),
    },
    "cache_save_file",
    [archive],
  );
  assert.deepEqual(answer, {
    ok: false,
    error: { name: "Error", message: 'cache_save_file: unsafe archive entry "../x": ".." segment' },
  });
});

/**
 * Put before the bad entry in many cases, so that an archive which begins well is still refused as
 * a whole.
 */
const DATA: RawEntry = { name: "data.json", data: Buffer.from('{"save_version":4}') };
const zeros = Buffer.alloc(1_000_000);
/**
 * Each error pattern must match both the rejection and the logged line. A Buffer in entries is
 * written as the file itself, without building a ZIP. In the declared bomb, two entries of
 * 0xfffffff0 bytes add up to 8589934560, just 32 below the limit of 8589934592, so it is the
 * third, big2, that must be named.
 */
const HOSTILE: { case: string; entries: RawEntry[] | Buffer; error: RegExp }[] = [
  {
    case: "parent traversal",
    entries: [DATA, { name: "../x", data: zeros }],
    error: /"\.\.\/x": "\.\." segment/,
  },
  {
    case: "deeper traversal",
    entries: [DATA, { name: "assets/../../x", data: zeros }],
    error: /"assets\/\.\.\/\.\.\/x": "\.\." segment/,
  },
  { case: "absolute path", entries: [DATA, { name: "/abs" }], error: /"\/abs": absolute path/ },
  { case: "drive letter", entries: [DATA, { name: "C:/x" }], error: /"C:\/x": drive letter/ },
  { case: "backslash", entries: [DATA, { name: "a\\b" }], error: /"a\\b": backslash in name/ },
  { case: "empty segment", entries: [DATA, { name: "assets//x" }], error: /empty path segment/ },
  { case: "duplicate", entries: [DATA, DATA], error: /"data\.json": duplicate name/ },
  {
    case: "duplicate by case",
    entries: [DATA, { ...DATA, name: "Data.JSON" }],
    error: /"Data\.JSON": same name as "data\.json" on a case-insensitive disk/,
  },
  {
    case: "file where a folder goes",
    entries: [{ name: "assets" }, { name: "assets/audio/a.mp3" }],
    error: /"assets\/audio\/a\.mp3": "assets" is a file, not a folder/,
  },
  {
    case: "symbolic link",
    entries: [DATA, { name: "assets/link", data: Buffer.from("/etc/passwd"), unix_mode: 0o120777 }],
    error: /"assets\/link": symbolic link/,
  },
  {
    case: "too many entries",
    entries: Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}` })),
    error: /10001 entries, more than the 10000/,
  },
  {
    // Sizes as declared: three entries of almost 4 GiB each pass 8 GiB.
    case: "declared bomb",
    entries: [0, 1, 2].map((i) => ({
      name: `big${i}`,
      data: zeros,
      method: 8 as const,
      uncompressed_size: 0xfffffff0,
    })),
    error: /unpacks to more than 8589934592 bytes.*"big2"/,
  },
  {
    // A header that understates the size: the inflated bytes run past it.
    case: "lying size",
    entries: [DATA, { name: "small", data: zeros, method: 8, uncompressed_size: 10 }],
    error: /damaged archive entry "small": too many bytes/,
  },
  {
    case: "bad CRC",
    entries: [DATA, { name: "assets/audio/a.mp3", data: randomBytes(4096), crc: 0x12345678 }],
    error: /damaged archive entry "assets\/audio\/a\.mp3": CRC mismatch/,
  },
  {
    case: "bad CRC, deflated",
    entries: [{ ...DATA, method: 8, crc: 1 }],
    error: /damaged archive entry "data\.json": CRC mismatch/,
  },
  {
    // Declared as 150 MB: refused before a byte is inflated.
    case: "oversized document",
    entries: [{ ...DATA, data: zeros, method: 8, uncompressed_size: 150 * 1024 ** 2 }],
    error: /project document "data\.json" is 150 MB, larger than the 64 MB a project may have/,
  },
  { case: "not a ZIP file", entries: randomBytes(1000), error: /central directory/ },
];

test("hostile archives are refused: the current save folder and everything outside the staging copy stay as they were", async () => {
  for (const hostile of HOSTILE) {
    // All cases run in one test, so the hook that empties the log does not run between them; the
    // count of one error below needs this reset.
    lines.length = 0;
    const archive = join(outside, "hostile.zvrzip");
    await writeFile(archive, Buffer.isBuffer(hostile.entries) ? hostile.entries : buildZip(hostile.entries));
    // Cases share one project folder. As each must leave it unchanged, the next starts from the
    // same state.
    const before = await snapshot(current);
    await assert.rejects(cacheSaveFile(archive), hostile.error, hostile.case);
    assert.deepEqual(await snapshot(current), before, hostile.case);
    // Shows that no partly unpacked folder stays behind. An entry such as ../x, written from a
    // folder directly inside temp, would also turn up in this list.
    assert.deepEqual(
      (await readdir(join(work, "temp"))).sort(),
      ["current_save", "save_to_load.zip"],
      hostile.case,
    );
    assert.deepEqual((await readdir(work)).sort(), ["temp"], hostile.case);
    assert.deepEqual(await readdir(outside), ["hostile.zvrzip"], hostile.case);
    const errors = logged("error");
    // One refusal gives exactly one error line, so the failure is not reported again at each level
    // it passes through.
    assert.equal(errors.length, 1, hostile.case);
    assert.match(errors[0]!, /^failed at caching the save file: /, hostile.case);
    assert.match(errors[0]!, hostile.error, hostile.case);
  }
  // The absolute path case would have written here, outside every folder the snapshots cover.
  assert.equal(existsSync("/abs"), false);
});

test("loading an archive that does not exist fails and keeps the open project", async () => {
  const before = await snapshot(current);
  // The error names the failed step as well as the system's ENOENT. The copy comes before any
  // change to the current save, which the snapshot confirms.
  await assert.rejects(cacheSaveFile(join(outside, "gone.zvrzip")), /couldn't copy the archive.*ENOENT/);
  assert.deepEqual(await snapshot(current), before);
});

test("an object's folder follows its new id; ids that are not one folder name touch nothing", async () => {
  const assets = join(current, "assets");
  await mkdir(join(assets, "bg 1", "background"), { recursive: true });
  await writeFile(join(assets, "bg 1", "background", "a.png"), "png");
  const NEW = "0b6f3c1e-9d2a-4e5f-8a7b-6c5d4e3f2a1b";
  await renameObjectFolder("bg 1", NEW);
  assert.equal(await readFile(join(assets, NEW, "background", "a.png"), "utf8"), "png");
  assert.equal(existsSync(join(assets, "bg 1")), false);
  // No folder for that id: nothing to move.
  await renameObjectFolder("never-had-one", "1b6f3c1e-9d2a-4e5f-8a7b-6c5d4e3f2a1b");

  // Gives the outside folder some content, so the later snapshot can reveal a move into or out of
  // it.
  await mkdir(join(outside, "victim"));
  const before = { current: await snapshot(current), outside: await snapshot(outside) };
  // Rows are old id, new id and expected message. The ids are typed unknown so that a number can
  // be passed, since the check for text happens at run time.
  const refused: [unknown, unknown, RegExp][] = [
    ["..", NEW, /"\.\." is not a folder name/],
    ["../outside", NEW, /more than one folder/],
    ["a\\b", NEW, /backslash/],
    [NEW, "../x", /more than one folder/],
    [NEW, "", /empty name/],
    [5, NEW, /not a text/],
  ];
  // NEW exists as a folder by now, so the rows that use it as the old id can fail only because of
  // the new one.
  for (const [old_id, new_id, message] of refused) {
    await assert.rejects(renameObjectFolder(old_id, new_id), message, String(old_id));
  }
  await mkdir(join(assets, "other"));
  // Both folders exist here. The move must be refused instead of replacing or merging the one
  // already under the new id.
  await assert.rejects(renameObjectFolder("other", NEW), /already exists/);
  // The snapshot was taken before this folder was made, so it has to go before the comparison.
  await rm(join(assets, "other"), { recursive: true });
  assert.deepEqual(await snapshot(current), before.current);
  assert.deepEqual(await snapshot(outside), before.outside);
});
