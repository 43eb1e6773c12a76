/*
 * Covers the keyboard mapping, the undo history and the naming of screen sizes. Key presses are
 * plain objects built by a helper, so no browser is involved. The history is given its timestamps
 * by the caller, which lets the tests place changes within a burst or after a pause without
 * waiting.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { ShortcutFor, ShortcutList, type KeyPress } from "../../common/editor/shortcuts.js";
import { UndoHistory } from "../../common/editor/undo_history.js";
import { PresetValueFor } from "../../common/editor/screen_presets.js";

/**
 * Modifiers not named count as released, and code stays undefined unless given, so a row without
 * it is matched by key alone.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: mods.code,
  ctrlKey: mods.ctrlKey ?? false,
  metaKey: mods.metaKey ?? false,
  shiftKey: mods.shiftKey ?? false,
  altKey: mods.altKey ?? false,
});

describe("ShortcutFor", () => {
  it("maps key presses to actions", () => {
    const rows: [KeyPress, string | undefined][] = [
      [press(" "), "play_pause"],
      [press("Home"), "to_start"],
      [press("End"), "to_end"],
      [press("s", { ctrlKey: true }), "save"],
      [press("S", { ctrlKey: true, shiftKey: true }), "save_as"],
      [press("z", { ctrlKey: true }), "undo"],
      [press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
      [press("y", { ctrlKey: true }), "redo"],
      [press("z", { metaKey: true }), "undo"],
      [press("o", { ctrlKey: true }), "open"],
      [press("n", { ctrlKey: true }), "new_project"],
      [press("e", { ctrlKey: true }), "export_tab"],
      [press("0", { ctrlKey: true, code: "Digit0" }), "fit_zoom"],
      [press("à", { ctrlKey: true, code: "Digit0" }), "fit_zoom"],
      [press("d", { ctrlKey: true }), "duplicate"],
      [press("Delete"), "delete"],
      [press("]", { ctrlKey: true, code: "BracketRight" }), "bring_forward"],
      [press("[", { ctrlKey: true, code: "BracketLeft" }), "send_backward"],
      [press("}", { ctrlKey: true, shiftKey: true, code: "BracketRight" }), "to_front"],
      [press("{", { ctrlKey: true, shiftKey: true, code: "BracketLeft" }), "to_back"],
      [press("Tab"), "next_object"],
      [press("Tab", { shiftKey: true }), "previous_object"],
      [press("ArrowLeft", { shiftKey: true }), "nudge_left"],
      [press("s"), undefined],
      [press("z", { ctrlKey: true, altKey: true }), undefined],
      [press(" ", { ctrlKey: true }), undefined],
    ];
    // Rows with a code cover layouts and Shift changing the character: "à" on the Digit0 key still
    // fits the zoom, and "}" on BracketRight still moves to the front. Shift does not stop an
    // arrow from nudging, while Ctrl with Alt, which Windows reports for AltGr, matches nothing.
    for (const [key, action] of rows) assert.equal(ShortcutFor(key, false), action, JSON.stringify(key));
  });

  it("ignores every key while the user types in a field", () => {
    for (const key of [press(" "), press("Delete"), press("z", { ctrlKey: true }), press("Tab")]) {
      // The second argument says that the user is typing. Even Ctrl+Z is left alone then, so the
      // field can handle it itself.
      assert.equal(ShortcutFor(key, true), undefined);
    }
  });

  it("lists each described shortcut once for the help tab", () => {
    const list = ShortcutList();
    assert.ok(list.every((s) => s.keys !== "" && s.description !== ""));
    assert.ok(list.some((s) => s.keys === "Ctrl+Z"));
  });
});

describe("UndoHistory", () => {
  it("undoes and redoes steps in order, and a new change drops what was undone", () => {
    const h = new UndoHistory<number>();
    // The arguments are the value before, the value after, the joining key and the time in ms.
    // Without a key, changes stay separate steps even 10 ms apart. undo answers the value before a
    // step and redo the value after it.
    h.record(0, 1, undefined, 0);
    h.record(1, 2, undefined, 10);
    assert.equal(h.undo(), 1);
    assert.equal(h.undo(), 0);
    assert.equal(h.undo(), undefined);
    assert.equal(h.redo(), 1);
    // At this point 1 to 2 is still undone; recording 1 to 5 discards it, so the later redo gives
    // 5.
    h.record(1, 5, undefined, 20);
    assert.equal(h.can_redo, false);
    assert.equal(h.undo(), 1);
    assert.equal(h.redo(), 5);
  });

  it("joins a burst of changes to one key, not across keys, pauses or an undo", () => {
    const h = new UndoHistory<string>();
    h.record("", "a", "obj/name", 0);
    h.record("a", "ab", "obj/name", 400);
    h.record("ab", "abc", "obj/name", 900);
    // The changes follow each other after 400 and 500 ms and form one step from "" to "abc".
    assert.equal(h.depth, 1);
    h.record("abc", "abcd", "obj/name", 2500); // after a pause
    h.record("abcd", "x", "obj/color", 2600); // another field
    assert.equal(h.depth, 3);
    assert.equal(h.undo(), "abcd");
    // The undone colour step is dropped and this one takes its place, so the depth is 3 again.
    h.record("abcd", "abcde", "obj/color", 2700);
    assert.equal(h.depth, 3);
    assert.equal(h.undo(), "abcd");
    // Undoing the pause step answers "abc"; the next undo takes back the whole first burst at
    // once.
    assert.equal(h.undo(), "abc");
    assert.equal(h.undo(), "");
  });

  it("keeps at least 200 steps, dropping the oldest beyond its limit", () => {
    const h = new UndoHistory<number>();
    for (let i = 0; i < 300; i++) h.record(i, i + 1, undefined, i * 5000);
    let last: number | undefined;
    let count = 0;
    // Compares with undefined because 0 is a valid recorded value and would end a plain truth test
    // too early.
    for (let s = h.undo(); s !== undefined; s = h.undo()) {
      last = s;
      count++;
    }
    assert.ok(count >= 200, String(count));
    // The last undo answers the value before the oldest kept step. If 200 of the 300 steps were
    // kept, that would be step 100, which started from 100.
    assert.equal(last, 300 - count);
    h.clear();
    assert.equal(h.can_undo || h.can_redo, false);
  });
});

describe("PresetValueFor", () => {
  it("names the preset of a size, or custom", () => {
    assert.equal(PresetValueFor(1080, 1920), "3");
    assert.equal(PresetValueFor(1280, 720), "0");
    // A size without a preset gives "custom" rather than a number in string form.
    assert.equal(PresetValueFor(1000, 1000), "custom");
  });
});
