// Acceptance in a real window: the same user's path as the headless run (see
// test/helpers/acceptance_flow.ts), with the editor in an app window on a
// virtual X display. Skipped, with a message, where Xvfb is not installed.

import { after, before, test } from "node:test";
import { makeAppCopy, type AppCopy } from "../helpers/app_copy.js";
import { prepareUserFiles, runUserPath, type Running } from "../helpers/acceptance_flow.js";
import { HAS_XVFB, startXvfb, type VirtualDisplay } from "../helpers/xvfb.js";

let copy: AppCopy | undefined;
let files: string;
let display: VirtualDisplay | undefined;
const running: Running = {};

before(async () => {
  if (!HAS_XVFB) return;
  // Wide enough for the control panel beside the whole 1280 × 720 screen.
  display = await startXvfb(1920, 1080);
  process.env.DISPLAY = display.display;
  copy = await makeAppCopy();
  // This run also has the user pick FFmpeg and FFprobe, which the headless run finds on PATH.
  files = await prepareUserFiles(copy, { stale_ffmpeg: true });
});

after(async () => {
  if (running.app && !running.app.editor.isClosed()) await running.app.quit();
  await copy?.remove();
  await display?.stop();
});

test(
  "in a real window, a user imports audio, builds a scene of every kind, saves, reopens it and exports a video",
  {
    skip: HAS_XVFB ? false : "Xvfb is not installed (apt-get install xvfb), so no real window can be opened",
    timeout: 420_000,
  },
  (t) => runUserPath(t, copy!, files, [], running),
);
