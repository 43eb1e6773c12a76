/*
 * Checks the repair of a project document and the separate listing of names that don't suit the
 * save folder. The first three tests go through check, which lays test fields over a default
 * document, lets CheckDocument change that object in place and hands it back with the collected
 * warnings. UnsafeDocumentNames and DialogLines are plain functions called directly: the first
 * reports problems as a list of texts, and the second turns a multi-line report into dialog
 * markup.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CheckDocument, UnsafeDocumentNames } from "../../common/document/document_check.js";
import { DialogLines } from "../../page/save/save_texts.js";
import { defaultDocument, type ProjectDocument } from "../../page/save_handler.js";

const ID = "0b9a3c1e-2f4d-4e5a-9b6c-7d8e9f0a1b2c";

/**
 * The spread is shallow, so a test field replaces the default whole: screen: { width: 0, height:
 * 720 } leaves nothing of the default screen. The callback also fails the test at once on a type
 * other than "warn".
 */
function check(fields: Record<string, unknown>): { document: ProjectDocument; warnings: string[] } {
  const warnings: string[] = [];
  const document = { ...defaultDocument(), ...fields } as ProjectDocument;
  CheckDocument(document, (type, text) => {
    assert.equal(type, "warn");
    warnings.push(text);
  });
  return { document, warnings };
}

test("a sound document passes unchanged and without warnings", () => {
  // 16, 8192 and 240 still pass; the table below refuses 15, 8193 and 241.
  const fields = {
    screen: { width: 16, height: 8192 },
    fps: 240,
    audio_filename: "my song (live).mp3",
    objects: { [ID]: { visual_object_type: "text", name: "t" } },
  };
  // CheckDocument works in place, so it gets a clone and fields stays as the untouched reference.
  const { document, warnings } = check(structuredClone(fields));
  assert.deepEqual(warnings, []);
  assert.deepEqual(document, { ...defaultDocument(), ...fields });
});

test("invalid top-level fields fall back to their defaults, each with a warning", () => {
  const cases: [Record<string, unknown>, keyof ProjectDocument, unknown][] = [
    [{ screen: { width: 0, height: 720 } }, "screen", { width: 1280, height: 720 }],
    [{ screen: { width: 800.5, height: 600 } }, "screen", { width: 1280, height: 720 }],
    [{ screen: { width: "800", height: 600 } }, "screen", { width: 1280, height: 720 }],
    [{ screen: null }, "screen", { width: 1280, height: 720 }],
    [{ screen: { width: 1e9, height: 1e9 } }, "screen", { width: 1280, height: 720 }],
    [{ screen: { width: 15, height: 720 } }, "screen", { width: 1280, height: 720 }],
    [{ screen: { width: 1280, height: 8193 } }, "screen", { width: 1280, height: 720 }],
    [{ fps: 0 }, "fps", 60],
    [{ fps: 1e9 }, "fps", 60],
    [{ fps: 241 }, "fps", 60],
    [{ fps: 29.97 }, "fps", 60],
    [{ fps: "30" }, "fps", 60],
    [{ audio_filename: "../song.mp3" }, "audio_filename", ""],
    [{ audio_filename: "a\\b.mp3" }, "audio_filename", ""],
    [{ audio_filename: ".." }, "audio_filename", ""],
    [{ audio_filename: 12 }, "audio_filename", ""],
    [{ objects: [] }, "objects", {}],
    [{ objects: "none" }, "objects", {}],
  ];
  for (const [fields, key, expected] of cases) {
    const { document, warnings } = check(fields);
    assert.deepEqual(document[key], expected, JSON.stringify(fields));
    // One warning per field, even where both width and height are out of range.
    assert.equal(warnings.length, 1, JSON.stringify(fields));
  }
});

test("records under ids that are not object ids, or that are not maps, are dropped with a warning", () => {
  // JSON.parse makes __proto__ an own key, where an object literal would set the prototype
  // instead. The last key is a well-formed id, dropped because its value is a list.
  const objects = JSON.parse(
    `{"${ID}": {"visual_object_type": "text"}, "../../x": {}, "__proto__": {}, "a3": {}, "${ID.replace("0b", "1b")}": [1]}`,
  ) as Record<string, unknown>;
  const { document, warnings } = check({ objects });
  assert.deepEqual(Object.keys(document.objects), [ID]);
  assert.equal(warnings.length, 4);
  assert.ok(warnings.some((w) => w.includes('"../../x" is not a valid object id')));
  assert.equal(Object.getPrototypeOf(document.objects), Object.prototype);
});

test("unsafe names: ids and audio file names that could leave the save folder", () => {
  assert.deepEqual(UnsafeDocumentNames({ objects: { [ID]: {} }, audio_filename: "a.wav" }), []);
  assert.deepEqual(UnsafeDocumentNames({ objects: {}, audio_filename: "" }), []);
  assert.deepEqual(
    UnsafeDocumentNames({ objects: { "../../x": {}, [ID]: {} }, audio_filename: "sub/a.wav" }),
    ['object id "../../x"', 'audio file name "sub/a.wav"'],
  );
  assert.deepEqual(UnsafeDocumentNames(null), []);
});

test("conversion details become one dialog line each", () => {
  assert.equal(DialogLines("Conversion details:\n- a\n- b\n"), "Conversion details:<br>- a<br>- b");
});
