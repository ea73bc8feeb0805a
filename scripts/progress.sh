# Sourced by the run and test commands.
# with_progress WHAT COMMAND...: runs COMMAND and prints how long WHAT has taken every 15 s.
# The ticker's process id is in ticker_pid while it runs, so a caller's exit trap can stop it.
ticker_pid=""
with_progress() {
  local what=$1
  shift
  local started
  started=$(date +%s)
  (while sleep 15; do echo "  ... ${what}: $(($(date +%s) - started)) s so far"; done) &
  ticker_pid=$!
  local code=0
  "$@" || code=$?
  kill "$ticker_pid" 2>/dev/null || true
  wait "$ticker_pid" 2>/dev/null || true
  ticker_pid=""
  echo "  ${what}: done in $(($(date +%s) - started)) s"
  return "$code"
}
