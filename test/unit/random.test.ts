/*
 * Checks integer and colour drawing against uniform values chosen by the test, then checks the
 * seeded generator itself. Each draw takes its value from a generator passed as an argument or,
 * without one, from a source shared by the whole module. Because that source is shared state, it
 * is reset after each test. Exact results come from scripted values, while broader properties are
 * checked over long seeded sequences that are the same on every run.
 */
import { afterEach, describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  GetRandomSource,
  RandomColor,
  RandomInt,
  SeedFromText,
  SeededRandom,
  SetRandomSource,
} from "../../page/utils/random.js";
import type { UniformSource } from "../../page/utils/random.js";

/** A source that returns the given values in turn, then fails the test if asked again. */
function scripted(values: number[]): UniformSource {
  let i = 0;
  return () => {
    // Without this check an extra draw would return undefined and turn into NaN arithmetic, hiding
    // the real cause.
    assert.ok(i < values.length, "drew more values than expected");
    return values[i++];
  };
}

/** The uniform value that makes RandomInt(min, max) give `want`. */
const pick = (want: number, min: number, max: number): number => (want - min + 0.5) / (max - min + 1);

afterEach(() => SetRandomSource());

describe("RandomInt", () => {
  it("spans min to max, both included", () => {
    // Each row is u, min, max and the expected result. For 0.5 over -3..3 there are 7 values: 0.5
    // * 7 = 3.5, rounded down to 3, and -3 + 3 = 0.
    const rows: [number, number, number, number][] = [
      [0, 0, 9, 0],
      [0.999999999, 0, 9, 9],
      [0.5, -3, 3, 0],
      [0.999999999, -10, -5, -5],
      [0, 0, 999999, 0],
      [0.999999999, 0, 999999, 999999],
    ];
    for (const [u, min, max, expected] of rows)
      assert.equal(
        RandomInt(min, max, () => u),
        expected,
      );
  });

  it("draws from the source set for everyone unless given its own", () => {
    SetRandomSource(() => 0.25);
    // 0.25 * 4 values = 1, the second of 0..3.
    assert.equal(RandomInt(0, 3), 1);
    assert.equal(
      RandomInt(0, 3, () => 0.75),
      3,
      "an object's own generator wins",
    );
    // Called without an argument it restores Math.random, which the afterEach hook relies on.
    SetRandomSource();
    assert.equal(GetRandomSource(), Math.random);
  });

  it("refuses a min or max that is not a number", () => {
    assert.throws(() => RandomInt("a" as never, 3), { message: "RandomInt: a is not a valid min value." });
    assert.throws(() => RandomInt(0, NaN), { message: "RandomInt: NaN is not a valid max value." });
    assert.throws(() => RandomInt(0, undefined as never), {
      message: "RandomInt: undefined is not a valid max value.",
    });
  });
});

describe("RandomColor", () => {
  it("draws six lower-case digits left to right", () => {
    const digits = [10, 11, 12, 13, 14, 15];
    // pick aims at the middle of a value's slot, away from rounding at its edges: for 10 in 0..15
    // it gives 10.5 / 16 = 0.65625.
    assert.equal(RandomColor(scripted(digits.map((d) => pick(d, 0, 15)))), "#abcdef");
  });

  it("lifts the blue high digit to 5..15 once red and green high digits are both below 4", () => {
    // u = 0 for the blue high digit: drawn from 5..15 it becomes 5, not 0.
    const dark = [pick(3, 0, 15), pick(0, 0, 15), pick(0, 0, 15), pick(9, 0, 15), 0, pick(0, 0, 15)];
    assert.equal(RandomColor(scripted(dark)), "#300950");
    // Only one dark high digit before blue: blue may be 0.
    const one_dark = [pick(4, 0, 15), pick(0, 0, 15), pick(0, 0, 15), pick(0, 0, 15), 0, pick(0, 0, 15)];
    // The red high digit 4 is the first value that no longer counts as dark, so this pins the
    // threshold from the other side.
    assert.equal(RandomColor(scripted(one_dark)), "#400000");
  });

  it("is never very dark in all three channels", () => {
    const rng = SeededRandom(12345);
    for (let i = 0; i < 2000; i++) {
      const color = RandomColor(rng);
      assert.match(color, /^#[0-9a-f]{6}$/);
      // Positions 1, 3 and 5 of "#rrggbb" hold the high digits of red, green and blue.
      const highs = [1, 3, 5].map((p) => parseInt(color[p], 16));
      assert.ok(highs.filter((h) => h < 4).length < 3, color);
    }
  });
});

describe("SeededRandom", () => {
  it("repeats its sequence for a seed, stays in [0, 1), and differs between seeds", () => {
    const a = SeededRandom(SeedFromText("object-1"));
    const b = SeededRandom(SeedFromText("object-1"));
    const c = SeededRandom(SeedFromText("object-2"));
    const sa = Array.from({ length: 1000 }, () => a());
    const sb = Array.from({ length: 1000 }, () => b());
    const sc = Array.from({ length: 1000 }, () => c());
    assert.deepEqual(sa, sb);
    assert.notDeepEqual(sa, sc);
    assert.ok(sa.every((u) => u >= 0 && u < 1));
    const mean = sa.reduce((s, u) => s + u, 0) / sa.length;
    // The mean of 1000 uniform draws has a standard deviation of about 0.009, so 0.05 leaves ample
    // room.
    assert.ok(Math.abs(mean - 0.5) < 0.05, `mean ${mean}`);
  });

  it("reproduces particles drawn through the shared source", () => {
    SetRandomSource(SeededRandom(7));
    const first = [RandomInt(0, 100), RandomColor(), RandomInt(-5, 5)];
    // A new generator is needed, since the first has already moved on. The calls below must also
    // keep the same order, because they all draw from one sequence.
    SetRandomSource(SeededRandom(7));
    assert.deepEqual([RandomInt(0, 100), RandomColor(), RandomInt(-5, 5)], first);
  });
});
