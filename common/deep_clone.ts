// Deep copy of loose values: the copy shares no list or map with its source.

import { setOwnProp } from "./object_helpers.js";
import { IsAnArray, IsAnObject } from "./type_tests.js";

/**
 * Lists and byte lists become new plain lists of cloned elements; any other
 * non-null structured value becomes a new plain map of its own keys, in order;
 * everything else (null, undefined, booleans, numbers, texts, callables) is
 * returned as it is.
 */
export function deepClone(value: Uint8Array): number[];
export function deepClone<T>(value: T): T;
export function deepClone(value: unknown): unknown {
  if (IsAnArray(value)) return Array.from(value as ArrayLike<unknown>, (element) => deepClone(element));
  if (IsAnObject(value)) {
    const copy = {};
    for (const [key, member] of Object.entries(value)) setOwnProp(copy, key, deepClone(member));
    return copy;
  }
  return value;
}
