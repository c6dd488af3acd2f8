#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine (Chromium for the browser tests,
# PostgreSQL for the second run of the server suite), then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && ! command -v initdb >/dev/null 2>&1; then
  missing+=(postgresql)
fi
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
fi

npm ci
# The committed Android project must be what the Capacitor sync makes (it runs on Node 22).
npm run check:android
npm test
# The server suite ran on SQLite inside `npm test`; now the same suite on PostgreSQL.
npm run test:postgres
