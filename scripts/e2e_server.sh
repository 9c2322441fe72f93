#!/usr/bin/env bash
# Serves the built app (dist/) and the sample catalog on one origin for the end-to-end tests,
# in fault mode so that journeys can make the server misbehave. Usage: e2e_server.sh [PORT]
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
port="${1:-4173}"
catalog=.cache/e2e-catalog

# Written once; again whenever the generators have changed since.
if [ -f "$catalog/catalog.json" ] &&
  [ -n "$(find server/generators -newer "$catalog/catalog.json" -print -quit)" ]; then
  rm -rf "$catalog"
fi
if [ ! -f "$catalog/catalog.json" ]; then
  rm -rf "$catalog" "$catalog.partial"
  npm run -s catalog -- sample "$catalog.partial"
  mv "$catalog.partial" "$catalog"
fi
# tsx passes SIGTERM and SIGINT on to the server, which then closes its journal.
exec node_modules/.bin/tsx server/cli.ts serve "$catalog" --host 127.0.0.1 --port "$port" --app dist --faults
