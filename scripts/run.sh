#!/usr/bin/env bash
# Builds the app for the browser and starts the sandbox backend, which serves it and the API from one origin
# on http://${HOST:-127.0.0.1}:${PORT:-8090}/. Stop it with Ctrl-C. The settings and the port are checked first.
set -euo pipefail
source "$(dirname "$0")/env.sh"
npx tsx sandbox/main.ts --check
source "$ROOT/scripts/ffmpeg.sh"
echo "== building the web app"
npx expo export --platform web --output-dir dist
echo "== starting the sandbox"
exec npx tsx sandbox/main.ts
