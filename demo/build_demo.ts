// Builds the bundled demo project from its sources: the synthesised beat, and
// one object of every kind placed on a 1280 × 720 screen, saved as a .zvrzip
// archive by the real application running headless (the archive is never
// committed; it is made again on every machine).
//
//   node --import tsx demo/build_demo.ts [out.zvrzip [screen.png]]
//
// The archive goes to demo/build/demo.zvrzip by default; a second path also
// saves a picture of the screen four seconds into the music.

import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { makeAppCopy } from "../scripts/app_copy.js";
import { writeDemoBeat } from "./synth_beat.js";

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DEMO_PATH = join(HERE, "build", "demo.zvrzip");

/** One object of the scene: its type, and the values set through its properties, in order. */
export interface DemoObject {
  type: string;
  name: string;
  props: Record<string, unknown>;
}

const WIDTH = 1280;
const HEIGHT = 720;
const PINK = "#ff4fa3";
const CYAN = "#3ee0ff";

/**
 * The scene, back to front. Positions are in screen pixels from the top-left
 * corner. The ring sits in the middle with the playing time inside it, the
 * title above, the spectrum bars and the wave along the bottom edge, and the
 * two timers under the title and above the bars.
 */
export const DEMO_SCENE: readonly DemoObject[] = [
  {
    type: "shape",
    name: "background",
    props: {
      layer: 0,
      coordinates: { x: 0, y: 0 },
      size: { width: WIDTH, height: HEIGHT },
      background: {
        type: "gradient",
        last_color: "#14082b",
        last_gradient:
          "radial-gradient(circle at 50% 45%, rgba(70,24,120,1) 0%, rgba(28,10,58,1) 45%, rgba(8,4,20,1) 100%)",
        last_image: "",
        size: "",
        repeat: "no-repeat",
      },
    },
  },
  {
    type: "particle_flow",
    name: "sparks",
    props: {
      layer: 1,
      coordinates: { x: 0, y: 0 },
      size: { width: WIDTH, height: HEIGHT },
      flow_type: "radial",
      flow_center: { x: 640, y: 330 },
      particle_radius_range: [1, 3],
      particle_spawn_probability: 0.6,
      particle_spawn_tests: 2,
      color: "#ffd6f0",
    },
  },
  {
    type: "visualizer_straight_wave",
    name: "wave",
    props: {
      layer: 2,
      coordinates: { x: 0, y: 470 },
      size: { width: WIDTH, height: 250 },
      visualizer_points_count: 60,
      visualizer_analyzer_range: [0, 600],
      color: "rgba(120,90,255,0.55)",
    },
  },
  {
    type: "visualizer_straight_bar",
    name: "spectrum bars",
    props: {
      layer: 3,
      coordinates: { x: 40, y: 540 },
      size: { width: 1200, height: 170 },
      visualizer_points_count: 64,
      visualizer_analyzer_range: [0, 700],
      visualizer_bar_thickness: 10,
      border_radius: "5px",
      color: CYAN,
      box_shadow: "0 0 12px rgba(62,224,255,0.6)",
    },
  },
  {
    type: "visualizer_circular_bar",
    name: "ring",
    props: {
      layer: 4,
      coordinates: { x: 470, y: 160 },
      size: { width: 340, height: 340 },
      "visualizer-radius": 110,
      visualizer_points_count: 90,
      visualizer_analyzer_range: [0, 650],
      visualizer_bar_thickness: 5,
      border_radius: "3px",
      color: PINK,
      box_shadow: "0 0 10px rgba(255,79,163,0.7)",
    },
  },
  {
    type: "text",
    name: "title",
    props: {
      layer: 5,
      coordinates: { x: 0, y: 28 },
      size: { width: WIDTH, height: 80 },
      text_type: "any",
      text_content: "Zelvora demo",
      font_size: 60,
      color: "#ffffff",
      text_decoration: { italic: false, bold: true, underline: false, overline: false, line_through: false },
      text_align: { horizontal: "center", vertical: "top" },
      text_shadow: "0 0 18px rgba(255,79,163,0.9)",
    },
  },
  {
    type: "text",
    name: "time",
    props: {
      layer: 6,
      coordinates: { x: 460, y: 310 },
      size: { width: 360, height: 44 },
      text_type: "time",
      // Shown until playback draws its first frame, which then writes the time itself.
      text_content: "0:00 | 0:24",
      font_size: 32,
      color: "#ffffff",
      text_decoration: { italic: false, bold: true, underline: false, overline: false, line_through: false },
      text_align: { horizontal: "center", vertical: "top" },
      text_shadow: "0 0 8px rgba(0,0,0,0.8)",
    },
  },
  {
    type: "timer_straight_line_point",
    name: "progress point",
    props: {
      layer: 5,
      coordinates: { x: 340, y: 112 },
      size: { width: 600, height: 12 },
      color: "#ffffff",
      border_thickness: 2,
    },
  },
  {
    type: "timer_straight_bar",
    name: "progress bar",
    props: {
      layer: 5,
      coordinates: { x: 40, y: 516 },
      size: { width: 1200, height: 14 },
      color: CYAN,
      border_thickness: 2,
      border_radius: "7px",
      timer_inner_spacing: 2,
    },
  },
];

/** The frame rate of the demo: smooth enough for the picture, half the frames of 60 to export. */
export const DEMO_FPS = 30;

/**
 * Builds the demo archive at `out_path`. Starts the application headless in a
 * temporary copy of its app root, so the user's own folders are not touched.
 */
export async function buildDemo(
  out_path: string = DEFAULT_DEMO_PATH,
  options: { screenshot?: string; at_seconds?: number } = {},
): Promise<void> {
  // Resolved now: starting the application moves this process into its app root.
  const target = resolve(out_path);
  const screenshot = options.screenshot === undefined ? undefined : resolve(options.screenshot);
  await mkdir(dirname(target), { recursive: true });
  const scratch = await mkdtemp(join(tmpdir(), "zelvora-demo-"));
  const copy = await makeAppCopy();
  try {
    const audio = join(scratch, "zelvora_demo_beat.wav");
    writeDemoBeat(audio);
    const app = await copy.startApp(["--headless"]);
    try {
      const outcome = await app.editor.evaluate(
        async ({ audio, scene, fps }) => {
          const project = window.project;
          if (!project) throw new Error("the editor has no project");
          const handler = project.save_handler;
          await handler.saveAudio(audio);
          project.setFPS(fps);
          interface Settable {
            setSaveUISafe(value: unknown): void;
            getCurrentValue(): unknown;
          }
          interface Built {
            id: string;
            getProp?(key: string): Settable | undefined;
            setName?(name: string): void;
          }
          const ids: string[] = [];
          const refused: string[] = [];
          for (const entry of scene) {
            const object = handler.createVisualObject(entry.type, entry.name) as unknown as Built;
            ids.push(object.id);
            for (const [key, value] of Object.entries(entry.props)) {
              const prop = object.getProp?.(key);
              if (!prop) {
                refused.push(`${entry.type} "${entry.name}": no property ${key}`);
                continue;
              }
              prop.setSaveUISafe(value);
              if (JSON.stringify(prop.getCurrentValue()) !== JSON.stringify(value)) {
                refused.push(`${entry.type} "${entry.name}": ${key} refused ${JSON.stringify(value)}`);
              }
            }
          }
          return { ids, refused };
        },
        { audio, scene: DEMO_SCENE, fps: DEMO_FPS },
      );
      if (outcome.refused.length > 0) {
        throw new Error(`buildDemo: the scene could not be set up:\n  ${outcome.refused.join("\n  ")}`);
      }
      await app.editor.evaluate((path) => window.project!.save_handler.exportSave(path, true), target);
      if (screenshot) await screenshotWhilePlaying(app.editor, screenshot, options.at_seconds ?? 4);
    } finally {
      await app.quit();
    }
  } finally {
    await copy.remove();
    await rm(scratch, { recursive: true, force: true });
  }
}

/** The editor's screen, `seconds` into the audio, while it plays: what the scene looks like. */
async function screenshotWhilePlaying(editor: Page, path: string, seconds: number): Promise<void> {
  await editor.evaluate(async (at) => {
    const project = window.project!;
    await project.whenAudioMetadata();
    project.setAudioCurrentTime(at);
    await project.playVisuals();
  }, seconds);
  await editor.waitForTimeout(1000);
  await editor.locator("#screen").screenshot({ path });
  await editor.evaluate(() => window.project!.pauseVisuals());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A second argument, for whoever tunes the scene: a PNG of the screen while it plays.
  const out = resolve(process.argv[2] ?? DEFAULT_DEMO_PATH);
  buildDemo(out, { screenshot: process.argv[3] }).then(
    () => console.log(`Demo project written to ${out}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
