// The fuzzer's driver: one real headless Zelvora, and for each case a hostile
// archive loaded through the editor's own loadSave, as the project tab does.
// A case counts as an uncaught error when the page reports an exception no
// code of it caught (or the load itself fails instead of ending), as a hang
// when the load or the next two frames take longer than 10 s, and as a crash
// when the page dies. After a hang or a crash the application is started
// afresh from a new copy.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { App } from "../../app.js";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { makeTone, wavBytes } from "../helpers/audio_fixtures.js";
import { descendants, type ProcessInfo } from "../helpers/process_tree.js";
import { buildZip } from "../helpers/raw_zip.js";
import { OBJECT_TYPES, ONE_PIXEL_PNG as PNG } from "../helpers/project_fixtures.js";
import { fuzzCase, type FuzzCase, type Json, type SeedProject } from "./mutations.js";

export const HANG_MS = 10_000;

export interface FuzzProblem {
  index: number;
  kind: "uncaught error" | "hang" | "crash";
  what: string;
  detail: string;
}

export interface FuzzReport {
  cases: number;
  uncaught_errors: number;
  hangs: number;
  crashes: number;
  problems: FuzzProblem[];
  seconds: number;
}

const FIXTURES = new URL("../fixtures/saves/", import.meta.url);

export function packProject(project: SeedProject): Buffer {
  return buildZip([
    { name: "data.json", data: Buffer.from(JSON.stringify(project.document)), method: 8 },
    ...Object.entries(project.media).map(([name, data]) => ({ name, data })),
  ]);
}

function packCase(c: FuzzCase, seeds: readonly SeedProject[]): Buffer {
  if (c.archive) return c.archive;
  const seed = seeds.find((s) => s.name === c.seed_name)!;
  return packProject({ ...seed, document: c.document! });
}

interface Running {
  copy: AppCopy;
  app: App;
  before: ProcessInfo[];
  crashed: boolean;
  errors: string[];
}

async function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | "timeout"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<"timeout">((resolve) => (timer = setTimeout(() => resolve("timeout"), ms)));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function start(): Promise<Running> {
  const before = descendants();
  const copy = await makeAppCopy();
  const app = await copy.startApp(["--headless"]);
  const running: Running = { copy, app, before, crashed: false, errors: [] };
  app.editor.on("pageerror", (error) => running.errors.push(error.message));
  app.editor.on("crash", () => (running.crashed = true));
  // The editor is ready once its start-up has acted on the (empty) command line.
  await app.editor.waitForFunction(() => window.project?.save_handler !== undefined, undefined, {
    timeout: 60_000,
  });
  return running;
}

/** Stops the application however it is; a browser it leaves is ended by its pid. */
export async function stop(running: Running): Promise<void> {
  await withTimeout(
    running.app.quit().catch(() => undefined),
    15_000,
  );
  const known = new Set(running.before.map((p) => p.pid));
  for (const p of descendants()) {
    if (known.has(p.pid)) continue;
    try {
      process.kill(p.pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  await running.copy.remove().catch(() => undefined);
}

/** The seed projects: every object type with audio and an image (made in the editor), and the old formats. */
async function seedProjects(app: App): Promise<SeedProject[]> {
  const document = (await app.editor.evaluate((types) => {
    const sh = window.project!.save_handler;
    for (const type of types) sh.createVisualObject(type, `a ${type}`);
    const doc = JSON.parse(JSON.stringify(sh.save_data)) as Record<string, unknown>;
    sh.deleteAllVisualObjects();
    sh.loadDefaultSave();
    return doc;
  }, OBJECT_TYPES)) as { objects: Record<string, Record<string, unknown>>; audio_filename: string };
  const shape_id = Object.keys(document.objects)[0]!;
  (document.objects[shape_id]!.background as Record<string, string>).type = "image";
  (document.objects[shape_id]!.background as Record<string, string>).last_image = "dot.png";
  document.audio_filename = "tone.wav";
  const wav = wavBytes(
    makeTone({ seconds: 0.3, sample_rate: 8000, sines: [[{ hz: 440, amplitude: 0.1 }]] }),
    8000,
  );
  const seeds: SeedProject[] = [
    {
      name: "every type",
      document: document as unknown as Json,
      media: { "assets/audio/tone.wav": wav, [`assets/${shape_id}/background/dot.png`]: PNG },
    },
  ];
  for (const version of [1, 2, 3]) {
    const text = await readFile(new URL(`v${version}.json`, FIXTURES), "utf8");
    seeds.push({ name: `version ${version}`, document: JSON.parse(text) as Json, media: {} });
  }
  return seeds;
}

type Outcome = { kind: "done"; result: string } | { kind: "hang" } | { kind: "crash" };

/** Loads the archive as the project tab does, answering every question and message on the way. */
export async function load(running: Running, path: string, hang_ms = HANG_MS): Promise<Outcome> {
  const page = running.app.editor;
  try {
    await page.evaluate((path) => {
      const w = window as unknown as { fuzz_load?: { done: boolean; result: string } };
      w.fuzz_load = { done: false, result: "" };
      window.project!.save_handler.loadSave(path).then(
        (outcome) => (w.fuzz_load = { done: true, result: outcome }),
        (error: unknown) => (w.fuzz_load = { done: true, result: "rejected: " + String(error) }),
      );
    }, path);
    const deadline = Date.now() + hang_ms;
    for (;;) {
      if (running.crashed) return { kind: "crash" };
      const state = await withTimeout(
        page.evaluate(() => {
          // Confirm the upgrade questions, close the messages: the last button of each dialog.
          for (const box of document.querySelectorAll(".dialog_box")) {
            const buttons = box.querySelectorAll("button");
            buttons[buttons.length - 1]?.click();
          }
          return (window as unknown as { fuzz_load: { done: boolean; result: string } }).fuzz_load;
        }),
        Math.max(1, deadline - Date.now()),
      );
      if (running.crashed) return { kind: "crash" };
      if (state === "timeout") return { kind: "hang" };
      if (state.done) {
        // The project as loaded must still draw.
        const frames = await withTimeout(
          page.evaluate(
            () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
          ),
          Math.max(1, deadline - Date.now()),
        );
        return frames === "timeout" ? { kind: "hang" } : { kind: "done", result: state.result };
      }
      if (Date.now() > deadline) return { kind: "hang" };
      await new Promise((r) => setTimeout(r, 25));
    }
  } catch (error) {
    if (running.crashed || page.isClosed()) return { kind: "crash" };
    throw error;
  }
}

export async function runFuzz(options: {
  cases: number;
  seed: number;
  first?: number;
  /** Longer than this is a hang (10 s); a case that takes longer is tried once more on a fresh start. */
  hang_ms?: number;
  progress?: (line: string) => void;
}): Promise<FuzzReport> {
  const started = Date.now();
  const problems: FuzzProblem[] = [];
  const main_errors: string[] = [];
  const onMainError = (error: unknown): void => void main_errors.push(String(error));
  process.on("uncaughtException", onMainError);
  process.on("unhandledRejection", onMainError);
  let running = await start();
  const folder = await mkdtemp(join(tmpdir(), "zelvora-fuzz-"));
  try {
    const seeds = await seedProjects(running.app);
    const first = options.first ?? 0;
    for (let index = first; index < first + options.cases; index++) {
      const c = fuzzCase(options.seed, index, seeds, packProject);
      const path = join(folder, `case-${index}.zvrzip`);
      await writeFile(path, packCase(c, seeds));
      running.errors.length = 0;
      main_errors.length = 0;
      let outcome = await load(running, path, options.hang_ms);
      if (outcome.kind === "hang") {
        // A busy machine can make one load slow: only a case that hangs again counts.
        options.progress?.(`case ${index}: over the limit, tried again on a fresh start`);
        await stop(running);
        running = await start();
        running.errors.length = 0;
        outcome = await load(running, path, options.hang_ms);
      }
      const what = `${c.seed_name}: ${c.what}`;
      const errors = [...running.errors, ...main_errors];
      if (outcome.kind === "done" && outcome.result.startsWith("rejected")) errors.push(outcome.result);
      for (const detail of errors) problems.push({ index, kind: "uncaught error", what, detail });
      if (outcome.kind === "hang" || outcome.kind === "crash") {
        problems.push({ index, kind: outcome.kind, what, detail: "" });
        options.progress?.(`case ${index}: ${outcome.kind} (${what})`);
        await stop(running);
        running = await start();
      }
      if ((index - first + 1) % 50 === 0) options.progress?.(`${index - first + 1} cases`);
      await rm(path, { force: true });
    }
  } finally {
    await stop(running);
    await rm(folder, { recursive: true, force: true });
    process.off("uncaughtException", onMainError);
    process.off("unhandledRejection", onMainError);
  }
  const count = (kind: FuzzProblem["kind"]) =>
    new Set(problems.filter((p) => p.kind === kind).map((p) => p.index)).size;
  return {
    cases: options.cases,
    uncaught_errors: count("uncaught error"),
    hangs: count("hang"),
    crashes: count("crash"),
    problems,
    seconds: (Date.now() - started) / 1000,
  };
}
