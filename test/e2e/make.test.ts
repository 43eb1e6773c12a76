// `zelvora make`: templates filled by songs made and tagged here (title,
// artist, album, track, a cover of one colour), through the real command, the
// real export and FFmpeg: each 16:9 template's video shows the cover where
// the template puts it, the kept projects hold the tags, and a batch with a
// broken song still makes the others and says so.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { unpackArchive } from "../../main/save_archive.js";
import { makeProjectFromTemplate } from "../../main/templates/make_project.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { pixelAt } from "../helpers/export_project.js";
import { makeTaggedSong } from "../helpers/tagged_songs.js";
import { FFPROBE } from "../helpers/audio_fixtures.js";
import { TEMPLATE_FORMATS, TEMPLATE_SCENES } from "../../templates/template_scenes.js";

/**
 * The promise rejects when the program ends with a failing status, so a probe that cannot read a
 * video fails its test without a check of its own.
 */
const run = promisify(execFile);
let copy: AppCopy;
let songs: string;

/**
 * Runs the command with the Node that runs the tests and gathers both output streams into one text
 * for the assertion messages. A failing status resolves like a good one instead of rejecting,
 * because the test with the broken song has to read it; the code is null when a signal ended the
 * process.
 */
function zelvora(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(copy.root, "bin", "zelvora.js"), ...args], {
      cwd: copy.root,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.setEncoding("utf8").on("data", (c: string) => (output += c));
    child.stderr.setEncoding("utf8").on("data", (c: string) => (output += c));
    child.once("exit", (code) => resolve({ code, output }));
  });
}

/** The document of a project archive, unpacked with the application's own checked unpacking. */
async function documentOf(archive: string): Promise<{ objects: Record<string, Record<string, unknown>> }> {
  // A new folder for each call keeps the archives apart, and the finally removes it even when
  // unpacking or parsing throws.
  const folder = await mkdtemp(join(copy.root, "unpacked-"));
  try {
    await unpackArchive(archive, folder);
    return JSON.parse(await readFile(join(folder, "data.json"), "utf8")) as {
      objects: Record<string, Record<string, unknown>>;
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

// The song is made once and shared by the tests below. Track 4 gives the "04" of the expected file
// names, and the pure red cover is what the pixel check looks for.
before(async () => {
  copy = await makeAppCopy();
  songs = join(copy.root, "songs");
  await makeTaggedSong(songs, "track", 1.5, {
    title: "Harbour Lights",
    artist: "Mira Sol",
    album: "Coastline",
    track: 4,
    cover_color: "0xff0000",
  });
});
after(async () => copy.remove());

// The loop registers its tests while the module loads, before the hook has set copy and songs, so
// both may be read only inside the test bodies. An output folder per scene keeps equal file names
// from meeting.
for (const scene of TEMPLATE_SCENES) {
  test(`make with ${scene.id}: the tags in the texts, the cover's colour where the template puts it`, async () => {
    const out = join(copy.root, "out", scene.id);
    await mkdir(out, { recursive: true });
    const made = await zelvora([
      "make",
      "--template",
      scene.id,
      "--audio",
      join(songs, "track.mp3"),
      "-o",
      out,
      "--keep-projects",
    ]);
    assert.equal(made.code, 0, made.output);
    // The name comes from the tags, not from track.mp3: the track padded to two digits, then the
    // title. The kept project has the same name with its own extension.
    const video = join(out, "04 - Harbour Lights.mp4");
    assert.ok(existsSync(video), made.output);
    const document = await documentOf(join(out, "04 - Harbour Lights.zvrzip"));
    // Other object types, and texts of another text_type, are left out, so the brace check further
    // down applies to these free texts alone.
    const texts = Object.values(document.objects)
      .filter((o) => o.visual_object_type === "text" && o.text_type === "any")
      .map((o) => String(o.text_content));
    assert.ok(texts.includes("Harbour Lights"), texts.join(" / "));
    assert.ok(texts.includes("Mira Sol"), texts.join(" / "));
    // Finding the title and artist does not show that the other texts were filled as well; a brace
    // left in one of them fails here.
    for (const t of texts) assert.doesNotMatch(t, /[{}]/);
    // cover_at gives fractions of the screen, which are scaled to pixels: x = 0.25 on a screen
    // 1920 wide reads column 480. The first format's screen is used because the command was given
    // the scene's id without a suffix. A scene with no cover_at has no pixel to check.
    if (scene.cover_at) {
      const screen = TEMPLATE_FORMATS[0]!.screen;
      const at = scene.cover_at(screen);
      const [red, green, blue] = await pixelAt(
        video,
        0.5,
        Math.round(at.x * screen.width),
        Math.round(at.y * screen.height),
      );
      // The limits are wide because lossy video coding shifts colours: pure red is 255,0,0, and
      // anything clearly red still passes.
      assert.ok(
        red > 120 && green < 70 && blue < 70,
        `${scene.id}: the cover's pixel is ${red},${green},${blue}`,
      );
    }
  });
}

test("every template in every format is filled by a song", async () => {
  // The videos above cover the 16:9 formats; here every format's project is made and read back.
  const out = join(copy.root, "out", "formats");
  await mkdir(out, { recursive: true });
  for (const scene of TEMPLATE_SCENES) {
    for (const format of TEMPLATE_FORMATS) {
      const archive = join(out, `${scene.id}${format.suffix}.zvrzip`);
      // Calls the function directly instead of starting the command, so a project is written for
      // each pair of scene and format without rendering a video.
      const made = await makeProjectFromTemplate({
        template_archive: join(copy.root, "templates", `${scene.id}${format.suffix}.zvrzip`),
        song_path: join(songs, "track.mp3"),
        out_archive: archive,
        ffmpeg_path: "ffmpeg",
        scratch_dir: out,
      });
      // Two is the least that can hold both the title and the artist.
      assert.ok(made.filled.texts >= 2, `${scene.id}${format.suffix}`);
      // Both sides are booleans, so this fails in two ways: a scene with a cover place that got no
      // cover, and a scene without one that reports a cover.
      assert.equal(made.filled.covers > 0, scene.cover_at !== undefined, `${scene.id}${format.suffix}`);
      // documentOf types just the objects, hence the cast to reach two other fields of the same
      // document.
      const document = (await documentOf(archive)) as unknown as { screen: unknown; audio_filename: string };
      assert.deepEqual(document.screen, format.screen);
      assert.equal(document.audio_filename, "track.mp3");
    }
  }
});

test("a folder of three songs, one broken: two videos, the broken one named, a failing status", async () => {
  const folder = join(copy.root, "album");
  await makeTaggedSong(folder, "a", 1, { title: "First", artist: "X", track: 1 });
  // The slash and colon test the making of file names: a slash would otherwise split the path.
  // "Second/Part: 2" has to come out as "Second Part 2".
  await makeTaggedSong(folder, "b", 1, {
    title: "Second/Part: 2",
    artist: "X",
    track: 2,
    cover_color: "0x00ff00",
  });
  // The extension makes it look like a song, but an MPEG audio frame starts with a run of set
  // bits, and the repeated byte 0x55 (01010101) never has two in a row, so there is no sound to
  // find.
  await writeFile(join(folder, "c.mp3"), Buffer.alloc(5000, 0x55));
  const out = join(copy.root, "out", "album");
  await mkdir(out, { recursive: true });
  const made = await zelvora(["make", "--template", "square-post-square", "--audio", folder, "-o", out]);
  assert.notEqual(made.code, 0, made.output);
  // readdir promises no order, so the names are sorted before the comparison. Comparing the full
  // list also shows that nothing was left under an .mp4 name for the broken song.
  const videos = (await readdir(out)).filter((n) => n.endsWith(".mp4")).sort();
  assert.deepEqual(videos, ["01 - First.mp4", "02 - Second Part 2.mp4"], made.output);
  assert.match(made.output, /c\.mp3/);
  for (const v of videos) {
    // Exit status and file name do not prove a picture of the right shape, so the size is read
    // from the video itself; p=0 drops the section name and leaves "1080,1080".
    const { stdout } = await run(FFPROBE, [
      "-v",
      "error",
      "-show_entries",
      "stream=width,height",
      "-of",
      "csv=p=0",
      join(out, v),
    ]);
    assert.match(stdout, /1080,1080/);
  }
});
