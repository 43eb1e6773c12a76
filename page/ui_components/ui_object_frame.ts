// A frame in the screen area with a size, a position and a visibility.

import { UIComponent } from "./ui_component.js";

/**
 * The numbers are kept in fields beside the inline style, so the getters return what was last set
 * without reading the layout. A new frame is hidden, 0 by 0, and has no parent until one is
 * assigned.
 */
export class UIObjectFrame extends UIComponent {
  private readonly _user_interface: unknown;
  private _screen_x = 0;
  private _screen_y = 0;
  private _width = 0;
  private _height = 0;
  private _visible = false;

  constructor(user_interface: unknown) {
    super();
    this._user_interface = user_interface;
    this.DOM_container.classList.add("object_frame");
    this.setSize(0, 0);
    this.setPosition(0, 0);
    this.setVisible(false);
  }

  get user_interface(): unknown {
    return this._user_interface;
  }
  get screen_x(): number {
    return this._screen_x;
  }
  get screen_y(): number {
    return this._screen_y;
  }
  get width(): number {
    return this._width;
  }
  get height(): number {
    return this._height;
  }
  get visible(): boolean {
    return this._visible;
  }

  /**
   * Sizes are pixels, written without a check: setSize(320, 200) gives a width of 320px and a
   * height of 200px.
   */
  setSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this.DOM_container.style.setProperty("width", `${width}px`);
    this.DOM_container.style.setProperty("height", `${height}px`);
  }

  /** x is the left edge, y the top edge. */
  setPosition(x: number, y: number): void {
    this._screen_x = x;
    this._screen_y = y;
    this.DOM_container.style.setProperty("left", `${x}px`);
    this.DOM_container.style.setProperty("top", `${y}px`);
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    // Goes through the inherited display setter; assigning display directly would leave the
    // visible flag out of step.
    this.display = visible ? "block" : "none";
  }
}
