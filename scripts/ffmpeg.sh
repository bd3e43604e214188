# Sourced by the scripts that start the sandbox's HLS streams (run, test, e2e, bench): installs Debian's
# ffmpeg with apt-get when none is on PATH or in FFMPEG_PATH. The sandbox makes its camera pictures with it
# once and keeps them under .cache/hls. A failed install is reported; the streams then answer 503.
if [ -n "${FFMPEG_PATH:-}" ] && [ -x "$FFMPEG_PATH" ]; then
  :
elif ! command -v ffmpeg >/dev/null 2>&1; then
  echo "== installing ffmpeg"
  _sudo=""
  if [ "$(id -u)" != 0 ]; then _sudo="sudo -n"; fi
  { $_sudo apt-get update && $_sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ffmpeg; } ||
    echo "ffmpeg could not be installed: the sandbox will serve no HLS pictures" >&2
  unset _sudo
fi
