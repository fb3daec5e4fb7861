# Shared settings of the local test WordPress (sourced by setup.sh, stop.sh and ci.sh).
# The default ports are the project's, written once in ports.ts.
wp_default_port() {
  sed -nE "s/^export const $1 = ([0-9]+);.*/\1/p" "$(dirname "${BASH_SOURCE[0]}")/../../ports.ts"
}
WP_PORT="${WP_PORT:-$(wp_default_port TEST_WORDPRESS_PORT)}"
WP_DB_PORT="${WP_DB_PORT:-$((WP_PORT + 1))}"
# The app and its server in front of the site, for the end-to-end suite.
WP_E2E_PORT="${WP_E2E_PORT:-$(wp_default_port WORDPRESS_E2E_PORT)}"
# Debian's WordPress picks /etc/wordpress/config-<host>.php by the request's host, port removed.
WP_HOST="127.0.0.1"
WP_SITE_HOST="$WP_HOST:$WP_PORT"
WP_URL="http://$WP_SITE_HOST"
WP_STATE_DIR="${WP_STATE_DIR:-/var/lib/tovarel-wordpress}"
WP_RUN_DIR="$WP_STATE_DIR/run"
WP_LOG_DIR="$WP_STATE_DIR/log"
WP_DB_DIR="$WP_STATE_DIR/mysql"
WP_DB_SOCKET="$WP_RUN_DIR/mysqld.sock"
WP_DB_PID="$WP_RUN_DIR/mysqld.pid"
WP_APACHE_PID="$WP_RUN_DIR/apache2.pid"
WP_APACHE_CONF="$WP_STATE_DIR/apache2.conf"
WP_SECRETS="$WP_STATE_DIR/secrets.env"
WP_DB_NAME="tovarel_wp"
WP_DB_USER="tovarel_wp"
WP_CONFIG="/etc/wordpress/config-$WP_HOST.php"
WP_ROOT="/usr/share/wordpress"
# Uploads of the test site stay in its own folder, apart from any other WordPress site here.
WP_CONTENT="$WP_STATE_DIR/wp-content"

# True when the pid file names a live process whose command line holds $2.
pid_alive() {
  local file="$1" name="$2" pid
  [ -s "$file" ] || return 1
  pid="$(tr -dc '0-9' < "$file")"
  [ -n "$pid" ] && [ -r "/proc/$pid/cmdline" ] && tr '\0' ' ' < "/proc/$pid/cmdline" | grep -q -- "$name"
}
