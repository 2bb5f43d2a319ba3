#!/usr/bin/env bash
# Every check of the repository: typecheck, lint, unused files, exports and dependencies (knip),
# the API description (Redocly's lint and a client typed from it), app tests, the engine lane (the
# Android bundle on the phone's Hermes VM, scripts/hermes), server tests (SQLite, and PostgreSQL
# when TEST_DATABASE_URL is set), the web build and the browser journeys.
# Ends with one line "N passed, N failed" over all test runners.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1 CI="${CI:-true}"

if [ ! -x node_modules/.bin/playwright ] || [ ! -x node_modules/.bin/jest ]; then
  echo "npm test: the dependencies are not installed; run \`npm ci\` first" >&2
  exit 1
fi

results=.test-results
rm -rf "$results" && mkdir -p "$results"
failed_steps=()
failed_reports=()

# step NAME REPORT COMMAND…: REPORT is the JSON report the command writes into $results, or "-".
step() {
  local name=$1 report=$2
  shift 2
  echo "=== $name"
  if ! "$@"; then
    failed_steps+=("$name")
    failed_reports+=("$report")
  fi
}

step "typecheck app" - npm run --silent typecheck -w app
step "typecheck server" - npm run --silent typecheck -w server
step "typecheck e2e" - npx tsc --noEmit -p e2e
step "lint" - npx eslint app server/src e2e bench scripts
step "format" - npx prettier --check app/src app/config app/app.config.ts server/src e2e bench scripts
step "unused code" - npx knip
step "API description" - bash scripts/api_description.sh

step "app tests" jest.json bash -c "cd app && npx jest --json --outputFile=../$results/jest.json"
step "engine lane (Hermes V1)" - node scripts/hermes/engine_lane.mjs

step "server tests (SQLite)" vitest-sqlite.json env -u TEST_DATABASE_URL npx vitest run --root server --reporter=default --reporter=json \
  --outputFile.json="$PWD/$results/vitest-sqlite.json"

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests (PostgreSQL)" vitest-postgres.json npx vitest run --root server --reporter=default --reporter=json \
    --outputFile.json="$PWD/$results/vitest-postgres.json"
fi

step "web build" - npm run --silent export:web -w app
step "browser journeys" e2e.json npx playwright test --config e2e/playwright.config.ts

if [ ${#failed_steps[@]} -gt 0 ]; then
  printf 'failed step: %s\n' "${failed_steps[@]}"
fi
node scripts/summary.mjs "$results" "${failed_reports[@]}"
