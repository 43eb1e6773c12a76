// Finding and launching Chromium. Pages never reach the network: the flags
// below stop Chromium's own background traffic, and the origin router aborts
// every request outside our private origin.

import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function installPlaces(): string[] {
  if (process.platform === "win32") {
    const roots = [process.env.PROGRAMFILES, process.env["PROGRAMFILES(X86)"], process.env.LOCALAPPDATA];
    return roots
      .filter((r): r is string => Boolean(r))
      .flatMap((r) => [
        join(r, "Google", "Chrome", "Application", "chrome.exe"),
        join(r, "Chromium", "Application", "chrome.exe"),
      ]);
  }
  if (process.platform === "darwin") {
    return [
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ];
  }
  return ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/snap/bin/chromium"];
}

/** The Chromium executable: the one named on the command line, else PATH, else the usual places. */
export function findChromium(explicit?: string): string {
  if (explicit) {
    if (!existsSync(explicit)) throw new Error(`Chromium was not found at ${explicit}.`);
    return explicit;
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  const exts = process.platform === "win32" ? [".exe", ""] : [""];
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = join(dir, name + ext);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  for (const candidate of installPlaces()) if (existsSync(candidate)) return candidate;
  throw new Error(
    "Chromium was not found. Install Chromium (Debian: apt install chromium) or name it with --browser <path>.",
  );
}

/** Flags every Chromium of ours gets. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--force-device-scale-factor=1",
    "--high-dpi-support=1",
    "--autoplay-policy=no-user-gesture-required",
    "--disable-features=Translate,MediaRouter",
  ];
  // Chromium refuses to start as root without its sandbox off; only then.
  if (process.getuid?.() === 0) args.push("--no-sandbox", "--test-type=");
  return args;
}
