#!/usr/bin/env bash
# Every check: types, lint, unit and integration tests, end-to-end tests in headless Chromium.
source "$(dirname "$0")/setup.sh"

if ! command -v chromium >/dev/null 2>&1 && [ -z "${OUDRA_CHROMIUM:-}" ]; then
  apt_install chromium
fi

npm run typecheck
npm run lint
npm run test:unit
# The end-to-end server serves the app and the catalog on one origin (scripts/e2e_server.sh).
port="${OUDRA_E2E_PORT:-4173}"
OUDRA_API_BASE="http://127.0.0.1:${port}" npm run build
npm run test:e2e
