// The canvas capture of the render workers (the screen drawn into a canvas and
// encoded in the page) against the screenshot capture, on a scene with every
// object type and every drawing style: the frames match the screenshots, they
// are the same whatever the number of workers, and a browser without the
// canvas API falls back to screenshots and says so.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { chmod, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { AppCopy } from "../helpers/app_copy.js";
import { FFMPEG, probe } from "../helpers/audio_fixtures.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";
import { makeCliCopy, zelvora } from "../helpers/zelvora_cli.js";
import { exportKeepingFrames } from "../helpers/kept_frames_export.js";
import { findChromium } from "../../main/host/browser.js";

/**
 * Rejects when the program exits with a non-zero status, so a failing ffmpeg or ffprobe call fails
 * the test at that call instead of handing on empty output.
 */
const run = promisify(execFile);
/**
 * The byte offsets and block grids below are worked out from W and H. One RGB picture is 480 × 270
 * × 3 = 388,800 bytes.
 */
const W = 480;
const H = 270;
const FPS = 30;
/**
 * At 30 frames a second this gives 36 intervals, so FRAME_FILES is 37 and the names run from
 * frame0.png to frame36.png. The first test picks frames 5, 11 and 30 by name, so the length
 * cannot go below one second.
 */
const SECONDS = 1.2;
/** Frame files 0..N of the export. */
const FRAME_FILES = Math.floor(SECONDS * FPS) + 1;

let copy: AppCopy;
// Builds one project archive that both tests export again and again. SCENE and PICTURE_SHAPE are
// constants declared further down; they are read after the first await, when the module body has
// already run to its end.
before(async () => {
  copy = await makeCliCopy();
  const sources = join(copy.root, "sources");
  const audio = await makeAudio(sources, "beat", { format: "wav", seconds: SECONDS, channels: 2 });
  const picture = join(sources, "picture.png");
  // One frame of FFmpeg's generated test pattern serves as the background picture, so no image
  // file has to be kept with the tests. Its 64 × 48 pixels are fewer than the 110 × 80 of the
  // shape that shows it.
  await run(FFMPEG, [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=64x48",
    "-frames:v",
    "1",
    picture,
  ]);
  // The picture's place in the archive has to agree with the scene: the folder is the shape's
  // object key and the file name is the one in its last_image.
  await makeProjectArchive(join(copy.root, "scene.zvrzip"), {
    width: W,
    height: H,
    fps: FPS,
    audio_path: audio,
    objects: SCENE,
    files: { [`assets/${PICTURE_SHAPE}/background/picture.png`]: picture },
  });
});
after(async () => {
  await copy.remove();
});

/**
 * Used twice, as the object's key in SCENE and as its folder in the archive, so both stay the
 * same.
 */
const PICTURE_SHAPE = "0b6f7a10-3c1e-4d2a-9b8c-5e6f7a8b9c0d";
/**
 * Shared by the picture shape and the circular bars, so a rotated box and a filtered visualizer
 * both carry a glow.
 */
const glow = "0 0 10px rgba(255,80,200,0.9)";
const blur = '<filter><feGaussianBlur stdDeviation="1.5"/></filter>';
/**
 * The matrix swaps red and blue and leaves green and alpha alone: the circular bars' #ff4fa3 comes
 * out as #a34fff. A capture that lost the filter would therefore differ strongly in colour and not
 * just at the edges.
 */
const tint =
  '<filter><feColorMatrix type="matrix" values="0 0 1 0 0  0 1 0 0 0  1 0 0 0 0  0 0 0 1 0"/></filter>';
/** Every object type, with every style option that draws: glows, gradients, a picture, SVG filters, rotation, text decorations. */
const SCENE: Record<string, Record<string, unknown>> = {
  "1a2b3c4d-0000-4000-8000-000000000001": {
    visual_object_type: "shape",
    size: { width: W, height: H },
    background: {
      type: "gradient",
      last_color: "#000000",
      last_gradient: "radial-gradient(circle at 40% 40%, rgba(90,30,140,1) 0%, rgba(10,5,30,1) 100%)",
      last_image: "",
      size: "",
      repeat: "no-repeat",
    },
  },
  [PICTURE_SHAPE]: {
    visual_object_type: "shape",
    coordinates: { x: 20, y: 20 },
    size: { width: 110, height: 80 },
    rotation: 12,
    border_radius: "14px 4px",
    box_shadow: glow,
    background: {
      type: "image",
      last_color: "#000000",
      last_gradient: "",
      last_image: "picture.png",
      size: "",
      repeat: "repeat",
    },
  },
  "1a2b3c4d-0000-4000-8000-000000000003": {
    visual_object_type: "particle_flow",
    coordinates: { x: 0, y: 0 },
    size: { width: W, height: H },
    flow_center: { x: 240, y: 135 },
    particle_spawn_probability: 1,
    particle_spawn_tests: 3,
    particle_radius_range: [2, 4],
    color: "#ffe0f0",
  },
  "1a2b3c4d-0000-4000-8000-000000000004": {
    visual_object_type: "visualizer_straight_wave",
    coordinates: { x: 0, y: 170 },
    size: { width: W, height: 100 },
    color: "rgba(120,90,255,0.6)",
    svg_filter: blur,
  },
  "1a2b3c4d-0000-4000-8000-000000000005": {
    visual_object_type: "visualizer_straight_bar",
    coordinates: { x: 20, y: 190 },
    size: { width: 440, height: 80 },
    visualizer_points_count: 24,
    visualizer_bar_thickness: 8,
    border_radius: "4px",
    box_shadow: "0 0 8px rgba(62,224,255,0.8)",
    color: "#3ee0ff",
  },
  "1a2b3c4d-0000-4000-8000-000000000006": {
    visual_object_type: "visualizer_circular_bar",
    coordinates: { x: 300, y: 10 },
    size: { width: 160, height: 160 },
    visualizer_points_count: 40,
    visualizer_bar_thickness: 3,
    "visualizer-radius": 40,
    box_shadow: glow,
    color: "#ff4fa3",
    svg_filter: tint,
  },
  "1a2b3c4d-0000-4000-8000-000000000007": {
    visual_object_type: "text",
    coordinates: { x: 140, y: 20 },
    size: { width: 200, height: 40 },
    rotation: -8,
    text_content: "Canvas",
    font_size: 28,
    color: "#ffffff",
    text_decoration: { italic: true, bold: true, underline: true, overline: true, line_through: true },
    text_shadow: "0 0 8px rgba(255,79,163,0.9)",
  },
  "1a2b3c4d-0000-4000-8000-000000000008": {
    visual_object_type: "text",
    text_type: "time",
    coordinates: { x: 140, y: 110 },
    size: { width: 200, height: 30 },
    font_size: 20,
    color: "#e0e0ff",
    text_align: { horizontal: "left", vertical: "top" },
  },
  "1a2b3c4d-0000-4000-8000-000000000009": {
    visual_object_type: "timer_straight_bar",
    coordinates: { x: 20, y: 150 },
    size: { width: 440, height: 12 },
    border_radius: "6px",
    box_shadow: "0 0 6px #3ee0ff",
    color: "#3ee0ff",
  },
  "1a2b3c4d-0000-4000-8000-00000000000a": {
    visual_object_type: "timer_straight_line_point",
    coordinates: { x: 20, y: 170 },
    size: { width: 440, height: 14 },
    color: "#ffffff",
  },
};

/**
 * What one export leaves for comparison: the frames and the log come from the helper, the video
 * path from exportScene.
 */
interface Export {
  /** The kept frame files by name. */
  frames: Map<string, Buffer>;
  /**
   * Path of the finished MP4 in the app copy, for ffprobe and ffmpeg to read.
   */
  video: string;
  /**
   * Searched for the message that tells which capture the workers really used.
   */
  log: string;
}

/**
 * Exports the shared archive with the given capture and worker options. The name becomes the
 * video's file name, so each call needs its own, or a later export would write over a video that
 * is still to be compared.
 */
async function exportScene(name: string, args: string[]): Promise<Export> {
  const video = join(copy.root, `${name}.mp4`);
  const kept = await exportKeepingFrames(copy, join(copy.root, "scene.zvrzip"), args, video, 10);
  return { ...kept, video };
}

/**
 * Decodes an image to packed RGB, three bytes a pixel, row by row from the top, so pictures are
 * compared by pixels and not by how their files were compressed. Calls must not overlap, because
 * they share one scratch file; the callers await each one before the next.
 */
async function rgb(image: Buffer): Promise<Buffer> {
  const path = join(copy.root, "decode.png");
  await writeFile(path, image);
  // Without the buffer encoding Node would decode the pixels as UTF-8 text and destroy them. The
  // limit of 64 MiB is far above the 388,800 bytes of one frame.
  const { stdout } = await run(
    FFMPEG,
    ["-v", "error", "-i", path, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    { encoding: "buffer", maxBuffer: 64 << 20 },
  );
  return stdout as unknown as Buffer;
}

/** Mean absolute difference of two RGB pictures (0-255), and the worst 16 × 16 block's. */
function difference(a: Buffer, b: Buffer, width: number): { mean: number; worst_block: number } {
  // Pictures of different sizes stop here. Past the end of the shorter one, the subtraction would
  // give NaN and spoil both results.
  assert.equal(a.length, b.length);
  // The height follows from the length: 388,800 / 3 / 480 = 270.
  const height = a.length / 3 / width;
  let sum = 0;
  let worst = 0;
  for (let by = 0; by < height; by += 16) {
    for (let bx = 0; bx < width; bx += 16) {
      let block = 0;
      // Counted instead of taken as 16 × 16 × 3 = 768, because a block in the last row has only 16
      // × 14 × 3 = 672 values.
      let count = 0;
      for (let y = by; y < Math.min(height, by + 16); y++) {
        for (let x = bx; x < Math.min(width, bx + 16); x++) {
          for (let c = 0; c < 3; c++) {
            const i = (y * width + x) * 3 + c;
            block += Math.abs(a[i]! - b[i]!);
            count++;
          }
        }
      }
      sum += block;
      // The worst block finds what the mean hides: one full block wrong by 100 moves the mean of
      // the whole frame by only 100 × 768 / 388,800, about 0.2, but gives a worst block of 100.
      worst = Math.max(worst, block / count);
    }
  }
  return { mean: sum / a.length, worst_block: worst };
}

const frameNames = Array.from({ length: FRAME_FILES }, (_, n) => `frame${n}.png`);

test("canvas frames match the screenshot frames and do not depend on the number of workers", async () => {
  const shots = await exportScene("shots", ["--capture", "screenshot", "--workers", "2"]);
  const canvases = new Map<number, Export>();
  // 37 frames divide evenly by neither 3 nor 7, so these runs cannot give every worker the same
  // number of frames.
  for (const workers of [1, 3, 7]) {
    const e = await exportScene(`canvas${workers}`, ["--capture", "canvas", "--workers", String(workers)]);
    // Proves that the canvas capture really ran. An export that went back to screenshots would
    // match the screenshots below and pass for the wrong reason.
    assert.match(e.log, /render workers draw and encode their frames in the page/);
    // Both lists are sorted the same way, so the order of the map does not matter, while a missing
    // or an extra frame file fails.
    assert.deepEqual([...e.frames.keys()].sort(), [...frameNames].sort());
    canvases.set(workers, e);
  }
  const one = canvases.get(1)!;
  let worst_mean = 0;
  for (const name of frameNames) {
    const shot = await rgb(shots.frames.get(name)!);
    const drawn = await rgb(one.frames.get(name)!);
    const d = difference(shot, drawn, W);
    worst_mean = Math.max(worst_mean, d.mean);
    assert.ok(d.mean < 2, `${name}: mean difference ${d.mean.toFixed(2)} / 255`);
    // A missing or misplaced object shows as a block far from the screenshot.
    assert.ok(d.worst_block < 24, `${name}: a 16x16 block differs by ${d.worst_block.toFixed(1)} / 255`);
    // The single-worker run is the reference for the other two, and here no tolerance is given:
    // the pixels must be equal.
    for (const workers of [3, 7]) {
      const other = canvases.get(workers)!.frames.get(name)!;
      // Equal files need no decoding. Files that differ may still hold the same pixels, so only
      // then are they decoded and compared.
      if (!other.equals(one.frames.get(name)!)) {
        assert.ok((await rgb(other)).equals(drawn), `${name} differs between 1 and ${workers} workers`);
      }
    }
  }
  // The scene moves, so equal frames would prove nothing.
  assert.ok(!one.frames.get("frame5.png")!.equals(one.frames.get("frame30.png")!));
  // The video holds the encoded frames: as many as the screenshot video, close to the drawn pictures.
  const [canvas_info, shot_info] = await Promise.all([probe(one.video), probe(shots.video)]);
  const v = canvas_info.streams.find((s) => s.codec_type === "video")!;
  assert.equal(v.codec_name, "h264");
  assert.deepEqual([v.width, v.height], [W, H]);
  assert.ok(canvas_info.streams.some((s) => s.codec_type === "audio"));
  // Has ffprobe decode the stream and count the frames, rather than read a count stored in the
  // file. The csv format with p=0 leaves the bare number, which trim and Number turn into a value.
  const frames_of = async (video: string): Promise<number> => {
    const { stdout } = await run("ffprobe", [
      "-v",
      "error",
      "-count_frames",
      "-select_streams",
      "v:0",
      "-show_entries",
      "stream=nb_read_frames",
      "-of",
      "csv=p=0",
      video,
    ]);
    return Number(stdout.trim());
  };
  assert.equal(await frames_of(one.video), await frames_of(shots.video));
  assert.ok(shot_info.streams.some((s) => s.codec_type === "video"));
  // Encoded, the canvas video is about as far from its pictures as the screenshot video from its own.
  const encodingError = async (e: Export): Promise<number> => {
    // Twelve decoded frames are 4,665,600 bytes, more than Node's default output limit of 1 MiB,
    // so the larger limit is needed here.
    const decoded = await run(
      FFMPEG,
      ["-v", "error", "-i", e.video, "-frames:v", "12", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
      { encoding: "buffer", maxBuffer: 64 << 20 },
    );
    // Cuts out the twelfth picture, index 11, from byte 4,276,800 to 4,665,600. If the video held
    // fewer frames, the slice would be short and the length check in difference would fail.
    const picture = (decoded.stdout as unknown as Buffer).subarray(W * H * 3 * 11, W * H * 3 * 12);
    return difference(picture, await rgb(e.frames.get("frame11.png")!), W).mean;
  };
  // The two awaits inside the array run one after the other. Promise.all would let both calls of
  // rgb write the same scratch file at once.
  const [canvas_error, shot_error] = [await encodingError(one), await encodingError(shots)];
  // The limit grows with the screenshot video's own error: an error of 2.0 there allows less than
  // 3.5 here. The added 0.5 keeps the limit usable when that error is close to zero.
  assert.ok(
    canvas_error < shot_error * 1.5 + 0.5,
    `encoded frame 11: canvas ${canvas_error.toFixed(2)}, screenshots ${shot_error.toFixed(2)} / 255`,
  );
  console.log(`canvas vs screenshot: worst frame mean difference ${worst_mean.toFixed(3)} / 255`);
});

test("a browser without the canvas API: screenshots, said on the console; --capture canvas fails clearly", async () => {
  // Another build of the browser: the same Chromium, with the switch of the canvas API taken away.
  const wrapper = join(copy.root, "plain-chromium.sh");
  // The script drops one exact argument and hands on the rest. The bash array keeps arguments with
  // spaces whole, and exec replaces the shell, so the started process is the browser itself and
  // gets its signals. The backslash before ${args[@]} leaves that expansion to bash instead of the
  // template string.
  await writeFile(
    wrapper,
    [
      "#!/bin/bash",
      "args=()",
      'for a in "$@"; do [ "$a" = "--enable-blink-features=CanvasDrawElement" ] || args+=("$a"); done',
      `exec "${findChromium()}" "\${args[@]}"`,
      "",
    ].join("\n"),
  );
  // The wrapper is started as a program, so it needs its executable bit.
  await chmod(wrapper, 0o755);
  // No --capture is given, so the export chooses by itself and may fall back.
  const auto = await zelvora(copy.root, cliExport("fallback", ["--browser", wrapper, "--workers", "2"]));
  assert.equal(auto.code, 0, auto.stdout.slice(-2000) + auto.stderr);
  const said =
    /the canvas capture is not available \(this browser cannot draw page elements into a canvas \(no \w+\)\); the export uses screenshots\./;
  assert.match(auto.stdout + auto.stderr, said);
  // The same sentence must also be in the log file. This is read before the forced export, which
  // makes a run of its own.
  assert.match(await lastLog(), said);
  assert.ok((await probe(join(copy.root, "fallback.mp4"))).streams.some((s) => s.codec_type === "video"));

  const forced = await zelvora(
    copy.root,
    cliExport("forced", ["--browser", wrapper, "--capture", "canvas", "--workers", "2"]),
  );
  // Asking for the canvas by name turns the missing API into a failure, where the automatic choice
  // above ended with status 0.
  assert.equal(forced.code, 1);
  assert.match(
    forced.stdout + forced.stderr,
    /the canvas capture was asked for, but this browser cannot draw page elements into a canvas/,
  );
});

/**
 * The paths are relative, so the command has to run in the copy's root, where the archive lies and
 * where the test then looks for the video.
 */
function cliExport(name: string, args: string[]): string[] {
  return ["export", "-i", "scene.zvrzip", "-o", `${name}.mp4`, "--headless", ...args];
}

/**
 * Takes the last log by name as the newest, which relies on names that sort by time. Call it right
 * after the run in question. With an empty folder there is no last name and join throws.
 */
async function lastLog(): Promise<string> {
  const logs = join(copy.root, "logs");
  const names = (await readdir(logs)).sort();
  return readFile(join(logs, names[names.length - 1]!), "utf8");
}
