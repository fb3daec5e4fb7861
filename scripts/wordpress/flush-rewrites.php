<?php
// Rebuilds the rewrite rules for the permalink structure set by install-site.php.
require __DIR__ . '/bootstrap.php';
flush_rewrite_rules(false);
echo 'wordpress setup: permalinks ' . get_option('permalink_structure') . "\n";
