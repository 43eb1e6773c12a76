/*
 * Pins the exact numbers that the array and interval helpers return, with expected values written
 * out by hand instead of computed by a second copy of the formula. Inputs are mostly ramps, where
 * each element equals its index or a multiple of it, so an output value tells which input position
 * it came from. Tables of rows feed the ordinary and the boundary cases, and the argument checks
 * are compared by their full message. The helpers are called directly, with no page or shared
 * state, so the cases can run in any order.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { InInterval, LinearToLog, MappedArray } from "../../page/utils/array_helpers.js";
import type { IntervalType } from "../../page/utils/array_helpers.js";

const ramp = (length: number): number[] => Array.from({ length }, (_, i) => i);

/** The output positions LinearToLog writes for a length, found by feeding it a marker per index. */
function writtenPositions(length: number): Map<number, number> {
  // Maps an output position to the input index found there. With the factor 1000, a value of 1000
  // at position 102 says that index 1 landed on 102.
  const written = new Map<number, number>();
  // Each index carries a value that the interpolation could not produce at a written
  // place: the written places of a ramp are exactly where the output equals an input.
  const out = LinearToLog(ramp(length).map((i) => i * 1000));
  for (let p = 0; p < length; p++) {
    if (Number.isInteger(out[p] / 1000)) written.set(p, out[p] / 1000);
  }
  return written;
}

describe("LinearToLog", () => {
  it("puts the bins on the logarithmic positions of a 1024-value spectrum", () => {
    const written = writtenPositions(1024);
    // The positions agree with ln(i + 1) / ln(1024) × 1024 rounded down: index 1 gives 102.4 and
    // lands on 102, index 2 gives 162.3 and lands on 162, index 3 gives 204.8 and lands on 204.
    assert.deepEqual([...written.keys()].slice(0, 8), [0, 102, 162, 204, 237, 264, 287, 307]);
    // 1024 inputs share 433 places: low indexes lie far apart with interpolated values between
    // them, while high ones crowd onto the same places.
    assert.equal(written.size, 433);
    const rows: [number, number][] = [
      [0, 0],
      [102, 1],
      [511, 31], // not 512: the rounding of ln(32) / ln(1024) × 1024
      [1023, 1023], // not 1024
    ];
    for (const [position, input] of rows) assert.equal(written.get(position), input, `position ${position}`);
  });

  it("keeps the highest input index where several land on one position", () => {
    // Indexes 1022 and 1023 both land on 1023 in a 1024 array.
    const input = new Array<number>(1024).fill(0);
    input[1022] = 7;
    input[1023] = 9;
    assert.equal(LinearToLog(input)[1023], 9);
  });

  it("interpolates a lone value at index 0 down to 0 at position 102", () => {
    // Index 1 holds 0 and lands on 102, so the values fall in a straight line from 200 at 0 to 0
    // at 102. Halfway, at position 51, the result is 200 × 51 / 102 = 100.
    const bytes = new Uint8Array(1024);
    bytes[0] = 200;
    const out = LinearToLog(bytes);
    assert.equal(out.length, 1024);
    assert.ok(Array.isArray(out), "a plain array of floating-point values, even from bytes");
    for (let k = 0; k <= 102; k++)
      assert.ok(Math.abs(out[k] - (200 * (102 - k)) / 102) < 1e-9, `position ${k}`);
    assert.ok(out.slice(102).every((v) => v === 0));
  });

  it("gives zeros for zeros and copes with short arrays", () => {
    // The empty and the one-element array are the delicate lengths: ln(1) is 0 and cannot serve as
    // a divisor, yet the single value has to come back unchanged.
    assert.ok(LinearToLog(new Uint8Array(1024)).every((v) => v === 0));
    assert.deepEqual(LinearToLog([]), []);
    assert.deepEqual(LinearToLog([5]), [5]);
    const short = LinearToLog([1, 2, 3, 4, 5, 6, 7]);
    assert.equal(short.length, 7, "never longer than its input");
    assert.equal(short[6], 7);
  });

  it("refuses what is not an array", () => {
    // Strings and objects with a length are refused too, although both could be indexed like an
    // array.
    for (const bad of [undefined, 3, "abc", { length: 2 }]) {
      assert.throws(
        () => LinearToLog(bad as never),
        new RegExp("^Error: LinearToLog: .* is not a valid array\\.$"),
        String(bad),
      );
    }
    assert.throws(() => LinearToLog(7 as never), { message: "LinearToLog: 7 is not a valid array." });
  });
});

describe("MappedArray", () => {
  // Since each value equals its index, the expected lists can be read as the positions picked.
  const values = ramp(1024);
  const rows: {
    name: string;
    n: number;
    min?: number;
    max?: number;
    expect: number[] | ((r: number[]) => void);
  }[] = [
    {
      name: "50 points over 0 to 750",
      n: 50,
      min: 0,
      max: 750,
      // The numbers match steps of 751 / 49, about 15.33, rounded down: the fifth is 61.3 and
      // gives 61. The last point is therefore 751, one past max.
      expect: (r) => {
        assert.deepEqual(r.slice(0, 5), [0, 15, 30, 45, 61]);
        assert.deepEqual(r.slice(-3), [720, 735, 751]);
        assert.equal(r.length, 50);
      },
    },
    {
      name: "50 points over 750 to 0 (mirrored)",
      n: 50,
      min: 750,
      max: 0,
      // This is not the row above reversed: it starts exactly on 750 and continues with 734, where
      // the rising row has 735 and 751 at its end.
      expect: (r) => {
        assert.deepEqual(r.slice(0, 5), [750, 734, 719, 704, 688]);
        assert.deepEqual(r.slice(-3), [31, 16, 0]);
      },
    },
    { name: "n = 0", n: 0, min: 0, max: 1023, expect: [] },
    { name: "n = 1 takes the element at min", n: 1, min: 37, max: 900, expect: [37] },
    {
      name: "the whole array by default, ending on the last element",
      n: 4,
      expect: [0, 341, 682, 1023],
    },
    {
      name: "1024 values over 0 to 1023 are the array itself",
      n: 1024,
      min: 0,
      max: 1023,
      expect: (r) => assert.deepEqual(r, values),
    },
    {
      name: "positions past the end take the last element",
      n: 3,
      min: 1000,
      max: 1100,
      expect: [1000, 1023, 1023],
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      // Rows without min and max pass undefined, so the default parameters apply.
      const result = MappedArray(values, row.n, row.min, row.max);
      if (typeof row.expect === "function") row.expect(result);
      else assert.deepEqual(result, row.expect);
    });
  }

  it("reads numeric buffers too", () => {
    assert.deepEqual(MappedArray(new Float64Array([0.5, 1.5, 2.5]), 3), [0.5, 1.5, 2.5]);
  });

  it("fails with messages naming the argument", () => {
    // NaN is refused although its type is number. Elements are checked even where they would not
    // be picked: two values from three take the ends, yet the x in the middle is reported, and so
    // is a hole in the array.
    const cases: [() => unknown, string][] = [
      [() => MappedArray("abc" as never, 3), "MappedArray: abc is not an array!"],
      [() => MappedArray([1, 2], "3" as never), "MappedArray: 3 is not a number!"],
      [() => MappedArray([1, 2], 2, "0" as never, 1), "MappedArray: 0 is not a number!"],
      [() => MappedArray([1, 2], 2, 0, NaN), "MappedArray: NaN is not a number!"],
      [() => MappedArray([1, "x", 3] as never, 2), "MappedArray: x at index 1 is not a number!"],
      // eslint-disable-next-line no-sparse-arrays
      [() => MappedArray([1, , 3] as never, 2), "MappedArray: undefined at index 1 is not a number!"],
      [() => MappedArray([1, 2], Infinity), "MappedArray: Infinity is not a valid number of values!"],
    ];
    for (const [call, message] of cases) assert.throws(call, { message });
  });
});

describe("InInterval", () => {
  // Both ends belong to an included interval and neither to an excluded one. Equal bounds are
  // accepted, so [3, 3] contains 3, and an infinite bound contains Infinity itself.
  const rows: [number, [number, number], IntervalType, boolean][] = [
    [Math.PI / 2, [0, Math.PI / 2], "excluded", false],
    [Math.PI / 2, [0, Math.PI / 2], "included", true],
    [0, [0, 1], "included", true],
    [0, [0, 1], "excluded", false],
    [0.5, [0, 1], "excluded", true],
    [-0.1, [0, 1], "included", false],
    [3, [3, 3], "included", true],
    [Infinity, [0, Infinity], "included", true],
  ];
  for (const [value, interval, type, expected] of rows) {
    it(`${value} in [${interval}] ${type} is ${expected}`, () => {
      assert.equal(InInterval(value, interval, type), expected);
    });
  }

  it("fails with the messages of its argument checks", () => {
    // A reversed interval is an error, not an empty interval, and an unknown type is refused
    // instead of falling back to one of the two.
    const cases: [() => unknown, string][] = [
      [() => InInterval("1" as never, [0, 2], "included"), "InInterval: 1 is not a number"],
      [() => InInterval(NaN, [0, 2], "included"), "InInterval: NaN is not a number"],
      [() => InInterval(1, 5 as never, "included"), "InInterval: 5 is not a valid array"],
      [
        () => InInterval(1, [2, 0], "included"),
        "InInterval: 2,0 has values in the wrong order. It must be [min,max], min<max",
      ],
      [
        () => InInterval(1, [0, 2], "open" as never),
        'InInterval: open is not a valid type. It must be "included" or "excluded"!',
      ],
    ];
    for (const [call, message] of cases) assert.throws(call, { message });
  });
});
