#!/usr/bin/env bash
# The README's test command beside a CPU load: as many busy processes as the machine has cores (LOAD_PROCS
# to set another number), each a small Node loop of our own that ends by itself after LOAD_MAX_SECONDS
# (default 2 hours) and is ended as soon as the tests are. Prints the test command's summary and the time it
# took. Not part of CI: it shows that the suite holds on a busy machine.
set -uo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
procs="${LOAD_PROCS:-$(nproc)}"
max_seconds="${LOAD_MAX_SECONDS:-7200}"
pids=()
stop_load() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  wait "${pids[@]}" 2>/dev/null
}
trap stop_load EXIT INT TERM
echo "== a load of $procs busy processes"
for _ in $(seq "$procs"); do
  node -e "const end = Date.now() + $max_seconds * 1000; let x = 0; while (Date.now() < end) x = (x + Math.sqrt(x + 1)) % 1e9;" &
  pids+=($!)
done
started=$SECONDS
bash scripts/test.sh
code=$?
echo "== the test command took $((SECONDS - started)) s beside a load of $procs busy processes (load average now: $(cut -d' ' -f1-3 /proc/loadavg))"
exit $code
