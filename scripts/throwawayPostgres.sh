#!/usr/bin/env bash
# A PostgreSQL cluster for tests and benches only: a temp folder, trust sign-in on 127.0.0.1, its own port.
#   start: prints the cluster's folder and then its database address; stop FOLDER: stops it and removes the folder.
# As root, the server runs as the `postgres` user (initdb refuses root).
set -euo pipefail

bin=""
for candidate in /usr/lib/postgresql/*/bin; do [ -x "$candidate/initdb" ] && bin="$candidate"; done
[ -n "$bin" ] || { echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2; exit 1; }

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# The server process must be able to enter its working folder.
cd /tmp

case "${1:-}" in
  start)
    port="${2:-55432}"
    dir="$(mktemp -d /tmp/marvessa-pg.XXXXXX)"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U marvessa -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off" start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    echo "$dir"
    echo "postgres://marvessa@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir="${2:?folder}"
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [port] | stop FOLDER" >&2
    exit 2
    ;;
esac
