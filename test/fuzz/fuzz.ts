// npm run fuzz -- [--cases N] [--seed S] [--first I]: loads N hostile
// variations of valid projects in a real headless Zelvora and prints how many
// ended in an uncaught error, a hang (over 10 s) or a crash. The same seed
// gives the same cases; exits with 1 when any case failed.

import { runFuzz } from "./run_fuzz.js";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} needs a whole number.`);
    process.exit(2);
  }
  return value;
}

const cases = option("cases", 200);
const seed = option("seed", 1);
const first = option("first", 0);
// The application's own log lines (it runs in this process) would bury the report.
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (() => true) as typeof process.stdout.write;
const report = await runFuzz({ cases, seed, first, progress: (line) => console.error(line) }).finally(() => {
  process.stdout.write = write;
});
for (const problem of report.problems) {
  console.log(
    `case ${problem.index} ${problem.kind}: ${problem.what}${problem.detail ? " — " + problem.detail : ""}`,
  );
}
console.log(
  `${report.cases} cases (seed ${seed}) in ${report.seconds.toFixed(0)} s: ` +
    `${report.uncaught_errors} uncaught errors, ${report.hangs} hangs, ${report.crashes} crashes`,
);
process.exit(report.uncaught_errors + report.hangs + report.crashes > 0 ? 1 : 0);
