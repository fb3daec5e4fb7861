#!/usr/bin/env bash
# Stops the local test WordPress started by setup.sh: apache and mariadb, by the pids they recorded.
set -euo pipefail
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=env.sh
. "$HERE/env.sh"
if [ "$(id -u)" -ne 0 ]; then exec sudo -E bash "$0" "$@"; fi

stop_by_pid() {
  local file="$1" name="$2" pid
  if ! pid_alive "$file" "$name"; then
    rm -f "$file"
    echo "$name: not running"
    return 0
  fi
  pid="$(tr -dc '0-9' < "$file")"
  kill -TERM "$pid"
  for _ in $(seq 1 100); do
    [ -d "/proc/$pid" ] || { echo "$name: stopped ($pid)"; rm -f "$file"; return 0; }
    sleep 0.1
  done
  echo "$name: still running after 10 s, killing $pid" >&2
  kill -KILL "$pid" 2>/dev/null || true
  rm -f "$file"
}

stop_by_pid "$WP_APACHE_PID" apache2
stop_by_pid "$WP_DB_PID" mariadbd
