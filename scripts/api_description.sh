#!/usr/bin/env bash
# The API description as another client sees it: written from the routes, linted with Redocly's
# recommended rules (redocly.yaml), where a warning fails as an error does, and turned into
# TypeScript types by openapi-typescript, against which the example client type-checks.
set -euo pipefail
cd "$(dirname "$0")/.."
export REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true

client=scripts/api_client
npx tsx server/src/write_openapi.ts "$client/openapi.json"

report=$(npx redocly lint "$client/openapi.json" --format=json 2>/dev/null || true)
node -e '
  const { totals, problems } = JSON.parse(process.argv[1]);
  for (const p of problems) {
    console.log(`${p.severity} ${p.ruleId}: ${p.message} (${p.location[0]?.pointer ?? ""})`);
  }
  console.log(`redocly lint: ${totals.errors} errors, ${totals.warnings} warnings`);
  process.exit(totals.errors + totals.warnings === 0 ? 0 : 1);
' "$report"

npx openapi-typescript "$client/openapi.json" -o "$client/feldra-api.d.ts"
npx tsc -p "$client"
echo "example client type-checks against the generated types"
