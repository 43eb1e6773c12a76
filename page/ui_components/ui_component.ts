// The base of the code-built widgets: one block owned by the widget, placed
// under a page block or under another widget.

export class UIComponent {
  private readonly _DOM_container: HTMLDivElement;
  private _DOM_parent: HTMLElement | null = null;
  private _UI_parent: UIComponent | null = null;
  private _display: string | null = null;

  constructor() {
    this._DOM_container = document.createElement("div");
  }

  get DOM_container(): HTMLDivElement {
    return this._DOM_container;
  }

  get DOM_parent(): HTMLElement | null {
    return this._DOM_parent;
  }

  /** Moves the container: off the previous parent block, to the end of the new one. */
  set DOM_parent(parent: HTMLElement | null) {
    if (parent !== null && !(parent instanceof HTMLElement)) {
      throw new TypeError("DOM_parent: the parent must be a page element or null.");
    }
    if (this._DOM_parent && this._DOM_container.parentNode === this._DOM_parent) {
      this._DOM_parent.removeChild(this._DOM_container);
    }
    this._DOM_parent = parent;
    if (parent) parent.appendChild(this._DOM_container);
  }

  get UI_parent(): UIComponent | null {
    return this._UI_parent;
  }

  set UI_parent(parent: UIComponent | null) {
    if (parent !== null && !(parent instanceof UIComponent)) {
      throw new TypeError("UI_parent: the parent must be a UIComponent or null.");
    }
    this.DOM_parent = parent ? parent.DOM_container : null;
    this._UI_parent = parent;
  }

  get display(): string | null {
    return this._display;
  }

  /** A CSS display value; "none" hides the widget. */
  set display(value: string | null) {
    this._display = value;
    if (value === null) this._DOM_container.style.removeProperty("display");
    else this._DOM_container.style.setProperty("display", value);
  }
}
