// The fast export's render workers must draw exactly the frames a single
// sequential export page draws: particles, every visualizer smoothing rule and
// a time text, compared pixel for pixel at and around the chunk boundaries.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { exportKeepingFrames } from "../helpers/kept_frames_export.js";

let copy: AppCopy;
let dir: string;
before(async () => {
  copy = await makeAppCopy();
  dir = await mkdtemp(join(tmpdir(), "zelvora-identity-"));
  // 1.5 s of a beat with clear transients: kick-like bursts and a tone.
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=110:duration=1.5,volume='if(lt(mod(t,0.25),0.06),1,0.15)':eval=frame",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=1500:duration=1.5",
    "-filter_complex",
    "[0][1]amerge=inputs=2",
    "-ac",
    "2",
    join(dir, "beat.wav"),
  ]);
});
after(async () => {
  await copy.remove();
  await rm(dir, { recursive: true, force: true });
});

/** Builds the scene once, in a fresh editor, and saves it: every export then draws the same document. */
async function buildProject(archive: string): Promise<void> {
  const app = await copy.startApp(["--headless"]);
  // tsx names the functions it compiles with a helper the page does not have.
  await app.editor.evaluate("window.__name = (f) => f");
  try {
    await app.editor.evaluate(
      async ({ audio, archive }) => {
        const sh = window.project!.save_handler;
        await sh.saveAudio(audio);
        sh.fps = 30;
        const make = (type: string, values: Record<string, unknown>): void => {
          const o = sh.createVisualObject(type) as unknown as {
            getProp(k: string): { setSave(v: unknown): void };
          };
          for (const [k, v] of Object.entries(values)) o.getProp(k).setSave(v);
        };
        make("particle_flow", {
          size: { width: 1280, height: 720 },
          particle_spawn_probability: 1,
          particle_spawn_tests: 4,
          particle_radius_range: [2, 6],
          color: "#ffcc00",
        });
        ["proportional_decrease", "linear_decrease", "average"].forEach((kind, i) => {
          make("visualizer_straight_bar", {
            coordinates: { x: 20, y: 20 + i * 150 },
            size: { width: 600, height: 140 },
            visualization_smoothing_type: kind,
            color: "#33ddff",
          });
        });
        make("visualizer_circular_bar", {
          coordinates: { x: 800, y: 100 },
          size: { width: 400, height: 400 },
        });
        make("visualizer_straight_wave", {
          coordinates: { x: 20, y: 500 },
          size: { width: 1200, height: 200 },
        });
        make("text", { text_type: "time", coordinates: { x: 700, y: 620 }, font_size: 40, color: "#ffffff" });
        await (sh as unknown as { exportSave(p: string): Promise<void> }).exportSave(archive);
      },
      { audio: join(dir, "beat.wav"), archive },
    );
  } finally {
    await app.quit();
  }
}

/** Opens the saved project with these options, exports it, returns the kept frame files. */
async function exportWith(archive: string, options: string[], name: string): Promise<Map<string, Buffer>> {
  return (await exportKeepingFrames(copy, archive, options, join(dir, name + ".mp4"), 7)).frames;
}

function rgb(png: Buffer, path: string): Buffer {
  return execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], {
    input: png,
    maxBuffer: 64 << 20,
  });
}

test("one worker, three workers and the single-page export draw identical frames", async () => {
  const archive = join(dir, "scene.zvrzip");
  await buildProject(archive);
  const sequential = await exportWith(archive, ["--single-page-export"], "sequential");
  // Screenshots, as the single page takes them: the canvas capture is compared with them in canvas_capture.test.ts.
  const one = await exportWith(archive, ["--workers", "1", "--capture", "screenshot"], "one");
  const three = await exportWith(archive, ["--workers", "3", "--capture", "screenshot"], "three");
  // 1.5 s at 30 fps: N = 45, frame files 0 to 45.
  const names = Array.from({ length: 46 }, (_, n) => `frame${n}.png`);
  for (const frames of [sequential, one, three])
    assert.deepEqual([...frames.keys()].sort(), [...names].sort());
  let compared = 0;
  for (const name of names) {
    for (const [label, frames] of [
      ["one worker", one],
      ["three workers", three],
    ] as const) {
      const a = sequential.get(name)!;
      const b = frames.get(name)!;
      if (!a.equals(b)) {
        const pa = join(dir, "a.png");
        const pb = join(dir, "b.png");
        await writeFile(pa, a);
        await writeFile(pb, b);
        assert.ok(
          rgb(a, pa).equals(rgb(b, pb)),
          `${name} differs between the single-page export and ${label}`,
        );
      }
      compared++;
    }
  }
  assert.equal(compared, 92);
  // The scene really moves: the particles and the visualizers change the picture over time.
  assert.ok(!sequential.get("frame10.png")!.equals(sequential.get("frame30.png")!));
});
