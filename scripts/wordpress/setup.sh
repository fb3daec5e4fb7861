#!/usr/bin/env bash
# Installs and starts a local WordPress for the tests, on 127.0.0.1 only, and seeds it with stories.
# Idempotent: packages, database, site and stories are made once; daemons are started when not running.
# Stop it with stop.sh.
set -euo pipefail
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=env.sh
. "$HERE/env.sh"
if [ "$(id -u)" -ne 0 ]; then exec sudo -E bash "$0" "$@"; fi

log() { echo "wordpress setup: $*"; }
rand_hex() { head -c "$1" /dev/urandom | od -An -tx1 | tr -d ' \n'; }

PACKAGES=(wordpress apache2 libapache2-mod-php php-mysql php-xml mariadb-server)

install_packages() {
  local missing=()
  for pkg in "${PACKAGES[@]}"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
  done
  [ "${#missing[@]}" -eq 0 ] && return 0
  log "installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-get install -y --no-install-recommends "${missing[@]}"; then
    apt-get update
    apt-get install -y --no-install-recommends "${missing[@]}"
  fi
}

# Secrets are made once and kept in the state folder, readable by root only.
load_secrets() {
  if [ ! -s "$WP_SECRETS" ]; then
    umask 077
    {
      echo "WP_DB_PASSWORD=$(rand_hex 24)"
      echo "WP_ADMIN_PASSWORD=$(rand_hex 24)"
      for key in AUTH_KEY SECURE_AUTH_KEY LOGGED_IN_KEY NONCE_KEY AUTH_SALT SECURE_AUTH_SALT LOGGED_IN_SALT NONCE_SALT; do
        echo "WP_$key=$(rand_hex 32)"
      done
    } > "$WP_SECRETS"
    umask 022
  fi
  # shellcheck disable=SC1090
  . "$WP_SECRETS"
}

start_mariadb() {
  install -d -o mysql -g mysql -m 0750 "$WP_DB_DIR"
  install -d -o mysql -g mysql -m 0755 "$WP_RUN_DIR"
  if [ ! -d "$WP_DB_DIR/mysql" ]; then
    log "initialising the database folder"
    mariadb-install-db --no-defaults --user=mysql --datadir="$WP_DB_DIR" \
      --auth-root-authentication-method=socket --skip-test-db > "$WP_LOG_DIR/mariadb-install.log" 2>&1
  fi
  if pid_alive "$WP_DB_PID" mariadbd; then
    log "mariadb already running ($(cat "$WP_DB_PID"))"
  else
    log "starting mariadb on 127.0.0.1:$WP_DB_PORT"
    setsid nohup mariadbd --no-defaults --user=mysql --datadir="$WP_DB_DIR" \
      --bind-address=127.0.0.1 --port="$WP_DB_PORT" --socket="$WP_DB_SOCKET" --pid-file="$WP_DB_PID" \
      --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci --skip-name-resolve \
      --log-error="$WP_LOG_DIR/mariadb.log" < /dev/null > /dev/null 2>&1 &
  fi
  for _ in $(seq 1 150); do
    mariadb-admin --no-defaults --socket="$WP_DB_SOCKET" ping > /dev/null 2>&1 && return 0
    sleep 0.2
  done
  echo "mariadb did not start; see $WP_LOG_DIR/mariadb.log" >&2
  exit 1
}

create_database() {
  mariadb --no-defaults --socket="$WP_DB_SOCKET" <<SQL
CREATE DATABASE IF NOT EXISTS \`$WP_DB_NAME\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS '$WP_DB_USER'@'127.0.0.1' IDENTIFIED BY '$WP_DB_PASSWORD';
ALTER USER '$WP_DB_USER'@'127.0.0.1' IDENTIFIED BY '$WP_DB_PASSWORD';
GRANT ALL PRIVILEGES ON \`$WP_DB_NAME\`.* TO '$WP_DB_USER'@'127.0.0.1';
FLUSH PRIVILEGES;
SQL
}

write_wp_config() {
  local tmp
  tmp="$(mktemp)"
  cat > "$tmp" <<PHP
<?php
// Local test site of the app, written by scripts/wordpress/setup.sh.
define('DB_NAME', '$WP_DB_NAME');
define('DB_USER', '$WP_DB_USER');
define('DB_PASSWORD', '$WP_DB_PASSWORD');
define('DB_HOST', '127.0.0.1:$WP_DB_PORT');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
define('WP_HOME', '$WP_URL');
define('WP_SITEURL', '$WP_URL');
define('WP_CONTENT_DIR', '$WP_CONTENT');
define('AUTH_KEY', '$WP_AUTH_KEY');
define('SECURE_AUTH_KEY', '$WP_SECURE_AUTH_KEY');
define('LOGGED_IN_KEY', '$WP_LOGGED_IN_KEY');
define('NONCE_KEY', '$WP_NONCE_KEY');
define('AUTH_SALT', '$WP_AUTH_SALT');
define('SECURE_AUTH_SALT', '$WP_SECURE_AUTH_SALT');
define('LOGGED_IN_SALT', '$WP_LOGGED_IN_SALT');
define('NONCE_SALT', '$WP_NONCE_SALT');
\$table_prefix = 'wp_';
define('WP_DEBUG', false);
// No internet here, and nothing should run behind the tests' back.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
PHP
  install -o root -g www-data -m 0640 "$tmp" "$WP_CONFIG"
  rm -f "$tmp"
}

write_apache_config() {
  local php_module
  php_module="$(ls /usr/lib/apache2/modules/libphp*.so 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$php_module" ] || { echo "no PHP module for apache (libapache2-mod-php)" >&2; exit 1; }
  cat > "$WP_APACHE_CONF" <<CONF
# Apache for the local test WordPress only, written by scripts/wordpress/setup.sh.
ServerRoot "/etc/apache2"
ServerName $WP_HOST
Listen 127.0.0.1:$WP_PORT
PidFile $WP_APACHE_PID
DefaultRuntimeDir $WP_RUN_DIR
Mutex file:$WP_RUN_DIR default
User www-data
Group www-data
ErrorLog $WP_LOG_DIR/apache-error.log
LogLevel warn
Timeout 30
KeepAlive On

LoadModule mpm_prefork_module /usr/lib/apache2/modules/mod_mpm_prefork.so
LoadModule authz_core_module /usr/lib/apache2/modules/mod_authz_core.so
LoadModule authz_host_module /usr/lib/apache2/modules/mod_authz_host.so
LoadModule alias_module /usr/lib/apache2/modules/mod_alias.so
LoadModule dir_module /usr/lib/apache2/modules/mod_dir.so
LoadModule mime_module /usr/lib/apache2/modules/mod_mime.so
LoadModule rewrite_module /usr/lib/apache2/modules/mod_rewrite.so
LoadModule php_module $php_module

StartServers 2
MinSpareServers 2
MaxSpareServers 6
MaxRequestWorkers 24

TypesConfig /etc/mime.types
AddDefaultCharset UTF-8
LogFormat "%h %t \"%r\" %>s %b %D" timed
CustomLog $WP_LOG_DIR/apache-access.log timed

DocumentRoot $WP_ROOT
DirectoryIndex index.php index.html
Alias /wp-content $WP_CONTENT

<Directory />
  Options None
  AllowOverride None
  Require all denied
</Directory>
<Directory $WP_ROOT>
  Options FollowSymLinks
  AllowOverride None
  Require all granted
  # Pretty permalinks and /wp-json/ go to WordPress's front controller.
  RewriteEngine On
  RewriteBase /
  RewriteRule ^index\.php$ - [L]
  RewriteCond %{REQUEST_FILENAME} !-f
  RewriteCond %{REQUEST_FILENAME} !-d
  RewriteRule . /index.php [L]
</Directory>
<Directory $WP_CONTENT>
  Options FollowSymLinks
  AllowOverride None
  Require all granted
</Directory>
<Directory $WP_CONTENT/uploads>
  php_admin_flag engine off
</Directory>
<FilesMatch ".+\.php$">
  SetHandler application/x-httpd-php
</FilesMatch>
CONF
}

start_apache() {
  write_apache_config
  if pid_alive "$WP_APACHE_PID" apache2; then
    log "apache already running ($(cat "$WP_APACHE_PID")), reloading its configuration"
    /usr/sbin/apache2 -f "$WP_APACHE_CONF" -k graceful
  else
    log "starting apache on 127.0.0.1:$WP_PORT"
    /usr/sbin/apache2 -f "$WP_APACHE_CONF" -k start
  fi
  for _ in $(seq 1 100); do
    curl -s -o /dev/null --max-time 2 "$WP_URL/wp-includes/images/blank.gif" && return 0
    sleep 0.1
  done
  echo "apache did not start; see $WP_LOG_DIR/apache-error.log" >&2
  exit 1
}

run_php() {
  WP_SITE_HOST="$WP_SITE_HOST" WP_ROOT="$WP_ROOT" WP_ADMIN_PASSWORD="$WP_ADMIN_PASSWORD" WP_TEST_DATA="${WP_TEST_DATA:-}" php "$@"
}

install -d -m 0755 "$WP_STATE_DIR" "$WP_LOG_DIR" "$WP_CONTENT" "$WP_CONTENT/uploads" "$WP_CONTENT/themes" "$WP_CONTENT/plugins" "$WP_CONTENT/mu-plugins"
install -m 0644 "$HERE"/mu-plugins/*.php "$WP_CONTENT/mu-plugins/"
install_packages
load_secrets
start_mariadb
create_database
write_wp_config
start_apache
run_php "$HERE/install-site.php"
# The rewrite rules are built from the permalink structure when WordPress loads: a new process.
run_php "$HERE/flush-rewrites.php"
run_php "$HERE/seed.php"
run_php "$HERE/seed-blocks.php"
run_php "$HERE/seed-theme-test.php"

status="$(curl -s -o /dev/null -w '%{http_code}' --max-time 10 "$WP_URL/wp-json/wp/v2/posts?per_page=1")"
if [ "$status" != 200 ]; then
  echo "the REST API answers $status; see $WP_LOG_DIR/apache-error.log" >&2
  exit 1
fi
log "ready at $WP_URL/"
