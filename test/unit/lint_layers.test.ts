// The layers are kept by the lint configuration that `npm run lint` runs: an
// import across a layer, or a global of the other side, is an error there.

import { fileURLToPath } from "node:url";
import { test } from "node:test";
import assert from "node:assert/strict";
import { ESLint } from "eslint";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The rule ids that the lint reports for `code` placed at `file`. */
async function lintAt(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const CASES: ReadonlyArray<[file: string, code: string, refused: string | null]> = [
  ["page/probe.ts", 'import { state } from "../main/state.js";\nvoid state;', "no-restricted-imports"],
  ["page/save/probe.ts", 'import "../../main.js";', "no-restricted-imports"],
  ["main/probe.ts", 'import { Project } from "../page/project.js";\nvoid Project;', "no-restricted-imports"],
  [
    "common/probe.ts",
    'import { request } from "../page/system/channel.js";\nvoid request;',
    "no-restricted-imports",
  ],
  ["common/channel/probe.ts", 'import "../../main/logging.js";', "no-restricted-imports"],
  [
    "common/document/probe.ts",
    'import { UIParameterRack } from "../../page/ui_components/ui_parameters.js";\nvoid UIParameterRack;',
    "no-restricted-imports",
  ],
  [
    "page/visual_objects/probe.ts",
    'import { IconMarkup } from "../ui_components/ui_icons.js";\nvoid IconMarkup;',
    "@typescript-eslint/no-restricted-imports",
  ],
  [
    "page/visual_objects/properties/probe.ts",
    'import { MessageDialog } from "../../user_interface/dialogs.js";\nvoid MessageDialog;',
    "@typescript-eslint/no-restricted-imports",
  ],
  ["main/probe.ts", "export const title = document.title;", "no-restricted-globals"],
  ["page/probe.ts", "export const cwd = process.cwd();", "no-restricted-globals"],
  ["common/probe.ts", "export const w = window;", "no-restricted-globals"],
  // What each layer may import stays allowed; a widget's type is no import at run time.
  [
    "page/visual_objects/probe.ts",
    'import type { UIParameterRack } from "../ui_components/ui_parameters.js";\nexport type R = UIParameterRack;',
    null,
  ],
  ["page/probe.ts", 'import { APP_ORIGIN } from "../common/channel.js";\nvoid APP_ORIGIN;', null],
  ["main/probe.ts", 'import { APP_ORIGIN } from "../common/channel.js";\nvoid APP_ORIGIN;', null],
  [
    "page/user_interface/probe.ts",
    'import { UIParameterRack } from "../ui_components/ui_parameters.js";\nvoid UIParameterRack;',
    null,
  ],
];

for (const [file, code, refused] of CASES) {
  test(`${file}: ${code.split("\n")[0]} is ${refused ? `refused (${refused})` : "allowed"}`, async () => {
    const rules = await lintAt(file, code);
    if (refused === null) assert.deepEqual(rules, []);
    else assert.ok(rules.includes(refused), `reported: ${JSON.stringify(rules)}`);
  });
}
