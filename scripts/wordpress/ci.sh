#!/usr/bin/env bash
# The app against a real WordPress: starts the local test site (setup.sh), runs the end-to-end
# suite through the sample site's server in front of it, then stops the daemons it started.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../.."
HERE=scripts/wordpress
# shellcheck source=env.sh
. "$HERE/env.sh"

# Daemons already up before this run (someone working with the site) are left running.
if ! { pid_alive "$WP_APACHE_PID" apache2 && pid_alive "$WP_DB_PID" mariadbd; }; then
  trap 'bash "$HERE/stop.sh"' EXIT
fi
bash "$HERE/setup.sh"
E2E_PORT="$WP_E2E_PORT" WORDPRESS_URL="$WP_URL" npx playwright test -c playwright.wordpress.config.ts
