import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_OUTPUT_OPTIONS } from "../../common/output_formats.js";
import { checkFFmpeg, checkOutputFolder, preflightExport } from "../../main/export_checks.js";
import { FFMPEG, FFPROBE } from "../helpers/audio_fixtures.js";
import { findProgramOnPath } from "../../main/settings_handlers.js";

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora-checks-"));
  await mkdir(join(dir, "older_frames"));
  await mkdir(join(dir, "clip.mp4"));
  await writeFile(join(dir, "a_file"), "x");
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test("the output folder: missing, not a folder, a video named like a folder, a folder of pictures", async () => {
  const cases: [string, boolean, string | undefined][] = [
    [join(dir, "video.mp4"), false, undefined],
    [join(dir, "missing", "video.mp4"), false, `The output folder ${join(dir, "missing")} does not exist.`],
    [join(dir, "a_file", "video.mp4"), false, `The output folder ${join(dir, "a_file")} is not a folder.`],
    [join(dir, "clip.mp4"), false, `The output ${join(dir, "clip.mp4")} is a folder, not a video file.`],
    // A PNG sequence replaces an older folder of its name.
    [join(dir, "older_frames"), true, undefined],
  ];
  for (const [path, format, message] of cases)
    assert.equal(await checkOutputFolder(path, format), message, path);
});

test("FFmpeg: every encoder the format needs, or the ones it lacks named", async () => {
  const ffmpeg = await findProgramOnPath(FFMPEG, process.env.PATH ?? "");
  assert.equal(await checkFFmpeg(ffmpeg, ["libx264", "libvpx-vp9", "libopus", "prores_ks"]), undefined);
  assert.equal(
    await checkFFmpeg(ffmpeg, ["libx264", "no_such_encoder"]),
    `FFmpeg at ${ffmpeg} has no no_such_encoder encoder: install an FFmpeg built with no_such_encoder.`,
  );
  assert.match(
    (await checkFFmpeg(join(dir, "ffmpeg"))) ?? "",
    /^FFmpeg was not found at .*ffmpeg\. Install FFmpeg/,
  );
});

test("the whole pre-flight names every problem at once", async () => {
  const problems = await preflightExport({
    output_path: join(dir, "missing", "video.mp4"),
    options: { ...DEFAULT_OUTPUT_OPTIONS },
    ffmpeg_path: join(dir, "ffmpeg"),
    ffprobe_path: FFPROBE,
  });
  assert.equal(problems.length, 2, problems.join(" | "));
  assert.equal(problems[0], `The output folder ${join(dir, "missing")} does not exist.`);
  assert.match(problems[1]!, /^FFmpeg was not found at /);
});
