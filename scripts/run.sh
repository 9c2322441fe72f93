#!/usr/bin/env bash
# Builds the app and serves it on 127.0.0.1; prints the address to open.
source "$(dirname "$0")/setup.sh"
port="${PORT:-8080}"
npm run build
exec npx vite preview --host 127.0.0.1 --port "$port" --strictPort
