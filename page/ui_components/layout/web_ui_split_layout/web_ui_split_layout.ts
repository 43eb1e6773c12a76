// Two containers side by side: the first (slot "first-child") of a width the
// user drags with the separator, the second (slot "second-child") filling the
// rest.
//
//   <ui-split-layout data-size-min="300" data-size-max="600">
//     <div slot="first-child">...</div><div slot="second-child">...</div>
//   </ui-split-layout>

import { WebUICustomComponent, register } from "../../web_ui_custom_component.js";

/**
 * Sizes are in pixels. A null `size` means that no width was given; the constructor then picks one
 * between the two bounds.
 */
export type SplitLayoutProps = {
  direction: string;
  size: number | null;
  size_min: number;
  size_max: number;
};

const PROPS = { direction: "direction", size: "size", size_min: "size_min", size_max: "size_max" } as const;
const DIR = { vertical: "vertical" } as const;

export class WebUISplitLayout extends WebUICustomComponent<SplitLayoutProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  readonly DIR = DIR;
  private readonly _first: HTMLElement;
  private readonly _separator: HTMLElement;

  constructor() {
    super("ui-split-layout", {
      props: { direction: DIR.vertical, size: null, size_min: 0, size_max: 999999 },
    });
    // The template has to hold an element for each of these two classes: the `!` hides a missing
    // one from the compiler, and the failure would appear only at its first use.
    this._first = this._shadow_root.querySelector<HTMLElement>(".split_layout_first")!;
    this._separator = this._shadow_root.querySelector<HTMLElement>(".split_layout_separator")!;

    this._registerValidator(
      "props/direction",
      (direction) => direction === DIR.vertical,
      "ui-split-layout: only vertical direction is allowed.",
    );
    // A layout without a size starts halfway between its bounds: 300 and 600 give 450. This runs
    // before the size validator below is registered, because that validator refuses null.
    if (this.getProp(PROPS.size) === null) {
      this.setProp(PROPS.size, (this.getProp(PROPS.size_min) + this.getProp(PROPS.size_max)) / 2);
    }
    // Both bounds are inclusive and are read again at each check, so a changed size_min or
    // size_max counts from the next check on.
    this._registerValidator(
      "props/size",
      (size) =>
        typeof size === "number" &&
        size >= this.getProp(PROPS.size_min) &&
        size <= this.getProp(PROPS.size_max),
      "ui-split-layout: The size must be within\n            size-min and size-max, and must not be null",
    );
    this.subscribeToProp(PROPS.size, (size) => {
      if (size !== null) this._setContainerSize(size);
    });

    // The pointer is followed anywhere in the page while the button is held.
    const onMove = (event: MouseEvent): void => {
      // Half the separator is taken off so that its middle stays under the pointer. With the
      // layout's left edge at 100, a separator 10 wide and the pointer at 455, the first container
      // gets 350.
      const half_separator = this._separator.getBoundingClientRect().width / 2;
      const size = event.clientX - this.getBoundingClientRect().left - half_separator;
      // The clamp comes before setProp so that a pointer beyond a bound stops the separator there
      // instead of handing the validator a refused size: 250 with a minimum of 300 becomes 300.
      const clamped = Math.min(Math.max(size, this.getProp(PROPS.size_min)), this.getProp(PROPS.size_max));
      this.setProp(PROPS.size, clamped);
    };
    // Serves both the button's release and the teardown below. Without a running drag it changes
    // nothing, as removing an absent listener or class has no effect.
    const stopDrag = (): void => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", stopDrag);
      this.classList.remove("dragging");
    };
    const startDrag = (event: MouseEvent): void => {
      if (event.button !== 0) return;
      // No text selection while dragging.
      event.preventDefault();
      this.classList.add("dragging");
      // These listeners sit on the document because the pointer easily leaves the narrow separator
      // during a drag, and the button may be released anywhere.
      document.addEventListener("mousemove", onMove);
      document.addEventListener("mouseup", stopDrag);
    };
    // The second callback undoes the first and also ends a drag in progress; otherwise the two
    // document listeners would outlive it.
    this.onDOMReady(
      () => this._separator.addEventListener("mousedown", startDrag),
      () => {
        this._separator.removeEventListener("mousedown", startDrag);
        stopDrag();
      },
    );
  }

  /** The first container's width, in pixels. */
  _setContainerSize(size: number): void {
    this._first.style.setProperty("width", `${size}px`);
  }
}

await register("ui-split-layout", WebUISplitLayout, "layout");
