// The type tests of the page's utility module. All but the element test hold
// outside the pages too (documents are checked in Node), so they live in common/.
export * from "../../common/type_tests.js";

/** A page element. Node code (no DOM) has no elements, so the answer there is always false. */
export function IsAnElement(value: unknown): value is Element {
  return typeof Element !== "undefined" && value instanceof Element;
}
