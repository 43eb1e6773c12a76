// The published JSON Schema of data.json (docs/data.schema.json), held
// against the documents the tests save: the save step of the page tests and of
// every application the end-to-end tests start checks the document it is
// about to pack (see save_page.ts and app_copy.ts).

import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020.js";
import { APP_ROOT } from "./page_harness.js";

const schema = JSON.parse(readFileSync(join(APP_ROOT, "docs", "data.schema.json"), "utf8")) as object;
const validate = new Ajv2020({ allErrors: true, strict: true, strictRequired: false }).compile(schema);

/** Fails with every place where `document` departs from the schema. */
export function assertValidDocument(document: unknown, label = "data.json"): void {
  if (validate(document)) return;
  const problems = (validate.errors ?? []).map((e) => `${e.instancePath || "/"} ${e.message ?? ""}`);
  assert.fail(`${label} does not follow docs/data.schema.json:\n  ${problems.join("\n  ")}`);
}

/**
 * Checks the data.json of the current save folder of `working_dir`, as it is
 * about to be packed. Objects of `test_types` (types that only a test page
 * registers) are left out.
 */
export async function assertValidCurrentSave(working_dir: string, test_types: string[] = []): Promise<void> {
  const path = join(working_dir, "temp", "current_save", "data.json");
  const document = JSON.parse(await readFile(path, "utf8")) as {
    objects?: Record<string, { visual_object_type?: unknown }>;
  };
  if (document.objects && typeof document.objects === "object") {
    for (const [id, record] of Object.entries(document.objects)) {
      if (test_types.includes(String(record?.visual_object_type))) delete document.objects[id];
    }
  }
  assertValidDocument(document, path);
}
