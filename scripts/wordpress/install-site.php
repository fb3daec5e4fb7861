<?php
// Installs the site once (no outside tool): wp_install, then the options the tests rely on.
define('WP_INSTALLING', true);
require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (!is_blog_installed()) {
    $password = getenv('WP_ADMIN_PASSWORD');
    if (!$password) tovarel_fail('WP_ADMIN_PASSWORD is not set');
    $result = wp_install('Tovarel Noticias (prueba)', 'redaccion', 'redaccion@example.org', true, '', $password);
    if (is_wp_error($result)) tovarel_fail('wp_install: ' . $result->get_error_message());
    echo "wordpress setup: site installed\n";
} else {
    echo "wordpress setup: site already installed\n";
}

update_option('blogdescription', 'Noticias de México y el mundo');
update_option('timezone_string', 'America/Mexico_City');
update_option('date_format', 'j \d\e F \d\e Y');
update_option('posts_per_page', 10);
update_option('default_comment_status', 'closed');
update_option('permalink_structure', '/%year%/%monthnum%/%day%/%postname%/');
