// The benchmarks' project: the demo scene with its own audio cut to the
// benchmark's length, at the benchmark's frame rate.

import { execFileSync } from "node:child_process";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { AppCopy } from "../scripts/app_copy.js";
import { buildDemo } from "../demo/build_demo.js";

export async function makeBenchProject(
  copy: AppCopy,
  dir: string,
  seconds: number,
  fps: number,
): Promise<string> {
  const demo = join(dir, "demo.zvrzip");
  await buildDemo(demo);
  // The demo's own audio, cut to the benchmark's length, at 60 fps.
  const app = await copy.startApp(["--headless", "load", demo]);
  const bench = join(dir, "bench.zvrzip");
  try {
    await app.editor.waitForFunction(
      () =>
        (window.project?.save_handler.getVisualObjectIDs().length ?? 0) > 0 && window.project!.audio_loaded,
      undefined,
      { timeout: 60_000 },
    );
    const audio_dir = join(app.workingDir, "temp", "current_save", "assets", "audio");
    const [name] = await readdir(audio_dir);
    const cut = join(dir, "bench_audio.wav");
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", join(audio_dir, name!), "-t", String(seconds), cut]);
    await app.editor.evaluate(
      async ({ cut, bench, fps }) => {
        const p = window.project!;
        await p.save_handler.saveAudio(cut);
        p.setFPS(fps);
        await p.save_handler.exportSave(bench, true);
      },
      { cut, bench, fps },
    );
  } finally {
    await app.quit();
  }
  return bench;
}
