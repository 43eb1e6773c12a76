/*
 * Checks how frame files are divided among render workers. Each worker gets a half-open range, and
 * n is the last frame number, so there are n + 1 files to share out.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { frameChunk, MIN_CHUNK_FILES } from "../../common/render_chunks.js";

test("chunks cover every frame file once, in order, as evenly as possible, none shorter than the least", () => {
  for (const [n, count, used] of [
    [630, 12, 12],
    [0, 1, 1],
    [0, 3, 1],
    [5, 6, 1],
    [1199, 7, 7],
    // 28 files for 12 workers: 3 chunks of at least 8 files, 9 workers idle.
    [27, 12, 3],
    [15, 2, 2],
  ] as const) {
    const chunks = Array.from({ length: count }, (_, i) => frameChunk(n, i, count));
    assert.equal(chunks[0]![0], 0);
    // Idle workers get empty ranges, so the last range still ends at n + 1.
    assert.equal(chunks[count - 1]![1], n + 1);
    for (let i = 1; i < count; i++) assert.equal(chunks[i]![0], chunks[i - 1]![1]);
    const sizes = chunks.map(([a, b]) => b - a).filter((size) => size > 0);
    assert.equal(sizes.length, Math.min(used, n + 1), `${n}/${count}: ${sizes.join(",")}`);
    assert.ok(Math.max(...sizes) - Math.min(...sizes) <= 1, `${n}/${count}: ${sizes.join(",")}`);
    // A single chunk may be shorter than the minimum: n = 5 gives just 6 files.
    if (sizes.length > 1)
      assert.ok(Math.min(...sizes) >= MIN_CHUNK_FILES, `${n}/${count}: ${sizes.join(",")}`);
  }
});

test("bad worker numbers fail", () => {
  // Workers count from 0, so the last of 3 is 2.
  assert.throws(() => frameChunk(10, 3, 3), /worker 3 of 3 does not exist/);
  assert.throws(() => frameChunk(-1, 0, 1), /not a valid frame count/);
});
