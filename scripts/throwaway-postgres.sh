#!/usr/bin/env bash
# A throw-away PostgreSQL server for the tests and the bench: Debian's PostgreSQL binaries, run as an
# unprivileged user (`postgres` when called as root), listening on a free loopback port, with its data
# in a temporary folder.
#
#   scripts/throwaway-postgres.sh start      prints the server's folder; its address is in FOLDER/url
#   scripts/throwaway-postgres.sh stop DIR   stops the server and removes the folder
#
# The server trades durability for speed (no fsync): it holds nothing worth keeping.
set -euo pipefail

find_bin() {
  if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -n "$dir" ] && [ -x "$dir/pg_ctl" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
    return
  fi
  echo "PostgreSQL not found: install Debian's postgresql package (initdb, pg_ctl)" >&2
  exit 1
}

# PostgreSQL refuses to run as root.
as_server_user() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

start() {
  local bin dir port password
  bin="$(find_bin)"
  if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
    useradd --system --user-group --no-create-home --shell /usr/sbin/nologin postgres
  fi
  dir="$(mktemp -d "${TMPDIR:-/tmp}/varnel-postgres.XXXXXX")"
  password="$(node -e 'console.log(require("node:crypto").randomBytes(18).toString("hex"))')"
  printf '%s\n' "$password" >"$dir/password"
  chmod 700 "$dir"
  chmod 600 "$dir/password"
  [ "$(id -u)" = 0 ] && chown -R postgres "$dir"
  as_server_user "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" -A scram-sha-256 \
    -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
  rm -f "$dir/password"
  # A port may be taken between asking for it and binding it: try a few.
  for _ in 1 2 3 4 5; do
    port="$(free_port)"
    if as_server_user "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -s start -o \
      "-p $port -c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c max_connections=300 \
       -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >/dev/null 2>&1; then
      printf 'postgres://postgres:%s@127.0.0.1:%s/postgres\n' "$password" "$port" >"$dir/url"
      [ "$(id -u)" = 0 ] && chown postgres "$dir/url"
      chmod 600 "$dir/url"
      echo "$dir"
      return
    fi
  done
  cat "$dir/server.log" >&2
  exit 1
}

stop() {
  local dir="$1" bin
  [ -d "$dir/data" ] || { rm -rf "$dir"; return; }
  bin="$(find_bin)"
  as_server_user "$bin/pg_ctl" -D "$dir/data" -m fast -w -s stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:?usage: $0 stop DIR}" ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
