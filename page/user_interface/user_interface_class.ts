// The editor's bridge between the project and its interface: the screen, the
// object frame in the screen area, the loading frame and the drive list.

import type { ProjectUserInterface } from "../project.js";
import { UILoadingFrame } from "../ui_components/ui_loading_frame.js";
import { UIObjectFrame } from "../ui_components/ui_object_frame.js";
import { MessageDialog, type MessageDialogType } from "./dialogs.js";
import {
  FileBrowserDialog,
  GetDrivesList,
  SetDrivesList,
  type FileBrowserCallback,
  type FileBrowserSettings,
} from "./file_browser.js";

export class UserInterface implements ProjectUserInterface {
  private readonly _screen: HTMLElement | null;
  private readonly _object_frame: UIObjectFrame;
  private readonly _loading_frame: UILoadingFrame;

  constructor() {
    this._screen = document.getElementById("screen");
    this._object_frame = new UIObjectFrame(this);
    const area = document.getElementById("interface");
    if (area) this._object_frame.DOM_parent = area;
    this._loading_frame = new UILoadingFrame();
  }

  get screen(): HTMLElement | null {
    return this._screen;
  }

  get object_frame(): UIObjectFrame {
    return this._object_frame;
  }

  get loading_frame(): UILoadingFrame {
    return this._loading_frame;
  }

  /** A copy of the machine's drives; empty until the editor has them. */
  get drives(): string[] {
    return GetDrivesList() ?? [];
  }

  set drives(drives: string[] | undefined) {
    SetDrivesList(drives);
  }

  /** Locks the editor behind the loading frame while true; repeating the current state does nothing. */
  loadingMode(is_loading: boolean): void {
    if (is_loading) this._loading_frame.show();
    else this._loading_frame.hide();
  }

  /** The editor's message dialog; a "confirm" calls back with the answer. */
  showMessage(type: MessageDialogType, text: string, callback?: (answer: boolean) => void): void {
    MessageDialog(type, text, callback);
  }

  /** The editor's file browser; completes when it does. */
  async FileBrowserDialog<A = unknown>(
    settings: FileBrowserSettings,
    callback: FileBrowserCallback<A>,
    args?: A,
  ): Promise<void> {
    await FileBrowserDialog(settings, callback, args);
  }
}
