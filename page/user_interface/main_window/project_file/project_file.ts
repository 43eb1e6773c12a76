// The project as a file: which archive it is in, saving (Save As when it is
// in none yet), opening another one and starting a new one, each asking
// "Save changes?" first when the open project holds unsaved changes (the
// save handler's unsaved_changes says so), and the window title, which
// names the project and marks unsaved changes.

import { SOFTWARE_VERSION } from "../../../software_version.js";
import type { Project } from "../../../project.js";
import { globals } from "../../../page_globals.js";
import { request } from "../../../system/channel.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { FileNameOf } from "../../../visual_objects/object_id.js";
import { CURRENT_SAVE_FOLDER } from "../../../../common/folder_layout.js";
import { ShowPickerPath } from "../picker_path.js";
import { FileBrowserDialog } from "../../file_browser.js";
import { MessageDialog } from "../../dialogs.js";
import { ChangeFPSTo, SetScreenTo } from "../../../screen_and_fps.js";
import { WithoutHistory } from "../screen_interaction/edit_history.js";
import { SaveChangesDialog, type SaveChangesAnswer } from "./save_changes_dialog.js";
import { ShowTemplateGallery } from "./template_gallery.js";

export const SAVE_EXTENSION = "zvrzip";
export const UNTITLED = "Untitled";
/** Put before the project's name in the title while it has unsaved changes. */
export const UNSAVED_MARK = "*";

let file_path: string | undefined;
/** The name of a project opened from somewhere it cannot be saved back to (a dropped archive). */
let display_name: string | undefined;
let asking = false;

function project(): Project {
  const found = globals().project;
  if (!found) throw new Error("the page has no project yet.");
  return found;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The archive the open project was last saved to or loaded from; undefined for a new project. */
export function ProjectFilePath(): string | undefined {
  return file_path;
}

/** The project's name: its archive's name without the extension, or "Untitled". */
export function ProjectName(): string {
  const name = file_path ?? display_name;
  if (name === undefined) return UNTITLED;
  return FileNameOf(name).replace(/\.zvrzip$/i, "");
}

export function HasUnsavedChanges(): boolean {
  return project().save_handler.unsaved_changes.has_unsaved_changes;
}

/** "*song - Zelvora - 0.3.5-beta" while song.zvrzip has unsaved changes. */
export function WindowTitle(name: string, unsaved: boolean): string {
  return `${unsaved ? UNSAVED_MARK : ""}${name} - Zelvora - ${SOFTWARE_VERSION}`;
}

export function UpdateWindowTitle(): void {
  document.title = WindowTitle(ProjectName(), HasUnsavedChanges());
}

/** Saves into `path`; resolves true once the archive is complete (the save tells the user itself when it fails). */
export async function SaveProjectTo(path: string): Promise<boolean> {
  try {
    await project().save_handler.exportSave(path);
  } catch (error) {
    CustomLog("error", `Saving the project failed: ${errorText(error)}`);
    return false;
  }
  file_path = path;
  display_name = undefined;
  ShowPickerPath("export-save-picker", path);
  UpdateWindowTitle();
  return true;
}

/** Asks where to save, then saves; `then` runs once the archive is complete (never when the browser is cancelled). */
export function SaveProjectAs(then?: () => void): void {
  FileBrowserDialog({ type: "save_file", allowed_extensions: [SAVE_EXTENSION] }, async (path: string) => {
    if (await SaveProjectTo(path)) then?.();
  }).catch((error: unknown) => CustomLog("error", `The file browser failed: ${errorText(error)}`));
}

/** Ctrl+S: into the project's archive, or Save As when it has none yet. */
export function SaveProject(then?: () => void): void {
  if (file_path === undefined) {
    SaveProjectAs(then);
    return;
  }
  void SaveProjectTo(file_path).then((saved) => {
    if (saved) then?.();
  });
}

/**
 * Runs `proceed` once the open project's changes are safe: at once when it
 * has none; otherwise after "Save changes?": Save (then proceed once saved),
 * Don't save (proceed), Cancel (nothing).
 */
export function WhenChangesAreSafe(detail: string, proceed: () => void): void {
  if (!HasUnsavedChanges()) {
    proceed();
    return;
  }
  // One question at a time: a second close or open while it is shown asks nothing more.
  if (asking) return;
  asking = true;
  SaveChangesDialog(detail, (answer: SaveChangesAnswer) => {
    asking = false;
    if (answer === "discard") proceed();
    else if (answer === "save") SaveProject(proceed);
  });
}

/** The project now open came from `path` (a load made elsewhere, the command line's). */
export function NoteOpenedFile(path: string): void {
  file_path = path;
  display_name = undefined;
  UpdateWindowTitle();
}

/**
 * Loads an archive in place of the open project; the history starts afresh.
 * `name` stands for a copy (a dropped file): the project then has no file to
 * save back to, and Save asks where.
 */
export async function LoadProjectFile(path: string, name?: string): Promise<void> {
  const handler = project().save_handler;
  const outcome = await WithoutHistory(() => handler.loadSave(path));
  if (outcome === "loaded") {
    file_path = name === undefined ? path : undefined;
    display_name = name;
  }
  UpdateWindowTitle();
}

/** Opens an archive (a picker, Ctrl+O, a dropped file), asking first when there are unsaved changes. */
export function OpenProject(path: string): void {
  WhenChangesAreSafe("Opening another project closes this one.", () => {
    LoadProjectFile(path).catch((error: unknown) => {
      CustomLog("error", `Loading the save failed: ${errorText(error)}`);
    });
  });
  // Until a load has ended, the picker names the project that is open.
  ShowPickerPath("load-save-picker", file_path ?? "");
}

/** Ctrl+O: the file browser for an archive, then OpenProject. */
export function BrowseAndOpenProject(): void {
  WhenChangesAreSafe("Opening another project closes this one.", () => {
    FileBrowserDialog({ type: "get_file", allowed_extensions: [SAVE_EXTENSION] }, (path: string) => {
      LoadProjectFile(path).catch((error: unknown) => {
        CustomLog("error", `Loading the save failed: ${errorText(error)}`);
      });
    }).catch((error: unknown) => CustomLog("error", `The file browser failed: ${errorText(error)}`));
  });
}

/** The default project in place of the open one: no objects, no audio, 1280 × 720 at 60 fps, no file. */
export async function StartNewProject(): Promise<void> {
  const owner = project();
  const handler = owner.save_handler;
  await WithoutHistory(async () => {
    await owner.closeAudio();
    handler.deleteAllVisualObjects();
    handler.loadDefaultSave();
    ChangeFPSTo(handler.fps, owner);
    SetScreenTo(handler.screen.width, handler.screen.height, owner);
    // The current save folder mirrors the open project's media: none now.
    await request("empty_dir", owner.working_dir + CURRENT_SAVE_FOLDER);
  });
  handler.unsaved_changes.markSaved();
  file_path = undefined;
  display_name = undefined;
  for (const picker of ["load-audio-picker", "load-save-picker", "export-save-picker"])
    ShowPickerPath(picker, "");
  UpdateWindowTitle();
  CustomLog("info", "new project started.");
}

/** A template's archive as a new project: its scene, no file yet (Save asks where). */
export async function StartFromTemplate(path: string): Promise<void> {
  await LoadProjectFile(path, "Untitled");
  CustomLog("info", "new project started from a template.");
}

/** Ctrl+N and the project tab's button: the gallery of templates, "Blank" first. */
export function NewProject(): void {
  WhenChangesAreSafe("A new project closes this one.", () => {
    const failed = (error: unknown): void => {
      CustomLog("error", `Starting a new project failed: ${errorText(error)}`);
      MessageDialog("error", `Starting a new project failed: ${errorText(error)}`);
    };
    ShowTemplateGallery(
      () => StartNewProject().catch(failed),
      (entry) => StartFromTemplate(entry.path).catch(failed),
    ).catch(failed);
  });
}

/** The title follows the unsaved changes from the start. */
export function SetupProjectFile(): void {
  project().save_handler.unsaved_changes.subscribe(() => UpdateWindowTitle());
  UpdateWindowTitle();
}
