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

export async function captureFrame(page: Page, rect: CaptureRect, format: "png" | "jpeg"): Promise<Buffer> {
  const cdp = await sessionOf(page);
  const result = (await cdp.send("Page.captureScreenshot", {
    format,
    ...(format === "jpeg" ? { quality: 100 } : {}),
    clip: { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 },
    optimizeForSpeed: true,
    captureBeyondViewport: false,
  })) as { data: string };
  return Buffer.from(result.data, "base64");
}
