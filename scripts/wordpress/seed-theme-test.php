<?php
// Seeds the theme review team's test posts from their WordPress export file, read where it lies
// (WP_TEST_DATA, by default the shared test data beside the repository): the posts with their
// categories, tags, excerpts, passwords and featured pictures, and their pictures, made here at
// the names and sizes the posts use (this machine has no internet). The posts keep their ids, so
// that galleries naming pictures by id find them. Made once; a second run changes nothing.
require __DIR__ . '/bootstrap.php';
require __DIR__ . '/pictures.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

$file = rtrim(getenv('WP_TEST_DATA') ?: dirname(__DIR__, 3) . '/shared/wordpress', '/') . '/theme-unit-test.xml';
if (!is_readable($file)) {
    echo "wordpress setup: $file is missing: the theme review team's test posts are not seeded\n";
    exit(0);
}
if (!function_exists('simplexml_load_file')) tovarel_fail('PHP has no SimpleXML (Debian package php-xml)');

$admin = tovarel_act_as_editor();

$seeded = get_posts(['post_type' => 'post', 'post_status' => 'any', 'meta_key' => '_tovarel_theme_test', 'posts_per_page' => 1, 'fields' => 'ids']);
if ($seeded) {
    echo "wordpress setup: theme test posts already seeded\n";
    exit(0);
}

$xml = simplexml_load_file($file, 'SimpleXMLElement', LIBXML_NOCDATA);
if ($xml === false) tovarel_fail("$file is not an export file");
$ns = $xml->getNamespaces(true);
$uploads = wp_upload_dir(null, false);
// Their pictures as addresses of this site's uploads, without the old host's resizing query.
$OLD_UPLOADS = '#https?://wpthemetestdata\.files\.wordpress\.com/(\d{4}/\d{2}/[^"\'\s?<>\]\[]+)(\?[^"\'\s<>\]\[]*)?#';
$localize = fn(string $html) => preg_replace_callback($OLD_UPLOADS, fn($m) => $uploads['baseurl'] . '/' . $m[1], $html);

function tovarel_terms(SimpleXMLElement $item, string $domain): array {
    $terms = [];
    foreach ($item->category as $category) {
        if ((string) $category['domain'] === $domain) $terms[(string) $category['nicename']] = (string) $category;
    }
    return $terms;
}

$items = [];
foreach ($xml->channel->item as $item) $items[] = $item;

$posts = 0;
$post_ids = [];
$thumbnails = [];
foreach ($items as $item) {
    $wp = $item->children($ns['wp']);
    if ((string) $wp->post_type !== 'post') continue;
    $status = (string) $wp->status;
    if (!in_array($status, ['publish', 'future', 'draft', 'pending', 'private'], true)) continue;
    $category_ids = [];
    foreach (tovarel_terms($item, 'category') as $slug => $name) {
        $term = term_exists($slug, 'category') ?: wp_insert_term($name, 'category', ['slug' => $slug]);
        if (!is_wp_error($term)) $category_ids[] = (int) $term['term_id'];
    }
    $tags = [];
    foreach (tovarel_terms($item, 'post_tag') as $slug => $name) {
        $term = term_exists($slug, 'post_tag') ?: wp_insert_term($name, 'post_tag', ['slug' => $slug]);
        if (!is_wp_error($term)) $tags[] = (int) $term['term_id'];
    }
    $id = wp_insert_post([
        'import_id' => (int) $wp->post_id,
        'post_type' => 'post',
        'post_status' => $status,
        'post_name' => (string) $wp->post_name,
        'post_title' => (string) $item->title,
        'post_content' => $localize((string) $item->children($ns['content'])->encoded),
        'post_excerpt' => (string) $item->children($ns['excerpt'])->encoded,
        'post_password' => (string) $wp->post_password,
        'post_date' => (string) $wp->post_date,
        'post_date_gmt' => (string) $wp->post_date_gmt,
        'post_author' => $admin->ID,
        'comment_status' => 'closed',
        'post_category' => $category_ids,
        'tags_input' => $tags,
    ], true);
    if (is_wp_error($id)) tovarel_fail("theme test post {$wp->post_id}: " . $id->get_error_message());
    // Not sticky: the front page's carousel stays the site's own.
    add_post_meta($id, '_tovarel_theme_test', (int) $wp->post_id);
    $post_ids[(int) $wp->post_id] = $id;
    $format = array_key_first(tovarel_terms($item, 'post_format'));
    if ($format) set_post_format($id, preg_replace('/^post-format-/', '', $format));
    foreach ($wp->postmeta as $meta) {
        if ((string) $meta->meta_key === '_thumbnail_id') $thumbnails[$id] = (int) $meta->meta_value;
    }
    $posts++;
}

// The export carries no sizes: a name that says one ("-580x300"), an upright picture, or a wide one.
function tovarel_guess_size(string $name): array {
    if (preg_match('/-(\d{2,4})x(\d{2,4})\.\w+$/', $name, $m)) return [(int) $m[1], (int) $m[2]];
    if (stripos($name, 'vertical') !== false) return [800, 1200];
    return [1600, 1067];
}

$pictures = 0;
$attachment_ids = [];
foreach ($items as $n => $item) {
    $wp = $item->children($ns['wp']);
    if ((string) $wp->post_type !== 'attachment') continue;
    if (!preg_match($OLD_UPLOADS, (string) $wp->attachment_url, $m)) continue;
    // Sound and film files cannot be made here; the stories keep their links to them.
    if (!preg_match('/\.(jpe?g|png|gif)$/i', $m[1])) continue;
    $path = $uploads['basedir'] . '/' . $m[1];
    if (!file_exists($path)) {
        [$w, $h] = tovarel_guess_size($m[1]);
        tovarel_draw_picture($path, strtoupper(pathinfo($m[1], PATHINFO_FILENAME)), $n, $w, $h);
    }
    $id = tovarel_picture_attachment($path, $post_ids[(int) $wp->post_parent] ?? 0, [
        'import_id' => (int) $wp->post_id,
        'post_title' => (string) $item->title,
        'post_excerpt' => (string) $item->children($ns['excerpt'])->encoded,
        'post_content' => (string) $item->children($ns['content'])->encoded,
        'post_date' => (string) $wp->post_date,
        'post_date_gmt' => (string) $wp->post_date_gmt,
    ]);
    $attachment_ids[(int) $wp->post_id] = $id;
    $pictures++;
}
foreach ($thumbnails as $post_id => $old) {
    if (isset($attachment_ids[$old])) set_post_thumbnail($post_id, $attachment_ids[$old]);
}

echo "wordpress setup: $posts theme test posts and $pictures of their pictures added\n";
