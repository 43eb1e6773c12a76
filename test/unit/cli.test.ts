import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { test } from "node:test";
import { promisify } from "node:util";
import type { CliOutcome } from "../../main/cli.js";

const RUNNER = new URL("../helpers/run_cli.ts", import.meta.url).pathname;
const INVOCATION_DIR = "/home/someone/projects";
const RED_ZVRZIP = "\u001b[31mMissing .zvrzip extension.\u001b[39m";
const RED_MP4 = "\u001b[31mMissing .mp4 extension.\u001b[39m";

interface Run {
  stdout: string;
  stderr: string;
  outcome: CliOutcome;
}

/** Parses every command line in one child process; answers what each printed and its outcome. */
async function runAll(cases: string[][]): Promise<Run[]> {
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", RUNNER, JSON.stringify({ invocation_dir: INVOCATION_DIR, cases })],
    { env: { PATH: process.env.PATH ?? "" } },
  );
  const marker = stdout.lastIndexOf("\nRESULTS ");
  assert.ok(marker >= 0, "the runner printed no results: " + stdout + stderr);
  return JSON.parse(stdout.slice(marker + "\nRESULTS ".length)) as Run[];
}

const at = (path: string) => resolve(INVOCATION_DIR, path);

test("command lines that start the application", async (t) => {
  // The export pipeline options are added below where not given.
  type Started = Omit<
    Extract<CliOutcome, { kind: "run" }>,
    "keep_frames" | "single_page_export" | "output_options"
  > &
    Partial<Pick<Extract<CliOutcome, { kind: "run" }>, "output_options">>;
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
        output_options: { format: "png_sequence" },
      },
    },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" ") || "(no words)", () => {
      // Options of the export pipeline default to off when not given.
      assert.deepEqual(runs[n]!.outcome, {
        keep_frames: false,
        single_page_export: false,
        output_options: {},
        ...c.expected,
      });
      assert.equal(runs[n]!.stderr, "");
    });
  }
});

test("extension checks print in red and end with status 1", async (t) => {
  const cases: { args: string[]; stderr: string }[] = [
    { args: ["load", "demo.zip"], stderr: RED_ZVRZIP + "\n" },
    // The test is case-sensitive.
    { args: ["load", "demo.ZVRZIP"], stderr: RED_ZVRZIP + "\n" },
    { args: ["export", "-i", "a.zvrzip", "-o", "b.mov"], stderr: RED_MP4 + "\n" },
    { args: ["export", "-i", "a.zip", "-o", "b.mp4"], stderr: RED_ZVRZIP + "\n" },
    { args: ["export", "-i", "a.zip", "-o", "b.mov"], stderr: RED_ZVRZIP + "\n" + RED_MP4 + "\n" },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.join(" "), () => {
      assert.deepEqual(runs[n]!.outcome, { kind: "exit", code: 1 });
      assert.equal(runs[n]!.stderr, c.stderr);
      assert.equal(runs[n]!.stdout, "");
    });
  }
});

test("output choices that cannot be exported end with their reason and status 1", async (t) => {
  const red = (text: string) => "\u001b[31m" + text + "\u001b[39m\n";
  const base = ["export", "-i", "a.zvrzip"];
  const cases: { args: string[]; stderr: string }[] = [
    { args: [...base, "-o", "b.mp4", "--scale", "4"], stderr: red("--scale takes one of 1, 1.5, 2, 3.") },
    {
      args: [...base, "-o", "b.mp4", "--quality", "120"],
      stderr: red("--quality takes a number from 0 to 100."),
    },
    {
      args: [...base, "-o", "b.mp4", "--transparent"],
      stderr: red("MP4 (H.264) cannot leave the background out (--transparent)."),
    },
    {
      args: [...base, "-o", "b.mp4", "--from", "10", "--to", "5"],
      stderr: red("--to must come after --from."),
    },
    {
      args: [...base, "-o", "b.mp4", "--from", "ten"],
      stderr: red("--from takes a time in seconds (75.5) or minutes and seconds (1:15.5)."),
    },
    { args: [...base, "-o", "b.mp4", "--format", "gif"], stderr: red("Missing .gif extension.") },
  ];
  const runs = await runAll(cases.map((c) => c.args));
  for (const [n, c] of cases.entries()) {
    await t.test(c.args.slice(3).join(" "), () => {
      assert.deepEqual(runs[n]!.outcome, { kind: "exit", code: 1 });
      assert.equal(runs[n]!.stderr, c.stderr);
    });
  }
});

test("parse failures print the usage text and the reason, and end with status 1", async (t) => {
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
      const { outcome, stderr } = runs[n]!;
      assert.deepEqual(outcome, { kind: "exit", code: 1 });
      assert.ok(stderr.startsWith(c.usage), stderr);
      assert.ok(stderr.includes(c.reason), stderr);
    });
  }
});

test("--version prints the software version and --help the usage, both with status 0", async () => {
  const [version, help, export_help] = await runAll([["--version"], ["--help"], ["export", "--help"]]);
  assert.ok(version && help && export_help);
  assert.equal(version.stdout, "0.3.5-beta\n");
  assert.deepEqual(version.outcome, { kind: "exit", code: 0 });
  assert.deepEqual(help.outcome, { kind: "exit", code: 0 });
  for (const text of [
    "Usage: zelvora [command] [options]",
    "zelvora load <savefile>  Loads Zelvora with a save file.",
    "zelvora export           exports a project as a video file.",
    "--headless",
    "--browser",
  ]) {
    assert.ok(help.stdout.includes(text), "missing " + JSON.stringify(text) + " in\n" + help.stdout);
  }
  for (const text of [
    /-i, --input\s+The path of the save file to export\./,
    /-o, --output\s+The path of the exported video\./,
    /-j, --jpeg\s+Use experimental jpeg export\./,
  ]) {
    assert.match(export_help.stdout, text, "missing " + String(text) + " in\n" + export_help.stdout);
  }
});

test("the export pipeline options: workers, kept frames, the single-page export", async () => {
  const [ok, zero, word] = await runAll([
    ["--workers", "3", "--keep-frames", "--single-page-export"],
    ["--workers", "0"],
    ["--workers", "many"],
  ]);
  assert.deepEqual(ok!.outcome, {
    kind: "run",
    command_line: { _: [] },
    headless: false,
    workers: 3,
    keep_frames: true,
    single_page_export: true,
    output_options: {},
  });
  for (const bad of [zero!, word!]) {
    assert.deepEqual(bad.outcome, { kind: "exit", code: 1 });
    assert.match(bad.stderr, /--workers takes a whole number from 1 to 999\./);
  }
});
