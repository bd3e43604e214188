#!/usr/bin/env bash
# A production web build ships nothing of the browser-test build: exports the web app as `npm run web` does
# (without EXPO_PUBLIC_BROWSER_TEST_BUILD) into .cache/web-production and fails when any of its files names
# one of the browser tests' handles or pages (the harness host's and the shared widgets' entries' page ids).
source "$(dirname "$0")/env.sh"
OUT="$ROOT/.cache/web-production"
rm -rf "$OUT" "$OUT.log"
mkdir -p "$(dirname "$OUT")"
if ! env -u EXPO_PUBLIC_BROWSER_TEST_BUILD npx expo export --platform web --output-dir "$OUT" >"$OUT.log" 2>&1; then
  cat "$OUT.log"
  echo "the production web build failed"
  exit 1
fi
found="$(grep -rlE '__vovidTest|__vovidStartup|test-page-|harness-(avatar|carousel|form|head-bar|preload-page-view|stars|switcher|theme|tooltip)' "$OUT" || true)"
if [ -n "$found" ]; then
  echo "the production web build names the browser tests' handles or pages in: $found"
  exit 1
fi
echo "the production web build names no test handle"
