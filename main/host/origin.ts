// Serves the pages from the app root under one private origin, through
// request interception: no TCP port is opened and nothing outside the origin
// is ever fetched. Media of the open project come from temp/current_save only.

import { open, stat } from "node:fs/promises";
import { extname, join, normalize, relative, sep } from "node:path";
import type { BrowserContext, Route } from "playwright-core";
import { APP_ORIGIN, MEDIA_PREFIX } from "../../common/channel.js";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".map": "application/json",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".md": "text/plain; charset=utf-8",
};

/** What the pages may load from the app root. */
const SERVED_ROOTS = [
  "index.html",
  "README.md",
  "html/",
  "dist/page/",
  "page/",
  "assets/",
  "styles/",
  // The gallery's pictures; the template archives themselves are read by the main process.
  "templates/thumbnails/",
];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' blob: data:`,
  `media-src 'self' blob: data:`,
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/**
 * Maps a URL path below a root folder to a file, or undefined when it would
 * leave the folder. The path is decoded first and checked after: "%2f.." is a
 * ".." segment like any other.
 */
export function resolveInside(root: string, url_path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url_path);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").includes("..")) return undefined;
  const file = normalize(join(root, decoded));
  const root_n = normalize(root.endsWith(sep) ? root : root + sep);
  return file.startsWith(root_n) ? file : undefined;
}

/** Whether a file of the app root is one the pages may load (checked on the decoded, resolved path). */
export function isServedFile(app_root: string, file: string): boolean {
  const rel = relative(app_root, file).split(sep).join("/");
  return SERVED_ROOTS.some((r) => (r.endsWith("/") ? rel.startsWith(r) : rel === r));
}

export interface OriginOptions {
  app_root: string;
  /** Read at each request: the working directory may only be known after launch. */
  media_root: () => string;
}

/**
 * The most bytes one answer carries. Every answer crosses the DevTools
 * connection as one message: a whole 100 MB audio file in one answer ends
 * the browser. The media player asks for the rest range by range.
 */
export const MAX_RANGE_BYTES = 4 * 1024 * 1024;
/** A request without a range (an image, a script) gets the whole file up to this size. */
export const MAX_WHOLE_BYTES = 32 * 1024 * 1024;

export type PlannedAnswer =
  { status: 200 | 206; start: number; end: number } | { status: 413 } | { status: 416 };

/** What to answer for a file of `size` bytes and the request's Range header; `end` is inclusive. */
export function planAnswer(range: string | undefined, size: number): PlannedAnswer {
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || size === 0) {
    if (size > MAX_WHOLE_BYTES) return { status: 413 };
    return { status: 200, start: 0, end: size - 1 };
  }
  let start: number;
  let end = size - 1;
  if (m[1] === "" && m[2] !== "") {
    start = Math.max(0, size - Number(m[2]));
  } else {
    start = Number(m[1] || 0);
    if (m[2] !== "") end = Math.min(end, Number(m[2]));
  }
  if (start > end || start >= size) return { status: 416 };
  return { status: 206, start, end: Math.min(end, start + MAX_RANGE_BYTES - 1) };
}

async function serveFile(route: Route, file: string, range: string | undefined): Promise<void> {
  let size: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error("not a file");
    size = st.size;
  } catch {
    await route.fulfill({ status: 404, body: "" });
    return;
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "content-type": type,
    "accept-ranges": "bytes",
    "cache-control": "no-store",
  };
  if (type.startsWith("text/html")) headers["content-security-policy"] = CONTENT_SECURITY_POLICY;
  const plan = planAnswer(range, size);
  if (plan.status === 416) {
    await route.fulfill({ status: 416, headers: { "content-range": `bytes */${size}` }, body: "" });
    return;
  }
  if (plan.status === 413) {
    // Too large for one answer: the page must ask for it in ranges.
    await route.fulfill({ status: 413, headers: { "accept-ranges": "bytes" }, body: "" });
    return;
  }
  const length = size === 0 ? 0 : plan.end - plan.start + 1;
  if (plan.status === 206) headers["content-range"] = `bytes ${plan.start}-${plan.end}/${size}`;
  // Only the answered range is read from the disk.
  const body = Buffer.alloc(length);
  if (length > 0) {
    const fh = await open(file, "r");
    try {
      await fh.read(body, 0, length, plan.start);
    } finally {
      await fh.close();
    }
  }
  headers["content-length"] = String(length);
  await route.fulfill({ status: plan.status, headers, body });
}

/** Installs the router on a browser context. */
export async function installOrigin(context: BrowserContext, options: OriginOptions): Promise<void> {
  // WebSockets are not requests the router sees: none is ever opened, whatever a frame's policy says.
  await context.routeWebSocket(/.*/, (ws) => ws.close({ code: 1008, reason: "blocked" }));
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (!url.startsWith(APP_ORIGIN + "/")) {
      await route.abort("blockedbyclient");
      return;
    }
    const { pathname } = new URL(url);
    const range = route.request().headers()["range"];
    if (url.startsWith(MEDIA_PREFIX)) {
      const file = resolveInside(options.media_root(), pathname.slice("/media/".length));
      if (!file) return route.fulfill({ status: 403, body: "" });
      return serveFile(route, file, range);
    }
    const file = resolveInside(options.app_root, pathname.slice(1));
    if (!file) return route.fulfill({ status: 403, body: "" });
    if (!isServedFile(options.app_root, file)) return route.fulfill({ status: 404, body: "" });
    return serveFile(route, file, range);
  });
}
