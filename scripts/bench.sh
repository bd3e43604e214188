#!/usr/bin/env bash
# Every benchmark of the project (bench/*.ts; helpers live in bench/lib/ and bench/fixtures/, which are not
# run), with the set-up the browser tests do: the pinned Node and packages, ffmpeg, and chromium (installed
# from Debian's packages when there is none). Prints each figure as it comes, then one table of every figure
# with its aim; the table is also written to bench/.out/results.json, each bench's own output to
# bench/.out/<bench>.log. BENCH_ONLY="a,b" runs those benches alone.
source "$(dirname "$0")/env.sh"
source "$ROOT/scripts/ffmpeg.sh"
source "$ROOT/scripts/chromium.sh"
ensure_chromium || { echo "bench: no chromium" >&2; exit 1; }
export CHROMIUM_PATH="$CHROME"
exec npx tsx "$ROOT/bench/lib/run_all.ts"
