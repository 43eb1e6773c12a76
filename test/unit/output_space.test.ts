import { test } from "node:test";
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_OUTPUT_OPTIONS, type OutputOptions } from "../../common/output_formats.js";
import { checkFreeSpace, estimateOutputBytes } from "../../main/output_space.js";

const video = { width: 1920, height: 1080, fps: 30, seconds: 180 };
const estimate = (o: Partial<OutputOptions>, v = video) =>
  estimateOutputBytes({ ...DEFAULT_OUTPUT_OPTIONS, ...o }, v);

test("the estimate follows the format, the quality and the length", () => {
  const h264 = estimate({});
  // Three minutes of 1080p30 H.264 with its segments: tens to hundreds of megabytes, not gigabytes.
  assert.ok(h264 > 50e6 && h264 < 1e9, String(h264));
  assert.ok(estimate({ format: "mov_prores" }) > 20 * h264);
  assert.ok(estimate({ quality: 100 }) > estimate({ quality: 40 }));
  assert.ok(Math.abs(estimate({}, { ...video, seconds: 360 }) / h264 - 2) < 0.01);
  // A PNG sequence is joined from lossless segments as large as itself.
  assert.ok(estimate({ format: "png_sequence" }) > (2 * (1920 * 1080 * 30 * 180 * 6)) / 8);
});

test("free space: a warning naming the folder when the disk is short, none otherwise", async () => {
  const path = join(tmpdir(), "video.mp4");
  assert.equal(await checkFreeSpace(path, 1000), undefined);
  const warning = await checkFreeSpace(path, 1e18);
  assert.match(
    warning ?? "",
    new RegExp(`^The disk of ${tmpdir()} has .* free; this export may need about 1000000000\\.0 GB\\.$`),
  );
  // A folder that cannot be asked warns of nothing (the output folder check names it).
  assert.equal(await checkFreeSpace("/no/such/folder/video.mp4", 1e18), undefined);
});
