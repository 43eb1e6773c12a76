// The in-page dialogs: a message of one of four kinds (the kind "confirm"
// asks to confirm or cancel) and a one-line text question. Each call builds a
// new dialog over the page and returns at once; the answer comes back through
// the caller's callback.

import { Icon } from "../ui_components/ui_icons.js";
import { AppendMessageText } from "../ui_components/ui_rich_text.js";

export type MessageDialogType = "info" | "warn" | "error" | "confirm";
export type MessageDialogCallback<A = unknown> = (answer: boolean, args: A) => unknown;
export type InputDialogCallback<A = unknown> = (text: string, args: A) => unknown;

const DIALOG_ICONS: Record<MessageDialogType, { icon: string; color: "blue" | "red" }> = {
  info: { icon: "info", color: "blue" },
  warn: { icon: "triangle-alert", color: "blue" },
  error: { icon: "octagon-x", color: "red" },
  confirm: { icon: "circle-question-mark", color: "blue" },
};

/** The title of each kind, as the user reads it. */
export const DIALOG_TITLES: Readonly<Record<MessageDialogType, string>> = {
  info: "Info",
  warn: "Warning",
  error: "Error",
  confirm: "Confirm",
};

function isDialogType(type: unknown): type is MessageDialogType {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(DIALOG_ICONS, type);
}

/** The backdrop and the box of a new dialog, already on the page. */
export function NewDialogBox(label: string): { backdrop: HTMLDivElement; box: HTMLDivElement } {
  const backdrop = document.createElement("div");
  backdrop.classList.add("background_dialog_container");
  const box = document.createElement("div");
  box.classList.add("dialog_box", "sticky_dialog");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", label);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  return { backdrop, box };
}

export function DialogButton(text: string, action: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.classList.add("panel_button", "dialog_button");
  button.textContent = text;
  button.addEventListener("click", action);
  return button;
}

export function DialogButtonRow(buttons: HTMLButtonElement[]): HTMLDivElement {
  const row = document.createElement("div");
  row.classList.add("dialog_buttons");
  for (const button of buttons) row.appendChild(button);
  return row;
}

/** Runs the step, and removes the dialog whatever the step does. */
function thenRemove(backdrop: HTMLElement, step: () => void): void {
  try {
    step();
  } finally {
    backdrop.remove();
  }
}

/**
 * Shows a message. The message is text in which only the line-break tag starts
 * a new line; nothing else in it is taken as markup.
 */
export function MessageDialog<A = unknown>(
  type: MessageDialogType,
  message: string,
  callback?: MessageDialogCallback<A>,
  args?: A,
): void {
  if (!isDialogType(type)) {
    throw new TypeError(
      `MessageDialog: ${String(type)} is not a valid dialog type (info, warn, error or confirm).`,
    );
  }
  if (typeof message !== "string") throw new TypeError(`MessageDialog: ${String(message)} is not a string.`);
  if (type === "confirm" && typeof callback !== "function")
    throw new TypeError("MessageDialog: callback missing!");
  const answer = (value: boolean): void => {
    if (typeof callback === "function") callback(value, args as A);
  };

  const { backdrop, box } = NewDialogBox(type);
  const title = document.createElement("div");
  title.classList.add("dialog_title");
  title.textContent = DIALOG_TITLES[type];
  box.appendChild(title);

  const row = document.createElement("div");
  row.classList.add("dialog_msg_with_icon");
  const { icon, color } = DIALOG_ICONS[type];
  row.appendChild(Icon(icon, ["dialog_big_icon", color]));
  const text = document.createElement("div");
  text.classList.add("dialog_msg");
  AppendMessageText(text, message);
  row.appendChild(text);
  box.appendChild(row);

  const buttons: HTMLButtonElement[] = [];
  if (type === "confirm") {
    buttons.push(
      DialogButton("Cancel", () => {
        backdrop.remove();
        answer(false);
      }),
    );
  }
  const last = DialogButton(type === "confirm" ? "Confirm" : "OK", () =>
    thenRemove(backdrop, () => answer(true)),
  );
  buttons.push(last);
  box.appendChild(DialogButtonRow(buttons));
  last.focus();
}

/** Asks for one line of text; the callback gets it on "Confirm", nothing is called on "Cancel". */
export function InputDialog<A = unknown>(message: string, callback: InputDialogCallback<A>, args?: A): void {
  if (typeof message !== "string") throw new TypeError(`InputDialog: ${String(message)} is not a string.`);
  if (typeof callback !== "function") throw new TypeError("InputDialog: callback missing!");

  const { backdrop, box } = NewDialogBox("input");
  const text = document.createElement("div");
  text.classList.add("dialog_msg");
  AppendMessageText(text, message);
  box.appendChild(text);

  const input = document.createElement("input");
  input.type = "text";
  input.spellcheck = false;
  input.classList.add("panel_input", "panel_input_string", "dialog_input");
  input.setAttribute("aria-label", message);
  box.appendChild(input);

  const confirm = (): void => thenRemove(backdrop, () => callback(input.value, args as A));
  input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") confirm();
  });
  box.appendChild(
    DialogButtonRow([DialogButton("Cancel", () => backdrop.remove()), DialogButton("Confirm", confirm)]),
  );
  input.focus();
}
