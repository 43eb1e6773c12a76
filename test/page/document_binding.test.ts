// The document store and the editor's racks, both ways: a value written by
// code, by a load or by the replacement of an invalid value shows in its
// widget at once; a rack edit reaches the store, the record and the screen.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { PageHarness } from "../helpers/page_harness.js";
import { objectTypesPage, type ObjectGlobals } from "../helpers/object_types_page.js";

/**
 * Adds two things to the globals that the helper page provides: the module that applies a loaded
 * save, and a function that imitates typing. Both are put on the window in before.
 */
type Win = ObjectGlobals & {
  apply: typeof import("../../page/save/apply_save.js");
  typeInto(input: HTMLInputElement | HTMLSelectElement, text: string): void;
};

let h: PageHarness;
let page: Page;

before(async () => {
  h = await PageHarness.start();
  page = await objectTypesPage(h);
  await page.evaluate(async () => {
    const w = window as unknown as Win;
    w.apply = (await import("/dist/page/save/apply_save.js" as string)) as Win["apply"];
    // Setting value from a script fires no event, so the input event is sent by hand to let the
    // widget notice the edit. The event does not bubble, so it reaches listeners on the field
    // itself but not bubbling ones on its parents.
    w.typeInto = (input, text) => {
      input.value = text;
      input.dispatchEvent(new Event("input"));
    };
  });
});
after(async () => h.close());

test("values set by code through the store show in the rack at once; refused ones change nothing", async () => {
  // Writes and reads happen in one function without an await. A widget refreshed by a timer or a
  // promise would still show its old value here, so the test demands that the update is done
  // before set returns.
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const text = sh.createVisualObject("text") as InstanceType<Win["vo"]["VText"]>;
    const store = sh.store;
    // A refused value is reported by the return value false and not by an exception, so the script
    // goes on and sets a valid size next.
    const refused = store.set(text.id, "font_size", -4);
    store.set(text.id, "font_size", 33);
    store.set(text.id, "coordinates", { x: 12, y: -7 });
    store.set(text.id, "text_decoration", {
      italic: false,
      bold: true,
      underline: false,
      overline: true,
      line_through: false,
    });
    store.set(text.id, "text_align", { horizontal: "right", vertical: "top" });
    store.set(text.id, "text_content", "set by code");
    // The name is changed through the object's own method and not through store.set. The name
    // field and the title of the rack must both follow it.
    text.setName("renamed by code");
    const grid = text.text_decoration.ui_parameter!.button_grid;
    // Everything is copied into plain values before the object is deleted below. Number widgets
    // give text, hence "33" and "-7". The two flags set to true, bold and overline, show as
    // toggled buttons 1 and 3 of row 0, and the alignment widget gives just the horizontal part.
    const shown = {
      refused,
      font_size: text.font_size.ui_parameter!.value(0),
      coordinates: [text.coordinates.ui_parameter!.value(0), text.coordinates.ui_parameter!.value(1)],
      decoration: [0, 1, 2, 3, 4].map((j) => grid.isToggled(0, j)),
      align: text.text_align.ui_parameter!.value,
      content: text.text_content.ui_parameter!.value,
      name: text.name.ui_parameter!.value,
      rack_title: text.parameter_rack!.title,
      element_font: text.element!.style.getPropertyValue("font-size"),
    };
    const shape = sh.createVisualObject("shape") as InstanceType<Win["vo"]["VShape"]>;
    // The present record is copied and only the type and the gradient text are replaced, so the
    // other keys keep valid values. The picker must then switch both its list entry and its main
    // text to the gradient.
    const background = { ...(shape.background.getCurrentValue() as object), type: "gradient" };
    store.set(shape.id, "background", { ...background, last_gradient: "linear-gradient(red, blue)" });
    const picker = shape.background.ui_parameter!;
    const shown_background = { kind: picker.list_value, text: picker.main_input.value };
    sh.deleteAllVisualObjects();
    return { shown, shown_background };
  });
  assert.deepEqual(r.shown, {
    refused: false,
    font_size: "33",
    coordinates: ["12", "-7"],
    decoration: [false, true, false, true, false],
    align: "right",
    content: "set by code",
    name: "renamed by code",
    rack_title: "renamed by code",
    element_font: "33px",
  });
  assert.deepEqual(r.shown_background, { kind: "gradient", text: "linear-gradient(red, blue)" });
});

test("a rack edit reaches the store, the record and the screen, as one change with old and new value", async () => {
  const r = await page.evaluate(() => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const text = sh.createVisualObject("text") as InstanceType<Win["vo"]["VText"]>;
    const changes: unknown[] = [];
    // Keeps the field name with the old and the new value of each change, and leaves out other
    // kinds of event. The subscription starts after the object is created, so the list holds the
    // edits made below.
    const stop = sh.store.subscribe((event) => {
      if (event.kind === "field_changed") changes.push([event.field, event.old_value, event.new_value]);
    });
    const input = text.font_size.ui_parameter!.inputs[0]!.input;
    g.typeInto(input, "41");
    // The second edit is stored as 41, so old and new value are equal and yet a change is
    // reported: ["font_size", 41, 41]. The field must go on showing "41.9", as rewriting it to
    // "41" would disturb someone in the middle of typing.
    g.typeInto(input, "41.9");
    const shown_after_own_edit = input.value;
    stop();
    const result = {
      changes,
      record: sh.getVisualObjectData(text.id)!.font_size,
      element_font: text.element!.style.getPropertyValue("font-size"),
      shown_after_own_edit,
    };
    sh.deleteAllVisualObjects();
    return result;
  });
  assert.deepEqual(r, {
    changes: [
      ["font_size", 20, 41],
      ["font_size", 41, 41],
    ],
    record: 41,
    element_font: "41px",
    // The widget's own edit is not written back into it while the user types.
    shown_after_own_edit: "41.9",
  });
});

test("a loaded document and the replacement of an invalid value show in the racks", async () => {
  const r = await page.evaluate(async () => {
    const g = window as unknown as Win;
    const sh = g.editor.save_handler;
    const id = "0b6f1c0e-3f7a-4c55-9a8e-2d1f00000001";
    const replaced: string[] = [];
    const stop = sh.store.subscribe((event) => replaced.push(event.kind));
    // The other parts of the save are kept and the objects are replaced by a single record. Its
    // font size, "big", is not a number and has to be replaced while the document is applied.
    sh.save_data = {
      ...sh.save_data,
      objects: {
        [id]: {
          visual_object_type: "text",
          name: "loaded",
          font_size: "big",
          text_content: "from the file",
          coordinates: { x: 5, y: 6 },
        },
      },
    };
    await g.apply.ApplyLoadedSave(sh);
    stop();
    const text = sh.objects.get(id) as InstanceType<Win["vo"]["VText"]>;
    // Events are gathered from before the load, and the first must be document_replaced, ahead of
    // anything sent for the invalid size. That size ends as the number 20 in the record and as the
    // text "20" in the widget, so the two cannot disagree.
    const result = {
      first_event: replaced[0],
      name: text.name.ui_parameter!.value,
      content: text.text_content.ui_parameter!.value,
      coordinates: [text.coordinates.ui_parameter!.value(0), text.coordinates.ui_parameter!.value(1)],
      font_size: text.font_size.ui_parameter!.value(0),
      stored_font_size: sh.getVisualObjectData(id)!.font_size,
    };
    sh.deleteAllVisualObjects();
    return result;
  });
  assert.deepEqual(r, {
    first_event: "document_replaced",
    name: "loaded",
    content: "from the file",
    coordinates: ["5", "6"],
    font_size: "20",
    stored_font_size: 20,
  });
});
