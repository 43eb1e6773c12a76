/*
 * Pins down what `deepClone` does with each kind of value: lists and maps are copied at every
 * depth, byte lists become plain lists, other structured values become plain maps, and scalars and
 * functions are returned as they are. Most tests clone a small value and compare it strictly; the
 * first also changes the copy to show that the source does not follow.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { deepClone, deepEquals } from "../../page/utils/index.js";

test("deepClone of a nested map is equal and shares no list or map", () => {
  const source = {
    screen: { width: 1280, height: 720 },
    list: [1, [2, 3], { inner: ["x"] }],
    bytes: new Uint8Array([0, 128, 255]),
    text: "t",
    flag: false,
    nothing: null,
  };
  const copy = deepClone(source);
  // Asked in both directions, so that the result does not hang on which side's keys are walked.
  assert.equal(deepEquals(source, copy) && deepEquals(copy, source), true);
  assert.notEqual(copy.screen, source.screen);
  assert.notEqual(copy.list, source.list);
  assert.notEqual(copy.list[1], source.list[1]);

  // Changes at three places, two of them inside nested values, would show up in the source if any
  // level were shared.
  (copy.list[1] as number[]).push(4);
  (copy.list[2] as { inner: string[] }).inner[0] = "changed";
  copy.screen.width = 1;
  assert.deepEqual(source.list, [1, [2, 3], { inner: ["x"] }]);
  assert.equal(source.screen.width, 1280);
});

test("deepClone turns a byte list into a plain list of the same numbers", () => {
  const bytes = new Uint8Array([1, 2, 255]);
  const copy = deepClone(bytes);
  // Needed as well as the content check, since a typed array is not an `Array`.
  assert.equal(Array.isArray(copy), true);
  assert.deepEqual(copy, [1, 2, 255]);
  const nested = deepClone({ spectrum: bytes }) as { spectrum: unknown };
  assert.deepEqual(nested.spectrum, [1, 2, 255]);
});

test("deepClone turns other structured values into plain maps of their own keys, in order", () => {
  class Point {
    /**
     * The parameter properties are assigned in the order y, x, which fixes the key order expected
     * below. `sum` is a getter on the prototype, not an own key, so the copy lacks it.
     */
    constructor(
      public y: number,
      public x: number,
    ) {}
    get sum(): number {
      return this.x + this.y;
    }
  }
  const copy = deepClone(new Point(2, 1)) as unknown as Record<string, unknown>;
  assert.equal(Object.getPrototypeOf(copy), Object.prototype);
  assert.deepEqual(Object.keys(copy), ["y", "x"]);
  assert.equal("sum" in copy, false);
  // Only the byte list gets list treatment; a float array becomes a map keyed by index.
  assert.deepEqual(deepClone(new Float32Array([0.5, 1])), { 0: 0.5, 1: 1 });
});

test("deepClone returns scalars, null, absent and callables as they are", () => {
  const fn = () => 1;
  for (const value of [0, -1.5, NaN, Infinity, "", "text", true, false, null, undefined, fn]) {
    // `Object.is` accepts NaN as equal to itself, which `===` does not.
    assert.equal(Object.is(deepClone(value), value), true, String(value));
  }
});

test("deepClone keeps a key named __proto__ as data and leaves the prototype alone", () => {
  // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
  // the prototype. Copying it by plain assignment would do the same and lose the key.
  const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
  const copy = deepClone(source) as Record<string, unknown>;
  assert.equal(Object.getPrototypeOf(copy), Object.prototype);
  assert.deepEqual(Object.keys(copy), ["__proto__", "a"]);
  // A fresh object must not have gained the property, so `Object.prototype` itself was not written
  // to.
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
});
