// The help texts of the parameter widgets come from the help file, which the
// main window reads once. It hands the tree over here; a widget created before
// that (or in a page without help) simply shows no help.

let help_tree: unknown = undefined;

export function SetParameterHelpTree(tree: unknown): void {
  help_tree = tree;
}

/** The text under help/parameter/object/<path...>, or "" when there is none. */
export function ParameterHelp(...path: string[]): string {
  let node: unknown = help_tree;
  for (const key of ["parameter", "object", ...path]) {
    if (typeof node !== "object" || node === null || !Object.prototype.hasOwnProperty.call(node, key))
      return "";
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === "string" ? node : "";
}
