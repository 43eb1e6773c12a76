import { test } from "node:test";
import assert from "node:assert/strict";
import {
  isSharedFolder,
  parseChunkJob,
  parseChunkResult,
  parseRedisAddress,
  redisAddressText,
} from "../../main/farm/chunk_job.js";

const ID = "0123456789abcdef0123456789abcdef";
const GOOD = { export_id: ID, chunk_index: 2, chunk_count: 3, shared_dir: "/mnt/farm" };

test("a chunk job is taken only with a valid id, whole numbers in range and a plain absolute folder", () => {
  assert.deepEqual(parseChunkJob(GOOD), GOOD);
  const bad: [string, unknown][] = [
    ["no data", null],
    ["a list", [ID, 0, 1]],
    ["an id with a slash", { ...GOOD, export_id: "../../etc/passwd" }],
    ["an upper-case id", { ...GOOD, export_id: ID.toUpperCase() }],
    ["an id too short", { ...GOOD, export_id: ID.slice(1) }],
    ["a fractional index", { ...GOOD, chunk_index: 1.5 }],
    ["an index past the count", { ...GOOD, chunk_index: 3 }],
    ["a negative index", { ...GOOD, chunk_index: -1 }],
    ["a count given as text", { ...GOOD, chunk_count: "3" }],
    ["no chunks", { ...GOOD, chunk_count: 0, chunk_index: 0 }],
    ["a relative folder", { ...GOOD, shared_dir: "farm" }],
    ["a folder that climbs", { ...GOOD, shared_dir: "/mnt/farm/../../etc" }],
    ["a folder with a line break", { ...GOOD, shared_dir: "/mnt/farm\n/x" }],
    ["a folder given as a number", { ...GOOD, shared_dir: 5 }],
  ];
  for (const [label, data] of bad) assert.throws(() => parseChunkJob(data), /^Error: parseChunkJob: /, label);
});

test("shared folders must be absolute and in their normal form", () => {
  const cases: [unknown, boolean][] = [
    ["/mnt/farm", true],
    ["/", true],
    ["/mnt//farm", false],
    ["/mnt/./farm", false],
    ["/mnt/farm/", true],
    ["", false],
    [undefined, false],
  ];
  for (const [value, expected] of cases) assert.equal(isSharedFolder(value), expected, String(value));
});

test("a worker's result is read back only when every field has its type", () => {
  assert.deepEqual(parseChunkResult({ duration: 4.5, frames: 45, segment: true }), {
    duration: 4.5,
    frames: 45,
    segment: true,
  });
  for (const bad of [
    null,
    { duration: -1, frames: 1, segment: true },
    { duration: 1, frames: 1.5, segment: true },
    { duration: 1, frames: 1 },
  ]) {
    assert.throws(() => parseChunkResult(bad), /parseChunkResult/);
  }
});

test("Redis addresses: the two schemes, defaults, credentials kept out of the shown text", () => {
  const a = parseRedisAddress("redis://user:s%40cret@queue.example:6380/2");
  assert.deepEqual(a, {
    host: "queue.example",
    port: 6380,
    username: "user",
    password: "s@cret",
    db: 2,
    tls: false,
  });
  assert.equal(redisAddressText(a), "redis://queue.example:6380");
  assert.deepEqual(parseRedisAddress("rediss://[::1]"), { host: "::1", port: 6379, tls: true });
  assert.equal(redisAddressText(parseRedisAddress("rediss://[::1]")), "rediss://[::1]:6379");
  for (const bad of ["http://host:6379", "queue.example:6379", "redis://host/zero", "file:///tmp/x"]) {
    assert.throws(() => parseRedisAddress(bad), /Redis address|database/, bad);
  }
});
