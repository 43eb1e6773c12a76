// A layer over the whole page that locks the editor while a long task runs.

import { UIComponent } from "./ui_component.js";

/** Delay before the fade-in class is given, in milliseconds. */
export const LOADING_FADE_IN_DELAY = 100;

export class UILoadingFrame extends UIComponent {
  /** Time for the fade-out before the layer leaves the page, in milliseconds. */
  readonly _TIMEOUT = 200;
  private _visible = false;
  private _show_timer: ReturnType<typeof setTimeout> | undefined;
  private _hide_timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const container = this.DOM_container;
    container.classList.add("loading_frame");
    container.setAttribute("role", "progressbar");
    container.setAttribute("aria-label", "Loading");
    const loading = document.createElement("div");
    loading.classList.add("loading_frame_loading_container");
    for (const item of ["item1", "item2", "item3"]) {
      const mark = document.createElement("div");
      mark.classList.add("loading_frame_loading_item", item);
      loading.appendChild(mark);
    }
    container.appendChild(loading);
  }

  get visible(): boolean {
    return this._visible;
  }

  show(): void {
    if (this._visible) return;
    // A removal still pending from an earlier hide must not take the frame away.
    clearTimeout(this._hide_timer);
    this._hide_timer = undefined;
    document.body.appendChild(this.DOM_container);
    // Nothing under the layer keeps the keyboard while it is locked.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    clearTimeout(this._show_timer);
    this._show_timer = setTimeout(() => {
      this._show_timer = undefined;
      this.DOM_container.classList.add("visible");
    }, LOADING_FADE_IN_DELAY);
    this._visible = true;
  }

  hide(): void {
    if (!this._visible) return;
    // A fade-in still pending must not come back after the hide.
    clearTimeout(this._show_timer);
    this._show_timer = undefined;
    this.DOM_container.classList.remove("visible");
    this._hide_timer = setTimeout(() => {
      this._hide_timer = undefined;
      if (!this._visible && this.DOM_container.parentNode) this.DOM_container.remove();
    }, this._TIMEOUT);
    this._visible = false;
  }
}
