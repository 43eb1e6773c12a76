// The editor's own browser of the machine's folders, through which every file,
// folder and save location is chosen. Every access to the file system is a
// request to the main process; names from the disk are shown as plain text.

import type { DirectoryEntry } from "../../common/channel/services.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { Icon, IconButton } from "../ui_components/ui_icons.js";
import { DialogButton, InputDialog, MessageDialog, NewDialogBox } from "./dialogs.js";

export type FileBrowserType = "get_file" | "get_directory" | "save_file";

export interface FileBrowserSettings {
  type: FileBrowserType;
  /** Extensions without the point, or ["#any"] (every file) or ["#none"] (no file). */
  allowed_extensions?: string[];
  /** List entries whose name begins with ".". */
  display_hidden_files?: boolean;
  /** Also list, greyed and not selectable, the files that do not fit the extensions. */
  show_disabled_files?: boolean;
  /**
   * Which remembered folder the browser opens at: browsers of one kind share
   * it. By default the kind is the list of extensions (folders for
   * get_directory).
   */
  folder_kind?: string;
}

/** The settings once the defaults are filled in. */
export type CompleteFileBrowserSettings = Required<Omit<FileBrowserSettings, "folder_kind">> &
  Pick<FileBrowserSettings, "folder_kind">;

export type FileBrowserCallback<A = unknown> = (path: string, args: A) => unknown;

export interface ListedEntry extends DirectoryEntry {
  disabled: boolean;
}

const TYPES: FileBrowserType[] = ["get_file", "get_directory", "save_file"];

/** The title of each kind of browser. */
export const FILE_BROWSER_TITLES: Readonly<Record<FileBrowserType, string>> = {
  get_file: "Open a file",
  get_directory: "Choose a folder",
  save_file: "Save as",
};

// The machine's drives, handed over at the editor's start; none until then.
let drives_list: string[] | undefined;

export function SetDrivesList(drives: string[] | undefined): void {
  drives_list = Array.isArray(drives) ? drives.map(String) : undefined;
}

/** A copy of the drive list, or undefined while it is missing. */
export function GetDrivesList(): string[] | undefined {
  return drives_list ? [...drives_list] : undefined;
}

/** Where the folders of earlier choices are kept (the editor keeps them in the user settings). */
export interface FolderMemory {
  get(kind: string): string | undefined;
  set(kind: string, folder: string): Promise<void>;
}

let folder_memory: FolderMemory | undefined;

/** Installs the memory of chosen folders; without one every browser opens at home. */
export function SetFolderMemory(memory: FolderMemory | undefined): void {
  folder_memory = memory;
}

let os_name: Promise<string> | undefined;
/** The path separator of the machine the main process runs on. */
async function separator(): Promise<string> {
  os_name ??= request("get_os").catch((error: unknown) => {
    os_name = undefined;
    throw error;
  });
  return (await os_name) === "win32" ? "\\" : "/";
}

/** The text after the last "." of the name; the whole name when it has no point or ends with one. */
export function getExtension(file_name: string): string {
  const dot = file_name.lastIndexOf(".");
  if (dot < 0 || dot === file_name.length - 1) return file_name;
  return file_name.slice(dot + 1);
}

export function HasValidExtension(file_name: string, extensions_list: string[]): boolean {
  if (typeof file_name !== "string")
    throw new TypeError("HasValidExtension: the file name must be a string!");
  if (!Array.isArray(extensions_list))
    throw new TypeError("HasValidExtension: the extensions list must be an array!");
  for (const extension of extensions_list) {
    if (typeof extension !== "string") {
      throw new TypeError("HasValidExtension: The extensions list must only be made of strings!");
    }
  }
  const name = file_name.toLowerCase();
  return extensions_list.some((extension) => name.endsWith("." + extension.toLowerCase()));
}

/** One trailing backslash, then one trailing slash, removed. */
function withoutTrailingSeparator(path: string): string {
  let result = path.endsWith("\\") ? path.slice(0, -1) : path;
  if (result.endsWith("/")) result = result.slice(0, -1);
  return result;
}

/** The parent of a path, ending with one separator; a root stays where it is. */
export function ParentPath(path: string, sep: string): string {
  const body = path.endsWith(sep) ? path.slice(0, -sep.length) : path;
  const index = body.lastIndexOf(sep);
  if (index < 0) return path.endsWith(sep) ? path : path + sep;
  return body.slice(0, index + 1);
}

/** The remembered-folder key of a browser: its own kind, or what it lists. */
export function FolderKind(settings: CompleteFileBrowserSettings): string {
  if (settings.folder_kind) return settings.folder_kind;
  if (settings.type === "get_directory") return "#directory";
  return settings.allowed_extensions
    .map((extension) => extension.toLowerCase())
    .sort()
    .join(",");
}

/** Why a folder could not be listed, in the user's words. */
export function ListingFailure(path: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const reasons: Array<[RegExp, string]> = [
    [/ENOENT/, "this folder does not exist"],
    [/ENOTDIR/, "this is not a folder"],
    [/EACCES|EPERM/, "you are not allowed to read this folder"],
  ];
  const known = reasons.find(([code]) => code.test(message));
  return `Cannot open ${path}: ${known ? known[1] : message}.`;
}

/** What a dialog remembers between listings: the last path that could be listed. */
interface BrowserState {
  last_good_path: string;
  typed_path_failed: boolean;
  /** Only the newest listing of a dialog fills it: an older answer arriving late is dropped. */
  generation: number;
  /** The entries listed now, for a typed name. */
  listed: ListedEntry[];
  /** Where the dialog shows why a folder could not be listed; absent outside a dialog. */
  error_line?: HTMLElement;
  /** The line that took the first click of a double click (a listing replaces the lines). */
  clicked_line?: HTMLElement;
}

const browser_states = new WeakMap<HTMLElement, BrowserState>();

function stateOf(container: HTMLElement, initial_path: string): BrowserState {
  let state = browser_states.get(container);
  if (!state) {
    state = { last_good_path: initial_path, typed_path_failed: false, generation: 0, listed: [] };
    browser_states.set(container, state);
  }
  return state;
}

function splitEntries(entries: DirectoryEntry[], settings: CompleteFileBrowserSettings): ListedEntry[] {
  const first = settings.allowed_extensions[0];
  const folders: ListedEntry[] = [];
  const files: ListedEntry[] = [];
  for (const entry of entries) {
    let disabled = false;
    if (entry.type === "file" && first !== "#any") {
      const fits = first !== "#none" && HasValidExtension(entry.name, settings.allowed_extensions);
      if (!fits) {
        if (!settings.show_disabled_files) continue;
        disabled = true;
      }
    }
    if (!settings.display_hidden_files && entry.name.startsWith(".")) continue;
    if (entry.type === "directory") folders.push({ ...entry, disabled });
    else if (entry.type === "file") files.push({ ...entry, disabled });
  }
  return [{ name: "..", type: "directory", disabled: false }, ...folders, ...files];
}

function entryIcon(entry: ListedEntry): HTMLSpanElement {
  if (entry.type === "directory") return Icon("folder", ["file_browser_icon"]);
  return Icon(getExtension(entry.name) === "zvrzip" ? "save" : "file", ["file_browser_icon"]);
}

/** Lists the path in the path field again, as if the user had typed it. */
function listAsTyped(path_input: HTMLInputElement, path: string): void {
  path_input.value = path;
  path_input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Lists a folder into the dialog's list; fails, leaving list and path field as they were, when it cannot be read. */
export async function FillTree(
  path: string,
  container: HTMLElement,
  path_input: HTMLInputElement,
  name_input: HTMLInputElement,
  settings: CompleteFileBrowserSettings,
): Promise<void> {
  const state = stateOf(container, path);
  const generation = ++state.generation;
  const sep = await separator();
  let entries: DirectoryEntry[];
  try {
    entries = await request("read_dir", path);
  } catch (error) {
    if (generation === state.generation && state.error_line) {
      state.error_line.textContent = ListingFailure(path, error);
      state.error_line.hidden = false;
    }
    throw error;
  }
  if (generation !== state.generation) return;
  state.last_good_path = path;
  if (state.error_line) {
    state.error_line.textContent = "";
    state.error_line.hidden = true;
  }
  const listed = splitEntries(entries, settings);
  state.listed = listed;
  state.clicked_line = undefined;

  container.replaceChildren();
  listed.forEach((entry, index) => {
    const line = document.createElement("div");
    line.classList.add("file_browser_item");
    if (index % 2 === 0) line.classList.add("contrast");
    if (entry.disabled) {
      line.classList.add("file_browser_item_disabled");
      line.setAttribute("aria-disabled", "true");
    }
    line.setAttribute("role", "option");
    line.dataset.type = entry.type;
    line.dataset.name = entry.name;
    line.appendChild(entryIcon(entry));
    line.appendChild(document.createTextNode(" " + entry.name));
    if (!entry.disabled) {
      line.addEventListener("click", (event) => {
        // The second click of a double click: the first one did the work (a
        // folder may already be replaced by its content under the pointer).
        if (event.detail > 1) return;
        state.clicked_line = line;
        if (entry.type === "file") {
          if (settings.type === "get_file" || settings.type === "save_file") {
            name_input.value = entry.name;
            for (const other of container.querySelectorAll(".file_browser_item.selected")) {
              other.classList.remove("selected");
            }
            line.classList.add("selected");
          }
        } else if (index === 0) {
          void GoBackPrevDirectory(container, path_input, name_input, settings);
        } else {
          if (settings.type === "get_directory") name_input.value = entry.name;
          listAsTyped(path_input, withoutTrailingSeparator(path_input.value) + sep + entry.name);
        }
      });
      if (entry.type === "file") {
        // A double click on a file chooses it, as Confirm does.
        line.addEventListener("dblclick", () => {
          if (state.clicked_line !== line) return;
          container.dispatchEvent(new CustomEvent("file_browser_confirm", { bubbles: true }));
        });
      }
    }
    container.appendChild(line);
  });

  path_input.value = path;
  path_input.scrollLeft = path_input.scrollWidth;
}

/** Lists the parent of the path in the path field. */
export async function GoBackPrevDirectory(
  file_browser: HTMLElement,
  path_input: HTMLInputElement,
  name_input: HTMLInputElement,
  settings: CompleteFileBrowserSettings,
): Promise<void> {
  const parent = ParentPath(path_input.value, await separator());
  try {
    await FillTree(parent, file_browser, path_input, name_input, settings);
  } catch (error) {
    CustomLog("error", `${path_input.value} do not exists: ${String(error)}`);
  }
}

function checkSettings(settings: unknown, callback: unknown): CompleteFileBrowserSettings {
  if (typeof settings !== "object" || settings === null || Array.isArray(settings)) {
    throw new TypeError(`FileBrowserDialog: ${String(settings)} is not an object.`);
  }
  if (typeof callback !== "function") throw new TypeError("FileBrowserDialog: callback missing!");
  const record = settings as Partial<FileBrowserSettings>;
  if (record.type === undefined || record.type === null)
    throw new TypeError("FileBrowserDialog: Dialog type required!");
  // Missing fields are filled in on the caller's own record.
  record.allowed_extensions ??= ["#any"];
  record.display_hidden_files ??= false;
  record.show_disabled_files ??= false;
  if (!TYPES.includes(record.type)) {
    throw new TypeError(
      `FileBrowserDialog: ${String(record.type)} dialog type is invalid! It must be get_file, get_directory, or save_file.`,
    );
  }
  if (
    !Array.isArray(record.allowed_extensions) ||
    !record.allowed_extensions.every((e) => typeof e === "string")
  ) {
    throw new TypeError(
      'FileBrowserDialog: displayed extentions must be expressed as an array of strings, or ["#none"] or ["#any"].',
    );
  }
  for (const flag of ["display_hidden_files", "show_disabled_files"] as const) {
    if (typeof record[flag] !== "boolean") {
      throw new TypeError(
        `FileBrowserDialog: ${flag} with value ${String(record[flag])} must be a boolean value.`,
      );
    }
  }
  return record as CompleteFileBrowserSettings;
}

function iconButton(icon: string, label: string, action: () => void): HTMLButtonElement {
  return IconButton(icon, label, ["panel_button", "file_browser_icon_button"], action);
}

/** The name the user confirms, or null when it is refused (a warning then tells why). */
function checkedName(name_input: HTMLInputElement, settings: CompleteFileBrowserSettings): string | null {
  let name = name_input.value;
  const extensions = settings.allowed_extensions;
  if ((settings.type === "get_file" || settings.type === "save_file") && name === "") {
    MessageDialog("warn", "No name provided! Please pick a file or choose a name.");
    return null;
  }
  if (settings.type !== "save_file") return name;
  const first = extensions[0];
  if (extensions.length === 1 && first !== "#any" && first !== "#none") {
    const dot = name.indexOf(".");
    const fixed = (dot < 0 ? name : name.slice(0, dot)) + "." + first;
    CustomLog("info", `extension automatically fixed for the file: ${fixed} (was ${name})`);
    name = fixed;
    name_input.value = fixed;
  }
  if (first === "#none") {
    if (name.includes(".")) {
      MessageDialog("warn", "no extension allowed!");
      return null;
    }
  } else if (first !== "#any" && !HasValidExtension(name, extensions)) {
    MessageDialog(
      "warn",
      "this extension is not allowed: use one in the following list:\n" + extensions.join(","),
    );
    return null;
  }
  return name;
}

/**
 * Opens a browser; on confirmation calls callback(result path, args) and
 * closes. Cancelling calls nothing. Completes once the dialog shows its first
 * folder.
 */
export async function FileBrowserDialog<A = unknown>(
  settings: FileBrowserSettings,
  callback: FileBrowserCallback<A>,
  args?: A,
): Promise<void> {
  const complete = checkSettings(settings, callback);
  const home = await request("get_home_path");
  const sep = await separator();
  const kind = FolderKind(complete);
  // Where this kind of file was chosen last time; home before any choice.
  const start = folder_memory?.get(kind) ?? home;

  const { backdrop, box } = NewDialogBox(FILE_BROWSER_TITLES[complete.type]);
  box.classList.add("file_browser");
  const close = (): void => backdrop.remove();

  const title = document.createElement("div");
  title.classList.add("dialog_title");
  title.textContent = FILE_BROWSER_TITLES[complete.type];
  box.appendChild(title);

  const path_row = document.createElement("div");
  path_row.classList.add("file_browser_path_row");
  const path_input = document.createElement("input");
  path_input.type = "text";
  path_input.spellcheck = false;
  path_input.classList.add("panel_input", "panel_input_string", "file_browser_path");
  path_input.setAttribute("aria-label", "Path");
  path_input.value = start;
  path_row.appendChild(path_input);

  const list = document.createElement("div");
  list.classList.add("file_browser_list");
  list.setAttribute("role", "listbox");
  const state = stateOf(list, start);
  const error_line = document.createElement("div");
  error_line.classList.add("file_browser_error");
  error_line.setAttribute("role", "alert");
  error_line.hidden = true;
  state.error_line = error_line;

  const name_input = document.createElement("input");
  name_input.type = "text";
  name_input.spellcheck = false;
  name_input.classList.add("panel_input", "panel_input_string", "file_browser_name");
  name_input.placeholder = "file or folder name";
  name_input.setAttribute("aria-label", "file or folder name");

  const list_path = (path: string): void => {
    FillTree(path, list, path_input, name_input, complete).catch((error: unknown) => {
      CustomLog("error", `${path} do not exists: ${String(error)}`);
    });
  };

  // Only the newest typed path decides whether the field holds a failed path:
  // an older listing that answers late (and is dropped) must not clear it.
  let typed_count = 0;
  path_input.addEventListener("input", () => {
    const typed = path_input.value;
    const typed_index = ++typed_count;
    FillTree(typed, list, path_input, name_input, complete).then(
      () => {
        if (typed_index === typed_count) state.typed_path_failed = false;
      },
      (error: unknown) => {
        if (typed_index === typed_count) state.typed_path_failed = true;
        CustomLog("error", `${typed} do not exists: ${String(error)}`);
      },
    );
  });
  path_input.addEventListener("blur", () => {
    if (!state.typed_path_failed) return;
    state.typed_path_failed = false;
    path_input.value = state.last_good_path;
    list_path(state.last_good_path);
  });

  path_row.appendChild(
    iconButton(
      "arrow-left",
      "Go back",
      () => void GoBackPrevDirectory(list, path_input, name_input, complete),
    ),
  );
  path_row.appendChild(
    iconButton("folder-plus", "New folder", () => {
      InputDialog("Name of the directory:", (name: string) => {
        const folder = withoutTrailingSeparator(path_input.value) + sep + name;
        request("make_dir", folder).then(
          () => list_path(path_input.value),
          (error: unknown) => {
            CustomLog("error", `could not create ${folder}: ${String(error)}`);
            MessageDialog("error", error instanceof Error ? error.message : String(error));
          },
        );
      });
    }),
  );
  path_row.appendChild(
    iconButton("house", "Home folder", () => {
      request("get_home_path").then(
        (path) => {
          path_input.value = path;
          list_path(path);
        },
        (error: unknown) => CustomLog("error", `could not find the home folder: ${String(error)}`),
      );
    }),
  );
  box.appendChild(path_row);

  const drive_row = document.createElement("div");
  drive_row.classList.add("file_browser_drives");
  for (const drive of GetDrivesList() ?? []) {
    const button = DialogButton(drive, () => {
      path_input.value = drive;
      list_path(drive);
    });
    button.classList.remove("dialog_button");
    button.classList.add("file_browser_drive");
    drive_row.appendChild(button);
  }
  box.appendChild(drive_row);
  box.appendChild(error_line);
  box.appendChild(list);

  const bottom_row = document.createElement("div");
  bottom_row.classList.add("file_browser_bottom_row");
  const show_disabled = document.createElement("label");
  show_disabled.classList.add("file_browser_show_disabled");
  show_disabled.appendChild(document.createTextNode("Show disabled files : "));
  const check_box = document.createElement("input");
  check_box.type = "checkbox";
  check_box.classList.add("panel_input_checkbox");
  // Unchecked unless the caller asked for the disabled files from the start.
  check_box.checked = complete.show_disabled_files;
  check_box.addEventListener("change", () => {
    complete.show_disabled_files = check_box.checked;
    list_path(path_input.value);
  });
  show_disabled.appendChild(check_box);
  bottom_row.appendChild(show_disabled);
  bottom_row.appendChild(name_input);
  box.appendChild(bottom_row);

  /** Lists a folder the user named; true once it is shown. */
  const open_folder = async (folder: string): Promise<boolean> => {
    try {
      await FillTree(folder, list, path_input, name_input, complete);
    } catch (error) {
      CustomLog("error", `${folder} do not exists: ${String(error)}`);
      return false;
    }
    name_input.value = "";
    filterLines(list, "");
    return true;
  };

  // The name the user typed (not one a click put there): a folder's name or a
  // path opens that folder, a path to a file chooses it.
  let name_typed = false;
  name_input.addEventListener("input", () => {
    name_typed = true;
    filterLines(list, name_input.value.includes(sep) ? "" : name_input.value);
  });
  list.addEventListener("click", () => {
    name_typed = false;
  });

  const finish = (result: string, folder: string): void => {
    folder_memory
      ?.set(kind, folder)
      .catch((error: unknown) =>
        CustomLog("warn", `the folder of this choice could not be remembered: ${String(error)}`),
      );
    try {
      callback(result, args as A);
    } finally {
      close();
    }
  };

  const confirm = async (): Promise<void> => {
    const folder = withoutTrailingSeparator(path_input.value);
    const typed = name_input.value.trim();
    if (name_typed && typed !== "") {
      const target = TypedTarget(typed, folder, sep, state.listed);
      if (target.kind === "folder") {
        await open_folder(target.path);
        name_typed = false;
        return;
      }
      if (target.kind === "path") {
        // A path to somewhere else: a folder there opens, a file there is the choice.
        if (await open_folder(target.path)) {
          name_typed = false;
          return;
        }
        if (complete.type === "get_file") {
          if (!(await request("path_exists", target.path))) {
            MessageDialog("warn", `No file or folder named ${target.path}.`);
            return;
          }
          if (!fitsExtensions(target.path, complete)) {
            MessageDialog("warn", extensionRefusal(complete.allowed_extensions));
            return;
          }
          finish(target.path, ParentPath(target.path, sep));
          return;
        }
      }
      // The entry's own name, where the typed one differs only in case.
      if (target.kind === "file") name_input.value = target.path.slice(folder.length + sep.length);
      if (target.kind === "missing" && complete.type === "get_file") {
        MessageDialog("warn", `No file named ${typed} in this folder.`);
        return;
      }
      if (target.kind === "disabled" && complete.type === "get_file") {
        MessageDialog("warn", extensionRefusal(complete.allowed_extensions));
        return;
      }
    }
    const name = checkedName(name_input, complete);
    if (name === null) return;
    finish(complete.type === "get_directory" ? folder : folder + sep + name, folder);
  };
  const confirmReported = (): void => {
    confirm().catch((error: unknown) => {
      CustomLog("error", `FileBrowserDialog: ${String(error)}`);
      MessageDialog("error", error instanceof Error ? error.message : String(error));
    });
  };
  list.addEventListener("file_browser_confirm", confirmReported);
  box.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (event.key === "Enter") {
      // A focused button and the path field (listed as it is typed) answer Enter themselves.
      const target = event.target;
      if (target instanceof HTMLButtonElement || target === path_input) return;
      event.preventDefault();
      confirmReported();
    }
  });
  const buttons = document.createElement("div");
  buttons.classList.add("dialog_buttons");
  buttons.appendChild(DialogButton("Cancel", close));
  buttons.appendChild(DialogButton("Confirm", confirmReported));
  box.appendChild(buttons);

  try {
    await FillTree(start, list, path_input, name_input, complete);
  } catch (error) {
    CustomLog("error", `${start} do not exists: ${String(error)}`);
    if (start !== home) {
      // The remembered folder has gone: home, as before any choice.
      try {
        await FillTree(home, list, path_input, name_input, complete);
      } catch (home_error) {
        CustomLog("error", `${home} do not exists: ${String(home_error)}`);
      }
    }
  }
  // Typing goes to the name at once; Escape and Enter work from the start.
  name_input.focus();
}

/** Shows only the lines whose names hold the text (any case); ".." always stays. */
function filterLines(list: HTMLElement, text: string): void {
  const wanted = text.trim().toLowerCase();
  for (const line of list.querySelectorAll<HTMLElement>(".file_browser_item")) {
    const name = line.dataset.name ?? "";
    line.hidden = wanted !== "" && name !== ".." && !name.toLowerCase().includes(wanted);
  }
}

function fitsExtensions(name: string, settings: CompleteFileBrowserSettings): boolean {
  const first = settings.allowed_extensions[0];
  if (first === "#any") return true;
  if (first === "#none") return false;
  return HasValidExtension(name, settings.allowed_extensions);
}

function extensionRefusal(extensions: string[]): string {
  return "this extension is not allowed: use one in the following list:\n" + extensions.join(",");
}

export type TypedTargetKind =
  | { kind: "folder"; path: string }
  | { kind: "file"; path: string }
  | { kind: "disabled"; path: string }
  | { kind: "path"; path: string }
  | { kind: "missing" };

/** Whether the text is a path of its own: absolute, or climbing through folders. */
function isPath(text: string, sep: string): boolean {
  return text.includes(sep) || text.includes("/") || /^[a-zA-Z]:/.test(text);
}

/**
 * What a typed name points at: an entry of the folder shown (its exact name,
 * or the one entry whose name matches without regard to case), or a path
 * (absolute, or relative to the folder shown).
 */
export function TypedTarget(
  typed: string,
  folder: string,
  sep: string,
  listed: ListedEntry[],
): TypedTargetKind {
  if (typed === "..") return { kind: "folder", path: ParentPath(folder, sep) };
  if (isPath(typed, sep)) {
    const absolute = typed.startsWith(sep) || typed.startsWith("/") || /^[a-zA-Z]:/.test(typed);
    const path = absolute ? typed : folder + sep + typed;
    return { kind: "path", path: sep === "\\" ? path : path.replace(/\/+$/, "") || "/" };
  }
  const entries = listed.filter((entry) => entry.name !== "..");
  let entry = entries.find((e) => e.name === typed);
  if (!entry) {
    const folded = entries.filter((e) => e.name.toLowerCase() === typed.toLowerCase());
    if (folded.length === 1) entry = folded[0];
  }
  if (!entry) return { kind: "missing" };
  const path = folder + sep + entry.name;
  if (entry.type === "directory") return { kind: "folder", path };
  return entry.disabled ? { kind: "disabled", path } : { kind: "file", path };
}
