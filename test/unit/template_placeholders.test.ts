/*
 * Follows a song's tags into a template and a file name, then checks that the shipped templates
 * match their layouts. Cleaned tags fill the placeholders, `FillTemplateObjects` changes the
 * objects it is given and keeps each original text beside the filled one, and the same tags name
 * the video. Because the objects carry that state, the order of fill calls matters. Only the
 * archive and catalogue test reads from disk.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  CleanTagValue,
  FillTemplateObjects,
  FillText,
  MAX_TAG_LENGTH,
  TEXT_TEMPLATE_FIELD,
} from "../../common/document/placeholders.js";
import { exportArgsOf, parseOverride } from "../../main/templates/make_command.js";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  catalogue,
  TEMPLATES_DIR,
  templateArchive,
  templateDocument,
} from "../../templates/build_templates.js";
import { TEMPLATE_FORMATS, TEMPLATE_SCENES } from "../../templates/template_scenes.js";
import { SafeFileNamePart, UniqueName, VideoBaseName } from "../../main/templates/video_names.js";

test("texts are filled from the tags; a missing tag shows its default, never a brace", () => {
  // Template, tags, expected text. Names that are not known placeholders stay as written, and
  // names are case-sensitive. Filling is a single pass: a title that is itself "{artist}" is shown
  // literally and not filled again.
  const cases: [string, Record<string, string>, string][] = [
    ["{title}", { title: "Night Drive" }, "Night Drive"],
    ["{artist} — {title}", { title: "A", artist: "B" }, "B — A"],
    ["{title}", {}, "Unknown title"],
    [
      "Episode {episode}: {title} ({year})",
      { title: "Pilot" },
      "Episode Unknown episode: Pilot (Unknown year)",
    ],
    ["{nothing} stays, {TITLE} too", { title: "x" }, "{nothing} stays, {TITLE} too"],
    ["{title}", { title: "{artist}" }, "{artist}"],
  ];
  for (const [template, tags, expected] of cases) assert.equal(FillText(template, tags), expected, template);
});

test("tag values are cleaned: control characters, line breaks and very long values", () => {
  // Line breaks, tabs and the bell character end up as single spaces at most, and the ends are
  // trimmed.
  assert.equal(CleanTagValue("  Two\n lines\tand\u0007 a bell "), "Two lines and a bell");
  // A value with nothing left becomes undefined rather than "", so it counts as a missing tag.
  assert.equal(CleanTagValue("\u0000\u001f  "), undefined);
  assert.equal(CleanTagValue(7), "7");
  assert.equal(CleanTagValue(undefined), undefined);
  const long = CleanTagValue("x".repeat(10_000))!;
  // Spreading counts code points, not UTF-16 units. The closing "…" is included in the limit.
  assert.equal([...long].length, MAX_TAG_LENGTH);
  assert.ok(long.endsWith("…"));
});

test("a document is filled in place and keeps its placeholders for the next song", () => {
  // `a` has placeholders and `b` has none. `c` is marked for the cover by `template_image`
  // although its background is a colour, and `d` only by the raw "{cover}" image. `e` is no text
  // object, so its "{title}" must stay.
  const objects: Record<string, Record<string, unknown>> = {
    a: { visual_object_type: "text", text_content: "{title} by {artist}" },
    b: { visual_object_type: "text", text_content: "no placeholder" },
    c: {
      visual_object_type: "shape",
      template_image: "{cover}",
      background: { type: "color", last_image: "" },
    },
    d: { visual_object_type: "shape", background: { type: "image", last_image: "{cover}" } },
    e: { visual_object_type: "timer_straight_bar", text_content: "{title}" },
  };
  const slots = FillTemplateObjects(objects, { title: "One", artist: "Two" }, "cover.png");
  // The answer lists only what was a slot: texts with their unfilled template, and the ids of
  // shapes that take the cover.
  assert.deepEqual(slots, { texts: [{ id: "a", template: "{title} by {artist}" }], covers: ["c", "d"] });
  assert.equal(objects.a!.text_content, "One by Two");
  assert.equal(objects.b!.text_content, "no placeholder");
  assert.equal(objects.e!.text_content, "{title}");
  // Both shapes end in the same state: the background becomes an image, and `d` gains the
  // `template_image` mark, so the next song can still find its slot.
  for (const id of ["c", "d"]) {
    assert.deepEqual(objects[id]!.background, { type: "image", last_image: "cover.png" }, id);
    assert.equal(objects[id]!.template_image, "{cover}");
  }
  // The next song fills from the kept template, not from the last song's text.
  FillTemplateObjects(objects, { title: "Three" }, undefined);
  assert.equal(objects.a![TEXT_TEMPLATE_FIELD], "{title} by {artist}");
  // The second song has no artist, so the default appears; "Two" from the first song must not
  // linger.
  assert.equal(objects.a!.text_content, "Three by Unknown artist");
  // Without a cover a shape keeps the image it has; a raw "{cover}" image becomes its colour.
  const raw = { d: { visual_object_type: "shape", background: { type: "image", last_image: "{cover}" } } };
  FillTemplateObjects(raw, {}, undefined);
  assert.deepEqual(raw.d.background, { type: "color", last_image: "" });
});

test("video names from tags are safe on every file system and unique in a batch", () => {
  // Title, track, fallback, expected. Track 1 is padded to "01", and a title that cannot be used
  // drops the track too: track 3 without a title gives just "my song". CON is a reserved device
  // name on Windows, so the fallback is taken. When the fallback also cleans down to nothing, the
  // name is "video".
  const cases: [string | undefined, number | undefined, string, string][] = [
    ["Title", 1, "song", "01 - Title"],
    ["Title", undefined, "song", "Title"],
    ['a/b\\c:d*e?f"g<h>i|j', 12, "song", "12 - a b c d e f g h i j"],
    ["..hidden..", undefined, "song", "hidden"],
    ["CON", undefined, "song", "song"],
    [undefined, 3, "my song", "my song"],
    ["\u0000\u0001", undefined, "///", "video"],
  ];
  for (const [title, track, fallback, expected] of cases) {
    assert.equal(VideoBaseName(title, track, fallback), expected, String(title));
  }
  // The cut at 120 counts characters, not bytes; each "é" takes two bytes in UTF-8.
  assert.equal([...SafeFileNamePart("é".repeat(500))!].length, 120);
  // `UniqueName` adds each name it gives to this set, so one set has to serve a whole batch. Case
  // is ignored when comparing: "song" clashes with "Song", and the third name skips (2) because
  // "song (2)" is taken.
  const taken = new Set<string>();
  assert.deepEqual(
    ["Song", "song", "Song"].map((n) => UniqueName(n, taken)),
    ["Song", "song (2)", "Song (3)"],
  );
});

test("make hands the export every option but its own", () => {
  // `--audio` takes every value up to the next option, so both mp3 names go with it. `--template`,
  // `-o` and `--set` drop one value each, `--keep-projects` none. What remains keeps its order
  // behind an added `--headless`.
  assert.deepEqual(
    exportArgsOf([
      "make",
      "--template",
      "neon-ring",
      "--audio",
      "a.mp3",
      "b.mp3",
      "--format",
      "webm-vp9",
      "-o",
      "out",
      "--set",
      "title=x",
      "--keep-projects",
      "--workers=2",
    ]),
    ["--headless", "--format", "webm-vp9", "--workers=2"],
  );
  // Only the first "=" separates name from value, so a title may contain more of them.
  assert.deepEqual(parseOverride("title=A = B"), ["title", "A = B"]);
  // The form is right but the name is not one that can be set; it gets the same message as a
  // missing "=".
  assert.throws(() => parseOverride("colour=red"), /--set takes NAME=VALUE/);
  assert.throws(() => parseOverride("title"), /--set takes NAME=VALUE/);
});

test("the shipped template archives and catalogue are what the layouts make", async () => {
  for (const scene of TEMPLATE_SCENES) {
    for (const format of TEMPLATE_FORMATS) {
      const file = join(TEMPLATES_DIR, `${scene.id}${format.suffix}.zvrzip`);
      // Compared byte for byte, so `templateArchive` must give identical output for identical
      // layouts. Anything that varies between runs, such as the current time, would make this
      // fail.
      const expected = await templateArchive(templateDocument(scene, format));
      assert.ok(
        (await readFile(file)).equals(expected),
        `${file} is stale: run templates/build_templates.ts`,
      );
    }
  }
  const shipped = JSON.parse(await readFile(join(TEMPLATES_DIR, "templates.json"), "utf8")) as unknown;
  assert.deepEqual(shipped, catalogue());
  // The count is pinned, so adding or removing a catalogue entry means changing this number as
  // well as rebuilding the files.
  assert.equal(catalogue().length, 18);
});
