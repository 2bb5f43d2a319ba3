#!/usr/bin/env bash
# Builds the web app when needed and starts the backend, which seeds a demo database on first
# start and serves the app at / and the API at /api/v1 on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1

[ -d node_modules ] || npm ci
if [ ! -f app/dist-web/index.html ] || [ -n "$(find app/src app/assets app/app.json app/app.config.ts app/metro.config.js app/babel.config.js -newer app/dist-web/index.html -print -quit)" ]; then
  echo "Construyendo la app web…"
  npm run --silent export:web -w app
fi
cd server
exec node --import tsx src/server.ts
