/*
 * Exercises the event mixin, which keeps a table of handlers by event name: _setupEventMixin
 * creates it, subscribing and unsubscribing edit it, and triggerEvent runs the handlers of one
 * name. Emitter uses the mixin without a base, Derived puts it on top of a class with its own
 * constructor, and the useMixin test adds the operations to a class or object that already exists.
 * Set-up has to come before the other operations, since a name that was not set up is refused with
 * an error. The exported function at the end matters to the compiler alone.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { EventMixin, useMixin, type EventMixinMethods } from "../../page/utils/index.js";

/**
 * Maps each event name to the tuple of arguments its handlers receive; the compiler uses it to
 * check handlers and triggerEvent calls alike.
 */
type PropertyEvents = { value_changed: [value: unknown]; moved: [x: number, y: number] };

/**
 * EventMixin() is called first and returns a generic class, and the event map is then given as the
 * type argument of that class.
 */
class Emitter extends EventMixin()<PropertyEvents> {
  constructor() {
    super();
    // The type map does not exist at run time, so the names are passed again here to create their
    // entries. A name left out would compile but fail on first use.
    this._setupEventMixin(["value_changed", "moved"]);
  }
}

class Base {
  constructor(readonly name: string) {}
  describe(): string {
    return "base " + this.name;
  }
}

class Derived extends EventMixin(Base)<{ ping: [] }> {
  constructor(name: string) {
    super(name);
    this._setupEventMixin(["ping"]);
  }
}

/**
 * Pairs a handler with the list it fills. Each call appends its whole argument array, so raising
 * moved with 3 and 4 leaves [[3, 4]]. The void operator drops the number that push returns.
 */
function recorder(): { calls: unknown[][]; handler: (...args: unknown[]) => void } {
  const calls: unknown[][] = [];
  return { calls, handler: (...args: unknown[]) => void calls.push(args) };
}

test("triggerEvent calls every handler in subscription order with the same arguments", () => {
  const emitter = new Emitter();
  const order: string[] = [];
  const shared = { v: 1 };
  const seen: unknown[] = [];
  emitter.subscribeToEvent("value_changed", (value) => {
    order.push("first");
    seen.push(value);
  });
  emitter.subscribeToEvent("value_changed", (value) => {
    order.push("second");
    seen.push(value);
  });
  emitter.triggerEvent("value_changed", shared);
  assert.deepEqual(order, ["first", "second"]);
  // Identity, not equal content: both handlers must get the very object that was passed to
  // triggerEvent.
  assert.equal(seen[0], shared);
  assert.equal(seen[1], shared);

  const moves = recorder();
  emitter.subscribeToEvent("moved", moves.handler);
  emitter.triggerEvent("moved", 3, 4);
  assert.deepEqual(moves.calls, [[3, 4]]);
});

test("a handler subscribed twice runs twice; unsubscribing removes every occurrence and keeps the others' order", () => {
  const emitter = new Emitter();
  const log: string[] = [];
  const a = () => void log.push("a");
  const b = () => void log.push("b");
  const c = () => void log.push("c");
  emitter.subscribeToEvent("value_changed", a);
  emitter.subscribeToEvent("value_changed", b);
  emitter.subscribeToEvent("value_changed", a);
  emitter.subscribeToEvent("value_changed", c);
  emitter.triggerEvent("value_changed", 0);
  assert.deepEqual(log, ["a", "b", "a", "c"]);

  // Emptied in place because the three handlers hold on to this array; the next check then sees
  // the second trigger alone.
  log.length = 0;
  // The subscriptions a, b, a, c become b, c: one call removes both entries of a.
  emitter.unsubscribeToEvent("value_changed", a);
  emitter.triggerEvent("value_changed", 0);
  assert.deepEqual(log, ["b", "c"]);
});

test("hasHandlers follows subscription and unsubscription", () => {
  const emitter = new Emitter();
  const handler = () => {};
  assert.equal(emitter.hasHandlers("moved"), false);
  emitter.subscribeToEvent("moved", handler);
  assert.equal(emitter.hasHandlers("moved"), true);
  assert.equal(emitter.hasHandlers("value_changed"), false);
  emitter.unsubscribeToEvent("moved", handler);
  assert.equal(emitter.hasHandlers("moved"), false);
});

test("a handler that unsubscribes itself while the event runs does not make the next one be skipped", () => {
  const emitter = new Emitter();
  const log: string[] = [];
  const once = () => {
    log.push("once");
    emitter.unsubscribeToEvent("value_changed", once);
  };
  emitter.subscribeToEvent("value_changed", once);
  emitter.subscribeToEvent("value_changed", () => void log.push("next"));
  // If the live list were walked by index, removing the handler at position 0 would move the next
  // one into the slot just visited, and the first trigger would skip it. Here the first trigger
  // logs once and next, the second logs next.
  emitter.triggerEvent("value_changed", 1);
  emitter.triggerEvent("value_changed", 2);
  assert.deepEqual(log, ["once", "next", "next"]);
});

test("every operation on an event that was not set up fails with the quoted name", () => {
  // The cast drops the typed event map, so that a name outside it compiles and reaches the
  // run-time check.
  const emitter = new Emitter() as unknown as EventMixinMethods;
  const message = '"nope" event doesn\'t exist.';
  const OPERATIONS: Array<[string, () => unknown]> = [
    ["subscribeToEvent", () => emitter.subscribeToEvent("nope", () => {})],
    ["unsubscribeToEvent", () => emitter.unsubscribeToEvent("nope", () => {})],
    ["triggerEvent", () => emitter.triggerEvent("nope")],
    ["hasHandlers", () => emitter.hasHandlers("nope")],
  ];
  for (const [name, call] of OPERATIONS) assert.throws(call, { message }, name);
  // Names a handler table would inherit if it were a plain object.
  assert.throws(() => emitter.subscribeToEvent("toString", () => {}), {
    message: '"toString" event doesn\'t exist.',
  });
});

test("_setupEventMixin replaces the handler table, and each object has its own", () => {
  const one = new Emitter();
  const two = new Emitter();
  const log = recorder();
  one.subscribeToEvent("value_changed", log.handler);
  // Raising the event on the second object must not reach the handler subscribed on the first.
  two.triggerEvent("value_changed", "two");
  assert.deepEqual(log.calls, []);
  // Setting up again with one name drops the earlier subscription and the moved event as well,
  // which is why raising moved fails below.
  one._setupEventMixin(["value_changed"]);
  one.triggerEvent("value_changed", "after reset");
  assert.deepEqual(log.calls, []);
  assert.throws(() => one.triggerEvent("moved", 1, 2), { message: '"moved" event doesn\'t exist.' });
});

test("the mixin keeps the base's constructor arguments and members", () => {
  const derived = new Derived("d");
  assert.equal(derived.describe(), "base d");
  assert.equal(derived instanceof Base, true);
  let pinged = 0;
  derived.subscribeToEvent("ping", () => void pinged++);
  derived.triggerEvent("ping");
  assert.equal(pinged, 1);
});

test("useMixin adds the event operations to an existing class without replacing its own members", () => {
  // Declaration merging is how such a class tells the compiler about the added methods.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
  interface Legacy extends EventMixinMethods<{ changed: [value: number] }> {}
  // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
  class Legacy {
    constructor() {
      // Legacy does not define this method itself. The call works because useMixin runs before the
      // first instance is created.
      this._setupEventMixin(["changed"]);
    }
    hasHandlers(_event: string): boolean {
      return true; // its own member wins over the mixin's
    }
  }
  // The target itself is returned, so the result can be used in place of the class.
  assert.equal(useMixin(Legacy, EventMixin), Legacy);
  useMixin(Legacy, EventMixin); // a second time changes nothing
  const legacy = new Legacy();
  const log = recorder();
  legacy.subscribeToEvent("changed", log.handler);
  legacy.triggerEvent("changed", 7);
  assert.deepEqual(log.calls, [[7]]);
  assert.equal(legacy.hasHandlers("changed"), true);
  // The operations become own properties of the prototype, not members inherited from a class
  // inserted above it.
  assert.equal(Object.prototype.hasOwnProperty.call(Legacy.prototype, "subscribeToEvent"), true);

  // A plain object can be the target too; it has no constructor to do the set-up, so that is
  // called by hand.
  const plain = useMixin({} as EventMixinMethods, EventMixin);
  plain._setupEventMixin(["x"]);
  assert.equal(plain.hasHandlers("x"), false);
});

// Compile-time checks of the typed event map (never run).
export function typeChecks(emitter: Emitter): void {
  // x and y get their number types from the moved tuple. Each expect-error directive below turns
  // into a compile error itself if the statement under it ever becomes valid.
  emitter.subscribeToEvent("moved", (x, y) => void (x + y));
  // @ts-expect-error: not an event of the map
  emitter.subscribeToEvent("nope", () => {});
  // @ts-expect-error: moved carries two numbers
  emitter.triggerEvent("moved", "x", 1);
  // @ts-expect-error: wrong handler arguments
  emitter.subscribeToEvent("moved", (x: string) => void x);
  // @ts-expect-error: not an event of the map
  emitter._setupEventMixin(["value_changed", "other"]);
}
