// Finding and launching Chromium. Pages never reach the network: the flags
// below stop Chromium's own background traffic, and the origin router aborts
// every request outside our private origin.

import { existsSync } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";

const PATH_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
  "msedge",
];

/** Where Chrome, Chromium and Edge install themselves on each system, in the order they are tried. */
export function installPlaces(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string[] {
  if (platform === "win32") {
    // Program Files for machine-wide installs, LocalAppData for per-user ones.
    const roots = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA];
    const win = path.win32;
    return roots
      .filter((r): r is string => Boolean(r))
      .flatMap((r) => [
        win.join(r, "Google", "Chrome", "Application", "chrome.exe"),
        win.join(r, "Chromium", "Application", "chrome.exe"),
        win.join(r, "Microsoft", "Edge", "Application", "msedge.exe"),
      ]);
  }
  if (platform === "darwin") {
    const apps = [
      "Google Chrome.app/Contents/MacOS/Google Chrome",
      "Chromium.app/Contents/MacOS/Chromium",
      "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
    // System-wide first, then the user's own Applications folder.
    return ["/Applications", path.posix.join(home, "Applications")].flatMap((dir) =>
      apps.map((app) => path.posix.join(dir, app)),
    );
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/snap/bin/chromium",
    "/usr/bin/google-chrome",
    "/usr/bin/microsoft-edge",
  ];
}

/** What to install, said in the words of the running system. */
export function chromiumMissingMessage(platform: NodeJS.Platform = process.platform): string {
  const how =
    platform === "darwin"
      ? "Install Google Chrome or Chromium (brew install --cask chromium)"
      : platform === "win32"
        ? "Install Google Chrome or Microsoft Edge"
        : "Install Chromium (Debian: apt install chromium)";
  return `Chromium was not found. ${how} or name it with --browser <path>.`;
}

/**
 * The Chromium executable: the one named on the command line, else PATH, else
 * the usual install places of Chrome, Chromium and Edge.
 */
export function findChromium(
  explicit?: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  exists: (file: string) => boolean = existsSync,
): string {
  if (explicit) {
    if (!exists(explicit)) throw new Error(`Chromium was not found at ${explicit}.`);
    return explicit;
  }
  const p = platform === "win32" ? path.win32 : path.posix;
  const dirs = (env.PATH ?? env.Path ?? "").split(p.delimiter).filter(Boolean);
  const exts = platform === "win32" ? [".exe", ""] : [""];
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = p.join(dir, name + ext);
        if (exists(candidate)) return candidate;
      }
    }
  }
  for (const candidate of installPlaces(platform, env)) if (exists(candidate)) return candidate;
  throw new Error(chromiumMissingMessage(platform));
}

/**
 * Whether windows can be shown. Windows and macOS always have a desktop;
 * elsewhere a window needs an X or Wayland display.
 */
export function hasDisplay(platform: NodeJS.Platform = process.platform, env = process.env): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return Boolean(env.DISPLAY) || Boolean(env.WAYLAND_DISPLAY);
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
