// The project tab's file pickers show the path of what is open.

interface PickerLike {
  setProp(prop: "path", value: string): boolean;
}

/** Shows a path in one of the project tab's file pickers, when the page has it. */
export function ShowPickerPath(id: string, path: string): void {
  const picker = document.getElementById(id) as (HTMLElement & Partial<PickerLike>) | null;
  if (picker && typeof picker.setProp === "function") picker.setProp("path", path);
}
