// The editor page's main window: InitUI wires the tabs, the rows of the
// control panel and the control bar to the project, reads the settings and
// the help file, and keeps the screen placed in its area.

import { TEMP_FOLDER } from "../../../common/folder_layout.js";
import { globals } from "../../page_globals.js";
import type { Project, ProjectUserInterface } from "../../project.js";
import { request } from "../../system/channel.js";
import { CustomLog } from "../../utils/custom_log.js";
import { SOFTWARE_VERSION } from "../../software_version.js";
import { Export } from "../../export_main.js";
import {
  DEFAULT_OUTPUT_OPTIONS,
  EXPORT_TAB_NAMES,
  OUTPUT_FORMATS,
  OutputOptionsProblems,
} from "../../../common/output_formats.js";
import { OnExportFormatChange, ReadExportOutput, SetupExportOutputPanel } from "./export_output_panel.js";
import {
  GetLastFolder,
  GetSettings,
  INSTALL_FFMPEG_HELP_PAGE,
  InitSettings,
  setFFmpegPath,
  setFFprobePath,
  SetLastFolder,
  setRenderWorkers,
} from "../../settings.js";
import { HydrateIcons } from "../../ui_components/ui_icons.js";
import type { WebUIFilePicker } from "../../ui_components/web_ui_file_picker/web_ui_file_picker.js";
import type { WebUIInputField } from "../../ui_components/web_ui_input_field/web_ui_input_field.js";
import type { WebUISplitLayout } from "../../ui_components/layout/web_ui_split_layout/web_ui_split_layout.js";
import { MessageDialog } from "../dialogs.js";
import { SetDrivesList, SetFolderMemory } from "../file_browser.js";
import { SetScreenTo } from "../../screen_and_fps.js";
import { BindProjectTab } from "./project_tab.js";
import { ShowPickerPath } from "./picker_path.js";
import { SetupAudioUI, ShowAudioFileName } from "./audio_controls.js";
import { LoadHelp } from "./help_texts.js";
import { SetupLinks } from "./links.js";
import { SetupObjectCreation } from "./object_creation.js";
import { LoopUI, SetupZoom } from "./screen_view.js";
import { SettleScreenInteraction, SetupScreenInteraction } from "./screen_interaction/setup.js";
import { NewProject, OpenProject, SaveProjectTo, SetupProjectFile } from "./project_file/project_file.js";
import { SaveAsTemplate } from "./project_file/template_gallery.js";
import { SetupScreenPresets } from "./project_file/screen_presets.js";
import { FillShortcutList } from "./project_file/shortcut_list.js";
import { SetupDropImport } from "./project_file/drop_import.js";
import { SetupTabs } from "./tabs.js";
import { SetupStillPreview } from "./still_preview.js";

export const NO_VIDEO_PATH_MESSAGE = "please specify the video output path.";
export const AUDIO_EXTENSIONS = ["wav", "mp3", "ogg", "opus"];
export const INVALID_FFMPEG_MESSAGE = "FFmpeg and/or FFprobe have an invalid path, or it is missing.";

function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`InitUI: the editor page has no element "${id}".`);
  return found as T;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a user's action; a failure is logged, and shown unless the action
 * tells the user itself (the save handler's file operations do).
 */
function reportFailure(action: string, work: () => Promise<unknown>, show = true): void {
  work().catch((error: unknown) => {
    CustomLog("error", `${action}: ${errorText(error)}`);
    if (show) MessageDialog("error", `${action} failed: ${errorText(error)}`);
  });
}

function onPathChosen(
  id: string,
  extensions: string[],
  action: string,
  use: (path: string) => unknown,
  show_failure = true,
): void {
  const picker = element<WebUIFilePicker>(id);
  picker.setState(picker.STATES.allowed_extensions, extensions);
  picker.subscribeToEvent(picker.EVENTS.path_chosen, (path: string) =>
    reportFailure(action, async () => use(path), show_failure),
  );
}

function setupProjectTab(project: Project): void {
  const handler = project.save_handler;
  BindProjectTab(project);

  // The save handler's file operations tell the user themselves what went wrong.
  onPathChosen(
    "load-audio-picker",
    AUDIO_EXTENSIONS,
    "Importing the audio",
    (path) => handler.saveAudio(path),
    false,
  );
  // Both ask "Save changes?" or name the project's file (project_file/project_file.ts).
  onPathChosen("load-save-picker", ["zvrzip"], "Loading the save", (path) => OpenProject(path), false);
  onPathChosen("export-save-picker", ["zvrzip"], "Saving the project", (path) => SaveProjectTo(path), false);
  element("new_project_button").addEventListener("click", () => NewProject());
  element("save_as_template_button").addEventListener("click", () => SaveAsTemplate());
}

/** True when the path names something that exists; an empty path names nothing. */
async function programExists(path: string): Promise<boolean> {
  if (path.trim() === "") return false;
  return request("path_exists", path);
}

async function exportNow(): Promise<void> {
  const path = String(element<WebUIFilePicker>("choose-video-path-picker").getProp("path"));
  if (path === "") {
    MessageDialog("info", NO_VIDEO_PATH_MESSAGE);
    return;
  }
  const problems = OutputOptionsProblems(
    { ...DEFAULT_OUTPUT_OPTIONS, ...ReadExportOutput() },
    EXPORT_TAB_NAMES,
  );
  if (problems.length > 0) {
    MessageDialog("info", problems.join(" "));
    return;
  }
  const { ffmpeg_path, ffprobe_path } = GetSettings().ffmpeg;
  if (!(await programExists(ffmpeg_path)) || !(await programExists(ffprobe_path))) {
    MessageDialog("error", INVALID_FFMPEG_MESSAGE);
    return;
  }
  if (await request("path_exists", path)) {
    // A video already there is only replaced when the user says so.
    MessageDialog("confirm", ReplaceVideoQuestion(path), (replace) => {
      if (replace) Export(path);
    });
    return;
  }
  Export(path);
}

export function ReplaceVideoQuestion(path: string): string {
  return `A file named ${path} already exists. Replace it?`;
}

function setupExportTab(): void {
  onPathChosen("choose-video-path-picker", ["mp4"], "Choosing the video path", () => undefined);
  SetupExportOutputPanel();
  // The file chooser offers the chosen format's extension; a PNG sequence is a folder of any name.
  OnExportFormatChange((format) => {
    const picker = element<WebUIFilePicker>("choose-video-path-picker");
    const extension = OUTPUT_FORMATS[format].extension;
    picker.setState(picker.STATES.allowed_extensions, extension === "" ? [] : [extension]);
  });
  element<WebUIInputField>("experimental-export-input").setProp("value", false);
  element("export_button").addEventListener("click", () => reportFailure("Export", exportNow));
}

function openFolder(path: string): void {
  reportFailure("Opening the folder", () => request("open_folder_in_file_explorer", path));
}

function setupSettingsTab(project: Project): void {
  element("browse_logs_button").addEventListener("click", () => openFolder(project.working_dir + "/logs"));
  element("browse_temp_button").addEventListener("click", () =>
    openFolder(`${project.working_dir}/${TEMP_FOLDER}`),
  );
  onPathChosen("locate-ffmpeg-picker", ["#any"], "Setting the FFmpeg path", (path) => setFFmpegPath(path));
  onPathChosen("locate-ffprobe-picker", ["#any"], "Setting the FFprobe path", (path) => setFFprobePath(path));
  const workers = element<WebUIInputField>("render-workers-input");
  workers.subscribeToProp(
    "value",
    (count) => void reportFailure("Setting the render workers", () => setRenderWorkers(Number(count)), true),
    true,
  );
  element("open_ffmpeg_help_button").addEventListener("click", () =>
    reportFailure("Opening the FFmpeg help", () => request("open_local_page", INSTALL_FFMPEG_HELP_PAGE)),
  );
}

function setupScreenArea(): void {
  const layout = element<WebUISplitLayout>("main_split_layout");
  window.addEventListener("resize", () => LoopUI());
  layout.subscribeToProp("size", () => LoopUI());
  // The area also changes size when the window's own layout settles, and the
  // screen whenever a document or the size fields resize it.
  const observer = new ResizeObserver(() => LoopUI());
  observer.observe(element("screen_container"));
  observer.observe(element("screen"));
  SetupStillPreview(element("screen"));
}

let ui_ready: Promise<void> | undefined;

/** Completes once InitUI has ended; undefined before it started. */
export function WhenUIReady(): Promise<void> | undefined {
  return ui_ready;
}

/** Sets the editor page up: tabs, rows, control bar, settings and help texts. */
export function InitUI(): Promise<void> {
  ui_ready ??= initUI();
  return ui_ready;
}

async function initUI(): Promise<void> {
  const project = globals().project;
  if (!project) throw new Error("InitUI: the page has no project yet.");
  // The audio loading binds the control bar to each new audio.
  const bridge: ProjectUserInterface | undefined = project.user_interface;
  if (bridge) {
    bridge.setupAudioUI = () => SetupAudioUI();
    bridge.showAudioFileName = (filename) => ShowAudioFileName(filename);
    bridge.showOpenSave = (path) => ShowPickerPath("load-save-picker", path);
  }

  request("get_drives").then(
    (drives) => {
      SetDrivesList(drives);
      CustomLog("info", "Drives list found");
    },
    (error: unknown) => CustomLog("error", "Could not get drives: " + errorText(error)),
  );

  document.title = "Zelvora - " + SOFTWARE_VERSION;
  element("software_version").textContent = SOFTWARE_VERSION;
  HydrateIcons(document.body);
  SetScreenTo(1280, 720);
  SetupTabs();
  setupProjectTab(project);
  SetupObjectCreation();
  setupExportTab();
  setupSettingsTab(project);
  SetupLinks();
  SetupZoom();
  setupScreenArea();
  SetupScreenInteraction();
  SetupScreenPresets();
  SetupProjectFile();
  FillShortcutList();
  SetupDropImport();

  // The file browsers open where their kind of file was chosen last time.
  SetFolderMemory({ get: GetLastFolder, set: SetLastFolder });
  try {
    await InitSettings();
  } catch (error) {
    // Logged only: the page may already show why (the write-issue warning), and
    // the export button says it when the paths are needed.
    CustomLog("error", "InitUI: the settings could not be loaded: " + errorText(error));
  }
  await LoadHelp(project.root_dir);
  SettleScreenInteraction();
  (window as unknown as { ui_initialised?: boolean }).ui_initialised = true;
  CustomLog("info", "editor interface ready.");
}
