#!/usr/bin/env bash
# Mutation testing (StrykerJS) of one source file against one jest project:
#   npm run mutate -- <project> <file> [more stryker flags]
#   npm run mutate -- web src/betting/parser.ts
# It takes tens of minutes per file, so it is no part of the test command. The report goes to
# reports/mutation/ (mutation.html, mutation.json); the score is printed at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ $# -lt 2 ]; then
  echo "usage: npm run mutate -- <android|ios|web|server> <file> [stryker flags]" >&2
  exit 2
fi
project=$1
file=$2
shift 2
coverage=()
case "$file" in
  # Property-tested: with per-test coverage, a mutant that a test covered only under the dry run's
  # random inputs would not be tried against that test; every test runs on every mutant instead.
  src/betting/parser.ts | src/platform/net/json.ts) coverage=(--coverageAnalysis all) ;;
esac
JEST_PROJECT="$project" exec npx stryker run --mutate "$file" "${coverage[@]}" "$@"
