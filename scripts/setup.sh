#!/usr/bin/env bash
# Installs what Zelvora needs and is missing: Chromium, FFmpeg and fonts from
# the system's packages (Debian/Ubuntu, when run as root or with sudo), then
# the npm packages and the build. On macOS it says exactly what to install
# with Homebrew; on Windows use scripts/setup.ps1.
set -euo pipefail
cd "$(dirname "$0")/.."

# The places the application itself looks for Chrome, Chromium or Edge (main/host/browser.ts).
have_chromium() {
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge microsoft-edge-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  if [ "$(uname -s)" = Darwin ]; then
    local dir app
    for dir in /Applications "$HOME/Applications"; do
      for app in "Google Chrome.app/Contents/MacOS/Google Chrome" "Chromium.app/Contents/MacOS/Chromium" \
        "Microsoft Edge.app/Contents/MacOS/Microsoft Edge"; do
        [ -x "$dir/$app" ] && return 0
      done
    done
  fi
  return 1
}

if [ "$(uname -s)" = Darwin ]; then
  todo=()
  command -v node >/dev/null 2>&1 || todo+=("brew install node")
  have_chromium || todo+=("brew install --cask google-chrome   (or: brew install --cask chromium)")
  { command -v ffmpeg >/dev/null 2>&1 && command -v ffprobe >/dev/null 2>&1; } || todo+=("brew install ffmpeg")
  if [ ${#todo[@]} -gt 0 ]; then
    {
      echo "Zelvora needs a few programs that are missing. With Homebrew (https://brew.sh) installed, run:"
      for line in "${todo[@]}"; do echo "  $line"; done
      echo "then run this script again."
    } >&2
    exit 1
  fi
else
  missing=()
  have_chromium || missing+=(chromium)
  { command -v ffmpeg >/dev/null 2>&1 && command -v ffprobe >/dev/null 2>&1; } || missing+=(ffmpeg)
  [ -e /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || missing+=(fonts-dejavu-core)
  if [ "${ZELVORA_WITH_XVFB:-0}" = 1 ]; then command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb); fi
  # The render farm's tests run a real Redis; users need one only for a farm.
  if [ "${ZELVORA_WITH_REDIS:-0}" = 1 ]; then command -v redis-server >/dev/null 2>&1 || missing+=(redis-server); fi

  if [ ${#missing[@]} -gt 0 ]; then
    if command -v apt-get >/dev/null 2>&1; then
      SUDO=""
      if [ "$(id -u)" != 0 ]; then
        if command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
          echo "Zelvora needs: ${missing[*]}. Install them with your package manager (as root: apt-get install ${missing[*]})." >&2
          exit 1
        fi
      fi
      echo "Installing ${missing[*]}..."
      $SUDO apt-get update -qq
      DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "Zelvora needs: ${missing[*]}. Install them with your system's package manager, then run this again." >&2
      exit 1
    fi
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run --silent build
