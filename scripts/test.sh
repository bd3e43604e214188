#!/usr/bin/env bash
# Every check and test of the project, from a fresh clone: the type check, the linter, a production web
# build free of the browser-test build, the phone bundles and native projects (scripts/phone_build.sh), the
# unit and component tests (in two time zones other than UTC; the phone files under the android and ios
# presets), the browser tests when present.
# Prints the time of each stage, then ends with one line "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/env.sh"
source "$ROOT/scripts/ffmpeg.sh"
OUT="$ROOT/.cache/test-results"
rm -rf "$OUT"; mkdir -p "$OUT"
status=0
TIMES="$OUT/stage-times.txt"
: > "$TIMES"

stage() { # name, command...: runs one stage and notes its time; its exit code is returned
  local name="$1" started=$SECONDS code=0; shift
  echo "== $name"
  "$@" || code=$?
  printf '%-34s %5d s%s\n' "$name" $((SECONDS - started)) "$([ $code = 0 ] || echo '  (failed)')" >> "$TIMES"
  return $code
}

check() { # name, command...: a check that counts as one test
  local name="$1"
  if stage "$@"; then echo "ok" > "$OUT/check-$name.txt"; else echo "failed" > "$OUT/check-$name.txt"; status=1; fi
}

check typecheck npx tsc --noEmit
check lint npx eslint . --max-warnings=0
check expo-versions node scripts/check_expo_versions.js
check web-production bash scripts/check_web_production.sh
check phone-bundles bash scripts/phone_build.sh bundles
check phone-prebuild bash scripts/phone_build.sh prebuild

stage "jest (America/New_York)" env TZ=America/New_York npx jest --ci --json --outputFile="$OUT/jest-ny.json" || status=1
stage "jest, time-dependent (Europe/Moscow)" env TZ=Europe/Moscow npx jest --ci --json --outputFile="$OUT/jest-msk.json" --passWithNoTests --selectProjects default -- src/sdk/models src/utils src/extensions src/classes src/services src/pages/video_announce src/pages/user_profile/coins_stats src/pages/user_profile/coins_convertation || status=1

if [ -x scripts/e2e.sh ]; then
  stage "browser tests" env STAGE_TIMES="$TIMES" bash scripts/e2e.sh "$OUT" || status=1
fi

echo "== time of each stage"
cat "$TIMES"
node scripts/summary.js "$OUT" || status=1
exit $status
