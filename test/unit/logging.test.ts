import assert from "node:assert/strict";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { closeLog, getLogger, logFileName, openLog, pageLog } from "../../main/logging.js";

const scratch = await mkdtemp(join(tmpdir(), "zelvora-logging-"));
after(() => rm(scratch, { recursive: true, force: true }));

test("logFileName: ISO 8601 UTC with milliseconds, ':' replaced by '-'", () => {
  const cases: [Date, string][] = [
    [new Date(Date.UTC(2026, 0, 2, 9, 5, 7, 4)), "2026-01-02T09-05-07.004Z.log"],
    [new Date(Date.UTC(2026, 11, 23, 2, 54, 3, 123)), "2026-12-23T02-54-03.123Z.log"],
    // A local time that is another day in UTC is named after the UTC day.
    [new Date("2026-03-01T00:30:00.000+02:00"), "2026-02-28T22-30-00.000Z.log"],
  ];
  for (const [date, name] of cases) assert.equal(logFileName(date), name);
});

/** The lines of a log file as [level, category, message]. */
function parseLines(text: string): [string, string, string][] {
  return text
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const match = /^\[[^\]]+\] \[(\w+)\] (\S+) - (.*)$/.exec(line);
      assert.ok(match, "unexpected log line: " + line);
      return [match[1]!, match[2]!, match[3]!];
    });
}

test("lines logged before the file opens follow the start-up header; every category at its level", async () => {
  const log = getLogger("main");
  log.error("Couldn't get the drives list: listing failed");
  pageLog("main_renderer", "debug", "held page line");

  const file = openLog(join(scratch, "logs"), new Date(Date.UTC(2026, 0, 2, 9, 5, 7, 4)));
  assert.equal(file, join(scratch, "logs", "2026-01-02T09-05-07.004Z.log"));
  log.info("Running Zelvora v0.3.5-beta");
  log.info("Working directory: " + scratch);
  // The rest arrive on later turns of the loop, as requests and notices do.
  await Promise.resolve();
  for (const word of ["trace", "debug", "info", "log", "warn", "error", "fatal", "shout"]) {
    pageLog("main_renderer", word, "editor " + word);
  }
  pageLog("export", "warn", "export warn");
  pageLog("fallback_renderer_log", "fatal", "stranger fatal");
  log.trace("main trace");
  await closeLog();

  assert.deepEqual(parseLines(await readFile(file, "utf8")), [
    ["INFO", "main", "Running Zelvora v0.3.5-beta"],
    ["INFO", "main", "Working directory: " + scratch],
    ["ERROR", "main", "Couldn't get the drives list: listing failed"],
    ["DEBUG", "main_renderer", "held page line"],
    ["TRACE", "main_renderer", "editor trace"],
    ["DEBUG", "main_renderer", "editor debug"],
    ["INFO", "main_renderer", "editor info"],
    ["INFO", "main_renderer", "editor log"],
    ["WARN", "main_renderer", "editor warn"],
    ["ERROR", "main_renderer", "editor error"],
    ["FATAL", "main_renderer", "editor fatal"],
    ["INFO", "main_renderer", "editor shout"],
    ["WARN", "export", "export warn"],
    ["FATAL", "fallback_renderer_log", "stranger fatal"],
    ["TRACE", "main", "main trace"],
  ]);
});

test("a second run writes its own file and keeps the first; a log that cannot open does not stop the run", async () => {
  const logs = join(scratch, "logs2");
  const first = openLog(logs, new Date(Date.UTC(2026, 0, 2, 9, 0, 0, 0)));
  getLogger("main").info("first run");
  await closeLog();
  const second = openLog(logs, new Date(Date.UTC(2026, 0, 2, 10, 0, 0, 0)));
  getLogger("main").info("second run");
  await closeLog();
  assert.deepEqual(parseLines(await readFile(first, "utf8")), [["INFO", "main", "first run"]]);
  assert.deepEqual(parseLines(await readFile(second, "utf8")), [["INFO", "main", "second run"]]);

  // A "logs" folder that cannot be made (its parent is a file) must not stop the run.
  const blocked = openLog(join(first, "logs"), new Date());
  getLogger("main").info("still running");
  await closeLog();
  await assert.rejects(readFile(blocked, "utf8"), { code: "ENOTDIR" });
});
