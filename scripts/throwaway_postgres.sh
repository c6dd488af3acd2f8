#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster in a temporary folder and prints its URL; stopped and
# deleted by `throwaway_postgres.sh stop <folder>`. Root cannot run postgres, so as root the
# cluster belongs to the "postgres" user (or "nobody" when that user does not exist).
#
#   url_and_folder=$(bash scripts/throwaway_postgres.sh start)   # "<url> <folder>"
#   bash scripts/throwaway_postgres.sh stop <folder>
set -euo pipefail

pg_bin() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ] && command -v initdb >/dev/null 2>&1; then found=$(dirname "$(command -v initdb)"); fi
  if [ -z "$found" ]; then echo "PostgreSQL is not installed" >&2; exit 1; fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    local owner
    owner=$(owner_of_cluster)
    # From "/": the owner may not be allowed into the caller's folder.
    (cd / && runuser -u "$owner" -- "$@")
  else
    "$@"
  fi
}

owner_of_cluster() {
  if [ "$(id -u)" -eq 0 ]; then
    if id postgres >/dev/null 2>&1; then echo postgres; else echo nobody; fi
  else
    id -un
  fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

case "${1:-}" in
  start)
    bin=$(pg_bin)
    folder=$(mktemp -d "${TMPDIR:-/tmp}/velomora-pg.XXXXXX")
    chmod 755 "$folder"
    chown "$(owner_of_cluster)" "$folder"
    port=${VELOMORA_PG_PORT:-$(free_port)}
    as_owner "$bin/initdb" -D "$folder/data" -U velomora --auth=trust --no-sync -E UTF8 >/dev/null
    # Tests run many short connections at once; durability is not needed for a throwaway cluster.
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/log" -w -o \
      "-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null
    echo "postgres://velomora@127.0.0.1:$port/postgres $folder"
    ;;
  stop)
    folder=${2:?folder}
    bin=$(pg_bin)
    as_owner "$bin/pg_ctl" -D "$folder/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start | stop <folder>" >&2
    exit 2
    ;;
esac
