/*
 * Exercises SaveHandler as the owner of the save record and of the live objects that each work on
 * one entry in it. ProbeObject stands in for a real visual object: its constructor registers it
 * with the handler, which asks for an id when there is none, adds an entry in save_data.objects
 * and lists the object in sh.objects under the same id. The tests then follow both sides through
 * creation, merging and deletion, along with the checks on fps, screen and object types.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { SaveHandler, VISUAL_OBJECT_CLASSES, type LiveVisualObject } from "../../page/save_handler.js";

/** The least a live object does: register, update, be destroyed. */
class ProbeObject implements LiveVisualObject {
  id: string;
  destroyed = false;
  constructor(
    readonly save_handler: SaveHandler,
    _rack: unknown,
    id = "",
  ) {
    // The id must be in place before registration, as the handler gets nothing but the object. An
    // empty id means a new entry; a given one must already be in the save.
    this.id = id;
    save_handler.addVisualObject(this);
  }
  generateID(): void {
    // Counts the ids already registered: the first object gets a last group of 000000000000, the
    // second 000000000001.
    this.id = `00000000-0000-4000-8000-${String(this.save_handler.getVisualObjectIDs().length).padStart(12, "0")}`;
  }
  update(): boolean {
    return true;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

test("a new save handler holds the default document", () => {
  const sh = new SaveHandler();
  assert.deepEqual(sh.save_data, {
    save_version: 4,
    software_version_used: "0.3.5-beta",
    software_version_first_created: "0.3.5-beta",
    screen: { width: 1280, height: 720 },
    fps: 60,
    audio_filename: "",
    objects: {},
  });
  assert.equal(sh._CURRENT_SAVE_VERSION, 4);
});

test("fps and screen setters refuse bad values and keep the old ones", () => {
  const sh = new SaveHandler();
  for (const bad of [30.5, "30", NaN, Infinity, null]) {
    assert.throws(
      () => (sh.fps = bad as number),
      (e: Error) => e instanceof SyntaxError && e.message === "fps must be an integer.",
    );
  }
  assert.equal(sh.fps, 60);
  sh.fps = 30;
  assert.equal(sh.fps, 30);
  // null itself has to end in the SyntaxError too, not in a TypeError from reading its width.
  for (const bad of [{ width: 100 }, { height: 5 }, { width: null, height: 5 }, null]) {
    assert.throws(
      () => (sh.screen = bad as never),
      (e: Error) =>
        e instanceof SyntaxError && e.message === "screen must be like {width: value, height: value}.",
    );
  }
  assert.deepEqual(sh.screen, { width: 1280, height: 720 });
  const screen = { width: 800, height: 600 };
  sh.screen = screen;
  // Strict equal on objects compares identity, so an equal copy would fail here.
  assert.equal(sh.save_data.screen, screen, "the record is stored as given");
});

test("objects register in creation order; ids must be known and inspected once", () => {
  const sh = new SaveHandler();
  const a = new ProbeObject(sh, null);
  const b = new ProbeObject(sh, null);
  assert.deepEqual(sh.getVisualObjectIDs(), [a.id, b.id]);
  assert.deepEqual([...sh.objects.keys()], [a.id, b.id]);
  assert.deepEqual(sh.save_data.objects[a.id], {});
  assert.throws(() => new ProbeObject(sh, null, a.id), {
    message: "There is already an object inspecting " + a.id,
  });
  assert.throws(() => new ProbeObject(sh, null, "nope"), {
    message:
      'providing an ID for a VisualObject implies that it is registered in the save, but it is not! ("nope"). If you want to create an object, leave this empty.',
  });
  sh.deleteVisualObject(a.id);
  assert.equal(a.destroyed, true);
  assert.deepEqual(sh.getVisualObjectIDs(), [b.id]);
  sh.deleteAllVisualObjects();
  assert.deepEqual(sh.getVisualObjectIDs(), []);
  assert.equal(sh.objects.size, 0);
});

test("createVisualObject dispatches on the type table and refuses unknown types", () => {
  const sh = new SaveHandler();
  assert.throws(() => sh.createVisualObject("background"), {
    name: "SyntaxError",
    message: "LoadSave: background is not a valid object type. Is the save corrupted ?",
  });
  // The table is shared by the whole module, so the entry is removed in finally, even when an
  // assertion throws.
  VISUAL_OBJECT_CLASSES["probe_for_test"] = ProbeObject;
  try {
    const obj = sh.createVisualObject("probe_for_test");
    assert.equal(sh.objects.get(obj.id), obj);
  } finally {
    delete VISUAL_OBJECT_CLASSES["probe_for_test"];
  }
});

test("mergeVisualObjectData merges nested maps and takes lists over as they are", () => {
  const sh = new SaveHandler();
  const a = new ProbeObject(sh, null);
  sh.mergeVisualObjectData(a.id, { size: { width: 10, height: 20 }, shadows: [1, 2] });
  // Only width is given, so height keeps its 20. A list isn't merged by index: [3] replaces [1, 2]
  // rather than giving [3, 2].
  sh.mergeVisualObjectData(a.id, { size: { width: 5 } });
  const list = [3];
  sh.mergeVisualObjectData(a.id, { shadows: list });
  const rec = sh.getVisualObjectData(a.id)!;
  assert.deepEqual(rec.size, { width: 5, height: 20 });
  assert.equal(rec.shadows, list);
  assert.throws(() => sh.mergeVisualObjectData("missing", { x: 1 }), {
    message: /destination data missing!/,
  });
  assert.equal(sh.getVisualObjectData("missing"), undefined);
});
