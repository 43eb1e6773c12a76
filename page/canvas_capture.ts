// The canvas capture of a render worker: the screen is laid out inside a
// drawing canvas (<canvas layoutsubtree>, Chromium's HTML-in-canvas API, on
// with --enable-blink-features=CanvasDrawElement) and drawn into it with
// drawElementImage once per frame. The picture never leaves the page as an
// image: it goes to the in-page encoder (chunk_encoder.ts).
//
// Chromium draws only the first of several canvases nested in the subtree
// unless each one contains its own paint; styles/export.css gives every
// canvas on the screen `contain: paint` for that (it changes nothing else: a
// canvas already clips what it draws, and filters and shadows still spread).

/** What this browser's HTML-in-canvas API offers, as far as the DOM library does not say. */
interface ElementDrawingCanvas extends HTMLCanvasElement {
  requestPaint(): void;
}
interface ElementDrawingContext extends CanvasRenderingContext2D {
  drawElementImage(element: Element, x: number, y: number): void;
}

/** Why the page cannot draw its screen into a canvas, or "" when it can. */
export function CanvasDrawingUnavailable(): string {
  if (typeof HTMLCanvasElement === "undefined") return "this page has no canvas";
  if (typeof (HTMLCanvasElement.prototype as Partial<ElementDrawingCanvas>).requestPaint !== "function")
    return "this browser cannot draw page elements into a canvas (no requestPaint)";
  const context = CanvasRenderingContext2D.prototype as Partial<ElementDrawingContext>;
  if (typeof context.drawElementImage !== "function")
    return "this browser cannot draw page elements into a canvas (no drawElementImage)";
  if (typeof VideoEncoder !== "function") return "this browser has no VideoEncoder";
  return "";
}

export class CanvasCapture {
  readonly canvas: ElementDrawingCanvas;
  private readonly _context: ElementDrawingContext;

  /** Moves `screen` into a drawing canvas of `width` × `height` at the page's top-left corner. */
  constructor(
    private readonly _screen: HTMLElement,
    width: number,
    height: number,
  ) {
    const canvas = document.createElement("canvas") as ElementDrawingCanvas;
    canvas.setAttribute("layoutsubtree", "");
    canvas.id = "screen_canvas";
    canvas.width = width;
    canvas.height = height;
    canvas.style.setProperty("display", "block");
    canvas.style.setProperty("width", `${width}px`);
    canvas.style.setProperty("height", `${height}px`);
    const parent = _screen.parentNode;
    if (!parent) throw new Error("CanvasCapture: the screen is not in the page.");
    parent.insertBefore(canvas, _screen);
    canvas.appendChild(_screen);
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error("CanvasCapture: the page gives no 2D drawing surface.");
    this.canvas = canvas;
    this._context = context as ElementDrawingContext;
  }

  /**
   * Draws the screen as it stands into the canvas. Resolves after the canvas's
   * paint event, in which the element's picture of this frame is available.
   */
  draw(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.canvas.addEventListener(
        "paint",
        () => {
          try {
            this._context.reset();
            this._context.drawElementImage(this._screen, 0, 0);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        { once: true },
      );
      this.canvas.requestPaint();
    });
  }

  /** The canvas as a PNG file's bytes (the kept frames). */
  async png(): Promise<Uint8Array> {
    const blob = await new Promise<Blob>((resolve, reject) =>
      this.canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error("the frame could not be made a PNG."))),
        "image/png",
      ),
    );
    return new Uint8Array(await blob.arrayBuffer());
  }
}
