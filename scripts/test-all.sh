#!/usr/bin/env bash
# Every test: type checks (the code as the phones see it and as the web sees it), import rules
# (dependency-cruiser), lint (ESLint), format (Prettier), unit and component tests (jest), browser
# journeys (Chromium at phone size against the web export and the local betting service), and the
# Android bundle build. All steps run; the exit code is non-zero if any failed. Needs no input, so
# CI can call it as is.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-true}"

# shellcheck source=scripts/progress.sh
source scripts/progress.sh
trap 'if [ -n "$ticker_pid" ]; then kill "$ticker_pid" 2>/dev/null || true; fi' EXIT

echo "== Installing packages (npm ci; about 3 minutes on a fresh machine)"
with_progress "installing" npm ci --no-audit --no-fund

echo "== Finding Chromium"
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    exit 1
  fi
elif command -v chromium >/dev/null 2>&1; then
  CHROMIUM_PATH="$(command -v chromium)"
elif [ "$(id -u)" -eq 0 ]; then
  echo "chromium is not installed; installing Debian's package \"chromium\"."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y chromium
  CHROMIUM_PATH="$(command -v chromium)"
else
  echo "No Chromium found. Install Debian's package \"chromium\" (as root: apt-get install -y chromium)," >&2
  echo "or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi
export CHROMIUM_PATH
echo "Using $CHROMIUM_PATH ($("$CHROMIUM_PATH" --version 2>/dev/null || echo 'version unknown'))"

echo "== Finding fonts for the scripts of the app's languages"
# The scripts journey checks that every text is drawn with a font that has its glyphs, so the
# machine needs a font for Devanagari, Gurmukhi, Gujarati, Bengali and Tamil (a bare Debian has none).
fonts_missing() {
  command -v fc-list >/dev/null 2>&1 || return 0
  local lang
  for lang in hi pa gu bn ta; do
    if [ -z "$(fc-list ":lang=$lang" family)" ]; then return 0; fi
  done
  return 1
}
if fonts_missing; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "No font for some of those scripts; installing Debian's package \"fonts-noto-core\"."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update
    apt-get install -y fonts-noto-core fontconfig
  else
    echo "No font for some of the scripts of the app's languages. Install Debian's package" >&2
    echo "\"fonts-noto-core\" (as root: apt-get install -y fonts-noto-core)." >&2
    exit 1
  fi
fi
echo "Fonts found for Devanagari, Gurmukhi, Gujarati, Bengali and Tamil."

results=()
failed=0
# step NAME COMMAND...: runs one step to the end, whatever the others did, and records the outcome.
step() {
  local name=$1
  shift
  echo
  echo "== $name: $*"
  local started=$SECONDS code=0
  "$@" </dev/null || code=$?
  if [ "$code" -eq 0 ]; then
    results+=("PASS  $name ($((SECONDS - started)) s)")
  else
    results+=("FAIL  $name (exit $code, $((SECONDS - started)) s)")
    failed=1
  fi
}

step "type check" npx tsc --noEmit
# The same code as the web bundler sees it: ./x is x.web.ts where there is one.
step "web type check" npx tsc --noEmit -p tsconfig.web.json
step "import rules" npm run -s depcruise
step "lint" npm run -s lint
step "format" npm run -s format:check
# Each file's tests run in a shuffled order and jest prints the seed ("Seed: N");
# JEST_SEED=N bash scripts/test-all.sh replays that order.
step "unit tests" npx jest --ci --randomize ${JEST_SEED:+--seed="$JEST_SEED"}
step "browser journeys" npx tsx e2e/run.ts
# Two exports in a row with two addresses, sharing Metro's cache: each must carry its own.
step "build settings in bundles" node --import tsx --test scripts/build-settings.test.ts
# Android comes first: its bundle (Hermes bytecode) must build from the same code.
android_out="$(mktemp -d)"
step "android bundle" env EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$android_out"
rm -rf "$android_out"

echo
echo "== Results"
printf '%s\n' "${results[@]}"
exit "$failed"
