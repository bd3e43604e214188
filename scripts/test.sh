#!/usr/bin/env bash
# Every check and test of the project, from a fresh clone: the type check, the linter, a production web
# build free of the browser-test build, the phone bundles and native projects (scripts/phone_build.sh), the
# unit and component tests (in two time zones other than UTC; the phone files under the android and ios
# presets), the browser tests when present.
# Ends with one line "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/env.sh"
source "$ROOT/scripts/ffmpeg.sh"
OUT="$ROOT/.cache/test-results"
rm -rf "$OUT"; mkdir -p "$OUT"
status=0

check() { # name, command...: a check that counts as one test
  local name="$1"; shift
  echo "== $name"
  if "$@"; then echo "ok" > "$OUT/check-$name.txt"; else echo "failed" > "$OUT/check-$name.txt"; status=1; fi
}

check typecheck npx tsc --noEmit
check lint npx eslint . --max-warnings=0
check web-production bash scripts/check_web_production.sh
check phone-bundles bash scripts/phone_build.sh bundles
check phone-prebuild bash scripts/phone_build.sh prebuild

echo "== jest (America/New_York)"
TZ=America/New_York npx jest --ci --json --outputFile="$OUT/jest-ny.json" || status=1
echo "== jest of the time-dependent code (Europe/Moscow)"
TZ=Europe/Moscow npx jest --ci --json --outputFile="$OUT/jest-msk.json" --passWithNoTests --selectProjects default -- src/sdk/models src/utils src/extensions src/classes src/services src/pages/video_announce || status=1

if [ -x scripts/e2e.sh ]; then
  echo "== browser tests"
  bash scripts/e2e.sh "$OUT" || status=1
fi

node scripts/summary.js "$OUT" || status=1
exit $status
