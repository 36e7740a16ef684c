#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server:
#   server/scripts/with_postgres.sh npx jest --selectProjects node
# Starts a new cluster in a temporary directory, listening on 127.0.0.1 on a free port only,
# creates the database "reseller_test", runs the command with DATABASE_URL pointing at it, then
# stops the cluster and removes the directory, whatever the command's outcome. Needs Debian's
# postgresql package (or PG_BIN naming a directory with initdb and pg_ctl). As root the cluster
# runs as the "postgres" user, since PostgreSQL refuses to run as root; the command itself runs
# as the caller.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

if [ -z "${PG_BIN:-}" ]; then
  PG_BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  echo "PostgreSQL's initdb and pg_ctl were not found: install Debian's postgresql package" >&2
  echo "(apt-get install postgresql) or set PG_BIN to the directory that holds them." >&2
  exit 2
fi

if [ "$(id -u)" = "0" ]; then
  as_db_user() { runuser -u postgres -- "$@"; }
else
  as_db_user() { "$@"; }
fi

workdir="$(mktemp -d "${TMPDIR:-/tmp}/reseller-pg.XXXXXX")"
chmod 755 "$workdir"
if [ "$(id -u)" = "0" ]; then chown postgres "$workdir"; fi
datadir="$workdir/data"
port="$(node -e '
  const server = require("net").createServer();
  server.listen(0, "127.0.0.1", () => { console.log(server.address().port); server.close(); });
')"

cleanup() {
  as_db_user "$PG_BIN/pg_ctl" -D "$datadir" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$workdir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

as_db_user "$PG_BIN/initdb" -D "$datadir" -U postgres -A trust -E UTF8 --locale=C.UTF-8 \
  >"$workdir/initdb.log" 2>&1 || { cat "$workdir/initdb.log" >&2; exit 1; }
as_db_user "$PG_BIN/pg_ctl" -D "$datadir" -l "$workdir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $workdir -c max_connections=200" start \
  >/dev/null || { cat "$workdir/server.log" >&2; exit 1; }
as_db_user "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U postgres reseller_test

echo "PostgreSQL $("$PG_BIN/pg_ctl" --version | awk '{print $3}') on 127.0.0.1:$port" >&2
set +e
DATABASE_URL="postgres://postgres@127.0.0.1:$port/reseller_test" "$@"
status=$?
set -e
exit "$status"
