// Deep comparison of loose values.
//
// Maps are compared one-sidedly, and the sides swap at every map level: on the
// outermost level the keys of `val1` must be among those of `val2`, one level
// down the keys of `val2` among those of `val1`, and so on. The state machine
// relies on this exact rule for its "unchanged" test, so it is kept as it is.
// Key order never matters, list order always does.

import { objHasOwnProp, type LooseRecord } from "./object_helpers.js";
import { IsAnArray, IsAnObject } from "./type_tests.js";

const PARAMETERS_MUST_BE_OBJECTS = "parameters must be objects.";

/** The basic kinds: null shares the structured kind with lists, maps and elements. */
function basicKind(value: unknown): string {
  return typeof value;
}

export function deepEquals(val1: unknown, val2: unknown): boolean {
  if (basicKind(val1) !== basicKind(val2)) return false;

  if (IsAnArray(val1)) {
    if (!IsAnArray(val2)) throw new Error(PARAMETERS_MUST_BE_OBJECTS);
    if (val1.length !== val2.length) return false;
    for (let i = 0; i < val1.length; i++) {
      if (!deepEquals(val1[i], val2[i])) return false;
    }
    return true;
  }

  if (IsAnObject(val1)) {
    if (val2 === null) throw new Error(PARAMETERS_MUST_BE_OBJECTS);
    const other = val2 as LooseRecord;
    for (const [key, member] of Object.entries(val1)) {
      if (!objHasOwnProp(other, key)) return false;
      if (!deepEquals(other[key], member)) return false;
    }
    return true;
  }

  // Scalars, null, undefined, callables. Object.is would tell 0 from -0, which must be equal.
  if (typeof val1 === "number" && typeof val2 === "number" && Number.isNaN(val1) && Number.isNaN(val2)) {
    return true;
  }
  return val1 === val2;
}
