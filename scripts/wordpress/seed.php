<?php
// Seeds the local test site with Spanish stories: sections as categories and tags, featured
// pictures, a gallery, a story with pictures attached beside the body, embeds, sticky stories.
// Each story is made once (found again by its slug), so running this twice changes nothing.
require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

$admin = tovarel_act_as_editor();

$hello = get_page_by_path('hello-world', OBJECT, 'post');
if ($hello) wp_delete_post($hello->ID, true);

$CATEGORIES = [
    'mexico' => 'México', 'deportes' => 'Deportes', 'opinion' => 'Opinión', 'mundo' => 'Mundo',
    'multimedia' => 'Multimedia', 'lomasdestacado' => 'Lo+Destacado', 'kiosko' => 'Kiosko', 'especiales' => 'Especiales',
];
$TAGS = ['economia' => 'Economía', 'libros' => 'Libros', 'viajes' => 'Viajes', 'cdmx' => 'CDMX', 'futbol' => 'Futbol'];

$category_ids = [];
foreach ($CATEGORIES as $slug => $name) {
    $term = term_exists($slug, 'category');
    if (!$term) $term = wp_insert_term($name, 'category', ['slug' => $slug]);
    if (is_wp_error($term)) tovarel_fail("category $slug: " . $term->get_error_message());
    $category_ids[$slug] = (int) $term['term_id'];
}
foreach ($TAGS as $slug => $name) {
    if (!term_exists($slug, 'post_tag')) {
        $term = wp_insert_term($name, 'post_tag', ['slug' => $slug]);
        if (is_wp_error($term)) tovarel_fail("tag $slug: " . $term->get_error_message());
    }
}

// Newest first. Titles are stored as editors type them, some with numeric character references.
$STORIES = [
    ['slug' => 'sismo-sacude-oaxaca-sin-danos', 'title' => '&#218;ltima hora: un sismo leve sacude Oaxaca sin daños',
     'cats' => ['mexico'], 'tags' => [], 'picture' => false],
    ['slug' => 'xochimilco-celebra-el-regreso-de-los-ajolotes', 'title' => 'Xochimilco celebra el regreso de los ajolotes a sus canales',
     'cats' => ['mexico'], 'tags' => ['cdmx'], 'sticky' => true],
    ['slug' => 'galeria-desfile-de-alebrijes-monumentales', 'title' => 'Galería: así se vivió el desfile de alebrijes monumentales',
     'cats' => ['mexico', 'multimedia'], 'tags' => ['cdmx'], 'gallery' => 4],
    ['slug' => 'seleccion-mexicana-presenta-nuevo-uniforme', 'title' => 'Video: la Selecci&#243;n presenta su nuevo uniforme y responde en redes',
     'cats' => ['deportes', 'multimedia'], 'tags' => ['futbol'], 'video' => true, 'tweet' => true],
    ['slug' => 'el-peso-cierra-la-semana-con-ganancias', 'title' => 'El peso cierra la semana con ganancias frente al d&#243;lar',
     'cats' => ['mexico'], 'tags' => ['economia'], 'sticky' => true],
    ['slug' => 'feria-del-libro-de-guadalajara-rompe-record', 'title' => 'La Feria del Libro de Guadalajara rompe récord de visitantes',
     'cats' => ['mexico'], 'tags' => ['libros']],
    ['slug' => 'pumas-y-america-empatan-en-el-clasico', 'title' => '"Pumas" y América empatan en un clásico de alarido',
     'cats' => ['deportes', 'lomasdestacado'], 'tags' => ['futbol'], 'sticky' => true],
    ['slug' => 'lluvias-en-veracruz-dejan-danos-en-cosechas', 'title' => 'Lluvias en Veracruz dejan daños en cosechas de café',
     'cats' => ['mexico'], 'tags' => ['economia']],
    ['slug' => 'opinion-la-ciudad-que-queremos', 'title' => 'Opinión: la ciudad que queremos &#8212; y la que podemos pagar',
     'cats' => ['opinion'], 'tags' => ['cdmx']],
    ['slug' => 'cumbre-climatica-cierra-sin-acuerdo', 'title' => 'La cumbre climática cierra sin acuerdo sobre el financiamiento',
     'cats' => ['mundo', 'lomasdestacado'], 'tags' => [], 'sticky' => true],
    ['slug' => 'kiosko-portadas-del-dia', 'title' => 'Kiosko: las portadas del día en imágenes',
     'cats' => ['kiosko'], 'tags' => [], 'attached' => 2],
    ['slug' => 'oaxaca-abre-nueva-ruta-de-mezcal', 'title' => 'Oaxaca abre una nueva ruta del mezcal para visitantes',
     'cats' => ['mexico'], 'tags' => ['viajes', 'economia']],
    ['slug' => 'tigres-avanza-a-la-final', 'title' => 'Tigres avanza a la final con gol en el último minuto',
     'cats' => ['deportes'], 'tags' => ['futbol']],
    ['slug' => 'resenas-cinco-novelas-mexicanas-del-ano', 'title' => 'Cinco novelas mexicanas del año que no te puedes perder',
     'cats' => ['opinion'], 'tags' => ['libros']],
    ['slug' => 'metro-de-monterrey-amplia-horario', 'title' => 'El metro de Monterrey ampl&#237;a su horario en diciembre',
     'cats' => ['mexico'], 'tags' => []],
    ['slug' => 'elecciones-en-chile-segunda-vuelta', 'title' => 'Chile se prepara para una segunda vuelta reñida',
     'cats' => ['mundo'], 'tags' => []],
    ['slug' => 'inflacion-baja-por-tercer-mes', 'title' => 'La inflación baja por tercer mes consecutivo',
     'cats' => ['mexico'], 'tags' => ['economia']],
    ['slug' => 'checo-perez-prueba-en-el-autodromo', 'title' => 'Checo Pérez prueba el nuevo trazado del Autódromo',
     'cats' => ['deportes'], 'tags' => []],
    ['slug' => 'pueblos-magicos-para-fin-de-ano', 'title' => 'Seis Pueblos Mágicos para recibir el fin de año',
     'cats' => ['mexico'], 'tags' => ['viajes']],
    ['slug' => 'biblioteca-vasconcelos-cumple-anos', 'title' => 'La Biblioteca Vasconcelos celebra su aniversario con lecturas',
     'cats' => ['mexico'], 'tags' => ['libros', 'cdmx']],
    ['slug' => 'union-europea-aprueba-presupuesto', 'title' => 'La Unión Europea aprueba su presupuesto para 2027',
     'cats' => ['mundo'], 'tags' => ['economia']],
    ['slug' => 'atletas-mexicanos-en-el-maraton-de-valencia', 'title' => 'Atletas mexicanos brillan en el maratón de Valencia',
     'cats' => ['deportes'], 'tags' => []],
    ['slug' => 'nuevo-museo-en-merida', 'title' => 'Mérida inaugura un museo dedicado a la cultura maya',
     'cats' => ['mexico'], 'tags' => ['viajes']],
    ['slug' => 'opinion-el-futbol-y-sus-aficiones', 'title' => 'Opinión: el futbol y sus aficiones',
     'cats' => ['opinion'], 'tags' => ['futbol']],
    ['slug' => 'poeta-zacatecano-gana-premio', 'title' => 'Un poeta zacatecano gana el premio nacional de poesía',
     'cats' => ['mexico'], 'tags' => ['libros']],
    ['slug' => 'cosecha-de-aguacate-record', 'title' => 'Michoacán anuncia una cosecha récord de aguacate',
     'cats' => ['mexico'], 'tags' => ['economia']],
    ['slug' => 'japon-lanza-mision-lunar', 'title' => 'Japón lanza una nueva misión a la Luna',
     'cats' => ['mundo'], 'tags' => []],
    ['slug' => 'liga-femenil-record-de-asistencia', 'title' => 'La Liga Femenil marca récord de asistencia',
     'cats' => ['deportes'], 'tags' => ['futbol']],
    ['slug' => 'tren-maya-nuevas-estaciones', 'title' => 'El Tren Maya abre dos estaciones más',
     'cats' => ['mexico'], 'tags' => ['viajes']],
    ['slug' => 'autor-de-libros-infantiles-visita-escuelas', 'title' => 'Un autor de libros infantiles recorre escuelas de Puebla',
     'cats' => ['mexico'], 'tags' => ['libros']],
    ['slug' => 'mercados-de-navidad-en-coyoacan', 'title' => 'Los mercados de Navidad llenan Coyoacán',
     'cats' => ['mexico'], 'tags' => ['cdmx']],
    ['slug' => 'especial-un-ano-de-lluvias', 'title' => 'Especial: un año de lluvias en cifras',
     'cats' => ['especiales'], 'tags' => []],
];

$SENTENCES = [
    'Las autoridades locales informaron que el programa continuará durante los próximos meses.',
    'Vecinos de la zona dijeron que esperaban esta noticia desde hace años.',
    'De acuerdo con cifras oficiales, la participación creció casi 20 por ciento respecto del año pasado.',
    'Especialistas consultados coincidieron en que el reto será mantener el ritmo.',
    'El anuncio se hizo durante una conferencia de prensa celebrada por la mañana.',
    'Los organizadores agradecieron el apoyo de voluntarios y comerciantes.',
    'La próxima etapa incluye una consulta pública abierta a toda la ciudadanía.',
    'En redes sociales, el tema se convirtió rápidamente en tendencia.',
    'Se prevé que los resultados se conozcan antes de que termine el mes.',
    'Las cámaras empresariales celebraron la medida y pidieron reglas claras.',
];

function tovarel_paragraphs(int $index, int $count): string {
    global $SENTENCES;
    $html = '';
    for ($p = 0; $p < $count; $p++) {
        $a = $SENTENCES[($index * 3 + $p * 2) % count($SENTENCES)];
        $b = $SENTENCES[($index * 5 + $p * 3 + 1) % count($SENTENCES)];
        $html .= "<!-- wp:paragraph -->\n<p>$a $b</p>\n<!-- /wp:paragraph -->\n\n";
    }
    return $html;
}

/** A small picture (JPEG or PNG) with a colour of its own and a label, in a temporary file. */
function tovarel_picture(string $label, int $seed, string $type, int $width = 800, int $height = 450): string {
    $image = imagecreatetruecolor($width, $height);
    $r = 60 + ($seed * 53) % 160;
    $g = 60 + ($seed * 97) % 160;
    $b = 60 + ($seed * 31) % 160;
    for ($y = 0; $y < $height; $y++) {
        $shade = imagecolorallocate($image, min(255, $r + intdiv($y, 6)), min(255, $g + intdiv($y, 9)), $b);
        imageline($image, 0, $y, $width, $y, $shade);
    }
    $white = imagecolorallocate($image, 255, 255, 255);
    imagefilledrectangle($image, 40, $height - 110, $width - 40, $height - 40, imagecolorallocatealpha($image, 0, 0, 0, 60));
    imagestring($image, 5, 60, $height - 85, $label, $white);
    $file = wp_tempnam("tovarel-$seed");
    if ($type === 'png') imagepng($image, $file, 6);
    else imagejpeg($image, $file, 82);
    imagedestroy($image);
    return $file;
}

function tovarel_attach(int $post_id, string $name, string $label, int $seed, string $type, string $caption = ''): int {
    $file = ['name' => "$name.$type", 'tmp_name' => tovarel_picture($label, $seed, $type)];
    $id = media_handle_sideload($file, $post_id, $caption ?: $label, ['post_excerpt' => $caption]);
    if (is_wp_error($id)) tovarel_fail("picture $name: " . $id->get_error_message());
    return $id;
}

/** A page that stands in for a video player: this machine has no internet. */
function tovarel_player_url(): string {
    $uploads = wp_upload_dir(null, false);
    $dir = $uploads['basedir'] . '/tovarel';
    wp_mkdir_p($dir);
    file_put_contents(
        "$dir/reproductor.html",
        "<!doctype html><html lang=\"es\"><meta charset=\"utf-8\"><title>Reproductor</title>"
        . "<body style=\"margin:0;background:#111;color:#eee;font:16px sans-serif;display:grid;place-items:center;height:100vh\">"
        . "<p>Video de muestra</p></body></html>\n"
    );
    return $uploads['baseurl'] . '/tovarel/reproductor.html';
}

$now = time();
$made = 0;
foreach ($STORIES as $i => $story) {
    if (get_page_by_path($story['slug'], OBJECT, 'post')) continue;
    $when = $now - ($i + 1) * 5400;
    $excerpt = 'Resumen: ' . strip_tags(html_entity_decode($story['title'], ENT_QUOTES | ENT_HTML5, 'UTF-8')) . '.';
    $body = '<!-- wp:paragraph -->' . "\n<p><strong>CIUDAD DE MÉXICO.</strong>&#8212; "
        . $GLOBALS['SENTENCES'][$i % count($GLOBALS['SENTENCES'])] . "</p>\n<!-- /wp:paragraph -->\n\n"
        . tovarel_paragraphs($i, 3);
    $post_id = wp_insert_post([
        'post_type' => 'post',
        'post_status' => 'publish',
        'post_author' => $admin->ID,
        'post_name' => $story['slug'],
        'post_title' => $story['title'],
        'post_excerpt' => $excerpt,
        'post_content' => $body,
        'post_date' => wp_date('Y-m-d H:i:s', $when),
        'post_date_gmt' => gmdate('Y-m-d H:i:s', $when),
        'post_category' => array_map(fn($c) => $category_ids[$c], $story['cats']),
        'tags_input' => $story['tags'],
    ], true);
    if (is_wp_error($post_id)) tovarel_fail("story {$story['slug']}: " . $post_id->get_error_message());

    if ($story['picture'] ?? true) {
        $featured = tovarel_attach($post_id, "portada-{$story['slug']}", strtoupper($story['cats'][0]) . " #$i", $i + 1, 'jpg');
        set_post_thumbnail($post_id, $featured);
    }

    $extra = '';
    if (!empty($story['gallery'])) {
        $images = '';
        for ($k = 1; $k <= $story['gallery']; $k++) {
            $caption = "Alebrije número $k del desfile";
            $id = tovarel_attach($post_id, "galeria-{$story['slug']}-$k", "GALERIA $k", 100 + $k, 'png', $caption);
            $url = wp_get_attachment_image_url($id, 'large');
            $images .= "<!-- wp:image {\"id\":$id,\"sizeSlug\":\"large\",\"linkDestination\":\"none\"} -->\n"
                . "<figure class=\"wp-block-image size-large\"><img src=\"$url\" alt=\"$caption\" class=\"wp-image-$id\"/>"
                . "<figcaption class=\"wp-element-caption\">$caption</figcaption></figure>\n<!-- /wp:image -->\n\n";
        }
        $extra .= "<!-- wp:gallery {\"linkTo\":\"none\"} -->\n"
            . "<figure class=\"wp-block-gallery has-nested-images columns-default is-cropped\">$images</figure>\n"
            . "<!-- /wp:gallery -->\n\n";
    }
    if (!empty($story['attached'])) {
        $inline = tovarel_attach($post_id, "en-nota-{$story['slug']}", 'EN LA NOTA', 200, 'jpg', 'Portada en el cuerpo de la nota');
        $url = wp_get_attachment_image_url($inline, 'large');
        $extra .= "<!-- wp:image {\"id\":$inline,\"sizeSlug\":\"large\"} -->\n"
            . "<figure class=\"wp-block-image size-large\"><img src=\"$url\" alt=\"Portada en el cuerpo de la nota\" class=\"wp-image-$inline\"/></figure>\n"
            . "<!-- /wp:image -->\n\n";
        for ($k = 1; $k <= $story['attached']; $k++) {
            tovarel_attach($post_id, "adjunta-{$story['slug']}-$k", "PORTADA $k", 210 + $k, 'jpg', "Portada $k");
        }
    }
    if (!empty($story['video'])) {
        $player = tovarel_player_url();
        $extra .= "<!-- wp:html -->\n<iframe src=\"$player\" width=\"560\" height=\"315\" title=\"Video de la presentación\" allowfullscreen></iframe>\n<!-- /wp:html -->\n\n";
    }
    if (!empty($story['tweet'])) {
        $extra .= "<!-- wp:html -->\n<blockquote class=\"twitter-tweet\"><p lang=\"es\" dir=\"ltr\">¡Así luce el nuevo uniforme! 🇲🇽</p>"
            . "&mdash; Tovarel Noticias (@TovarelNoticias) <a href=\"https://twitter.com/TovarelNoticias/status/1870000000000000001\">21 de diciembre de 2026</a></blockquote>\n"
            . "<script async src=\"https://platform.twitter.com/widgets.js\" charset=\"utf-8\"></script>\n<!-- /wp:html -->\n\n";
    }
    if ($extra !== '') {
        $result = wp_update_post(['ID' => $post_id, 'post_content' => $body . $extra], true);
        if (is_wp_error($result)) tovarel_fail("story {$story['slug']}: " . $result->get_error_message());
    }
    if (!empty($story['sticky'])) stick_post($post_id);
    $made++;
}

echo "wordpress setup: $made stories added, " . wp_count_posts('post')->publish . " published\n";
