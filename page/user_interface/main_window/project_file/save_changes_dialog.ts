// Questions with more answers than "Confirm" and "Cancel": "Save changes?"
// before unsaved work would be lost (closing, opening another project,
// starting a new one), and whether to refit the scene to a new screen size.

import { Icon } from "../../../ui_components/ui_icons.js";
import { DIALOG_TITLES, DialogButton, DialogButtonRow, NewDialogBox } from "../../dialogs.js";

export const SAVE_CHANGES_QUESTION = "Save changes?";

export type SaveChangesAnswer = "save" | "discard" | "cancel";

/**
 * Shows a question with one button per answer, left to right; the last one
 * has the focus. The callback gets the value of the button pressed.
 */
export function ChoiceDialog<V>(
  message: string,
  detail: string,
  answers: readonly { text: string; value: V }[],
  callback: (answer: V) => void,
): void {
  const { backdrop, box } = NewDialogBox("confirm");
  const title = document.createElement("div");
  title.classList.add("dialog_title");
  title.textContent = DIALOG_TITLES.confirm;
  const row = document.createElement("div");
  row.classList.add("dialog_msg_with_icon");
  row.appendChild(Icon("circle-question-mark", ["dialog_big_icon", "blue"]));
  const text = document.createElement("div");
  text.classList.add("dialog_msg");
  text.textContent = message;
  row.appendChild(text);
  box.append(title, row);
  if (detail !== "") {
    const more = document.createElement("div");
    more.classList.add("dialog_detail");
    more.textContent = detail;
    box.appendChild(more);
  }
  const made = answers.map(({ text: label, value }) =>
    DialogButton(label, () => {
      backdrop.remove();
      callback(value);
    }),
  );
  box.appendChild(DialogButtonRow(made));
  made[made.length - 1]?.focus();
}

/** "Save changes?" with Cancel, Don't save and Save. */
export function SaveChangesDialog(detail: string, callback: (answer: SaveChangesAnswer) => void): void {
  ChoiceDialog<SaveChangesAnswer>(
    SAVE_CHANGES_QUESTION,
    detail,
    [
      { text: "Cancel", value: "cancel" },
      { text: "Don't save", value: "discard" },
      { text: "Save", value: "save" },
    ],
    callback,
  );
}
