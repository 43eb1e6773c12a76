#!/usr/bin/env bash
# Installs what Zelvora needs and is missing: Chromium, FFmpeg and fonts from
# the system's packages (Debian/Ubuntu, when run as root or with sudo), then
# the npm packages and the build.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 \
  || command -v google-chrome >/dev/null 2>&1 || missing+=(chromium)
command -v ffmpeg >/dev/null 2>&1 && command -v ffprobe >/dev/null 2>&1 || missing+=(ffmpeg)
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

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run --silent build
