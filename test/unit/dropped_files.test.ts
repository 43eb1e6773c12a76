/*
 * Sends files to the drop handler in base64 chunks and looks at what appears on disk. The handler
 * finds its target folder through the shared state, so the working directory is pointed at a
 * temporary folder before any chunk is written. Each call names the file, the byte offset of its
 * chunk and whether it is the last.
 */
import assert from "node:assert/strict";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { droppedFileHandlers, IsADroppedFileName } from "../../main/dropped_files.js";
import { state } from "../../main/state.js";

const working_dir = await mkdtemp(join(tmpdir(), "zelvora-drop-"));
state.working_dir = working_dir;
after(() => rm(working_dir, { recursive: true, force: true }));

const ctx = { sender: "editor" as const };
/**
 * Being async, the wrapper turns an error thrown directly by the handler into a rejected promise,
 * which is what assert.rejects awaits.
 */
const write = async (name: string, offset: number, bytes: string, last: boolean): Promise<string> =>
  droppedFileHandlers.write_dropped_file(ctx, name, offset, Buffer.from(bytes).toString("base64"), last);

describe("write_dropped_file", () => {
  it("takes only bare file names", () => {
    const rows: [unknown, boolean][] = [
      ["song.mp3", true],
      ["Gift (2).zvrzip", true],
      ["../evil.png", false],
      ["a/b.png", false],
      ["a\\b.png", false],
      ["C:x.png", false],
      ["..", false],
      ["", false],
      ["bad\u0000name", false],
      [42, false],
    ];
    // Separators of both kinds are refused whatever the platform, as are a drive prefix, a NUL
    // character and a value that is not a string.
    for (const [name, ok] of rows) assert.equal(IsADroppedFileName(name), ok, String(name));
  });

  it("writes the chunks in order and names the file only once the last one is in", async () => {
    assert.equal(await write("tune.wav", 0, "RIFF", false), "");
    // The exact listing needs the folder to hold nothing else, so this test has to run before the
    // one below, which starts gap.png.
    assert.deepEqual(await readdir(join(working_dir, "temp", "dropped")), ["tune.wav.part"]);
    // The offset 4 equals the length of "RIFF", the bytes already received. The path is answered
    // only with the last chunk; before that the answer is an empty string.
    const path = await write("tune.wav", 4, "data", true);
    assert.equal(path, join(working_dir, "temp", "dropped", "tune.wav"));
    assert.equal(await readFile(path, "utf8"), "RIFFdata");
    // A new drop of the same name starts afresh.
    assert.equal(await readFile(await write("tune.wav", 0, "new", true), "utf8"), "new");
  });

  it("refuses a chunk that does not follow the bytes received, and names outside the folder", async () => {
    await write("gap.png", 0, "abc", false);
    // Three bytes are in, so the next offset would have to be 3; 10 would leave a hole.
    await assert.rejects(write("gap.png", 10, "def", true), /does not follow/);
    await assert.rejects(write("../escape.png", 0, "x", true), /not a file name/);
    assert.deepEqual((await readdir(working_dir)).sort(), ["temp"]);
  });
});
