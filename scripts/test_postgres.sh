#!/usr/bin/env bash
# The server suite on PostgreSQL: a throwaway cluster, the suite with
# VELOMORA_TEST_DATABASE_URL pointing at it, the cluster removed again whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$(bash scripts/throwaway_postgres.sh start)
url=${started% *}
folder=${started#* }
trap 'bash scripts/throwaway_postgres.sh stop "$folder"' EXIT
echo "Server tests on PostgreSQL ($("$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)/postgres" --version 2>/dev/null || echo postgres))"
VELOMORA_TEST_DATABASE_URL="$url" npx vitest run --project server
