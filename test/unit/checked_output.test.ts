// A PNG sequence takes the user's name only when its pictures are all there
// and open: an older folder of that name is replaced then, and kept otherwise.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { writeCheckedOutput } from "../../main/checked_output.js";
import { FFMPEG, FFPROBE } from "../helpers/audio_fixtures.js";

const run = promisify(execFile);
let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora-checked-output-"));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** `count` pictures of 32 × 16 named as a PNG sequence's, written by FFmpeg into `folder`. */
async function pictures(folder: string, count: number): Promise<void> {
  await run(FFMPEG, [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "color=red:s=32x16:r=10"],
    ...["-frames:v", String(count), "-start_number", "0", join(folder, "frame%06d.png")],
  ]);
}

const check = {
  ffprobe_path: FFPROBE,
  expected: { duration: 0.5, fps: 10, width: 32, height: 16, audio: false },
};

test("a whole sequence replaces an older folder; a short one is refused and the older folder stays", async () => {
  const output = join(dir, "frames");
  await mkdir(output);
  await writeFile(join(output, "older.txt"), "the previous export");
  await writeCheckedOutput(output, "png_sequence", check, (temporary) => pictures(temporary, 5));
  assert.equal((await readdir(output)).length, 5);
  assert.equal(existsSync(join(output, "older.txt")), false);
  await writeFile(join(output, "older.txt"), "the previous export");
  await assert.rejects(
    writeCheckedOutput(output, "png_sequence", check, (temporary) => pictures(temporary, 2)),
    /The picture sequence is broken and was not kept: it holds 2 pictures instead of 5/,
  );
  assert.ok(existsSync(join(output, "older.txt")), "the older folder is gone");
  assert.deepEqual((await readdir(dir)).sort(), ["frames"], "a temporary folder is left behind");
});
