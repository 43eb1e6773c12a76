/*
 * Checks the type predicates from a table that lists, for each one, values that must give true and
 * values that must give false. The rows fix limits that the names do not tell: IsANumber refuses
 * NaN but takes the infinities, IsAnArray takes a Uint8Array but not a Float32Array, and
 * IsUndefined takes null as well. A last test covers IsAnElement where the global Element does not
 * exist.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  IsABoolean,
  IsAFunction,
  IsANumber,
  IsAString,
  IsAnArray,
  IsAnElement,
  IsAnInt,
  IsAnObject,
  IsUndefined,
  equalsNaN,
} from "../../page/utils/index.js";

type TypeTest = (value: unknown) => boolean;

// One row per test: values it must accept, values it must refuse.
const TABLE: Array<[string, TypeTest, unknown[], unknown[]]> = [
  [
    "IsANumber",
    IsANumber,
    [0, -0, 1.5, -3, Infinity, -Infinity, Number.MAX_VALUE],
    [NaN, "5", null, undefined, true, [1], {}, () => 1],
  ],
  ["IsAnInt", IsAnInt, [0, -0, 7, -42, 2 ** 53], [1.5, -0.1, Infinity, -Infinity, NaN, "5", null, true]],
  ["IsAString", IsAString, ["", "text", "5"], [5, null, undefined, ["a"], { a: "a" }, true]],
  ["IsABoolean", IsABoolean, [true, false], [0, 1, "true", "false", null, undefined]],
  [
    "IsAnArray",
    IsAnArray,
    [[], [1, 2], new Uint8Array(4)],
    [{}, { length: 0 }, "abc", new Float32Array(4), new Uint16Array(2), null, undefined],
  ],
  [
    "IsAnObject",
    IsAnObject,
    [{}, [], new Uint8Array(2), new Float32Array(2), Object.create(null)],
    [null, undefined, () => 1, function named() {}, 5, "text", true],
  ],
  ["IsUndefined", IsUndefined, [undefined, null], [NaN, 0, "", false, [], {}]],
  ["IsAnElement", IsAnElement, [], [{}, [], null, undefined, "div", { tagName: "DIV", nodeType: 1 }]],
  ["IsAFunction", IsAFunction, [() => 1, function named() {}, class C {}, Math.max], [{}, null, "f", 5]],
  [
    "equalsNaN",
    equalsNaN,
    [NaN, Number.NaN, 0 / 0],
    ["NaN", Infinity, -Infinity, [NaN], {}, undefined, null, 0],
  ],
];

/**
 * Labels a value for a failure message. String() throws for an object without a prototype, which
 * has no toString, so the fallback borrows the one of Object.prototype and gives "[object
 * Object]".
 */
function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

for (const [name, fn, accepted, refused] of TABLE) {
  test(`${name} accepts and refuses the right values`, () => {
    // The label is built for each value, even when the check passes, so describe must not throw
    // for anything in the table.
    for (const value of accepted) assert.equal(fn(value), true, `${name}(${describe(value)}) should be true`);
    for (const value of refused)
      assert.equal(fn(value), false, `${name}(${describe(value)}) should be false`);
  });
}

test("IsAnElement is false in code without a DOM instead of failing", () => {
  // Confirms the premise first: with a global Element present, the next check would say nothing
  // about the missing case.
  assert.equal(typeof (globalThis as { Element?: unknown }).Element, "undefined");
  // A bare instanceof Element would raise a ReferenceError here, so a plain false shows that the
  // absence is handled.
  assert.equal(IsAnElement({ nodeType: 1 }), false);
});
