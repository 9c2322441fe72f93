#!/usr/bin/env bash
# Every check: types, lint, unit and integration tests, end-to-end tests in headless Chromium.
source "$(dirname "$0")/setup.sh"

if ! command -v chromium >/dev/null 2>&1 && [ -z "${OUDRA_CHROMIUM:-}" ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium
fi

npm run typecheck
npm run lint
npm run test:unit
npm run build
npm run test:e2e
