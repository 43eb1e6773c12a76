#!/usr/bin/env bash
# Builds Zelvora and runs the unit tests from a copy in a folder whose name
# holds a space and a non-ASCII letter, as many users' folders do: every path
# must come from fileURLToPath / path.join, never from a URL's raw pathname.
set -euo pipefail
cd "$(dirname "$0")/.."
root="$(pwd)"
base="$(mktemp -d)"
trap 'rm -rf "$base"' EXIT
odd="$base/zelvora checkout é"
mkdir -p "$odd"
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./temp \
  --exclude=./logs --exclude=./demo/build --exclude='*.mp4' -cf - . | tar -C "$odd" -xf -
ln -s "$root/node_modules" "$odd/node_modules"
cd "$odd"
npm run --silent build
npm run --silent test:unit >"$base/unit.log" 2>&1 || { grep -E -A25 "^✖|config-file" "$base/unit.log" | head -60 >&2; exit 1; }
echo "Build and unit tests pass in: $odd"
