#!/usr/bin/env bash
# The browser tests: finds chromium (the setting CHROMIUM_PATH, else chromium on PATH) or installs Debian's
# package, makes the browser-test build of the web app (with the tests' handles and pages) in
# .cache/e2e-web, and runs e2e/run.ts against it, served by the sandbox on 127.0.0.1:$E2E_PORT (8097 unless
# set).
# The results folder is the first argument (default .cache/test-results); e2e.json there receives
# {"passed": N, "failed": M}, also when a step before the tests fails.
source "$(dirname "$0")/env.sh"
source "$ROOT/scripts/ffmpeg.sh"
OUT="${1:-$ROOT/.cache/test-results}"
mkdir -p "$OUT"
RESULT="$OUT/e2e.json"
rm -f "$RESULT"

fail() {
  echo "e2e: $1" >&2
  echo '{"passed": 0, "failed": 1}' > "$RESULT"
  exit 1
}

source "$ROOT/scripts/chromium.sh"
ensure_chromium || fail "no chromium"

# The app is built for the sandbox that the tests start on this port, so that its addresses point there.
export E2E_PORT="${E2E_PORT:-8097}"
# The test command's list of stage times, when it gives one (STAGE_TIMES).
note_time() { # name, seconds
  if [ -n "${STAGE_TIMES:-}" ]; then printf '%-34s %5d s\n' "  $1" "$2" >> "$STAGE_TIMES"; fi
}

echo "== making the browser-test build of the web app for http://127.0.0.1:$E2E_PORT"
started=$SECONDS
EXPO_PUBLIC_BROWSER_TEST_BUILD=1 EXPO_PUBLIC_MAIN_SITE="http://127.0.0.1:$E2E_PORT" \
  npx expo export --platform web --output-dir "$ROOT/.cache/e2e-web" ||
  fail "the web build failed"
note_time "browser-test web build" $((SECONDS - started))

echo "== running the browser tests with $CHROME"
code=0
started=$SECONDS
# The walk through the app leaves its screenshots beside the results.
E2E_WALK_SHOTS="${E2E_WALK_SHOTS:-$OUT/walk}" CHROMIUM_PATH="$CHROME" npx tsx e2e/run.ts "$RESULT" || code=$?
note_time "browser tests run" $((SECONDS - started))
[ -f "$RESULT" ] || fail "the browser tests ended without results"
exit $code
