import { test } from "node:test";
import assert from "node:assert/strict";
import { frameChunk } from "../../common/render_chunks.js";

test("chunks cover every frame file once, in order, as evenly as possible", () => {
  for (const [n, count] of [
    [630, 12],
    [0, 1],
    [0, 3],
    [5, 6],
    [1199, 7],
  ] as const) {
    const chunks = Array.from({ length: count }, (_, i) => frameChunk(n, i, count));
    assert.equal(chunks[0]![0], 0);
    assert.equal(chunks[count - 1]![1], n + 1);
    for (let i = 1; i < count; i++) assert.equal(chunks[i]![0], chunks[i - 1]![1]);
    const sizes = chunks.map(([a, b]) => b - a);
    assert.ok(Math.max(...sizes) - Math.min(...sizes) <= 1, `${n}/${count}: ${sizes.join(",")}`);
  }
});

test("bad worker numbers fail", () => {
  assert.throws(() => frameChunk(10, 3, 3), /worker 3 of 3 does not exist/);
  assert.throws(() => frameChunk(-1, 0, 1), /not a valid frame count/);
});
