// The question-mark button of the parameter widgets: hovering it for a second
// shows its help text in a bubble next to it.

import { UIComponent } from "./ui_component.js";
import { Icon } from "./ui_icons.js";
import { AppendRichText } from "./ui_rich_text.js";

/** Hover time before a bubble shows, in milliseconds. */
export const HELP_DELAY = 1000;
/** Offset of the bubble from the button's top-left corner, in pixels. */
export const HELP_OFFSET = 30;

/** Shows a help bubble for the element: our own help text, at 30 px below and right of it. */
export function ShowHelpBubble(anchor: Element, help_text: string): HTMLDivElement {
  const rect = anchor.getBoundingClientRect();
  const bubble = document.createElement("div");
  bubble.classList.add("help_msg", "dialog_box", "fadein_dialog");
  bubble.style.setProperty("position", "fixed");
  bubble.style.setProperty("top", `${rect.top + HELP_OFFSET}px`);
  bubble.style.setProperty("left", `${rect.left + HELP_OFFSET}px`);
  AppendRichText(bubble, help_text);
  document.body.appendChild(bubble);
  return bubble;
}

/** Removes every help bubble of the page, whichever button opened it. */
export function RemoveHelpBubbles(): void {
  for (const bubble of document.querySelectorAll(".help_msg")) bubble.remove();
}

export class UIHelp extends UIComponent {
  private _help_msg: string;
  private _hover = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(parent: HTMLElement, help_string: string) {
    super();
    if (!(parent instanceof HTMLElement))
      throw new TypeError("AppendHelp: the parent must be a page element.");
    if (typeof help_string !== "string")
      throw new TypeError(`AppendHelp: ${String(help_string)} is not a string.`);
    this._help_msg = help_string;
    const container = this.DOM_container;
    container.classList.add("question_mark");
    container.appendChild(Icon("circle-question-mark"));
    this.DOM_parent = parent;
    this._applyVisibility();

    container.addEventListener("mouseenter", () => {
      this._hover = true;
      if (this._help_msg === "") return;
      clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = undefined;
        if (this._hover && this._help_msg !== "") ShowHelpBubble(container, this._help_msg);
      }, HELP_DELAY);
    });
    container.addEventListener("mouseleave", () => {
      this._hover = false;
      // A pointer that crossed the button quickly shows nothing, even if it comes back.
      clearTimeout(this._timer);
      this._timer = undefined;
      RemoveHelpBubbles();
    });
  }

  get hover(): boolean {
    return this._hover;
  }

  get help_msg(): string {
    return this._help_msg;
  }

  /** Replaces the text of later bubbles; an empty text hides the button. */
  set help_msg(help_string: string) {
    if (typeof help_string !== "string")
      throw new TypeError(`AppendHelp: ${String(help_string)} is not a string.`);
    this._help_msg = help_string;
    this._applyVisibility();
  }

  private _applyVisibility(): void {
    this.display = this._help_msg === "" ? "none" : null;
  }
}
