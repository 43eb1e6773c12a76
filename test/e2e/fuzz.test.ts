// The short fuzzing run: 200 hostile variations of valid projects (huge
// numbers, values of the wrong type, swapped and dropped fields, flipped and
// cut archive bytes) loaded in the real editor end without an uncaught error,
// a hang or a crash. `npm run fuzz -- --cases 2000` runs the long one.

import { test } from "node:test";
import assert from "node:assert/strict";
import { runFuzz } from "../fuzz/run_fuzz.js";

test(
  "200 fuzzed projects load without an uncaught error, a hang or a crash",
  { timeout: 600_000 },
  async () => {
    // The whole suite runs beside it: a real hang never ends, so a wider limit than the 10 s of
    // `npm run fuzz` still catches every one without taking a slow load for a hang.
    const report = await runFuzz({ cases: 200, seed: 1, hang_ms: 30_000 });
    const summary = report.problems.map((p) => `case ${p.index} ${p.kind}: ${p.what} ${p.detail}`).join("\n");
    assert.deepEqual(
      { uncaught_errors: report.uncaught_errors, hangs: report.hangs, crashes: report.crashes },
      { uncaught_errors: 0, hangs: 0, crashes: 0 },
      summary,
    );
    console.log(`fuzz: ${report.cases} cases in ${report.seconds.toFixed(0)} s`);
  },
);
