<?php
// Loads WordPress from the command line for the setup scripts. Debian's wp-config.php picks
// /etc/wordpress/config-<host>.php from the request's host, so a host is set first.
$host = getenv('WP_SITE_HOST') ?: '127.0.0.1:8380';
$_SERVER['HTTP_HOST'] = $host;
$_SERVER['SERVER_NAME'] = preg_replace('/:.*/', '', $host);
$_SERVER['SERVER_PORT'] = preg_match('/:(\d+)$/', $host, $m) ? $m[1] : '80';
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';

function tovarel_fail(string $message): void {
    fwrite(STDERR, "wordpress setup: $message\n");
    exit(1);
}

require_once (getenv('WP_ROOT') ?: '/usr/share/wordpress') . '/wp-load.php';
// No mail leaves this machine.
add_filter('pre_wp_mail', '__return_false');

/** The seeding scripts post as the site's editor, who may post unfiltered HTML (else kses strips frames and scripts). */
function tovarel_act_as_editor(): WP_User {
    $editor = get_user_by('login', 'redaccion');
    if (!$editor) tovarel_fail('the site has no user "redaccion": run install-site.php first');
    wp_set_current_user($editor->ID);
    kses_remove_filters();
    return $editor;
}
