/*
 * Drives the progress output with made-up clocks and recorded streams, so no test waits in real
 * time. A simulated render feeds the time-left estimator point by point, and its answers are held
 * against the end of that same simulation. The console tests build a console over two string
 * buffers, hand it to a progress line together with a settable clock, and then read the text that
 * landed in each buffer.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { clockText, PIPE_INTERVAL_MS, ProgressLine, TimeLeftEstimator } from "../../main/cli_progress.js";
import { CliConsole, colourWanted } from "../../main/console.js";

/**
 * A render of `total` frames: a start-up with no frame at all, then workers
 * coming up one after another (each adding its share of the steady rate),
 * then the steady rate. Answers (time ms, frames done) every 50 ms.
 */
function renderTimeline(o: {
  startup_ms: number;
  workers: number;
  ramp_ms: number;
  fps: number;
  total: number;
}) {
  const points: { t: number; done: number }[] = [];
  let done = 0;
  // The point is pushed after done is updated, so the last point holds exactly total, and the
  // searches for the end of the render find one.
  for (let t = 0; done < o.total; t += 50) {
    if (t > o.startup_ms) {
      const since = t - o.startup_ms;
      // Workers come up in equal steps over the ramp: with 12 workers and a 2000 ms ramp, 1000 ms
      // in gives 1 + floor(6) = 7 running. The minimum holds the count at 12 once the ramp is
      // over.
      const running = Math.min(o.workers, 1 + Math.floor((since / o.ramp_ms) * o.workers));
      // The fraction is kept between steps and floored only in the point. One worker of 12 at 60
      // fps adds 0.25 frame per 50 ms, which would stay at 0 for good if done itself were floored.
      done = Math.min(o.total, done + (o.fps * (running / o.workers) * 50) / 1000);
    }
    points.push({ t, done: Math.floor(done) });
  }
  return points;
}

test("the time left leaves the start-up out and is within 10 % of the truth from a quarter of the render on", () => {
  const cases = [
    { startup_ms: 8000, workers: 12, ramp_ms: 2000, fps: 60, total: 720 },
    { startup_ms: 3000, workers: 1, ramp_ms: 1, fps: 30, total: 300 },
    { startup_ms: 5000, workers: 8, ramp_ms: 3000, fps: 120, total: 10800 },
  ];
  for (const c of cases) {
    const points = renderTimeline(c);
    const end = points.find((p) => p.done >= c.total)!.t;
    const first = points.find((p) => p.done > 0)!.t;
    const estimator = new TimeLeftEstimator();
    let checked = 0;
    for (const p of points) {
      // Every point is pushed, including those before the first quarter, because the estimator
      // works from the history it has been given; the skip below concerns the checking alone.
      const { left } = estimator.push(p.t, p.done, c.total);
      if (p.done < c.total / 4 || p.done >= c.total) continue;
      const truth = (end - p.t) / 1000;
      assert.ok(left !== undefined, `no estimate at ${p.done}/${c.total}`);
      // Measured against the render's own length, so the last frames do not make it a ratio of tiny numbers.
      const error = Math.abs(left - truth) / ((end - first) / 1000);
      assert.ok(error <= 0.1, `${JSON.stringify(c)}: at ${p.done}/${c.total} said ${left}s, truth ${truth}s`);
      checked++;
    }
    // Guards against a loop that skipped all its points and so passed without comparing anything.
    assert.ok(checked > 10);
  }
});

test("no estimate before anything is done; a count going back starts the measure again", () => {
  const e = new TimeLeftEstimator();
  assert.deepEqual(e.push(0, 0, 100), {});
  assert.deepEqual(e.push(5000, 0, 100), {});
  assert.deepEqual(e.push(5100, 1, 100), {});
  // The measure runs from the first finished frame: 20 frames between 5100 and 7100 ms make 10 per
  // second. Counting from time 0 would give about 3.
  const { rate } = e.push(7100, 21, 100);
  assert.equal(rate, 10);
  assert.deepEqual(e.push(7200, 2, 100), {});
});

test("clock text: hours, then two-digit minutes and seconds", () => {
  for (const [s, text] of [
    [0, "0:00:00"],
    [59.9, "0:00:59"],
    [3725, "1:02:05"],
    [-3, "0:00:00"],
  ] as const) {
    assert.equal(clockText(s), text);
  }
});

/**
 * The environment defaults to an empty one, so a NO_COLOR or TERM set on the machine running the
 * tests is not passed in. The terminal flag sits on the error stream, where progress is written.
 */
function recordingConsole(tty: boolean, env: NodeJS.ProcessEnv = {}) {
  const written = { out: "", err: "" };
  const out = new CliConsole(
    { write: (t: string) => (written.out += t) },
    { write: (t: string) => (written.err += t), isTTY: tty, columns: 200 },
    env,
  );
  return { out, written };
}

test("on a pipe: a plain line every few seconds and one at the end of each stage", () => {
  const { out, written } = recordingConsole(false);
  let now = 0;
  const line = new ProgressLine(out, () => now);
  for (let done = 0; done <= 100; done++) {
    now = done * 200;
    line.update("Frames rendered", done, 100);
  }
  // Repeating the finished count must add no further line; the exact count below would catch one.
  line.update("Frames rendered", 100, 100);
  const lines = written.err.trimEnd().split("\n");
  // 20 s of rendering: the first line, one every PIPE_INTERVAL_MS, the last.
  assert.equal(lines.length, 1 + Math.floor(20_000 / PIPE_INTERVAL_MS));
  assert.match(lines[0]!, /^Frames rendered: 0\/100, 0:00:00 elapsed$/);
  assert.match(lines.at(-1)!, /^Frames rendered: 100\/100, 5\.0 fps, 0:00:20 elapsed$/);
  assert.ok(!written.err.includes("\u001b"));
  assert.equal(written.out, "");
});

test("in a terminal: the line is redrawn in place and a message first ends it", () => {
  const { out, written } = recordingConsole(true);
  let now = 0;
  const line = new ProgressLine(out, () => now);
  line.update("Frames rendered", 10, 100);
  now = 1000;
  line.update("Frames rendered", 20, 100);
  out.info("a message");
  const redraw = "\r\u001b[K";
  // The text before the first redraw code is dropped by the slice, so each remaining part is one
  // drawing of the line.
  const [first, second] = written.err.split(redraw).slice(1);
  assert.match(first!, /^Frames rendered: 10\/100, .*\[##-+\]$/);
  assert.match(second!, /^Frames rendered: 20\/100, /);
  // The bar's closing bracket is followed by a line break before the message, so the message does
  // not run on behind the bar.
  assert.ok(written.err.endsWith("]\na message\n"), JSON.stringify(written.err));
});

test("--quiet leaves out messages and progress, never errors or results", () => {
  const { out, written } = recordingConsole(false);
  out.verbosity = "quiet";
  new ProgressLine(out, () => 0).update("Frames rendered", 1, 2);
  out.info("info");
  out.warn("warn");
  out.error("error");
  out.result("/videos/a.mp4");
  assert.equal(written.err, "error\n");
  assert.equal(written.out, "/videos/a.mp4\n");
});

test("colour only on a terminal, never with NO_COLOR or a dumb terminal", () => {
  const cases: [boolean, NodeJS.ProcessEnv, boolean][] = [
    [true, {}, true],
    [false, {}, false],
    [true, { NO_COLOR: "1" }, false],
    // An empty NO_COLOR does not count.
    [true, { NO_COLOR: "" }, true],
    [true, { TERM: "dumb" }, false],
  ];
  for (const [isTTY, env, wanted] of cases) {
    assert.equal(colourWanted({ write: () => true, isTTY }, env), wanted, JSON.stringify({ isTTY, env }));
  }
});
