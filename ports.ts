/**
 * The default port of every server the project starts, in one place; each one's setting moves it.
 * scripts/wordpress/env.sh reads the test WordPress's two from here too.
 */

/** `npm start` and `npm run serve` (PORT). */
export const START_PORT = 8100;
/** The end-to-end tests' sample site (E2E_PORT). */
export const E2E_PORT = 8300;
/** The WebKit journeys' sample site, its WebKit driver on the next port and the loopback proxy after (WEBKIT_PORT). */
export const WEBKIT_PORT = 8320;
/** The benchmark's site, Lighthouse's Chromium and WebKit's driver on the next two (BENCH_PORT). */
export const BENCH_PORT = 8350;
/** `npm run screenshots`, its WebKit driver on the next port (SCREENSHOTS_PORT). */
export const SCREENSHOTS_PORT = 8378;
/** The local test WordPress (WP_PORT; its database on the next port, WP_DB_PORT). */
export const TEST_WORDPRESS_PORT = 8380;
/** The sample site in front of the local test WordPress (WP_E2E_PORT). */
export const WORDPRESS_E2E_PORT = 8390;
/** The deployed stack: Varnish, the WordPress stand-in on the next port, the servers after (--port-base). */
export const STACK_PORT_BASE = 8500;
