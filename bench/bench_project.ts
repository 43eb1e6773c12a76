// The benchmarks' project: the demo scene with its own audio cut (or looped)
// to the benchmark's length, at the benchmark's frame rate and screen size.

import { execFileSync } from "node:child_process";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { AppCopy } from "../scripts/app_copy.js";
import { buildDemo } from "../demo/build_demo.js";

/** The audio file of the benchmark project of that length (written by makeBenchProject). */
export function benchAudioPath(dir: string, seconds: number): string {
  return join(dir, `bench_audio_${seconds}s.wav`);
}

export async function makeBenchProject(
  copy: AppCopy,
  dir: string,
  seconds: number,
  fps: number,
  /** Another screen size: the scene is refitted to it as the project tab does. */
  screen?: { width: number; height: number },
): Promise<string> {
  const demo = join(dir, "demo.zvrzip");
  await buildDemo(demo);
  // The demo's own audio, cut to the benchmark's length, at 60 fps.
  const app = await copy.startApp(["--headless", "load", demo]);
  const bench = join(dir, `bench_${seconds}s_${screen ? `${screen.width}x${screen.height}` : "demo"}.zvrzip`);
  try {
    await app.editor.waitForFunction(
      () =>
        (window.project?.save_handler.getVisualObjectIDs().length ?? 0) > 0 && window.project!.audio_loaded,
      undefined,
      { timeout: 60_000 },
    );
    const audio_dir = join(app.workingDir, "temp", "current_save", "assets", "audio");
    const [name] = await readdir(audio_dir);
    const cut = benchAudioPath(dir, seconds);
    const source = join(audio_dir, name!);
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-stream_loop",
      "-1",
      "-i",
      source,
      "-t",
      String(seconds),
      cut,
    ]);
    await app.editor.evaluate(
      async ({ cut, bench, fps, screen }) => {
        const p = window.project!;
        await p.save_handler.saveAudio(cut);
        p.setFPS(fps);
        if (screen) {
          const presets = "/dist/page/user_interface/main_window/project_file/screen_presets.js";
          const m = (await import(presets)) as { RefitScene(w: number, h: number): void };
          m.RefitScene(screen.width, screen.height);
        }
        await p.save_handler.exportSave(bench, true);
      },
      { cut, bench, fps, screen },
    );
  } finally {
    await app.quit();
  }
  return bench;
}
