/*
 * Table-driven checks of deepEquals, split into pairs that must give a boolean and pairs that must
 * throw. The tables fix a comparison that is not symmetric: at the top level the second map may
 * have extra keys, and because the operands swap at each nested level, the side that may have them
 * alternates with depth. A loop over each table registers one named test per row, so a failing
 * pair is reported by its description.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { deepEquals } from "../../page/utils/index.js";

/**
 * One shared reference, so that the same callable can stand on both sides; another arrow with an
 * identical body must still compare as different.
 */
const fn = () => 1;

// [description, val1, val2, expected]
const CASES: Array<[string, unknown, unknown, boolean]> = [
  ["null and null", null, null, true],
  ["absent and absent", undefined, undefined, true],
  ["null and absent", null, undefined, false],
  ["absent and null", undefined, null, false],
  ["1 and the text 1", 1, "1", false],
  ["NaN and NaN", NaN, NaN, true],
  ["NaN and 0", NaN, 0, false],
  ["0 and -0", 0, -0, true],
  ["true and 1", true, 1, false],
  ["equal texts", "abc", "abc", true],
  ["different texts", "abc", "abd", false],
  ["same callable", fn, fn, true],
  ["different callables", fn, () => 1, false],
  ["null and a map (scalars compared by value)", null, { a: 1 }, false],
  ["number and map (different kinds)", 1, { a: 1 }, false],
  ["list and number (different kinds)", [1], 1, false],
  ["maps with keys in another order", { a: 1, b: "x" }, { b: "x", a: 1 }, true],
  ["nested maps in another order", { a: { x: [1, 2], y: null } }, { a: { y: null, x: [1, 2] } }, true],
  ["maps that differ in a nested value", { a: { x: 1 } }, { a: { x: 2 } }, false],
  ["subset first: {a} vs {a, b}", { a: 1 }, { a: 1, b: 2 }, true],
  ["superset first: {a, b} vs {a}", { a: 1, b: 2 }, { a: 1 }, false],
  // One level down the operands swap, so there the second map's keys must be among the first's.
  ["second level: subset first is refused", { m: { a: 1 } }, { m: { a: 1, b: 2 } }, false],
  ["second level: superset first is accepted", { m: { a: 1, b: 2 } }, { m: { a: 1 } }, true],
  ["third level swaps back", { m: { n: { a: 1 } } }, { m: { n: { a: 1, b: 2 } } }, true],
  ["empty map against any map", {}, { a: 1 }, true],
  ["two empty lists", [], [], true],
  ["lists of different length", [1, 2], [1, 2, 3], false],
  ["lists in another order", [1, 2], [2, 1], false],
  ["lists with one nested difference", [1, { a: [1, 2] }], [1, { a: [1, 3] }], false],
  ["equal nested lists", [1, [2, [3]], { a: "b" }], [1, [2, [3]], { a: "b" }], true],
  ["byte list and equal list", new Uint8Array([1, 2, 255]), [1, 2, 255], true],
  ["list and equal byte list", [1, 2], new Uint8Array([1, 2]), true],
  ["NaN inside lists", [NaN], [NaN], true],
  // ...so the other way round the list is second and is looked at as a map of positions.
  ["nested: map holding a list first", { a: [1] }, { a: { 0: 1 } }, true],
  ["inherited member is not an own key", { toString: 1 }, {}, false],
];

for (const [description, val1, val2, expected] of CASES) {
  test(`deepEquals: ${description}`, () => {
    // The strict assert module compares without coercion, so a result that is merely truthy or
    // falsy would fail here.
    assert.equal(deepEquals(val1, val2), expected);
  });
}

/**
 * Pairs that must end in an exception and not in false. Operand order matters: { a: 1 } against
 * null throws, while null against { a: 1 } is an ordinary false in the table above.
 */
const FAILURES: Array<[string, unknown, unknown]> = [
  ["list first, map second", [1, 2], { 0: 1, 1: 2 }],
  ["list first, null second", [], null],
  ["map first, null second", { a: 1 }, null],
  // The operands swap one level down: the list of the second map is compared first there.
  ["nested: map holding a list second", { a: { 0: 1 } }, { a: [1] }],
];

for (const [description, val1, val2] of FAILURES) {
  test(`deepEquals fails with "parameters must be objects." for ${description}`, () => {
    // Copies taken before the call let the last two checks show that a failed comparison leaves
    // both operands unchanged. structuredClone throws on functions, so rows of this table must
    // hold cloneable data.
    const before1 = structuredClone(val1);
    const before2 = structuredClone(val2);
    assert.throws(() => deepEquals(val1, val2), { message: "parameters must be objects." });
    assert.deepEqual(val1, before1);
    assert.deepEqual(val2, before2);
  });
}
