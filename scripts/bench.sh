#!/usr/bin/env bash
# Every benchmark of the project: each bench/*.ts program in turn (helpers live in bench/lib/ and
# bench/fixtures/, which are not run). Each prints its own "name: value" lines.
source "$(dirname "$0")/env.sh"
source "$ROOT/scripts/ffmpeg.sh"
status=0
shopt -s nullglob
for bench in "$ROOT"/bench/*.ts; do
  case "$bench" in
    *.test.ts) continue ;;
  esac
  npx tsx "$bench" || { echo "bench failed: ${bench#"$ROOT"/}" >&2; status=1; }
done
exit $status
