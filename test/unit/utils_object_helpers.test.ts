/*
 * Covers two object helpers. objHasOwnProp is checked against a table of own, inherited and absent
 * keys, with null and undefined treated as having none. mergeData is checked as an in-place merge:
 * the receiver is changed and returned, nested maps are merged key by key, lists are handed over
 * by reference, and special key names end up as ordinary data.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { mergeData, objHasOwnProp } from "../../page/utils/index.js";

test("objHasOwnProp answers for own keys only", () => {
  // A key whose value is undefined still counts as own, and array positions may be given as text
  // or number. The length of an array must give false although it is an own property in the
  // language, so the helper is not interchangeable with Object.hasOwn.
  const CASES: Array<[unknown, PropertyKey, boolean]> = [
    [{ a: 1 }, "a", true],
    [{ a: undefined }, "a", true],
    [{ a: 1 }, "b", false],
    [{}, "toString", false],
    [{}, "__proto__", false],
    [[5, 6], "1", true],
    [[5, 6], 0, true],
    [[5, 6], "2", false],
    [[5, 6], "length", false],
    [null, "a", false],
    [undefined, "a", false],
  ];
  for (const [object, prop, expected] of CASES) {
    assert.equal(objHasOwnProp(object, prop), expected, `${JSON.stringify(object)} / ${String(prop)}`);
  }
});

test("mergeData merges nested maps key by key and keeps unnamed keys", () => {
  const receiver = { a: 1, nested: { x: 1, y: 2, deep: { k: "v", l: "w" } }, keep: "me" };
  const result = mergeData({ nested: { y: 3, deep: { l: "W" }, z: 4 }, b: null }, receiver);
  assert.equal(result, receiver);
  assert.deepEqual(receiver, {
    a: 1,
    nested: { x: 1, y: 3, deep: { k: "v", l: "W" }, z: 4 },
    keep: "me",
    b: null,
  });
});

test("mergeData takes lists over as they are and replaces non-map values by new maps", () => {
  const list = [1, 2];
  const receiver: Record<string, unknown> = { list: [9, 9, 9], scalar: 5, empty: null };
  mergeData({ list, scalar: { a: 1 }, empty: { b: 2 } }, receiver);
  // The receiver holds the same array, neither a copy nor a merge by position, so a later change
  // to list would show in both places.
  assert.equal(receiver.list, list);
  assert.deepEqual(receiver.scalar, { a: 1 });
  assert.deepEqual(receiver.empty, { b: 2 });
});

test("mergeData fails for missing data or destination", () => {
  const CASES: Array<[unknown, unknown, string]> = [
    [null, {}, "object_method.mergeData: data missing!"],
    [undefined, {}, "object_method.mergeData: data missing!"],
    [{}, null, "object_method.mergeData: destination data missing!"],
    [{}, undefined, "object_method.mergeData: destination data missing!"],
  ];
  for (const [data, receiver, message] of CASES) assert.throws(() => mergeData(data, receiver), { message });
});

test("mergeData of a document read from a file cannot reach Object.prototype", () => {
  const receiver: Record<string, unknown> = { a: 1 };
  // JSON.parse creates __proto__ as an own key, while an object literal would set the prototype
  // instead, so the case has to start from text.
  mergeData(
    JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"bad": 1}}}'),
    receiver,
  );
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(({} as Record<string, unknown>).bad, undefined);
  assert.equal(Object.getPrototypeOf(receiver), Object.prototype);
  // Finding __proto__ among the own keys shows that it was stored as data and did not go through
  // the inherited setter.
  assert.deepEqual(Object.keys(receiver), ["a", "__proto__", "constructor"]);
});
