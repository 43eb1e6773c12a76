// The question-mark button of the parameter widgets: hovering it for a second
// shows its help text in a bubble next to it.

import { UIComponent } from "./ui_component.js";
import { Icon } from "./ui_icons.js";
import { AppendRichText } from "./ui_rich_text.js";

/** Hover time before a bubble shows, in milliseconds. */
export const HELP_DELAY = 1000;
/** Offset of the bubble from the button's top-left corner, in pixels. */
export const HELP_OFFSET = 30;

/** The least room kept between a bubble and the window's edges, in pixels. */
export const HELP_WINDOW_MARGIN = 8;

/**
 * Where a bubble of this size goes for an anchor: 30 px below and right of
 * the anchor's top-left corner when it fits the window; otherwise moved left
 * to fit, and put above the anchor when there is no room below.
 */
export function PlaceHelpBubble(
  anchor: { top: number; left: number },
  bubble: { width: number; height: number },
  window_size: { width: number; height: number },
): { top: number; left: number } {
  const m = HELP_WINDOW_MARGIN;
  let left = anchor.left + HELP_OFFSET;
  if (left + bubble.width > window_size.width - m) left = window_size.width - m - bubble.width;
  let top = anchor.top + HELP_OFFSET;
  if (top + bubble.height > window_size.height - m) {
    const above = anchor.top - bubble.height - m;
    top = above >= m ? above : window_size.height - m - bubble.height;
  }
  return { top: Math.max(m, top), left: Math.max(m, left) };
}

/** Shows a help bubble for the element: our own help text, next to it and inside the window. */
export function ShowHelpBubble(anchor: Element, help_text: string): HTMLDivElement {
  const rect = anchor.getBoundingClientRect();
  const bubble = document.createElement("div");
  bubble.classList.add("help_msg", "dialog_box", "fadein_dialog");
  bubble.style.setProperty("position", "fixed");
  bubble.style.setProperty("top", `${rect.top + HELP_OFFSET}px`);
  bubble.style.setProperty("left", `${rect.left + HELP_OFFSET}px`);
  AppendRichText(bubble, help_text);
  document.body.appendChild(bubble);
  // Measured once laid out: a long text near the bottom or the right edge would be cut off.
  const size = bubble.getBoundingClientRect();
  const place = PlaceHelpBubble(
    rect,
    { width: size.width, height: size.height },
    { width: window.innerWidth, height: window.innerHeight },
  );
  bubble.style.setProperty("top", `${place.top}px`);
  bubble.style.setProperty("left", `${place.left}px`);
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
