// Frame capture of the export page through the DevTools protocol: the capture
// waits for a fresh compositor frame, so it shows what the page just drew.

import type { CDPSession, Page } from "playwright-core";
import type { CaptureRect } from "../../common/channel/export.js";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** How a frame is captured beyond its rectangle. */
export interface CaptureLook {
  /**
   * The export size as a multiple of the screen: the page is drawn again at
   * that scale for the capture (sharp edges and text), not enlarged afterwards.
   */
  scale?: number;
  /** Leave the page's own white backdrop out: what the page does not paint stays transparent (PNG). */
  transparent?: boolean;
}

const transparent_pages = new WeakSet<Page>();

export async function captureFrame(
  page: Page,
  rect: CaptureRect,
  format: "png" | "jpeg",
  look: CaptureLook = {},
): Promise<Buffer> {
  const cdp = await sessionOf(page);
  if (look.transparent && !transparent_pages.has(page)) {
    await cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: { r: 0, g: 0, b: 0, a: 0 } });
    transparent_pages.add(page);
  }
  const result = (await cdp.send("Page.captureScreenshot", {
    format,
    ...(format === "jpeg" ? { quality: 100 } : {}),
    clip: { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: look.scale ?? 1 },
    optimizeForSpeed: true,
    captureBeyondViewport: false,
  })) as { data: string };
  return Buffer.from(result.data, "base64");
}
