#!/usr/bin/env bash
# Builds the app for the browser and serves it on http://127.0.0.1:${PORT:-8090}/.
set -euo pipefail
source "$(dirname "$0")/env.sh"
echo "== building the web app"
npx expo export --platform web --output-dir dist
exec npx tsx sandbox/serve_web.ts
