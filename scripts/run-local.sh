#!/usr/bin/env bash
# Runs the app on this machine: the local betting service on 127.0.0.1:8787 and the web build,
# built against it, on 127.0.0.1:8081. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

API_PORT=8787
APP_PORT=8081
API_URL="http://127.0.0.1:${API_PORT}/api/"
APP_URL="http://127.0.0.1:${APP_PORT}"

# Install only when needed: a fresh clone, or a lock file newer than the last install.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  npm ci
fi

service_pid=""
site_pid=""
tail_pid=""
log_dir="$(mktemp -d)"

stop_all() {
  trap - EXIT INT TERM
  for pid in "$site_pid" "$service_pid"; do
    if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then kill "$pid" 2>/dev/null || true; fi
  done
  for pid in "$site_pid" "$service_pid" "$tail_pid"; do
    if [ -n "$pid" ]; then wait "$pid" 2>/dev/null || true; fi
  done
  rm -rf "$log_dir"
}
trap stop_all EXIT
trap 'echo; echo "Stopping."; exit 130' INT TERM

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

if [ -f server/main.ts ]; then
  service_log="$log_dir/service.log"
  node --import tsx server/main.ts --port "$API_PORT" \
    --allow-origin "http://127.0.0.1:${APP_PORT}" --allow-origin "http://localhost:${APP_PORT}" \
    >"$service_log" 2>&1 &
  service_pid=$!
  wait_for_line "$service_pid" "$service_log" "Betting service listening at" "The local betting service (port ${API_PORT})"
  # Show the service's output from here on.
  tail -n +1 -f --pid="$service_pid" "$service_log" &
  tail_pid=$!
else
  echo "warning: server/main.ts is missing; the app will have no betting service at ${API_URL}" >&2
fi

echo "Building the web app against ${API_URL}..."
EXPO_OFFLINE=1 CI=1 API_BASE_URL="$API_URL" npx expo export --platform web --output-dir dist
# Brotli and gzip copies beside the files, which the server sends to browsers that take them.
npx tsx scripts/precompress.ts dist

site_log="$log_dir/site.log"
node --import tsx scripts/static-server.ts --root dist --port "$APP_PORT" --api-url "$API_URL" >"$site_log" 2>&1 &
site_pid=$!
wait_for_line "$site_pid" "$site_log" "Serving " "The web server (port ${APP_PORT})"

echo
echo "Open ${APP_URL} in a browser at phone size (for example 390×844)"
echo "Press Ctrl-C to stop."
# Until Ctrl-C, or until either server stops by itself.
if [ -n "$service_pid" ]; then wait -n "$site_pid" "$service_pid" || true; else wait "$site_pid" || true; fi
echo "A server stopped; stopping the other." >&2
exit 1
