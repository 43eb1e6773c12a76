#!/usr/bin/env bash
# The demo: builds the bundled demo project when it is missing, then exports it
# to demo.mp4 in the repository's folder without opening a window.
#   bash scripts/demo.sh            (after scripts/setup.sh; `npm run demo` runs both)
set -euo pipefail
cd "$(dirname "$0")/.."

project=demo/build/demo.zvrzip
video=demo.mp4

if [ ! -f dist/app.js ]; then
  echo "Zelvora is not built yet: building it (bash scripts/setup.sh installs what it needs)..."
  npm run --silent build
fi

# Made again when its sources are newer than the archive.
if [ ! -f "$project" ] || [ demo/build_demo.ts -nt "$project" ] || [ demo/synth_beat.ts -nt "$project" ]; then
  echo "Building the demo project ($project)..."
  node --import tsx demo/build_demo.ts "$project"
fi

echo "Exporting $project to $video..."
node bin/zelvora.js export -i "$project" -o "$video" --headless
echo
echo "The demo video is at $(pwd)/$video"
echo "To open the demo in the editor: node bin/zelvora.js load $project"
