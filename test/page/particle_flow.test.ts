// The particle flow in real Chromium, on seeded generators: births, moves,
// removals, regenerations and the drawn surface (its real canvas pixels).

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { objectTypesPage, type ObjectGlobals } from "../helpers/object_types_page.js";

type Flow = InstanceType<ObjectGlobals["vo"]["VParticleFlow"]>;
type FlowGlobals = ObjectGlobals & {
  /** A flow of the export page (no rack), seeded, with the given settings, at volume 0. */
  makeFlow(settings?: Record<string, unknown>): Flow;
  /** Writes a field of the flow's record without its reaction (no regeneration). */
  quiet(flow: Flow, key: string, value: unknown): void;
};

let h: PageHarness;
let page: Page;

before(async () => {
  h = await PageHarness.start();
  page = await objectTypesPage(h);
  await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    // The fixed seed keeps the counts of the statistical tests from changing from run to run. It
    // is set before the first flow is made, as births draw random numbers.
    g.vo.SetParticleFlowSeed(20261230);
    // The flow is built with its default settings first, then each given setting is written in the
    // order of the object's keys. Writes that regenerate do so at once, with the settings present
    // at that point. Volume 0 keeps particles still during ordinary updates.
    g.makeFlow = (settings = {}) => {
      g.exporter._volume = 0;
      const flow = new g.vo.VParticleFlow(g.exporter.save_handler, null);
      // The non-null assertion makes a misspelt key fail here with a TypeError, where it would
      // otherwise be ignored.
      for (const [key, value] of Object.entries(settings)) flow.getProp(key)!.setSaveUISafe(value);
      return flow;
    };
    // Behind the store's back, so that no reaction runs (every store write is followed).
    g.quiet = (flow, key, value) => {
      g.exporter.save_handler.getVisualObjectData(flow.id)![key] = value;
    };
  });
});
after(async () => h.close());

test("births: the spawn border follows the direction, placed on the border line", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    // With radius 3 in a box of 300 by 200, the border lines lie one radius outside the box: x at
    // -3 and 303, y at -3 and 203.
    const flow = g.makeFlow({
      flow_type: "directional",
      size: { width: 300, height: 200 },
      particle_radius_range: [3, 3],
    });
    const out: Record<string, { borders: string[]; lines: string[][]; on_grid: boolean }> = {};
    // Directions are set in degrees, in steps of 45, so that the four sides, the four corners and
    // the full turn are covered.
    for (const direction of [0, 45, 90, 135, 180, 225, 270, 315, 360]) {
      flow.flow_direction.setSaveUISafe(direction);
      const borders = new Set<string>();
      const lines: string[][] = [];
      let on_grid = true;
      // Particles are constructed directly, without update, so their positions are those of birth,
      // before any movement.
      for (let i = 0; i < 400; i++) {
        const p = new g.vo.Particle(flow);
        borders.add(p.spawn_border!);
        // The border lines the particle stands on (two at a corner).
        const on: string[] = [];
        if (p.x === -3) on.push("left");
        if (p.x === 303) on.push("right");
        if (p.y === -3) on.push("top");
        if (p.y === 203) on.push("bottom");
        lines.push(on);
        if (
          !Number.isInteger(p.x) ||
          !Number.isInteger(p.y) ||
          p.x < -3 ||
          p.x > 303 ||
          p.y < -3 ||
          p.y > 203
        )
          on_grid = false;
      }
      out[direction] = { borders: [...borders], lines, on_grid };
    }
    // The flows live in a store shared by the whole page, so each test deletes its own when done.
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return out;
  });
  // For each direction, the reported border and the sides a particle may stand on. A diagonal
  // direction allows both sides of its corner, and 360 has to behave as 0.
  const expected: Record<string, [string, string[]]> = {
    0: ["left", ["left"]],
    45: ["top-left", ["top", "left"]],
    90: ["top", ["top"]],
    135: ["top-right", ["top", "right"]],
    180: ["right", ["right"]],
    225: ["bottom-right", ["bottom", "right"]],
    270: ["bottom", ["bottom"]],
    315: ["bottom-left", ["bottom", "left"]],
    360: ["left", ["left"]],
  };
  for (const [direction, [border, sides]] of Object.entries(expected)) {
    const got = r[direction]!;
    assert.deepEqual(got.borders, [border], `direction ${direction}`);
    assert.ok(got.on_grid, `direction ${direction}: whole pixels within the bounds`);
    // One permitted side is enough, since a particle born exactly at a corner stands on two lines
    // and may touch a side outside the list.
    for (const on of got.lines) {
      assert.ok(
        on.some((line) => sides.includes(line)),
        `direction ${direction}: born on ${on.join("/") || "no border"}`,
      );
    }
    // Two borders: equal chances over 400 births.
    if (sides.length === 2) {
      // About 200 births per side are expected, with a standard deviation of 10, so the limits of
      // 150 and 250 are five deviations away. A birth at the shared corner counts for both sides.
      for (const side of sides) {
        const count = got.lines.filter((on) => on.includes(side)).length;
        assert.ok(count > 150 && count < 250, `direction ${direction}: ${count} on ${side}`);
      }
    }
  }
});

test("births: radius ranges [3,3], [1,2], [5,2]; radial births at the centre in every direction", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const flow = g.makeFlow({ flow_center: { x: 40, y: 30 } });
    // Sets the range, then counts the radii of 1000 births. The result has one entry for each
    // radius that occurred, so an unexpected size shows up as an extra key.
    const radii = (range: [number, number]) => {
      flow.particle_radius_range.setSaveUISafe(range);
      const counts: Record<number, number> = {};
      for (let i = 0; i < 1000; i++) {
        const R = new g.vo.Particle(flow).radius;
        counts[R] = (counts[R] ?? 0) + 1;
      }
      return counts;
    };
    const out = { same: radii([3, 3]), pair: radii([1, 2]), reversed: radii([5, 2]) };
    const births = Array.from({ length: 1000 }, () => new g.vo.Particle(flow));
    // The flow type is left at its default, which is radial: births happen at the centre and have
    // no spawn border.
    const at_centre = births.every((p) => p.x === 40 && p.y === 30 && p.spawn_border === undefined);
    const quadrants = [0, 0, 0, 0];
    // Sorts each direction into a quarter turn: 2 radians divided by π/2 is about 1.27, which
    // gives index 1. A direction of exactly 2π would give index 4, outside the array, so births
    // have to stay below it.
    for (const p of births) quadrants[Math.floor(p.direction / (Math.PI / 2))]!++;
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return { ...out, at_centre, quadrants };
  });
  assert.deepEqual(r.same, { 3: 1000 });
  // Integer keys are listed in ascending order, so the order in which the radii were born has no
  // influence.
  assert.deepEqual(Object.keys(r.pair), ["1", "2"]);
  assert.ok(r.pair[1]! > 400 && r.pair[2]! > 400, JSON.stringify(r.pair));
  // A reversed range is not refused and not swapped: [5, 2] gives 3 and 4, and neither of its
  // ends. The test pins this result.
  assert.deepEqual(Object.keys(r.reversed), ["3", "4"]);
  assert.ok(r.reversed[3]! > 400 && r.reversed[4]! > 400, JSON.stringify(r.reversed));
  assert.ok(r.at_centre, "radial births at the centre");
  // 250 births per quarter are expected. The limit of 180 leaves room for chance, but fails when a
  // quarter is clearly neglected.
  for (const q of r.quadrants) assert.ok(q > 180, JSON.stringify(r.quadrants));
});

test("births: failures without a flow and for a direction outside 0 to 2π", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const message = (f: () => unknown) => {
      try {
        f();
        return "no failure";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // 7 lies just above 2π, which is about 6.28, and -0.5 lies below 0. The upper end itself is
    // accepted, so the last call must not throw.
    return [
      message(() => new g.vo.Particle(undefined as never)),
      message(() => g.vo.SpawnBorderOf(7)),
      message(() => g.vo.SpawnBorderOf(-0.5)),
      message(() => g.vo.SpawnBorderOf(2 * Math.PI)),
    ];
  });
  assert.deepEqual(r, [
    "particle parent visual object required.",
    "Particle: 7 is not a valid particle direction. It must be a radian value between 0 and 2PI!",
    "Particle: -0.5 is not a valid particle direction. It must be a radian value between 0 and 2PI!",
    "no failure",
  ]);
});

test("spawning: probability 0 never, probability 1 exactly the tests per frame; no motion at volume 0", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    // 50 updates with 5 tests each make 250 chances to spawn, and none may succeed. The final
    // count of 0 also shows that the particles from before the setting are gone.
    const never = g.makeFlow({ particle_spawn_probability: 0, particle_spawn_tests: 5 });
    for (let i = 0; i < 50; i++) never.update();
    const always = g.makeFlow({
      flow_center: { x: 200, y: 50 },
      particle_spawn_tests: 3,
      particle_spawn_probability: 1,
    });
    const counts: number[] = [];
    const positions = () => always.particles.map((p) => [p.x, p.y]);
    const before = positions();
    for (let i = 0; i < 4; i++) {
      // The difference in length is the number of births only because nothing moves at volume 0,
      // so no particle leaves the box during these updates.
      const n = always.particles.length;
      always.update();
      counts.push(always.particles.length - n);
    }
    // New particles are added at the end, so the first entries are still the ones watched before
    // the loop and can be compared by position.
    const kept = positions().slice(0, before.length);
    // Loud: every particle moves volume / 20 pixels per frame.
    g.exporter._volume = 60;
    // Keyed by the particle object, with its numbers copied, because an update changes the same
    // object in place. At volume 60 the expected step is 60 / 20 = 3 pixels.
    const old = new Map(always.particles.map((p) => [p, [p.x, p.y, p.direction] as const]));
    always.update();
    // Those that stayed in the box (some near a border may have left it).
    const steps = always.particles
      .filter((p) => old.has(p))
      .map((p) => {
        const [x, y, direction] = old.get(p)!;
        return [Math.hypot(p.x - x, p.y - y), p.direction === direction] as const;
      });
    // The exporter is shared by the tests, so the volume goes back to 0 for the ones that follow.
    g.exporter._volume = 0;
    g.exporter.save_handler.deleteVisualObject(never.id);
    g.exporter.save_handler.deleteVisualObject(always.id);
    return {
      never: never.particles.length,
      counts,
      held: before.length,
      unmoved: JSON.stringify(kept) === JSON.stringify(before),
      steps,
    };
  });
  assert.equal(r.never, 0);
  assert.deepEqual(r.counts, [3, 3, 3, 3]);
  assert.ok(r.held > 0, "particles to watch");
  assert.ok(r.unmoved, "at volume 0 every particle stays where it was");
  assert.ok(r.steps.length > 0, "particles that moved");
  for (const [distance, same] of r.steps) {
    // The distance is computed from sine and cosine steps in floating point, so it is compared
    // with a tolerance and not for equality.
    assert.ok(Math.abs(distance - 3) < 1e-9, `moved ${distance} pixels`);
    assert.equal(same, true);
  }
});

test("removal: strictly beyond the bounds taken at birth; a resize keeps them", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const flow = g.makeFlow({
      particle_spawn_probability: 0,
      particle_radius_range: [2, 2],
      flow_center: { x: 10, y: 10 },
    });
    // Switching the probability quietly avoids a regeneration, so one update gives a fresh birth.
    // It is then set back to 0 so that later updates add nothing.
    g.quiet(flow, "particle_spawn_probability", 1);
    flow.update();
    g.quiet(flow, "particle_spawn_probability", 0);
    const p = flow.particles[flow.particles.length - 1]!;
    const bounds = [p.x_min, p.x_max, p.y_min, p.y_max];
    // The resize changes the surface to 100 by 50, but the particle keeps the bounds of its birth:
    // -2 to 402 and -2 to 102 for radius 2.
    flow.size.setSaveUISafe({ width: 100, height: 50 });
    const after_resize = [p.x_min, p.x_max, p.y_min, p.y_max];
    // Puts the particle at a point and runs one update. The volume is 0, so it is judged exactly
    // where it was placed.
    const alive = (x: number, y: number) => {
      p.x = x;
      p.y = y;
      flow.update();
      return flow.particles.includes(p);
    };
    // Standing exactly on a bound is allowed, even far outside the resized box. The position just
    // past 402 has to come last, because the particle is removed there and could not be tested
    // again.
    const outcomes = [alive(402, 50), alive(-2, 50), alive(200, 102), alive(200, -2), alive(402.001, 50)];
    const out = { bounds, after_resize, outcomes, surface: [flow.surface.width, flow.surface.height] };
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return out;
  });
  assert.deepEqual(r.bounds, [-2, 402, -2, 102]);
  assert.deepEqual(r.after_resize, [-2, 402, -2, 102]);
  assert.deepEqual(r.outcomes, [true, true, true, true, false]);
  assert.deepEqual(r.surface, [100, 50]);
});

test("regeneration: max(W, H) / 4 passes, rounded up; each of the six flow settings regenerates", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const flow = g.makeFlow({ particle_spawn_probability: 0 });
    // With probability 0 every pass draws exactly one number per spawn test.
    let draws = 0;
    // Counts the draws and returns a constant. With probability 0 no test succeeds, so no birth
    // adds draws of its own, and the count is passes times tests.
    const counting = () => {
      draws++;
      return 0.5;
    };
    flow.setRandomSource(counting);
    // Writing the number of tests regenerates by itself and draws numbers too. The counter is
    // therefore reset after the settings and just before the explicit regenUpdate.
    const passes = (size: { width: number; height: number }, tests = 1) => {
      flow.size.setSaveUISafe(size);
      flow.particle_spawn_tests.setSaveUISafe(tests);
      draws = 0;
      flow.regenUpdate();
      return draws;
    };
    // The longer side decides: 401 / 4 is 100.25 and 402 / 4 is 100.5, and both round up to 101.
    // With 3 tests, 100 passes make 300 draws, and an empty box makes none.
    const counts = [
      passes({ width: 400, height: 400 }),
      passes({ width: 401, height: 100 }),
      passes({ width: 100, height: 402 }),
      passes({ width: 400, height: 100 }, 3),
      passes({ width: 0, height: 0 }),
    ];
    // The last case above left the size at 0, where a regeneration draws nothing. At 400 by 400
    // with one test, each regeneration shows as exactly 100 draws.
    flow.size.setSaveUISafe({ width: 400, height: 400 });
    const per_setting: Record<string, number> = {};
    // The probability and the number of tests are written with the values they already have, so a
    // write regenerates even when nothing changes. Keeping them at 0 and 1 also keeps the count at
    // 100.
    for (const [key, value] of Object.entries({
      particle_radius_range: [2, 4],
      flow_type: "directional",
      flow_center: { x: 5, y: 5 },
      flow_direction: 30,
      particle_spawn_probability: 0,
      particle_spawn_tests: 1,
    })) {
      draws = 0;
      flow.getProp(key)!.setSaveUISafe(value);
      per_setting[key] = draws;
    }
    // Colour and size are written together, and neither may draw a number: they change the
    // picture, not the particles.
    draws = 0;
    flow.color.setSaveUISafe("#123456");
    flow.size.setSaveUISafe({ width: 300, height: 300 });
    const colour_and_size = draws;
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return { counts, per_setting, colour_and_size };
  });
  assert.deepEqual(r.counts, [100, 101, 101, 300, 0]);
  assert.deepEqual(Object.values(r.per_setting), [100, 100, 100, 100, 100, 100]);
  assert.equal(r.colour_and_size, 0);
});

test("a regeneration carries particles off at speed 10; a new flow starts filled", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const flow = g.makeFlow({ size: { width: 400, height: 400 }, flow_center: { x: 200, y: 200 } });
    const filled = flow.particles.length;
    const context = flow.surface.getContext("2d")!;
    // Each pixel takes four bytes, and the fourth is its alpha, so this counts the pixels that are
    // not fully transparent.
    const painted = context.getImageData(0, 0, 400, 400).data.filter((v, i) => i % 4 === 3 && v > 0).length;
    g.quiet(flow, "particle_spawn_probability", 0);
    const p = flow.particles[0]!;
    const [x, y] = [p.x, p.y];
    flow.particle_spawn_probability.setSave(0);
    // -1 stands for a particle that was removed on the way. The distance is measured only if the
    // flow still holds it.
    const moved = flow.particles.includes(p) ? Math.hypot(p.x - x, p.y - y) : -1;
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return { filled, painted, moved };
  });
  assert.ok(r.filled > 10, `${r.filled} particles`);
  assert.ok(r.painted > 0, "the surface shows the particles");
  // 100 passes at 10 pixels: the particle is 1000 pixels further, or gone.
  assert.ok(r.moved === -1 || Math.abs(r.moved - 1000) < 1e-6, String(r.moved));
});

test("drawing: one fill per update with the non-zero rule; a colour change redraws without moving", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as FlowGlobals;
    const flow = g.makeFlow({
      particle_spawn_probability: 0,
      size: { width: 100, height: 100 },
      particle_radius_range: [10, 10],
      color: "rgba(255, 0, 0, 0.5)",
    });
    // Two overlapping discs.
    g.quiet(flow, "particle_spawn_probability", 1);
    // Two tests at probability 1 make two births in one update. The loop below drops any older
    // particles and ends only because killParticle shortens the list.
    g.quiet(flow, "particle_spawn_tests", 2);
    flow.update();
    g.quiet(flow, "particle_spawn_probability", 0);
    while (flow.particles.length > 2) flow.killParticle(flow.particles[0]!);
    const [first, second] = flow.particles as [(typeof flow.particles)[0], (typeof flow.particles)[0]];
    // The discs have radius 10 and centres 12 apart, so they span x from 30 to 50 and from 42 to
    // 62. On their common line, 46 lies in both, 33 only in the first, and 80 in neither.
    first.x = 40;
    first.y = 50;
    second.x = 52;
    second.y = 50;
    // Draws the particles where they were just placed, without an ordinary update that could add
    // or move any.
    flow.staticUpdate();
    const context = flow.surface.getContext("2d")!;
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
    const overlap = pixel(46, 50);
    const single = pixel(33, 50);
    const outside = pixel(80, 50);

    // Many discs, loud: a colour change redraws them where they are.
    g.exporter._volume = 60;
    // Enough discs for a meaningful picture. The volume stays at 60 on purpose: if a colour change
    // ran a normal update, the particles would move 3 pixels and the comparison would show it.
    g.quiet(flow, "particle_spawn_tests", 20);
    g.quiet(flow, "particle_spawn_probability", 1);
    flow.update();
    // An opaque colour is set before the first mask is taken. With the half-transparent red, the
    // alpha values would differ from those of the green for no other reason than the colour.
    flow.color.setSaveUISafe("rgb(0, 0, 255)");
    const mask = () => [...context.getImageData(0, 0, 100, 100).data].filter((_, i) => i % 4 === 3);
    const before = mask();
    const positions = flow.particles.map((p) => [p.x, p.y]);
    flow.color.setSaveUISafe("rgb(0, 200, 0)");
    const after = mask();
    const moved = flow.particles.map((p) => [p.x, p.y]);
    const colours = new Set<string>();
    const data = context.getImageData(0, 0, 100, 100).data;
    // Only fully opaque pixels are compared, since the smoothed edges can carry slightly rounded
    // colours. A single colour at the end means that no blue was left under the green.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] === 255) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    g.exporter._volume = 0;
    g.exporter.save_handler.deleteVisualObject(flow.id);
    return {
      overlap,
      single,
      outside,
      same_mask: JSON.stringify(before) === JSON.stringify(after),
      painted: after.filter((a) => a > 0).length,
      same_positions: JSON.stringify(positions) === JSON.stringify(moved),
      colours: [...colours],
    };
  });
  // Filled once: the overlap is as opaque as a single disc (twice would be 191, even-odd 0).
  assert.deepEqual(r.overlap, r.single);
  // Half of 255 is 127.5, which is stored as 128.
  assert.equal(r.single[3], 128);
  assert.deepEqual(r.outside, [0, 0, 0, 0]);
  assert.ok(r.same_mask && r.same_positions, "the same discs, where they were");
  assert.ok(r.painted > 100, `${r.painted} pixels painted`);
  assert.deepEqual(r.colours, ["0,200,0"]);
});

test("seeded flows reproduce their particles; advancing without drawing matches a no-draw update", async () => {
  const r = await page.evaluate(async () => {
    const g = window as unknown as FlowGlobals;
    const { Project } = (await import("/dist/page/project.js")) as typeof import("../../page/project.js");
    const { SaveHandler } =
      (await import("/dist/page/save_handler.js")) as typeof import("../../page/save_handler.js");
    // This flow serves only to obtain a complete record of settings. The record is copied before
    // the flow is deleted.
    const made = g.makeFlow({ flow_center: { x: 200, y: 50 } });
    const record = JSON.parse(JSON.stringify(g.exporter.save_handler.getVisualObjectData(made.id)));
    g.exporter.save_handler.deleteVisualObject(made.id);
    // Two export pages of the same document, with the same seed.
    const page_of = () => {
      const project = new Project(
        { working_dir: "/w", os: "linux", root_dir: "/r", command_line: { _: [] } } as never,
        true,
      );
      project.save_handler = new SaveHandler();
      project.save_handler.save_data.objects[made.id] = JSON.parse(JSON.stringify(record));
      return project;
    };
    const one = page_of();
    const other = page_of();
    // Both flows are built after the same seeding, one after the other, and still have to match:
    // the second must not continue the random numbers where the first stopped.
    const flow = new g.vo.VParticleFlow(one.save_handler, null, made.id);
    const twin = new g.vo.VParticleFlow(other.save_handler, null, made.id);
    // Positions, radius and direction in list order, so two flows are equal only if their
    // particles also come in the same order.
    const state = (f: typeof flow) =>
      JSON.stringify(f.particles.map((p) => [p.x, p.y, p.radius, p.direction]));
    const same_at_start = state(flow) === state(twin);
    // The volume belongs to each project, so both need it. At 40 the particles move 2 pixels per
    // frame, which lets some leave while others are born.
    one._volume = 40;
    other._volume = 40;
    // One flow advances through noDrawUpdate and the other through advanceParticles. Both have to
    // take the same random numbers in the same order for the states to agree after 30 frames.
    for (let i = 0; i < 30; i++) {
      flow.noDrawUpdate();
      twin.advanceParticles();
    }
    const same_after = state(flow) === state(twin);
    const count = flow.particles.length;
    // The update without drawing has to leave the surface fully transparent, not showing an
    // earlier frame.
    const cleared = flow.surface
      .getContext("2d")!
      .getImageData(0, 0, 400, 100)
      .data.every((v) => v === 0);
    g.vo.SetParticleFlowSeed(1);
    const reseeded = new g.vo.VParticleFlow(other.save_handler, null);
    const differs = state(reseeded) !== state(twin);
    // The seed is global to the page, so the value from the before hook is put back.
    g.vo.SetParticleFlowSeed(20261230);
    return { same_at_start, same_after, count, cleared, differs };
  });
  // count is taken from the result itself, so this comparison accepts any number. The assertion
  // after it requires particles, without which equal states would mean little.
  assert.deepEqual(r, {
    same_at_start: true,
    same_after: true,
    count: r.count,
    cleared: true,
    differs: true,
  });
  assert.ok(r.count > 0, "particles after 30 frames");
});
