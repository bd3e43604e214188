# Sourced by the browser tests and the benchmarks: sets CHROME to chromium (the setting CHROMIUM_PATH, else
# chromium on PATH), installing Debian's package when there is none. Returns non-zero with a message on
# stderr when no chromium can be had.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable; looking on PATH" >&2
  fi
  command -v chromium || command -v chromium-browser || true
}

ensure_chromium() {
  CHROME="$(find_chromium)"
  if [ -z "$CHROME" ]; then
    echo "== installing chromium"
    local sudo=""
    if [ "$(id -u)" != 0 ]; then sudo="sudo -n"; fi
    { $sudo apt-get update && $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium; } || {
      echo "could not install chromium" >&2
      return 1
    }
    CHROME="$(find_chromium)"
    [ -n "$CHROME" ] || { echo "chromium was installed but is not on PATH" >&2; return 1; }
  fi
  return 0
}
