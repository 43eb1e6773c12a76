/*
 * Exercises the state machine mixin, which holds a tree of values, addresses them by paths such as
 * d/f and raises an event for each path that changes. A set looks up the path, compares the new
 * value with the current one, consults validators, stores a copy and queues notifications in
 * _pending_notifications, which are raised as the set finishes. The tests pin down each of these
 * steps, and what is kept or left queued when one fails. Further tests cover binding two states,
 * additional events, and adding the machine to other classes.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  StateMachineMixin,
  deepEquals,
  useMixin,
  type LooseStateMachine,
  type StateMachineMixinMethods,
} from "../../page/utils/index.js";

/**
 * d is the one nested object, so it gives a path of its own and one for each member. The array c
 * counts as a single leaf, and f admits several types so that tests can change its kind.
 */
type Tree = { a: string; b: number; c: number[]; d: { e: boolean; f: null | number | string } };

/**
 * Machines built without an argument share this constant. That works because set-up copies the
 * tree, and one test compares the stored state with it to show that nothing changed.
 */
const INITIAL: Tree = { a: "text", b: 13, c: [3, 5], d: { e: true, f: null } };

class Machine extends StateMachineMixin()<Tree, { extra: [what: string] }> {
  constructor(tree: Tree = INITIAL) {
    super();
    // Needs to run before any state is used, since it creates the tree, the paths and the events.
    // The last argument names events that have no state behind them.
    this._setupStateMachineMixin(Machine, tree, ["extra"]);
  }
}

/** A loosely typed view, for the calls that the typed paths rightly refuse at compile time. */
function loose(machine: Machine): LooseStateMachine {
  // Just a cast: the result is the same machine, so calls through it act on the object the test
  // holds.
  return machine as LooseStateMachine;
}

/** Subscribes a recorder to every state and returns the (event, value) pairs in order. */
function recordAll(machine: Machine): Array<[string, unknown]> {
  const events: Array<[string, unknown]> = [];
  for (const path of machine._state_paths) {
    // Each handler captures its own path. The list therefore shows the order in which events are
    // raised, not the order of subscription.
    loose(machine).subscribeToState(path, (value) => void events.push([path, value]));
  }
  return events;
}

test("the example tree gives its six state paths in pre-order, and each is an event", () => {
  const machine = new Machine();
  assert.deepEqual(machine._state_paths, ["a", "b", "c", "d", "d/e", "d/f"]);
  // The state paths come first, followed by the additional event.
  assert.deepEqual([...machine._event_handlers.keys()], ["a", "b", "c", "d", "d/e", "d/f", "extra"]);
});

test("the tree is copied at set-up and every read is a copy", () => {
  const tree = structuredClone(INITIAL);
  const machine = new Machine(tree);
  // The caller's tree is changed at two depths after set-up; the initial values expected below
  // hold only if the copy is deep.
  tree.d.e = false;
  tree.c.push(99);
  // Taking the path type from getState itself keeps the rows to paths that the typed method
  // accepts.
  const EXPECTED: Array<[Parameters<Machine["getState"]>[0], unknown]> = [
    ["a", "text"],
    ["b", 13],
    ["c", [3, 5]],
    ["d", { e: true, f: null }],
    ["d/e", true],
    ["d/f", null],
  ];
  for (const [path, value] of EXPECTED) assert.deepEqual(machine.getState(path), value, path);

  // These two statements alter returned copies, so the reads that follow must still give the
  // initial values.
  machine.getState("c").push(7);
  machine.getState("d").e = false;
  assert.deepEqual(machine.getState("c"), [3, 5]);
  assert.equal(machine.getState("d/e"), true);
});

test("paths that are not in the tree fail with the getState message", () => {
  const machine = loose(new Machine());
  // The first element is the path that the message must quote. For an object value it is the path
  // of the offending member: setting d to { unknown: "a" } reports d/unknown.
  const CASES: Array<[string, () => unknown]> = [
    ["unknown", () => machine.getState("unknown")],
    ["d/unknown", () => machine.getState("d/unknown")],
    ["unknown", () => machine.setState("unknown", 1)],
    ["d/unknown", () => machine.setState("d/unknown", 2)],
    ["d/unknown", () => machine.setState("d", { unknown: "a" })],
    // Array elements are not states, nor are inherited members or steps out of a leaf.
    ["c/0", () => machine.getState("c/0")],
    ["toString", () => machine.getState("toString")],
    ["d/constructor", () => machine.setState("d/constructor", 1)],
    ["a/length", () => machine.getState("a/length")],
    ["a/x", () => machine.setState("a", { x: 1 })],
  ];
  for (const [path, call] of CASES)
    assert.throws(call, { message: `getState: ${path} does not exist.` }, path);
  assert.deepEqual(machine.getState("d"), { e: true, f: null });
});

test("setting an object is a partial update", () => {
  const machine = new Machine();
  assert.equal(machine.setState("d", { e: true, f: "test" }), true);
  // Leaving out e keeps its value; a partial object does not remove members.
  assert.equal(machine.setState("d", { f: "test2" }), true);
  assert.deepEqual(machine.getState("d"), { e: true, f: "test2" });
  assert.equal(machine.getState("d/f"), "test2");
});

test("the stored value is a copy of the value written", () => {
  const machine = new Machine();
  const list = [1, 2];
  machine.setState("c", list);
  list.push(3);
  assert.deepEqual(machine.getState("c"), [1, 2]);
});

test("NaN is refused, except inside an array", () => {
  const machine = loose(new Machine());
  const message = "setState: NaN is not supported in the state machine, as it is not a safe value.";
  assert.throws(() => machine.setState("a", NaN), { message });
  // The check also covers the members of an object value, where d/f is the one that fails.
  assert.throws(() => machine.setState("d", { f: NaN }), { message });
  assert.equal(machine.getState("a"), "text");
  assert.equal(machine.getState("d/f"), null);
  // An array is stored as one leaf, and its elements are not tested for NaN.
  assert.equal(machine.setState("c", [NaN]), true);
  assert.deepEqual(machine.getState("c"), [NaN]);
});

test("notification order of the worked examples", () => {
  // Each row gives a description, the path, the value to set and the expected events in order. For
  // d set to { e: false, f: "x" }, member e queues d/e and then d, and member f adds d/f; d is
  // already queued and keeps its second place, so it is raised before d/f. A handler on d must not
  // expect all members, since setting { f: "y" } delivers just that.
  const CASES: Array<[string, string, unknown, Array<[string, unknown]>]> = [
    [
      "a member, then its parent's whole value",
      "d/f",
      5,
      [
        ["d/f", 5],
        ["d", { e: true, f: 5 }],
      ],
    ],
    [
      "the parent keeps the place it took with the first member",
      "d",
      { e: false, f: "x" },
      [
        ["d/e", false],
        ["d", { e: false, f: "x" }],
        ["d/f", "x"],
      ],
    ],
    [
      "the parent receives the object as it was passed in",
      "d",
      { f: "y" },
      [
        ["d/f", "y"],
        ["d", { f: "y" }],
      ],
    ],
    [
      "members that are already equal record nothing",
      "d",
      { e: true, f: "z" },
      [
        ["d/f", "z"],
        ["d", { e: true, f: "z" }],
      ],
    ],
    ["a root leaf has no parent", "b", 14, [["b", 14]]],
  ];
  for (const [description, path, value, expected] of CASES) {
    // Rows assume the initial tree, so each needs a fresh machine: setting d/f to 5 delivers { e:
    // true, f: 5 } for d only while e is still true.
    const machine = new Machine();
    const events = recordAll(machine);
    assert.equal(loose(machine).setState(path, value), true, description);
    assert.deepEqual(events, expected, description);
    // Anything left in the queue would be raised by a later set that has nothing to do with it.
    assert.equal(machine._pending_notifications.size, 0, description);
  }
});

test("an unchanged value returns not-modified and raises nothing", () => {
  // Values that match the initial tree in whole or in part. { e: true } counts as unchanged
  // although f is missing, because the one member it names is equal.
  const CASES: Array<[string, unknown]> = [
    ["a", "text"],
    ["b", 13],
    ["c", [3, 5]],
    ["d", { e: true, f: null }],
    ["d", { e: true }], // no member changes
    ["d/f", null],
  ];
  for (const [path, value] of CASES) {
    const machine = new Machine();
    const events = recordAll(machine);
    assert.equal(loose(machine).setState(path, value), false, path);
    assert.deepEqual(events, [], path);
  }
});

test("an object state set to a leaf becomes that leaf", () => {
  const machine = new Machine();
  const events = recordAll(machine);
  // Storing a text in place of the object takes its member paths away, so d/e can no longer be
  // read. The one event is for d; handlers on d/e and d/f are not told.
  assert.equal(loose(machine).setState("d", "flat"), true);
  assert.equal(loose(machine).getState("d"), "flat");
  assert.deepEqual(events, [["d", "flat"]]);
  assert.throws(() => machine.getState("d/e"), { message: "getState: d/e does not exist." });
});

test("the unchanged test fails for an object set to null or an array set to an object", () => {
  // In these rows an object or array is stored and the new value is of a kind that deepEquals
  // refuses to compare, so its error comes out of setState. A text for d, as in the test above, is
  // compared without failing.
  const CASES: Array<[string, unknown]> = [
    ["d", null],
    ["c", { 0: 3 }],
    ["c", null],
  ];
  for (const [path, value] of CASES) {
    const machine = new Machine();
    const events = recordAll(machine);
    assert.throws(
      () => loose(machine).setState(path, value),
      { message: "parameters must be objects." },
      path,
    );
    // The comparison fails before anything is stored or raised.
    assert.deepEqual(machine._machine_state, INITIAL, path);
    assert.deepEqual(events, [], path);
  }
});

test("validators: only the exact path's validator runs, objects are checked as passed and member by member", () => {
  const machine = new Machine();
  // Registration checks the current value too, so the rule must already hold; 13 passes here.
  machine._registerValidator("b", (value) => typeof value === "number" && value >= 0, "b must be 0 or more");
  machine._registerValidator("d/e", (value) => typeof value === "boolean", "e must be true or false");
  // Rows run in order on one machine; each accepted row changes the state, so
  // its validators really run (an unchanged value would consult none).
  const CASES: Array<[string, unknown, boolean]> = [
    ["b", 5, true],
    ["b", -5, false],
    ["d/e", -5, false],
    ["d", { e: false, f: "x" }, true],
    ["d", { e: 1, f: null }, false],
    ["d", { e: true, f: null }, true],
  ];
  // Setting d to { e: 1, f: null } is refused by the validator of d/e, although the call names d.
  // The row before it leaves e false and f "x", so the last row really changes both members.
  for (const [path, value, accepted] of CASES) {
    const call = () => loose(machine).setState(path, value);
    if (accepted) assert.equal(call(), true, `${path} = ${JSON.stringify(value)}`);
    else assert.throws(call, { message: /^_assertState: / }, `${path} = ${JSON.stringify(value)}`);
  }
  // The refused -5 was not stored, so b keeps the 5 of the first row.
  assert.equal(machine.getState("b"), 5);
  assert.deepEqual(machine.getState("d"), { e: true, f: null });
});

test("the rejection message has three lines with the value, the path and the rules", () => {
  const machine = new Machine();
  machine._registerValidator("b", (value) => typeof value === "number" && value >= 0, "b must be 0 or more");
  // The text is compared in full, so the line breaks and the twelve spaces that start the second
  // and third lines are part of what is fixed here.
  assert.throws(() => machine.setState("b", -5), {
    message:
      "_assertState: -5 is not a valid value\n" +
      "            for b as per the following rules:\n" +
      "            b must be 0 or more",
  });
});

test("validator registration, verifyState and their failures", () => {
  const machine = loose(new Machine());
  const positive = (value: unknown) => typeof value === "number" && value > 0;
  machine._registerValidator("b", positive, "positive");
  assert.equal(machine._validatorExists("b"), true);
  assert.equal(machine._validatorExists("a"), false);
  assert.equal(machine.verifyState("b", 1), true);
  // A value that breaks the rule gives false and no exception; verifyState throws when the path
  // has no validator, as a row below shows.
  assert.equal(machine.verifyState("b", -1), false);

  // Rows run in order on one machine that already has a validator for b, which the duplicate
  // registration relies on.
  const FAILURES: Array<[() => unknown, string | { message: RegExp }]> = [
    [
      () => machine._registerValidator("a", "no" as never, "r"),
      "registerValidator: The validator is not a function.",
    ],
    [
      () => machine._registerValidator("b", positive, "again"),
      "registerValidator: a validator already exists for b",
    ],
    [() => machine.verifyState("a", 1), "verifyState: a do not have any validator."],
    // An invalid current value fails at registration, and the record stays.
    [
      () => machine._registerValidator("d/f", (value) => value !== null, "not null"),
      { message: /^_assertState: null is not/ },
    ],
    [() => machine._registerValidator("nowhere", positive, "r"), "getState: nowhere does not exist."],
  ];
  for (const [call, message] of FAILURES) {
    assert.throws(call, typeof message === "string" ? { message } : message);
  }
  // Both registrations threw, yet both validators are still there, because the record is made
  // before the current value is read and checked. Catching the error does not undo the
  // registration.
  assert.equal(machine._validatorExists("d/f"), true);
  assert.equal(machine._validatorExists("nowhere"), true);
});

test("a failed member keeps the members applied before it; their notifications come with the next change", () => {
  const machine = new Machine();
  machine._registerValidator("d/f", (value) => value !== "bad", "not bad");
  const events = recordAll(machine);
  // Members are applied one after another: e is stored before f is refused, and nothing is rolled
  // back.
  assert.throws(() => machine.setState("d", { e: false, f: "bad" }), { message: /^_assertState: bad / });
  assert.equal(machine.getState("d/e"), false);
  assert.deepEqual(events, []);
  // The exception came before the raising step, so the events for e and its parent stay queued.
  assert.deepEqual([...machine._pending_notifications.keys()], ["d/e", "d"]);

  // A successful set of an unrelated path also raises what the failed one left behind, oldest
  // first. d arrives as { e: false, f: null }, its state after the failure, and not as the object
  // that was passed in.
  assert.equal(machine.setState("b", 1), true);
  assert.deepEqual(events, [
    ["d/e", false],
    ["d", { e: false, f: null }],
    ["b", 1],
  ]);
  assert.equal(machine._pending_notifications.size, 0);
});

test("handlers of one event share one copy that is not the caller's value", () => {
  const machine = new Machine();
  const received: unknown[] = [];
  machine.subscribeToState("c", (value) => void received.push(value));
  machine.subscribeToState("c", (value) => void received.push(value));
  const written = [1, 2, 3];
  machine.setState("c", written);
  assert.equal(received.length, 2);
  // Both handlers get the same reference, so one that modifies the value changes what the next one
  // sees. The caller's own array stays out of reach.
  assert.equal(received[0], received[1]);
  assert.notEqual(received[0], written);
  assert.deepEqual(received[0], written);
});

test("a handler subscribed to d receives the whole d after d/f changes; after unsubscribing it receives nothing", () => {
  const machine = new Machine();
  const received: unknown[] = [];
  // Kept in a constant because the same reference is needed again to unsubscribe.
  const handler = (value: unknown) => void received.push(value);
  machine.subscribeToState("d", handler);
  machine.setState("d/f", 5);
  assert.deepEqual(received, [{ e: true, f: 5 }]);
  machine.unsubscribeToState("d", handler);
  machine.setState("d/f", 6);
  assert.deepEqual(received, [{ e: true, f: 5 }]);
  // State subscriptions go through the event table, so an unknown path gives the event error and
  // not the getState one.
  assert.throws(() => loose(machine).subscribeToState("nope", handler), {
    message: '"nope" event doesn\'t exist.',
  });
});

test("bindStates: the other side takes this side's value at once and the two follow each other", () => {
  // Each row gives the path on this side, the path on the other side, this side's initial value
  // and a value to change it to.
  const CASES: Array<[string, string, unknown, unknown]> = [
    ["a", "a", "text", "changed"],
    ["b", "b", 13, 42],
    ["c", "c", [3, 5], [9]],
    ["d", "d", { e: true, f: null }, { e: false, f: "x" }],
    ["d/e", "d/e", true, false],
  ];
  for (const [here, there, initial, changed] of CASES) {
    const one = loose(new Machine());
    // The other machine starts with different values for each path in the table, so the check
    // right after binding cannot pass by coincidence.
    const other = loose(new Machine({ a: "other", b: 0, c: [], d: { e: false, f: 1 } }));
    one.bindStates(here, other, there);
    assert.deepEqual(other.getState(there), initial, `${here}: at once`);
    one.setState(here, changed);
    assert.deepEqual(other.getState(there), changed, `${here}: this side to the other`);
    // Writing the initial value back from the other side tests the opposite direction with a real
    // change.
    other.setState(there, initial);
    assert.deepEqual(one.getState(here), initial, `${here}: the other side back`);
  }
});

test("bindStates between two paths of one machine, and the echo ends", () => {
  const machine = new Machine();
  let calls = 0;
  machine.subscribeToState("b", () => void calls++);
  loose(machine).bindStates("d/f", machine, "b");
  assert.equal(machine.getState("b"), null);
  machine.setState("b", 3);
  assert.equal(machine.getState("d/f"), 3);
  // Binding copies the null of d/f into b, which is the first call. Setting b to 3 is the second
  // and copies 3 to d/f; the echo back to b finds 3 already there, counts as unchanged and stops.
  assert.equal(calls, 2);
  assert.equal(machine._pending_notifications.size, 0);
});

test("a handler that changes a state of its own machine has every change raised once the outer set returns", () => {
  const machine = new Machine();
  const events = recordAll(machine);
  // Subscribed after the recorders, so the recorder of b logs its event before this handler sets a
  // from inside the running notification.
  machine.subscribeToState("b", (value) => {
    if (value === 1) machine.setState("a", "from handler");
  });
  machine.setState("b", 1);
  assert.deepEqual(events, [
    ["b", 1],
    ["a", "from handler"],
  ]);
  assert.equal(machine.getState("a"), "from handler");
  // The nested set must leave nothing queued, or the change to a would be raised a second time.
  assert.equal(machine._pending_notifications.size, 0);
});

test("an additional event is subscribed to and raised beside the states", () => {
  const machine = new Machine();
  const received: string[] = [];
  machine.subscribeToEvent("extra", (what) => void received.push(what));
  machine.triggerEvent("extra", "now");
  assert.deepEqual(received, ["now"]);
});

test("the machine is also added to an existing class with useMixin, on any base", () => {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
  interface Legacy extends StateMachineMixinMethods<{ x: number }> {}
  // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
  class Legacy {
    constructor() {
      // Has to come before the set-up call, which is itself one of the methods added here.
      useMixin(Legacy, StateMachineMixin);
      this._setupStateMachineMixin(Legacy, { x: 1 });
    }
  }
  const legacy = new Legacy();
  const seen: unknown[] = [];
  legacy.subscribeToState("x", (value) => void seen.push(value));
  assert.equal(legacy.setState("x", 2), true);
  assert.deepEqual(seen, [2]);

  class Named {
    constructor(readonly label: string) {}
  }
  class WithBase extends StateMachineMixin(Named)<{ y: string }> {
    constructor() {
      // The argument passes through the mixin to the constructor of Named, so label is set before
      // the machine is.
      super("named");
      this._setupStateMachineMixin(WithBase, { y: "" });
    }
  }
  const with_base = new WithBase();
  assert.equal(with_base.label, "named");
  with_base.setState("y", "z");
  assert.equal(deepEquals(with_base.getState("y"), "z"), true);
});

test("set-up refuses a tree that is not an object", () => {
  // null and arrays also have the type "object" for typeof, so a check by typeof alone would let
  // the first two through.
  for (const tree of [null, [1], 5, "x"]) {
    assert.throws(() => new Machine(tree as never), {
      message: "_setupStateMachineMixin: the initial state tree must be an object.",
    });
  }
});

// Compile-time checks of the typed tree (never run).
export function typeChecks(machine: Machine): void {
  // The annotations are the test: these assignments compile only while getState gives a fitting
  // type for each path.
  const f: null | number | string = machine.getState("d/f");
  const d: { e: boolean } = machine.getState("d");
  void f;
  void d;
  // An object value may name just some of the members, here f without e.
  machine.setState("d", { f: 3 });
  machine.subscribeToState("d", (value) => void value.e);
  // A state path is also a valid event name, with the state's value as its argument.
  machine.subscribeToEvent("d/e", (value) => void value);
  // @ts-expect-error: not a state path
  machine.getState("d/g");
  // @ts-expect-error: array elements are not states
  machine.getState("c/0");
  // @ts-expect-error: b holds a number
  machine.setState("b", "x");
  // @ts-expect-error: e is a boolean
  machine.setState("d", { e: 1 });
  // @ts-expect-error: not an event
  machine.triggerEvent("nope");
}
