/*
 * Exercises the document store by making changes and comparing both the stored values and the
 * events that subscribers received. The shared helper gives each test a fresh store holding one
 * text object, plus a list that a subscriber fills as events arrive. Event order matters
 * throughout, since several tests pick events by their index in that list.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { DocumentStore, type StoreEvent } from "../../common/document/store.js";
import { defaultDocument } from "../../common/document/project_document.js";

const ID = "00000000-0000-4000-8000-000000000001";

/**
 * Subscribes after creating the object, so the list starts empty and index 0 is the first change
 * made by the test itself.
 */
function storeWithObject(): { store: DocumentStore; events: StoreEvent[] } {
  const store = new DocumentStore();
  store.createObject(ID, { visual_object_type: "text", font_size: 20, size: { width: 4, height: 5 } });
  const events: StoreEvent[] = [];
  store.subscribe((event) => events.push(event));
  return { store, events };
}

test("set checks the field's rule: a refused value changes nothing and sends nothing", () => {
  const { store, events } = storeWithObject();
  // A rule lookup answers a check for the fields it governs and undefined for the others.
  // Number.isInteger does not convert, so the string "12" is refused just like -3.
  store.rules = (record, field) =>
    record.visual_object_type === "text" && field === "font_size"
      ? (value) => Number.isInteger(value) && (value as number) >= 0
      : undefined;
  assert.equal(store.set(ID, "font_size", -3), false);
  assert.equal(store.set(ID, "font_size", "12"), false);
  assert.equal(store.get(ID, "font_size"), 20);
  assert.deepEqual(events, []);
  // The origin given here travels unchanged into the event, which lets a listener tell where a
  // change came from.
  assert.equal(store.set(ID, "font_size", 31, { origin: "rack" }), true);
  assert.equal(store.get(ID, "font_size"), 31);
  assert.deepEqual(events, [
    {
      kind: "field_changed",
      id: ID,
      field: "font_size",
      old_value: 20,
      new_value: 31,
      value: 31,
      origin: "rack",
      group: null,
    },
  ]);
  // An unknown object is an error, unlike a refused value, which answers false. The pattern is
  // matched against the error's string form, hence the leading error name.
  assert.throws(() => store.set("nobody", "font_size", 1), /^SyntaxError: set: nobody is not an object/);
});

test("an object value merges into the stored one; the event holds copies of before and after", () => {
  const { store, events } = storeWithObject();
  // get hands out the stored object itself, so the extra key set on it lands in the store without
  // an event. The write that follows is therefore events[0], and the key survives because the
  // merge touches just the keys it is given.
  const stored = store.get(ID, "size") as Record<string, unknown>;
  stored.extra = true;
  store.write(ID, "size", { width: 9, height: 5 });
  assert.deepEqual(store.get(ID, "size"), { width: 9, height: 5, extra: true });
  const change = events[0]!;
  assert.equal(change.kind, "field_changed");
  // Narrows the event union for the type checker; with another kind the assertion above has
  // already failed.
  if (change.kind !== "field_changed") return;
  assert.deepEqual(change.old_value, { width: 4, height: 5, extra: true });
  assert.deepEqual(change.new_value, { width: 9, height: 5, extra: true });
  // Later writes into the stored object leave the history as it was.
  store.write(ID, "size", { width: 1 });
  assert.deepEqual(change.new_value, { width: 9, height: 5, extra: true });
  // With replace the stored keys are not merged, so extra disappears. The field keeps its place in
  // the record's key order, which the next check relies on.
  store.write(ID, "size", { width: 2, height: 3 }, { replace: true });
  assert.deepEqual(store.get(ID, "size"), { width: 2, height: 3 });
  assert.deepEqual(Object.keys(store.record(ID)!), ["visual_object_type", "font_size", "size"]);
});

test("objects created and deleted, document fields and a whole new document are events too", () => {
  const { store, events } = storeWithObject();
  const other = "00000000-0000-4000-8000-000000000002";
  store.createObject(other);
  store.write(other, "layer", 2);
  store.deleteObject(ID);
  store.setDocumentField("fps", 30);
  const next = defaultDocument();
  store.replace(next);
  // The store takes over the very object it is given, not a copy: strict equality compares
  // identity here.
  assert.equal(store.document, next);
  assert.deepEqual(
    events.map((e) => [e.kind, "id" in e ? e.id : "field" in e ? e.field : ""]),
    [
      ["object_created", other],
      ["field_changed", other],
      ["object_deleted", ID],
      ["document_changed", "fps"],
      ["document_replaced", ""],
    ],
  );
  const deleted = events[2]!;
  assert.ok(deleted.kind === "object_deleted");
  // The event carries the position and the full record of the deleted object, enough to put it
  // back where it was.
  assert.equal(deleted.index, 0);
  assert.deepEqual(deleted.record, {
    visual_object_type: "text",
    font_size: 20,
    size: { width: 4, height: 5 },
  });
  const fps = events[3]!;
  assert.ok(fps.kind === "document_changed");
  assert.deepEqual([fps.old_value, fps.new_value], [60, 30]);
  // The replaced document no longer holds this id, so the first creation succeeds and the second
  // one is refused.
  store.createObject(other);
  assert.throws(() => store.createObject(other), /already has a record/);
  assert.throws(() => store.setDocumentField("objects", {}), /objects change one by one/);
});

test("groups nest into one step, ended once with every change in order", () => {
  const { store, events } = storeWithObject();
  const drag = store.beginGroup("drag");
  store.write(ID, "font_size", 1);
  // The inner group joins the open one: it sends no group_ended of its own, and its change carries
  // the outer group.
  store.group("inner", () => store.write(ID, "font_size", 2));
  assert.equal(events.filter((e) => e.kind === "group_ended").length, 0);
  store.write(ID, "font_size", 3);
  drag.end();
  // Ending twice is harmless; the count of one group_ended below covers this second call.
  drag.end();
  store.write(ID, "font_size", 4);
  const ends = events.filter((e) => e.kind === "group_ended");
  assert.equal(ends.length, 1);
  const end = ends[0]!;
  assert.ok(end.kind === "group_ended");
  assert.equal(end.group.label, "drag");
  assert.deepEqual(
    end.changes.map((c) => (c.kind === "field_changed" ? c.new_value : null)),
    [1, 2, 3],
  );
  assert.ok(end.changes.every((c) => c.group === end.group));
  const last = events[events.length - 1]!;
  assert.ok(last.kind === "field_changed" && last.group === null);
  // A group whose action throws still ends.
  assert.throws(() =>
    store.group("failing", () => {
      store.write(ID, "font_size", 5);
      throw new Error("boom");
    }),
  );
  assert.equal(store.open_group, null);
});

test("subscriptions end with the function they answer; field listeners hear only their field", () => {
  const { store } = storeWithObject();
  const all: string[] = [];
  const font: unknown[] = [];
  const stop = store.subscribe((e) => all.push(e.kind));
  const stop_font = store.subscribeToField(ID, "font_size", (c) => font.push(c.value));
  store.write(ID, "font_size", 7);
  store.write(ID, "layer", 1);
  stop_font();
  store.write(ID, "font_size", 8);
  stop();
  store.write(ID, "font_size", 9);
  assert.deepEqual(font, [7]);
  // The general listener hears the writes of 7, of layer and of 8, but not 9, which comes after
  // its stop.
  assert.deepEqual(all, ["field_changed", "field_changed", "field_changed"]);
});
