#!/usr/bin/env bash
# Starts the sandbox backend on http://127.0.0.1:${PORT:-8090}/ (serving the web build from dist/ when present).
source "$(dirname "$0")/env.sh"
exec npx tsx sandbox/main.ts
