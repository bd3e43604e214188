# Sourced by every script of the project: puts the pinned Node first on PATH,
# installs it when it is missing, and installs the project's packages when they are stale.
# Sets no shell options, so that a shell that sources it keeps its own.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
export CI="${CI:-1}" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
NODE24="$ROOT/tools/node24/node_modules/.bin"
if ! "$NODE24/node" --version 2>/dev/null | grep -q '^v24\.'; then
  echo "== installing the pinned Node"
  npm ci --prefix tools/node24 --no-audit --no-fund --loglevel=error
fi
export PATH="$NODE24:$ROOT/node_modules/.bin:$PATH"
stamp="$ROOT/node_modules/.install-stamp"
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  # One install at a time: scripts started side by side wait for it instead of installing again.
  exec 9>"$ROOT/.install.lock"
  flock 9
  if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
    echo "== installing packages"
    if npm ci --no-audit --no-fund --loglevel=error; then
      touch "$stamp"
    else
      echo "package install failed" >&2
      flock -u 9
      return 1 2>/dev/null || exit 1
    fi
  fi
  flock -u 9
fi
