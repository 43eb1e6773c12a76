import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// The layers of the code, enforced here (the two type-check configs only see
// types): the main process and the pages never import each other, common/
// imports neither, and the document description and the visual objects never
// import the editor's user interface. Imports are relative, so a rule names
// the folders an import path must not pass through.
const MAIN_PROCESS = ["**/main/**", "**/main.js", "**/app.js"];
const PAGES = ["**/page/**"];
const EDITOR_UI = ["**/ui_components/**", "**/user_interface/**", "**/user_interface.js"];

function layer(files, forbidden, message) {
  return {
    files,
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: forbidden, message }] }],
    },
  };
}

// Browser and Node names that the other side does not have.
const NODE_ONLY = ["process", "Buffer", "require", "__dirname", "__filename", "global", "module"];
const BROWSER_ONLY = ["window", "document", "navigator", "localStorage", "location", "HTMLElement"];
const restrictGlobals = (names, where) =>
  names.map((name) => ({ name, message: `${name} does not exist in ${where}.` }));

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "temp/**", "logs/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        {
          // A file URL's pathname keeps %20 for a space and gives "/C:/..." on Windows.
          selector:
            "MemberExpression[property.name='pathname'][object.type='NewExpression'][object.callee.name='URL']",
          message: "Use fileURLToPath(new URL(...)): a URL's pathname is not a file path.",
        },
      ],
    },
  },
  layer(
    ["main/**", "main.ts", "app.ts"],
    PAGES,
    "The main process reaches the pages only through the channel.",
  ),
  layer(
    ["page/**"],
    MAIN_PROCESS,
    "Pages reach the main process only through the channel (page/system/channel.ts).",
  ),
  layer(["common/**"], [...MAIN_PROCESS, ...PAGES], "common/ is shared by both sides and imports neither."),
  layer(
    ["common/document/**"],
    [...MAIN_PROCESS, ...PAGES, ...EDITOR_UI],
    "The document description imports no side and no user interface.",
  ),
  // The objects only draw: they load no module of the editor's interface (the
  // export page runs them without it). A type may name a widget; it is erased.
  {
    files: ["page/visual_objects/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: EDITOR_UI,
              allowTypeImports: true,
              message:
                "Visual objects load no user interface: the editor builds their racks (page/user_interface/racks.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["main/**", "main.ts", "app.ts"],
    rules: { "no-restricted-globals": ["error", ...restrictGlobals(BROWSER_ONLY, "the main process")] },
  },
  {
    files: ["page/**"],
    rules: { "no-restricted-globals": ["error", ...restrictGlobals(NODE_ONLY, "the pages")] },
  },
  {
    files: ["common/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...restrictGlobals([...NODE_ONLY, ...BROWSER_ONLY], "common/ (it runs on both sides)"),
      ],
    },
  },
);
