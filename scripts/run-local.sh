#!/usr/bin/env bash
# Runs the app on this machine: the local betting service and the web build, built against it,
# both on 127.0.0.1. Ctrl-C stops both.
#   bash scripts/run-local.sh [--in-memory]
#   API_PORT=N   the service's port (default 8787)
#   APP_PORT=N   the web app's port (default 8081; Expo's dev server uses it too)
#   DEMO_PASSWORD=...  also creates the demo account demo@example.com with that password (once)
# The service keeps its data in .local/betting-service.db (git-ignored), so accounts and tables
# survive a restart; --in-memory keeps them in memory only, gone when it stops.
set -euo pipefail
cd "$(dirname "$0")/.."

usage() {
  echo "usage: [API_PORT=N] [APP_PORT=N] [DEMO_PASSWORD=...] bash scripts/run-local.sh [--in-memory]"
}

in_memory=0
for arg in "$@"; do
  case "$arg" in
    --in-memory) in_memory=1 ;;
    -h | --help)
      usage
      exit 0
      ;;
    *)
      echo "Unknown option: $arg" >&2
      usage >&2
      exit 2
      ;;
  esac
done

API_PORT="${API_PORT:-8787}"
APP_PORT="${APP_PORT:-8081}"
for setting in API_PORT APP_PORT; do
  value="${!setting}"
  if ! [[ "$value" =~ ^[0-9]+$ ]] || [ "$value" -lt 1 ] || [ "$value" -gt 65535 ]; then
    echo "$setting must be a port number from 1 to 65535, not \"$value\"." >&2
    exit 2
  fi
done
if [ "$API_PORT" -eq "$APP_PORT" ]; then
  echo "API_PORT and APP_PORT are both $API_PORT: the service and the app need a port each." >&2
  exit 2
fi
API_URL="http://127.0.0.1:${API_PORT}/api/"
APP_URL="http://127.0.0.1:${APP_PORT}"
DATA_FILE=".local/betting-service.db"

# Before anything is installed or built: both ports must be free on 127.0.0.1.
port_free() {
  node -e '
    const server = require("net").createServer();
    server.once("error", () => process.exit(1));
    server.listen(Number(process.argv[1]), "127.0.0.1", () => server.close(() => process.exit(0)));
  ' "$1"
}
other_ports=""
for pair in "API_PORT:the betting service" "APP_PORT:the web app"; do
  setting="${pair%%:*}"
  what="${pair#*:}"
  port="${!setting}"
  if ! port_free "$port"; then
    echo "Port $port ($setting, $what) is already in use on 127.0.0.1." >&2
    other_ports+="$setting=$((port % 65535 + 1)) "
  fi
done
if [ -n "$other_ports" ]; then
  echo "Stop what uses it, or choose another port, for example: ${other_ports}bash scripts/run-local.sh" >&2
  exit 1
fi
echo "Ports free: ${API_PORT} (betting service), ${APP_PORT} (web app)."

service_pid=""
site_pid=""
tail_pid=""
ticker_pid=""
log_dir="$(mktemp -d)"

stop_all() {
  trap - EXIT INT TERM
  for pid in "$ticker_pid" "$site_pid" "$service_pid"; do
    if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then kill "$pid" 2>/dev/null || true; fi
  done
  for pid in "$ticker_pid" "$site_pid" "$service_pid" "$tail_pid"; do
    if [ -n "$pid" ]; then wait "$pid" 2>/dev/null || true; fi
  done
  rm -rf "$log_dir"
}
trap stop_all EXIT
trap 'echo; echo "Stopping."; exit 130' INT TERM

# shellcheck source=scripts/progress.sh
source scripts/progress.sh

# Install only when needed: a fresh clone, or a lock file newer than the last install.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the packages (npm ci; about 3 minutes on a fresh machine)..."
  with_progress "installing" npm ci --no-audit --no-fund
fi

# wait_for_line PID FILE PATTERN WHAT: waits up to 30 s for PATTERN in FILE while PID lives.
wait_for_line() {
  local pid=$1 file=$2 pattern=$3 what=$4
  for _ in $(seq 1 300); do
    if grep -q "$pattern" "$file"; then return 0; fi
    if ! kill -0 "$pid" 2>/dev/null; then
      cat "$file" >&2
      echo "$what did not start." >&2
      return 1
    fi
    sleep 0.1
  done
  cat "$file" >&2
  echo "$what did not report ready within 30 s." >&2
  return 1
}

if [ "$in_memory" -eq 1 ]; then
  db_args=()
  data_note="in memory only, gone when the service stops (--in-memory)"
else
  mkdir -p "$(dirname "$DATA_FILE")"
  db_args=(--db "$DATA_FILE")
  data_note="$(pwd)/$DATA_FILE, kept across runs (--in-memory keeps nothing)"
fi
if [ -n "${DEMO_PASSWORD:-}" ]; then
  demo_note="demo@example.com, with the password given in DEMO_PASSWORD (created once; an existing account keeps its own)"
else
  demo_note="none seeded by this run (DEMO_PASSWORD=... seeds demo@example.com); register one in the app"
fi

echo "Starting the local betting service; data: ${data_note}..."
service_log="$log_dir/service.log"
node --import tsx server/main.ts --port "$API_PORT" "${db_args[@]}" \
  --allow-origin "http://127.0.0.1:${APP_PORT}" --allow-origin "http://localhost:${APP_PORT}" \
  >"$service_log" 2>&1 &
service_pid=$!
wait_for_line "$service_pid" "$service_log" "Betting service listening at" "The local betting service (port ${API_PORT})"
shown=$(wc -l <"$service_log")
cat "$service_log"
# Show the service's further output (errors) as it comes.
tail -n +$((shown + 1)) -f --pid="$service_pid" "$service_log" &
tail_pid=$!

echo "Building the web app against ${API_URL} (about half a minute)..."
with_progress "building" env EXPO_OFFLINE=1 CI=1 API_BASE_URL="$API_URL" \
  npx expo export --platform web --output-dir dist
# Brotli and gzip copies beside the files, which the server sends to browsers that take them.
npx tsx scripts/precompress.ts dist

site_log="$log_dir/site.log"
node --import tsx scripts/static-server.ts --root dist --port "$APP_PORT" --api-url "$API_URL" >"$site_log" 2>&1 &
site_pid=$!
wait_for_line "$site_pid" "$site_log" "Serving " "The web server (port ${APP_PORT})"

echo
echo "Running:"
echo "  app:      ${APP_URL}  (open it in a browser at phone size, for example 390x844)"
echo "  service:  ${API_URL}"
echo "  data:     ${data_note}"
echo "  demo:     ${demo_note}"
echo "Press Ctrl-C to stop."
# Until Ctrl-C, or until either server stops by itself.
wait -n "$site_pid" "$service_pid" || true
echo "A server stopped; stopping the other." >&2
exit 1
