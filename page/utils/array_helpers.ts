// The array helpers of the page's utility module. They are shared with code
// that runs outside the pages (the offline spectrum), so they live in common/.
export { MappedArray, LinearToLog, InInterval } from "../../common/array_helpers.js";
export type { NumberList, IntervalType } from "../../common/array_helpers.js";
