/*
 * Runs lists of command lines through the application's parser and compares what each prints and
 * how it ends: either a description of the run to start, or an exit status. The parsing happens in
 * a child process started once per test, which gets the cases as JSON and prints its results after
 * a marker line. Results are matched to cases by position, so both lists have to keep the same
 * order. Most tests use a made-up folder for relative paths; the batch test builds a real one,
 * because there the folder's content decides the jobs.
 */
import { fileURLToPath } from "node:url";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test } from "node:test";
import { promisify } from "node:util";
import type { CliOutcome } from "../../main/cli.js";

/**
 * The runner is TypeScript, so the child process loads it through tsx.
 */
const RUNNER = fileURLToPath(new URL("../helpers/run_cli.ts", import.meta.url));
/**
 * Relative paths are resolved from here, so "../a.zvrzip" becomes /home/someone/a.zvrzip. The
 * tests that use it compare path text and do not create the folder.
 */
const INVOCATION_DIR = "/home/someone/projects";
// Not a terminal: the messages come without colour codes.
const MISSING_ZVRZIP = "Missing .zvrzip extension.";
const MISSING_MP4 = "Missing .mp4 extension.";

/**
 * The outcome has been through JSON, so a field can be missing from it but never present with the
 * value undefined. That matters to the strict comparisons below, which tell the two apart.
 */
interface Run {
  stdout: string;
  stderr: string;
  outcome: CliOutcome;
}

/** Parses every command line in one child process; answers what each printed and its outcome. */
async function runAll(cases: string[][], invocation_dir = INVOCATION_DIR): Promise<Run[]> {
  // The child gets PATH and no other variable of this process, so settings of the machine running
  // the tests do not leak into the parsing. A non-zero exit of the child rejects here, so the
  // runner has to end normally even when a case's own outcome is status 2.
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", RUNNER, JSON.stringify({ invocation_dir, cases })],
    { env: { PATH: process.env.PATH ?? "" } },
  );
  // The last marker counts, so the same words printed earlier do no harm. The results cannot
  // contain it themselves, since JSON writes a line break inside a string as an escape.
  const marker = stdout.lastIndexOf("\nRESULTS ");
  assert.ok(marker >= 0, "the runner printed no results: " + stdout + stderr);
  return JSON.parse(stdout.slice(marker + "\nRESULTS ".length)) as Run[];
}

/**
 * Fits runs made with the default folder: at("x/p") is /home/someone/projects/x/p, while an
 * absolute path comes back as it is. The batch test has its own helper for its temporary folder.
 */
const at = (path: string) => resolve(INVOCATION_DIR, path);

test("command lines that start the application", async (t) => {
  // The options of the export pipeline and of the console are added below where not given.
  type Started = Omit<
    Extract<CliOutcome, { kind: "run" }>,
    "keep_frames" | "single_page_export" | "quiet" | "json" | "output_options"
  > &
    Partial<Pick<Extract<CliOutcome, { kind: "run" }>, "output_options">>;
  // Each entry names the fields its words bring about, and the comparison is strict, so an extra
  // field fails as well. Path options appear under both the long and the short name with the same
  // resolved value, while --headless and --browser show up beside command_line and not in it.
  // Times become seconds: "1:05" is 60 + 5 = 65.
  const cases: { args: string[]; expected: Started }[] = [
    { args: [], expected: { kind: "run", command_line: { _: [] }, headless: false } },
    {
      args: ["load", "songs/demo.zvrzip"],
      expected: {
        kind: "run",
        command_line: { _: ["load"], savefile: at("songs/demo.zvrzip") },
        headless: false,
      },
    },
    {
      args: ["export", "-i", "../a.zvrzip", "-o", "/videos/out.mp4", "-j"],
      expected: {
        kind: "run",
        command_line: {
          _: ["export"],
          input: "/home/someone/a.zvrzip",
          i: "/home/someone/a.zvrzip",
          output: "/videos/out.mp4",
          o: "/videos/out.mp4",
          jpeg: true,
          j: true,
        },
        headless: false,
        jobs: [{ input: "/home/someone/a.zvrzip", output: "/videos/out.mp4" }],
      },
    },
    {
      args: ["export", "--input", "a.zvrzip", "--output", "b.mp4", "--headless", "--browser", "bin/chrome"],
      expected: {
        kind: "run",
        command_line: {
          _: ["export"],
          input: at("a.zvrzip"),
          i: at("a.zvrzip"),
          output: at("b.mp4"),
          o: at("b.mp4"),
        },
        headless: true,
        browser: at("bin/chrome"),
        jobs: [{ input: at("a.zvrzip"), output: at("b.mp4") }],
      },
    },
    {
      args: [
        "export",
        "-i",
        "a.zvrzip",
        "-o",
        "b.mp4",
        "--json",
        "-q",
        "--ffmpeg",
        "ffmpeg",
        "--ffprobe",
        "x/p",
      ],
      expected: {
        kind: "run",
        command_line: {
          _: ["export"],
          input: at("a.zvrzip"),
          i: at("a.zvrzip"),
          output: at("b.mp4"),
          o: at("b.mp4"),
        },
        headless: false,
        jobs: [{ input: at("a.zvrzip"), output: at("b.mp4") }],
        // A bare program name is looked up on PATH later; a path is taken from here.
        ffmpeg: "ffmpeg",
        ffprobe: at("x/p"),
        ...{ json: true, quiet: true },
      },
    },
    {
      args: [
        ...["export", "-i", "a.zvrzip", "-o", "clip.webm", "--format", "webm_vp9", "--quality", "85"],
        ...["--preset", "slow", "--audio-bitrate", "128", "--scale", "1.5", "--transparent"],
        ...["--from", "1:05", "--to", "75.5"],
      ],
      expected: {
        kind: "run",
        command_line: {
          _: ["export"],
          input: at("a.zvrzip"),
          i: at("a.zvrzip"),
          output: at("clip.webm"),
          o: at("clip.webm"),
        },
        headless: false,
        jobs: [{ input: at("a.zvrzip"), output: at("clip.webm") }],
        output_options: {
          format: "webm_vp9",
          quality: 85,
          speed: "slow",
          audio_bitrate: 128,
          scale: 1.5,
          transparent: true,
          from: 65,
          to: 75.5,
        },
      },
    },
    {
      // A PNG sequence is a folder: its name needs no extension.
      args: ["export", "-i", "a.zvrzip", "-o", "frames", "--format", "png_sequence"],
      expected: {
        kind: "run",
        command_line: {
          _: ["export"],
          input: at("a.zvrzip"),
          i: at("a.zvrzip"),
          output: at("frames"),
          o: at("frames"),
        },
        headless: false,
        jobs: [{ input: at("a.zvrzip"), output: at("frames") }],
        output_options: { format: "png_sequence" },
      },
    },
    {
      args: ["--verbose"],
      expected: { kind: "run", command_line: { _: [] }, headless: false, console_log_level: "debug" },
    },
    {
      args: ["--log-level", "trace", "--verbose"],
      expected: { kind: "run", command_line: { _: [] }, headless: false, console_log_level: "trace" },
    },
  ];
  // One child process parses all the cases, which saves starting Node and tsx for each of them.
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" ") || "(no words)", () => {
      // Options of the export pipeline and of the console default to off when not given.
      const defaults = {
        keep_frames: false,
        single_page_export: false,
        quiet: false,
        json: false,
        output_options: {},
      };
      // The expected fields are spread last, so a case's json: true wins over the default false.
      // output_options is replaced as a whole, not merged, so a case has to list each of its
      // output choices.
      assert.deepEqual(runs[n]!.outcome, { ...defaults, ...c.expected });
      assert.equal(runs[n]!.stderr, "");
    });
  }
});

test("extension checks print their message on stderr and end with the usage status 2", async (t) => {
  // The last case breaks both rules and expects both messages, the input's first: the check of the
  // input must not end the run before the output has been looked at.
  const cases: { args: string[]; stderr: string }[] = [
    { args: ["load", "demo.zip"], stderr: MISSING_ZVRZIP + "\n" },
    // The test is case-sensitive.
    { args: ["load", "demo.ZVRZIP"], stderr: MISSING_ZVRZIP + "\n" },
    { args: ["export", "-i", "a.zvrzip", "-o", "b.mov"], stderr: MISSING_MP4 + "\n" },
    { args: ["export", "-i", "a.zip", "-o", "b.mp4"], stderr: MISSING_ZVRZIP + "\n" },
    { args: ["export", "-i", "a.zip", "-o", "b.mov"], stderr: MISSING_ZVRZIP + "\n" + MISSING_MP4 + "\n" },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" "), () => {
      assert.deepEqual(runs[n]!.outcome, { kind: "exit", code: 2 });
      // An exact match, so usage text printed along with the message would fail. That sets these
      // refusals apart from the parse failures further down, which do print it.
      assert.equal(runs[n]!.stderr, c.stderr);
      assert.equal(runs[n]!.stdout, "");
    });
  }
});

test("output choices that cannot be exported end with their reason and status 2", async (t) => {
  // The input is valid and shared by all the cases, so a refusal can come only from the words
  // added after it.
  const base = ["export", "-i", "a.zvrzip"];
  // The wanted extension follows the format: b.mp4 passes in the cases that keep the default, but
  // with --format gif the same name is refused for lacking .gif. The range case has both times
  // valid by themselves and fails on their order, 5 before 10.
  const cases: { args: string[]; stderr: string }[] = [
    { args: [...base, "-o", "b.mp4", "--scale", "4"], stderr: "--scale takes one of 1, 1.5, 2, 3.\n" },
    {
      args: [...base, "-o", "b.mp4", "--quality", "120"],
      stderr: "--quality takes a number from 0 to 100.\n",
    },
    {
      args: [...base, "-o", "b.mp4", "--transparent"],
      stderr: "MP4 (H.264) cannot leave the background out (--transparent).\n",
    },
    { args: [...base, "-o", "b.mp4", "--from", "10", "--to", "5"], stderr: "--to must come after --from.\n" },
    {
      args: [...base, "-o", "b.mp4", "--from", "ten"],
      stderr: "--from takes a time in seconds (75.5) or minutes and seconds (1:15.5).\n",
    },
    { args: [...base, "-o", "b.mp4", "--format", "gif"], stderr: "Missing .gif extension.\n" },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" "), () => {
      assert.deepEqual(runs[n]!.outcome, { kind: "exit", code: 2 });
      assert.equal(runs[n]!.stderr, c.stderr);
    });
  }
});

test("parse failures print the usage text and the reason on stderr, and end with status 2", async (t) => {
  // usage is what stderr has to begin with, reason a text found anywhere in it. A mistake inside a
  // known command shows that command's usage; an unknown word or option without a command shows
  // the general one.
  const cases: { args: string[]; usage: string; reason: string }[] = [
    {
      args: ["export", "-i", "a.zvrzip"],
      usage: "zelvora export",
      reason: "The output video path is required.",
    },
    { args: ["export", "-o", "b.mp4"], usage: "zelvora export", reason: "The input save file is required." },
    { args: ["load"], usage: "zelvora load <savefile>", reason: "Not enough non-option arguments" },
    {
      args: ["render", "a.zvrzip"],
      usage: "Usage: zelvora [command] [options]",
      reason: "Unknown arguments: render, a.zvrzip",
    },
    { args: ["--fast"], usage: "Usage: zelvora [command] [options]", reason: "Unknown argument: fast" },
    {
      args: ["load", "a.zvrzip", "extra"],
      usage: "zelvora load <savefile>",
      reason: "Unknown argument: extra",
    },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" "), () => {
      const { outcome, stderr, stdout } = runs[n]!;
      assert.deepEqual(outcome, { kind: "exit", code: 2 });
      // Nothing may reach stdout on a failure, so a script reading it does not take usage text for
      // a result.
      assert.equal(stdout, "");
      assert.ok(stderr.startsWith(c.usage), stderr);
      assert.ok(stderr.includes(c.reason), stderr);
    });
  }
});

test("--version / -V print the software version and --help / -h the usage, on stdout with status 0", async () => {
  // The names on the left follow the order of the command lines; a line added in the middle would
  // shift the results after it.
  const [version, help, export_help, short_version, short_help] = await runAll([
    ["--version"],
    ["--help"],
    ["export", "--help"],
    ["-V"],
    ["-h"],
  ]);
  // Tells the type checker that the five results exist, and stops here if the runner returned
  // fewer.
  assert.ok(version && help && export_help && short_version && short_help);
  for (const v of [version, short_version]) {
    // The version is written out, so a new version number has to be entered here as well.
    assert.equal(v.stdout, "0.3.5-beta\n");
    assert.deepEqual(v.outcome, { kind: "exit", code: 0 });
  }
  assert.deepEqual(help.outcome, { kind: "exit", code: 0 });
  // The long and the short form must print the same text, so the content checks below are needed
  // for one of them only.
  assert.equal(short_help.stdout, help.stdout);
  assert.equal(help.stderr, "");
  for (const text of [
    "Usage: zelvora [command] [options]",
    "zelvora load <savefile>  Loads Zelvora with a save file.",
    "zelvora export           exports a project as a video file.",
    "--headless",
    "--browser",
    "--ffmpeg",
    "-q, --quiet",
    "--verbose",
    "--log-level",
  ]) {
    // These texts include the padding between a command and its description: both descriptions
    // start in the same column, so a longer command name that widens the column breaks the match.
    assert.ok(help.stdout.includes(text), "missing " + JSON.stringify(text) + " in\n" + help.stdout);
  }
  // Unlike the texts above, these patterns leave the width of the gap open.
  for (const text of [
    /-i, --input\s+The path of the save file to export\./,
    /-o, --output\s+The path of the exported video\./,
    /-j, --jpeg\s+Use experimental jpeg export\./,
  ]) {
    assert.match(export_help.stdout, text, "missing " + String(text) + " in\n" + export_help.stdout);
  }
});

test("the export pipeline options: workers, kept frames, the single-page export", async () => {
  // The first line names no command, so these options are accepted without "export" too. The other
  // two try a number just below the range and a word that is no number.
  const [ok, zero, word] = await runAll([
    ["--workers", "3", "--keep-frames", "--single-page-export"],
    ["--workers", "0"],
    ["--workers", "many"],
  ]);
  // The strict comparison also requires workers to be the number 3, not the text "3".
  assert.deepEqual(ok!.outcome, {
    kind: "run",
    command_line: { _: [] },
    headless: false,
    workers: 3,
    keep_frames: true,
    single_page_export: true,
    quiet: false,
    json: false,
    output_options: {},
  });
  for (const bad of [zero!, word!]) {
    assert.deepEqual(bad.outcome, { kind: "exit", code: 2 });
    assert.match(bad.stderr, /--workers takes a whole number from 1 to 999\./);
  }
});

test("batch export: several inputs or a folder of projects go into the output folder", async (t) => {
  // The space and the accented letter in the folder name show that paths survive the way through
  // the child process and the parser unchanged.
  const dir = await mkdtemp(join(tmpdir(), "zelvora cli é-"));
  try {
    // A folder that carries the project extension: it must not be taken for a project when songs
    // is searched. The recursive option creates songs along with it.
    await mkdir(join(dir, "songs", "nested.zvrzip"), { recursive: true });
    // b is written before a, so a listing in creation order would not pass for name order. The
    // files are empty, which is enough because these checks go by name and kind of entry, not by
    // content.
    for (const name of ["b.zvrzip", "a.zvrzip", "notes.txt"]) await writeFile(join(dir, "songs", name), "");
    await mkdir(join(dir, "videos"));
    await mkdir(join(dir, "empty"));
    await mkdir(join(dir, "other"));
    // Has the same name as a project in songs. Exported together into videos, both would become
    // a.mp4, and the last case expects that to be refused instead of one video overwriting the
    // other.
    await writeFile(join(dir, "other", "a.zvrzip"), "");
    // Builds the expected paths from the temporary folder, which is also the folder the command
    // lines are run from.
    const in_dir = (...p: string[]) => join(dir, ...p);
    // A case has either jobs or error, and the loop below chooses its checks by that. Inputs named
    // one by one keep the order of the command line, b before a in the second case, whereas a
    // searched folder is sorted.
    const cases: { args: string[]; jobs?: { input: string; output: string }[]; error?: RegExp }[] = [
      {
        args: ["export", "-i", "songs", "-o", "videos"],
        // Projects of the folder in name order; sub-folders and other files are left out.
        jobs: [
          { input: in_dir("songs", "a.zvrzip"), output: in_dir("videos", "a.mp4") },
          { input: in_dir("songs", "b.zvrzip"), output: in_dir("videos", "b.mp4") },
        ],
      },
      {
        args: ["export", "-i", "songs/b.zvrzip", "-i", "other/a.zvrzip", "-o", "videos"],
        jobs: [
          { input: in_dir("songs", "b.zvrzip"), output: in_dir("videos", "b.mp4") },
          { input: in_dir("other", "a.zvrzip"), output: in_dir("videos", "a.mp4") },
        ],
      },
      {
        // One project into an existing folder takes the project's name.
        args: ["export", "-i", "songs/b.zvrzip", "-o", "videos"],
        jobs: [{ input: in_dir("songs", "b.zvrzip"), output: in_dir("videos", "b.mp4") }],
      },
      { args: ["export", "-i", "songs", "-o", "one.mp4"], error: /--output must name a folder/ },
      {
        args: ["export", "-i", "empty", "-o", "videos"],
        error: /No \.zvrzip project was found in .*empty\./,
      },
      {
        args: ["export", "-i", "songs/a.zvrzip", "-i", "other/a.zvrzip", "-o", "videos"],
        error: /a\.zvrzip and .*a\.zvrzip would both be exported to .*a\.mp4\./,
      },
    ];
    const runs = await runAll(
      cases.map((c) => c.args),
      dir,
    );
    for (const [n, c] of cases.entries()) {
      await t.test(c.args.join(" "), () => {
        const { outcome, stderr, stdout } = runs[n]!;
        assert.equal(stdout, "");
        if (c.jobs) {
          assert.equal(outcome.kind, "run", stderr);
          // The test of kind narrows the type. For any other outcome the expression is false,
          // which does not equal the list, so the assertion still fails.
          assert.deepEqual(outcome.kind === "run" && outcome.jobs, c.jobs);
          // The editor page gets the first job in the command line's own fields.
          assert.equal(outcome.kind === "run" && outcome.command_line.input, c.jobs[0]!.input);
        } else {
          assert.deepEqual(outcome, { kind: "exit", code: 2 });
          // A pattern and not the whole text, because the messages contain the temporary folder's
          // random name.
          assert.match(stderr, c.error!);
        }
      });
    }
  } finally {
    // Runs even if preparing the files or starting the child fails, so no folder is left in the
    // system's temporary directory.
    await rm(dir, { recursive: true, force: true });
  }
});
