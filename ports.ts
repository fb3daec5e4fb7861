/**
 * The default port of every server the project starts, in one place; each one's setting moves it.
 * The local test WordPress's own ports are scripts/wordpress/env.sh's (a shell script reads them).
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
/** The sample site in front of the local test WordPress (WP_E2E_PORT, as scripts/wordpress/env.sh sets it). */
export const WORDPRESS_E2E_PORT = 8390;
/** The deployed stack: Varnish, the WordPress stand-in on the next port, the servers after (--port-base). */
export const STACK_PORT_BASE = 8500;
