// What the editor page adds to the shared start-up: the warning when app data
// could not be written, and the question before its window closes.

import { globals } from "../page_globals.js";
import { request, onNotice } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";
import { MessageDialog } from "./dialogs.js";
import { WhenChangesAreSafe } from "./main_window/project_file/project_file.js";

export const WRITE_ISSUE_MESSAGE =
  "An issue was encountered while trying to write app data. If you are running a system with restricted permissions, it is recommended to use the portable zip version instead. In all cases, it is discouraged to proceed to avoid save loss.";

export function ShowWriteIssue(): void {
  MessageDialog("error", WRITE_ISSUE_MESSAGE);
}

/** Closes the window for good: the host lets a close through once can_close is set. */
function closeNow(): void {
  globals().can_close = true;
  request("close_window").catch((error: unknown) => {
    globals().can_close = false;
    CustomLog("error", `could not close the window: ${String(error)}`);
  });
}

/**
 * When the user closes the editor: with unsaved changes, "Save changes?"
 * (Save, then close; Don't save, close; Cancel, stay); without, it closes.
 */
export function ConfirmClose(): void {
  WhenChangesAreSafe("", closeNow);
}

let close_listener: (() => void) | undefined;

/** The host tells the page when the user closes the editor; the page asks. */
export function InstallCloseConfirmation(): void {
  close_listener ??= onNotice("close_requested", () => ConfirmClose());
}
