// The command line as scripts use it: results alone on stdout, messages and
// progress on stderr, colour only on a terminal and never with NO_COLOR, log
// lines in the log file only, --quiet, --json, the exit statuses, the checks
// made before anything renders, and the fall-back to headless without a
// display.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { probe } from "../helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { envWithout, runZelvora, runZelvoraInTerminal } from "../helpers/zelvora_cli.js";

/**
 * One copy of the application serves every test here and its files stay between them, so each test
 * uses its own project and video names.
 */
let copy: AppCopy;
/** No display: an export must go headless by itself. */
const NO_DISPLAY = envWithout("DISPLAY", "WAYLAND_DISPLAY", "NO_COLOR");
const RED = "\u001b[31m";
/**
 * The opening shared by colour and cursor codes, so output without it holds neither.
 */
const ESC = "\u001b[";

/**
 * Makes a small project with one bar visualizer and returns its absolute path. At 20 frames a
 * second the length sets the frame counts checked below: 1.5 seconds give 30 frames and 1 second
 * gives 20.
 */
async function project(name: string, seconds: number): Promise<string> {
  const audio = await makeAudio(join(copy.root, "sources"), name, { format: "wav", seconds, channels: 1 });
  const path = join(copy.root, "projects", name + ".zvrzip");
  // The recursive option also makes this succeed when an earlier test has already made the folder.
  await mkdir(join(copy.root, "projects"), { recursive: true });
  await makeProjectArchive(path, {
    width: 160,
    height: 90,
    fps: 20,
    audio_path: audio,
    objects: {
      "3f2b8c1e-5a6d-4e7f-8a9b-0c1d2e3f4a5b": {
        visual_object_type: "visualizer_straight_bar",
        coordinates: { x: 0, y: 20 },
        size: { width: 160, height: 60 },
      },
    },
  });
  return path;
}

before(async () => {
  copy = await makeAppCopy();
});
after(async () => {
  await copy.remove();
});

test("a batch export without a display: headless by itself, JSON lines on stdout, progress on stderr, status 1 for the one that failed", async () => {
  const good = await project("good", 1.5);
  const broken = join(copy.root, "projects", "broken.zvrzip");
  // Looks like a ZIP file, so the checks let it through and only its load fails.
  await writeFile(broken, "PK\u0003\u0004 not really an archive");
  const videos = join(copy.root, "videos");
  // The output folder must exist beforehand; a missing one is refused before rendering, as a later
  // test shows.
  await mkdir(videos, { recursive: true });
  const run = await runZelvora(
    copy.root,
    [
      "export",
      "-i",
      "projects/good.zvrzip",
      "-i",
      "projects/broken.zvrzip",
      "-o",
      "videos",
      "--json",
      "--workers",
      "2",
    ],
    { env: NO_DISPLAY },
  );
  // One failed project is enough for status 1, even though the other video was made.
  assert.equal(run.code, 1, run.stderr);
  // The final line break is cut off first, or split would return an empty third entry.
  const lines = run.stdout.trimEnd().split("\n");
  assert.equal(lines.length, 2, run.stdout);
  // The results come in the order of the -i options, so the good project is first.
  const [made, failed] = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
  // The arguments were relative, but the result names the absolute path, which a script can use
  // from any folder.
  assert.equal(made!.path, join(videos, "good.mp4"));
  assert.equal(made!.input, good);
  assert.equal(made!.frames, 30);
  // A frame lasts 0.05 seconds at this rate, so the tolerance is a little more than one frame.
  assert.ok(Math.abs(Number(made!.duration) - 1.5) < 0.06, String(made!.duration));
  assert.ok(Number(made!.seconds) > 0);
  // A failed project still gets its own line, with a null path and an error, so a script can match
  // every input to a result.
  assert.equal(failed!.path, null);
  assert.equal(failed!.input, broken);
  assert.match(String(failed!.error), /could not be loaded/);
  const info = await probe(join(videos, "good.mp4"));
  // ffprobe reports the frame count as a string, hence the quotes.
  assert.equal(info.streams.find((s) => s.codec_type === "video")?.nb_frames, "30");
  // The failed project must leave no video behind, not even an incomplete one.
  assert.equal(existsSync(join(videos, "broken.mp4")), false);

  // With the m flag, ^ and $ match at each line, so these patterns hold wherever the line stands
  // in stderr.
  assert.match(run.stderr, /^No display was found: exporting without a window/m);
  assert.match(run.stderr, /^Exporting .*good\.zvrzip to .*good\.mp4 \(1\/2\)\.\.\.$/m);
  assert.match(run.stderr, /^Exporting .*broken\.zvrzip to .*broken\.mp4 \(2\/2\)\.\.\.$/m);
  // A pipe gets whole lines, the last of each stage at the real total.
  assert.match(run.stderr, /^Frames rendered: 30\/30, .*elapsed$/m);
  assert.match(run.stderr, /^Frames encoded: 30\/30, .*elapsed$/m);
  assert.match(run.stderr, /^broken\.zvrzip: The project .* could not be loaded/m);
  assert.match(run.stderr, /^1 of 2 videos made\. Failed: broken\.zvrzip\.$/m);
  // Log lines stay in the log file; neither colour nor cursor codes reach a pipe.
  assert.doesNotMatch(run.stderr, /\[(INFO|DEBUG|TRACE|WARN)\]/);
  assert.ok(!run.stderr.includes(ESC), JSON.stringify(run.stderr));
  const logs = await readdir(join(copy.root, "logs"));
  // The last log by name is taken as the one of this run.
  const log = await readFile(join(copy.root, "logs", logs.sort().at(-1)!), "utf8");
  assert.match(log, /\[INFO\] main - Running Zelvora v/);
  assert.match(log, /\[INFO\] main_renderer - Save loaded!/);
});

test("--quiet prints nothing but the result", async () => {
  await project("quiet", 1);
  const run = await runZelvora(copy.root, [
    "export",
    "-i",
    "projects/quiet.zvrzip",
    "-o",
    "quiet.mp4",
    "--quiet",
    "--headless",
  ]);
  assert.equal(run.code, 0, run.stderr);
  // The whole of stdout is compared, so a script can take it as the path after removing one line
  // break.
  assert.equal(run.stdout, join(copy.root, "quiet.mp4") + "\n");
  assert.equal(run.stderr, "");
});

test("in a terminal: one progress line drawn over itself, then the result", async () => {
  await project("tty", 1);
  const run = await runZelvoraInTerminal(
    copy.root,
    ["export", "-i", "projects/tty.zvrzip", "-o", "tty.mp4", "--headless"],
    { env: NO_DISPLAY },
  );
  assert.equal(run.code, 0, run.output);
  // Redrawn in place: carriage return, clear to the end of the line, the counts, the bar.
  const drawn = run.output.split("\r\u001b[K").slice(1);
  // Two or more matching pieces show that the line was drawn again and not printed just once. The
  // total is 20 frames for one second, and the bar may be empty, partly filled or full.
  assert.ok(drawn.filter((d) => /^Frames rendered: \d+\/20, .* \[#*-*\]$/.test(d)).length >= 2, run.output);
  // The last drawing has all 20 marks and ends with a line break, so the result starts on a line
  // of its own. The terminal turns each \n into \r\n.
  assert.ok(
    drawn.some((d) => /^Frames encoded: 20\/20, .* \[#{20}\]\r\n/.test(d)),
    run.output,
  );
  assert.ok(run.output.includes(join(copy.root, "tty.mp4") + "\r\n"), JSON.stringify(run.output.slice(-400)));
});

test("checks before rendering: one line each, status 1, nothing rendered", async (t) => {
  const good = await project("checked", 1);
  // Unlike the broken archive of the batch test, this file lacks the PK signature, so it is
  // refused before any loading.
  await writeFile(join(copy.root, "not_a_zip.zvrzip"), "hello");
  const fake_ffmpeg = join(copy.root, "fake-ffmpeg");
  await writeFile(fake_ffmpeg, "#!/bin/sh\necho 'Encoders:'\necho ' V....D mpeg4   MPEG-4 part 2'\n");
  await chmod(fake_ffmpeg, 0o755);
  const cases: { args: string[]; message: RegExp }[] = [
    {
      args: ["-i", good, "-o", "missing/folder/v.mp4"],
      message: /^The output folder .*folder does not exist\.$/,
    },
    {
      args: ["-i", "nowhere.zvrzip", "-o", "v.mp4"],
      message: /^The project .*nowhere\.zvrzip does not exist\.$/,
    },
    {
      args: ["-i", "not_a_zip.zvrzip", "-o", "v.mp4"],
      message: /is not a \.zvrzip archive \(it is not a ZIP file\)\.$/,
    },
    {
      args: ["-i", good, "-o", "v.mp4", "--ffmpeg", "/no/such/ffmpeg"],
      message: /^FFmpeg was not found at \/no\/such\/ffmpeg\. Install FFmpeg/,
    },
    { args: ["-i", good, "-o", "v.mp4", "--ffmpeg", fake_ffmpeg], message: /has no libx264 encoder/ },
    {
      args: ["-i", good, "-o", "v.mp4", "--browser", "/bin/false"],
      message: /^Chromium could not be started \(\/bin\/false\): /,
    },
  ];
  // The subtests are awaited one by one, because they share the copy and the name v.mp4.
  for (const c of cases) {
    await t.test(c.args.join(" "), async () => {
      // Even with --quiet the error is still printed, as the single line on stderr.
      const run = await runZelvora(copy.root, ["export", ...c.args, "--headless", "--quiet"]);
      assert.equal(run.code, 1, run.stderr);
      assert.equal(run.stdout, "");
      const lines = run.stderr.trimEnd().split("\n");
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0]!, c.message);
      assert.equal(existsSync(join(copy.root, "v.mp4")), false);
    });
  }
});

test("colour: red errors in a terminal only, never with NO_COLOR; usage errors end with status 2", async () => {
  // Neither file exists. The wrong extension alone makes this a usage error, with status 2 instead
  // of the 1 of a failed check.
  const args = ["export", "-i", "a.zip", "-o", "b.mp4"];
  // NO_COLOR is taken out of the environment, so a setting in the shell that runs the tests cannot
  // change the result.
  const terminal = await runZelvoraInTerminal(copy.root, args, { env: envWithout("NO_COLOR") });
  assert.equal(terminal.code, 2);
  assert.ok(terminal.output.includes(RED + "Missing .zvrzip extension."), JSON.stringify(terminal.output));
  // Still a terminal, so the missing colour can come only from the variable.
  const no_colour = await runZelvoraInTerminal(copy.root, args, { env: { ...process.env, NO_COLOR: "1" } });
  assert.equal(no_colour.code, 2);
  assert.ok(!no_colour.output.includes(ESC), JSON.stringify(no_colour.output));
  assert.match(no_colour.output, /Missing \.zvrzip extension\./);
  // The reverse case: colour is allowed by the environment, but the output is a pipe, so the text
  // must come out plain.
  const pipe = await runZelvora(copy.root, args, { env: envWithout("NO_COLOR") });
  assert.equal(pipe.code, 2);
  assert.equal(pipe.stdout, "");
  assert.equal(pipe.stderr, "Missing .zvrzip extension.\n");
});

test("the editor without a display says so in one line instead of crashing", async () => {
  // Without arguments the program starts the editor, which has no headless fall-back of its own as
  // export does.
  const run = await runZelvora(copy.root, [], { env: NO_DISPLAY });
  assert.equal(run.code, 1, run.stderr);
  assert.equal(run.stdout, "");
  assert.equal(
    run.stderr,
    "No display was found: the editor needs a desktop session. To export, use zelvora export.\n",
  );
});
