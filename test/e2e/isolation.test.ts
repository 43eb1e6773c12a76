// What the editor's page can reach beyond our origin: nothing. A server on a
// local port sees no connection from the page's frames, its WebSockets or the
// windows it opens, and the only window the page may open is the help window.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:net";
import { ExportSession } from "../helpers/export_app.js";

let s: ExportSession;
let server: Server;
const connections: string[] = [];
let base = "";
before(async () => {
  // Every connection counts, even one that sends nothing (a browser's speculative preconnect).
  server = createServer((socket) => {
    connections.push(`connection from port ${socket.remotePort}`);
    socket.on("error", () => undefined);
    socket.once("data", (d) => connections.push(d.toString().split("\r\n")[0] ?? ""));
    socket.end("HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  s = await ExportSession.start(["--headless"]);
});
after(async () => {
  await s?.close();
  server?.close();
});

test("frames, WebSockets and opened windows of the page reach no local port; only the help window opens", async () => {
  const editor = s.app.editor;
  const attempts = await editor.evaluate(async (base) => {
    const ws_url = base.replace("http", "ws");
    const tried: string[] = [];
    const frame = document.createElement("iframe");
    frame.src = base + "/frame";
    document.body.append(frame);
    const inline = document.createElement("iframe");
    inline.srcdoc = "<p>inline</p>";
    document.body.append(inline);
    await new Promise((r) => setTimeout(r, 300));
    const inline_window = inline.contentWindow as (Window & typeof globalThis) | null;
    const popup = window.open("about:blank", "_blank") as (Window & typeof globalThis) | null;
    window.open(base + "/popup", "_blank");
    for (const [where, scope] of [
      ["page", window as Window & typeof globalThis],
      ["inline frame", inline_window],
      ["popup", popup],
    ] as const) {
      if (!scope) continue;
      tried.push(where);
      try {
        const ws = new scope.WebSocket(ws_url + "/" + where);
        ws.onerror = () => undefined;
      } catch {
        // Refused at once: fine.
      }
      await scope.fetch(base + "/" + where).catch(() => undefined);
    }
    await new Promise((r) => setTimeout(r, 2000));
    return tried;
  }, base);
  assert.ok(attempts.includes("page"));
  assert.deepEqual(connections, [], "a local port was reached");
  // The windows the page opened itself are gone; the editor stays.
  const deadline = Date.now() + 5000;
  while (editor.context().pages().length > 1 && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(
    editor
      .context()
      .pages()
      .map((p) => p.url()),
    [await editor.evaluate(() => location.href)],
  );
  assert.match(await s.logText(), /closed a window opened by the page: /);

  // The help window is the one that may open.
  await editor.evaluate(() =>
    window.modules!.system!.request("open_local_page", "./html/install_ffmpeg.html"),
  );
  const pages = editor
    .context()
    .pages()
    .map((p) => p.url());
  assert.equal(pages.length, 2, pages.join(", "));
  assert.match(pages[1]!, /\/html\/install_ffmpeg\.html$/);
});
