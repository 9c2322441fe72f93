#!/usr/bin/env bash
# Builds the app against the sample catalog and serves both from one catalog server on
# 127.0.0.1; prints the address to open.
source "$(dirname "$0")/setup.sh"
port="${PORT:-8080}"
catalog=.cache/sample-catalog
if [ ! -f "$catalog/catalog.json" ]; then
  rm -rf "$catalog" "$catalog.partial"
  npm run -s catalog -- sample "$catalog.partial"
  mv "$catalog.partial" "$catalog"
fi
OUDRA_API_BASE="http://127.0.0.1:${port}" npm run build
# tsx passes SIGTERM and SIGINT on to the server, which then closes its journal.
exec node_modules/.bin/tsx server/cli.ts serve "$catalog" --host 127.0.0.1 --port "$port" --app dist
