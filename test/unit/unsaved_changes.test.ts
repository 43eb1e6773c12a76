/*
 * Checks how `UnsavedChanges` follows a `DocumentStore`: edits go to the store, the tracker
 * compares its revision with the one last marked as saved, and listeners are told when the answer
 * flips. Each test builds its own pair with `tracked`, so no state passes between them.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { DocumentStore } from "../../common/document/store.js";
import { UnsavedChanges } from "../../common/document/unsaved_changes.js";
import { defaultDocument } from "../../common/document/project_document.js";

const ID = "6f1c2d3e-4a5b-4c6d-8e7f-0123456789ab";

/**
 * The listener is added before any edit, and subscribing does not call it, so `told` holds flips
 * only.
 */
function tracked() {
  const store = new DocumentStore();
  const unsaved = new UnsavedChanges(store);
  const told: boolean[] = [];
  unsaved.subscribe((value) => told.push(value));
  return { store, unsaved, told };
}

test("every kind of change counts until the next save or load; the listeners hear each flip once", () => {
  const edits: [string, (store: DocumentStore) => void][] = [
    ["a field", (s) => s.write(ID, "name", "renamed")],
    ["a document field", (s) => s.setDocumentField("fps", 30)],
    ["a new object", (s) => s.createObject("7f1c2d3e-4a5b-4c6d-8e7f-0123456789ab")],
    ["a deletion", (s) => s.deleteObject(ID)],
    ["a new document", (s) => s.replace(defaultDocument())],
  ];
  for (const [what, edit] of edits) {
    const { store, unsaved, told } = tracked();
    // Gives the edits an object to rename or delete. Creating it flips the state to true and the
    // save flips it back, hence the first two entries.
    store.createObject(ID, { name: "a" });
    unsaved.markSaved();
    assert.deepEqual(told, [true, false], what);
    assert.equal(unsaved.has_unsaved_changes, false, what);
    edit(store);
    // A second change while already unsaved must not call the listeners again; `told` ends with
    // one further `true`, not two.
    store.setDocumentField("fps", 12);
    assert.equal(unsaved.has_unsaved_changes, true, what);
    assert.deepEqual(told, [true, false, true], what);
  }
});

test("writing the value a field already holds is no change", () => {
  const { store, unsaved } = tracked();
  store.createObject(ID, { size: { width: 4, height: 5 } });
  unsaved.markSaved();
  store.write(ID, "size", { width: 4, height: 5 });
  store.setDocumentField("screen", { width: 1280, height: 720 });
  // A map is merged into the field: width 4 alone leaves height 5 in place, so nothing differs. A
  // group whose writes change nothing is no change either.
  store.group("nothing", () => store.write(ID, "size", { width: 4 }));
  assert.equal(unsaved.has_unsaved_changes, false);
  store.write(ID, "size", { width: 6 });
  assert.equal(unsaved.has_unsaved_changes, true);
});

test("a save marks the document as it stood when the save began; changes made during it still count", () => {
  const { store, unsaved } = tracked();
  store.setDocumentField("fps", 30);
  // A real save would take this number before it starts writing. The later edit to 24 moves the
  // store past it, so marking this older revision leaves the document unsaved.
  const at_start = unsaved.revision;
  store.setDocumentField("fps", 24);
  unsaved.markSaved(at_start);
  assert.equal(unsaved.has_unsaved_changes, true);
  unsaved.markSaved();
  assert.equal(unsaved.has_unsaved_changes, false);
  // Sets the flag without any edit to the store.
  unsaved.markUnsaved();
  assert.equal(unsaved.has_unsaved_changes, true);
});
