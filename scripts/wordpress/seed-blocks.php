<?php
// Seeds stories written with the blocks editors use every day, as the block editor saves them in
// WordPress 6.x, and one from the classic editor with its shortcodes: galleries with captions,
// video, audio, a file, a wide table, code, verse, details, cover, columns, buttons, quotes,
// aligned pictures, embeds of known and unknown providers. Each story is made once (by its slug).
require __DIR__ . '/bootstrap.php';
require __DIR__ . '/pictures.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

$admin = tovarel_act_as_editor();

$term = term_exists('bloques', 'category') ?: wp_insert_term('Bloques', 'category', ['slug' => 'bloques']);
if (is_wp_error($term)) tovarel_fail('category bloques: ' . $term->get_error_message());
$category = (int) $term['term_id'];

$uploads = wp_upload_dir(null, false);

/** A picture attached to the post: [id, url of its large size (or original), url of its medium size]. */
function tovarel_block_picture(int $post_id, string $name, string $label, int $seed, string $caption = '', int $w = 1600, int $h = 1067): array {
    $dir = wp_upload_dir();
    $path = $dir['path'] . "/$name.jpg";
    tovarel_draw_picture($path, $label, $seed, $w, $h);
    $id = tovarel_picture_attachment($path, $post_id, ['post_title' => $label, 'post_excerpt' => $caption]);
    $large = wp_get_attachment_image_url($id, 'large');
    $medium = wp_get_attachment_image_url($id, 'medium');
    return [$id, $large, $medium];
}

/** A second of silence, so that the audio block has a file that plays. */
function tovarel_wav(string $path): void {
    $rate = 8000;
    $data = str_repeat("\x80", $rate);
    wp_mkdir_p(dirname($path));
    file_put_contents($path, 'RIFF' . pack('V', 36 + strlen($data)) . 'WAVEfmt ' . pack('VvvVVvv', 16, 1, 1, $rate, $rate, 1, 8)
        . 'data' . pack('V', strlen($data)) . $data);
}

function tovarel_p(string $html): string {
    return "<!-- wp:paragraph -->\n<p>$html</p>\n<!-- /wp:paragraph -->\n\n";
}

function tovarel_image_block(array $pic, string $alt, string $caption = '', string $align = ''): string {
    [$id, $large, $medium] = $pic;
    $attrs = $align ? "{\"align\":\"$align\",\"id\":$id,\"sizeSlug\":\"medium\",\"linkDestination\":\"none\"}" : "{\"id\":$id,\"sizeSlug\":\"large\",\"linkDestination\":\"none\"}";
    $class = $align ? "wp-block-image align$align size-medium" : 'wp-block-image size-large';
    $src = $align ? $medium : $large;
    $cap = $caption ? "<figcaption class=\"wp-element-caption\">$caption</figcaption>" : '';
    return "<!-- wp:image $attrs -->\n<figure class=\"$class\"><img src=\"$src\" alt=\"$alt\" class=\"wp-image-$id\"/>$cap</figure>\n<!-- /wp:image -->\n\n";
}

function tovarel_gallery_block(array $pics, string $caption = '', int $columns = 0): string {
    $inner = '';
    foreach ($pics as [$pic, $alt, $cap]) $inner .= tovarel_image_block($pic, $alt, $cap);
    $attrs = $columns ? "{\"columns\":$columns,\"linkTo\":\"none\"}" : '{"linkTo":"none"}';
    $class = $columns ? "columns-$columns" : 'columns-default';
    $cap = $caption ? "<figcaption class=\"blocks-gallery-caption wp-element-caption\">$caption</figcaption>" : '';
    return "<!-- wp:gallery $attrs -->\n<figure class=\"wp-block-gallery has-nested-images $class is-cropped\">$inner$cap</figure>\n<!-- /wp:gallery -->\n\n";
}

function tovarel_embed_block(string $url, string $provider, string $type, string $caption = ''): string {
    $aspect = $type === 'video' ? ' wp-embed-aspect-16-9 wp-has-aspect-ratio' : '';
    $class = $type === 'video' ? ',"className":"wp-embed-aspect-16-9 wp-has-aspect-ratio"' : '';
    $cap = $caption ? "<figcaption class=\"wp-element-caption\">$caption</figcaption>" : '';
    return "<!-- wp:embed {\"url\":\"$url\",\"type\":\"$type\",\"providerNameSlug\":\"$provider\",\"responsive\":true$class} -->\n"
        . "<figure class=\"wp-block-embed is-type-$type is-provider-$provider wp-block-embed-$provider$aspect\"><div class=\"wp-block-embed__wrapper\">\n$url\n</div>$cap</figure>\n<!-- /wp:embed -->\n\n";
}

$TEXT = [
    'Las autoridades locales informaron que el programa continuará durante los próximos meses, con más horarios y nuevas rutas.',
    'Vecinos de la zona dijeron que esperaban esta noticia desde hace años y que participarán en las consultas.',
    'Especialistas consultados coincidieron en que el reto será mantener el ritmo y la calidad del servicio.',
    'Los organizadores agradecieron el apoyo de voluntarios y comerciantes, que prepararon la jornada desde temprano.',
];

// Each story: slug, title, hand-written excerpt ('' lets WordPress make one), and its body, built once the post exists.
$STORIES = [
    ['bloques-dos-galerias-en-su-lugar', 'Dos galerías y un texto entre ellas: el mercado de flores de madrugada', '', function (int $id) use ($TEXT) {
        $p = [];
        for ($k = 1; $k <= 6; $k++) $p[$k] = tovarel_block_picture($id, "mercado-flores-$k", "FLORES $k", 300 + $k, "Puesto de flores número $k");
        set_post_thumbnail($id, $p[1][0]);
        return tovarel_p('<strong>JAMAICA.</strong>&#8212; ' . $TEXT[0])
            . tovarel_gallery_block([[$p[1], 'Cempasúchil en cubetas', 'Cempasúchil recién llegado'], [$p[2], '', 'Rosas de Atlixco'], [$p[3], 'Nube y alhelí', '']], 'El mercado, de las <em>tres</em> a las seis de la mañana')
            . tovarel_p('Entre las dos galerías, un párrafo que sigue en su lugar: ' . $TEXT[1])
            . tovarel_gallery_block([[$p[4], 'Carretillas', ''], [$p[5], 'Cargadores', '']], '', 2)
            . tovarel_p($TEXT[2]);
        // The sixth picture is attached but not in the body: the top gallery shows it.
    }],
    ['bloques-video-y-audio-del-concierto', 'Video y audio: el concierto de la orquesta juvenil en la plaza', '<p>La orquesta juvenil tocó ante cientos de familias; aquí, el video, el audio y el programa.</p>', function (int $id) use ($TEXT, $uploads) {
        $poster = tovarel_block_picture($id, 'concierto-portada', 'CONCIERTO', 320, 'La orquesta en la plaza');
        set_post_thumbnail($id, $poster[0]);
        tovarel_wav($uploads['basedir'] . '/tovarel/silencio.wav');
        file_put_contents($uploads['basedir'] . '/tovarel/programa.txt', "Programa del concierto\n");
        $video = $uploads['baseurl'] . '/tovarel/concierto.mp4';
        $audio = $uploads['baseurl'] . '/tovarel/silencio.wav';
        $file = $uploads['baseurl'] . '/tovarel/programa.txt';
        return tovarel_p($TEXT[3])
            . "<!-- wp:video -->\n<figure class=\"wp-block-video\"><video controls autoplay poster=\"{$poster[1]}\" src=\"$video\"></video><figcaption class=\"wp-element-caption\">El concierto completo</figcaption></figure>\n<!-- /wp:video -->\n\n"
            . "<!-- wp:audio -->\n<figure class=\"wp-block-audio\"><audio controls src=\"$audio\"></audio><figcaption class=\"wp-element-caption\">La obertura, en audio</figcaption></figure>\n<!-- /wp:audio -->\n\n"
            . "<!-- wp:file {\"href\":\"$file\"} -->\n<div class=\"wp-block-file\"><a id=\"wp-block-file--media-1\" href=\"$file\">Programa del concierto</a><a href=\"$file\" class=\"wp-block-file__button wp-element-button\" download aria-describedby=\"wp-block-file--media-1\">Descargar</a></div>\n<!-- /wp:file -->\n\n"
            . tovarel_p('Con el editor clásico, los mismos archivos:')
            . "<!-- wp:shortcode -->\n[video src=\"$video\" poster=\"{$poster[1]}\"]\n<!-- /wp:shortcode -->\n\n"
            . "<!-- wp:shortcode -->\n[audio src=\"$audio\"]\n<!-- /wp:shortcode -->\n\n";
    }],
    ['bloques-tabla-ancha-de-lluvias', 'Las lluvias del año en cifras, estado por estado', '', function (int $id) use ($TEXT) {
        $rows = '';
        foreach ([['Jalisco', 812, 790, 35, 14, 'Alta', 'Sin cambios'], ['Chiapas', 2410, 2300, 48, 22, 'Muy alta', 'Más lluvia en el sur'], ['Sonora', 310, 402, 12, 4, 'Baja', 'Sequía moderada'], ['Yucatán', 1104, 1010, 41, 17, 'Alta', 'Dos huracanes']] as $r) {
            $rows .= '<tr><td>' . implode('</td><td>', $r) . '</td></tr>';
        }
        return tovarel_p($TEXT[0])
            . "<!-- wp:table -->\n<figure class=\"wp-block-table\"><table><thead><tr><th>Estado</th><th>Lluvia acumulada (mm)</th><th>Promedio histórico (mm)</th><th>Días con lluvia</th><th>Días de tormenta</th><th>Intensidad</th><th>Observaciones del servicio meteorológico</th></tr></thead><tbody>$rows</tbody></table><figcaption class=\"wp-element-caption\">Fuente: servicio meteorológico, cifras preliminares</figcaption></figure>\n<!-- /wp:table -->\n\n"
            . "<!-- wp:heading -->\n<h2>Cómo se calcula</h2>\n<!-- /wp:heading -->\n\n"
            . "<!-- wp:list -->\n<ul><li>Se suman las lecturas diarias<ul><li>de las estaciones automáticas</li><li>y de las convencionales</li></ul></li><li>Se comparan con el promedio de treinta años</li></ul>\n<!-- /wp:list -->\n\n"
            . "<!-- wp:code -->\n<pre class=\"wp-block-code\"><code>acumulado = suma(lecturas_diarias) / estaciones_activas  # milímetros por estación, sin redondear hasta el final</code></pre>\n<!-- /wp:code -->\n\n"
            . "<!-- wp:preformatted -->\n<pre class=\"wp-block-preformatted\">Estación    Lectura   Hora\nCentro      12.4 mm   06:00\nPoniente     8.1 mm   06:00</pre>\n<!-- /wp:preformatted -->\n\n"
            . "<!-- wp:verse -->\n<pre class=\"wp-block-verse\">Llueve sobre el valle,\nllueve sobre el maíz:\nla tierra guarda el agua\ncomo quien guarda un país.</pre>\n<!-- /wp:verse -->\n\n"
            . "<!-- wp:details -->\n<details class=\"wp-block-details\"><summary>¿Qué es un día de tormenta?</summary><!-- wp:paragraph -->\n<p>Un día con más de 50 mm de lluvia o con descargas eléctricas registradas.</p>\n<!-- /wp:paragraph --></details>\n<!-- /wp:details -->\n\n";
    }],
    ['bloques-portada-columnas-y-botones', 'La guía del festival: portadas, columnas, citas y botones', '', function (int $id) use ($TEXT) {
        $cover = tovarel_block_picture($id, 'festival-portada', 'FESTIVAL', 330);
        $left = tovarel_block_picture($id, 'festival-izquierda', 'IZQUIERDA', 331, '', 900, 600);
        $right = tovarel_block_picture($id, 'festival-derecha', 'DERECHA', 332, '', 900, 600);
        $media = tovarel_block_picture($id, 'festival-escenario', 'ESCENARIO', 333);
        return "<!-- wp:cover {\"url\":\"{$cover[1]}\",\"id\":{$cover[0]},\"dimRatio\":30} -->\n<div class=\"wp-block-cover\"><span aria-hidden=\"true\" class=\"wp-block-cover__background has-background-dim-30 has-background-dim\"></span><img class=\"wp-block-cover__image-background wp-image-{$cover[0]}\" alt=\"\" src=\"{$cover[1]}\" data-object-fit=\"cover\"/><div class=\"wp-block-cover__inner-container\"><!-- wp:paragraph {\"align\":\"center\",\"fontSize\":\"large\"} -->\n<p class=\"has-text-align-center has-large-font-size\">Festival de las Artes: tres días en el centro</p>\n<!-- /wp:paragraph --></div></div>\n<!-- /wp:cover -->\n\n"
            . tovarel_p('Un texto con <a href="https://example.org/programa">un enlace al programa</a>, <strong>negritas</strong>, <em>cursivas</em> y <s>una errata</s>. ' . $TEXT[1])
            . "<!-- wp:cover {\"customOverlayColor\":\"#b42128\",\"isDark\":true} -->\n<div class=\"wp-block-cover is-dark\"><span aria-hidden=\"true\" class=\"wp-block-cover__background has-background-dim-100 has-background-dim\" style=\"background-color:#b42128\"></span><div class=\"wp-block-cover__inner-container\"><!-- wp:paragraph {\"align\":\"center\"} -->\n<p class=\"has-text-align-center\">Entrada libre a todas las funciones</p>\n<!-- /wp:paragraph --></div></div>\n<!-- /wp:cover -->\n\n"
            . tovarel_image_block($left, 'Escenario a la izquierda', 'A la izquierda, el escenario principal', 'left')
            . tovarel_p($TEXT[2] . ' ' . $TEXT[3])
            . tovarel_image_block($right, '', 'A la derecha, la carpa de los talleres', 'right')
            . tovarel_p($TEXT[0] . ' ' . $TEXT[1])
            . "<!-- wp:columns -->\n<div class=\"wp-block-columns\"><!-- wp:column -->\n<div class=\"wp-block-column\"><!-- wp:heading {\"level\":3} -->\n<h3>Viernes</h3>\n<!-- /wp:heading --><!-- wp:paragraph -->\n<p>Danza y música en la plaza mayor.</p>\n<!-- /wp:paragraph --></div>\n<!-- /wp:column --><!-- wp:column -->\n<div class=\"wp-block-column\"><!-- wp:heading {\"level\":3} -->\n<h3>Sábado</h3>\n<!-- /wp:heading --><!-- wp:paragraph -->\n<p>Teatro en los barrios.</p>\n<!-- /wp:paragraph --></div>\n<!-- /wp:column --><!-- wp:column -->\n<div class=\"wp-block-column\"><!-- wp:heading {\"level\":3} -->\n<h3>Domingo</h3>\n<!-- /wp:heading --><!-- wp:paragraph -->\n<p>Cine al aire libre.</p>\n<!-- /wp:paragraph --></div>\n<!-- /wp:column --></div>\n<!-- /wp:columns -->\n\n"
            . "<!-- wp:media-text {\"mediaId\":{$media[0]},\"mediaType\":\"image\"} -->\n<div class=\"wp-block-media-text alignwide is-stacked-on-mobile\"><figure class=\"wp-block-media-text__media\"><img src=\"{$media[1]}\" alt=\"El escenario de noche\" class=\"wp-image-{$media[0]} size-full\"/></figure><div class=\"wp-block-media-text__content\"><!-- wp:paragraph -->\n<p>El escenario, montado en una semana por cuarenta técnicos.</p>\n<!-- /wp:paragraph --></div></div>\n<!-- /wp:media-text -->\n\n"
            . "<!-- wp:quote -->\n<blockquote class=\"wp-block-quote\"><!-- wp:paragraph -->\n<p>La cultura también es un servicio público.</p>\n<!-- /wp:paragraph --><cite>La directora del festival</cite></blockquote>\n<!-- /wp:quote -->\n\n"
            . "<!-- wp:pullquote -->\n<figure class=\"wp-block-pullquote\"><blockquote><p>Nunca habíamos visto tanta gente en la plaza.</p><cite>Un comerciante del centro</cite></blockquote></figure>\n<!-- /wp:pullquote -->\n\n"
            . "<!-- wp:separator -->\n<hr class=\"wp-block-separator has-alpha-channel-opacity\"/>\n<!-- /wp:separator -->\n\n"
            . "<!-- wp:spacer {\"height\":\"40px\"} -->\n<div style=\"height:40px\" aria-hidden=\"true\" class=\"wp-block-spacer\"></div>\n<!-- /wp:spacer -->\n\n"
            . "<!-- wp:buttons -->\n<div class=\"wp-block-buttons\"><!-- wp:button -->\n<div class=\"wp-block-button\"><a class=\"wp-block-button__link wp-element-button\" href=\"https://example.org/boletos\">Consulta la cartelera completa del festival</a></div>\n<!-- /wp:button --><!-- wp:button {\"className\":\"is-style-outline\"} -->\n<div class=\"wp-block-button is-style-outline\"><a class=\"wp-block-button__link wp-element-button\" href=\"https://example.org/mapa\">Mapa</a></div>\n<!-- /wp:button --></div>\n<!-- /wp:buttons -->\n\n";
    }],
    ['bloques-publicaciones-en-redes', 'Lo que se dijo en redes: publicaciones de Instagram, Facebook, YouTube y X', '<p>Las reacciones al anuncio, publicación por publicación.</p>', function (int $id) use ($TEXT) {
        return tovarel_p($TEXT[1])
            . tovarel_embed_block('https://www.instagram.com/p/C0TovarelPrueba/', 'instagram', 'rich')
            . tovarel_embed_block('https://www.facebook.com/TovarelNoticias/posts/1234567890', 'facebook', 'rich')
            . tovarel_embed_block('https://www.youtube.com/watch?v=TovarelPrue', 'youtube', 'video', 'La conferencia completa')
            . tovarel_embed_block('https://twitter.com/TovarelNoticias/status/1870000000000000002', 'twitter', 'rich')
            . "<!-- wp:embed {\"url\":\"https://example.com/encuesta\"} -->\n<figure class=\"wp-block-embed\"><div class=\"wp-block-embed__wrapper\">\nhttps://example.com/encuesta\n</div><figcaption class=\"wp-element-caption\">La encuesta de los organizadores</figcaption></figure>\n<!-- /wp:embed -->\n\n"
            . tovarel_p($TEXT[2]);
    }],
    ['clasico-galerias-repetidas', 'Con el editor clásico: la misma galería tres veces, una foto con pie y un video', '', function (int $id) use ($TEXT) {
        for ($k = 1; $k <= 6; $k++) tovarel_block_picture($id, "clasico-$k", "CLASICO $k", 340 + $k, $k % 2 ? "Pie de la foto $k" : '');
        $captioned = tovarel_block_picture($id, 'clasico-con-pie', 'CON PIE', 350, '', 900, 600);
        $medium = wp_get_attachment_image_src($captioned[0], 'medium');
        return "{$TEXT[0]}\n\n[gallery columns=\"3\"]\n\n{$TEXT[1]}\n\n[gallery columns=\"3\"]\n\n[gallery size=\"medium\" link=\"file\" columns=\"2\"]\n\n"
            . "[caption id=\"attachment_{$captioned[0]}\" align=\"alignright\" width=\"{$medium[1]}\"]<img class=\"size-medium wp-image-{$captioned[0]}\" src=\"{$medium[0]}\" alt=\"Una foto con pie\" width=\"{$medium[1]}\" height=\"{$medium[2]}\" /> Una foto con pie, alineada a la derecha[/caption]\n\n"
            . "{$TEXT[2]}\n\nhttps://www.youtube.com/watch?v=TovarelClas\n\n{$TEXT[3]}";
    }],
];

$now = time();
$made = 0;
foreach ($STORIES as $i => [$slug, $title, $excerpt, $body]) {
    if (get_page_by_path($slug, OBJECT, 'post')) continue;
    // Older than the site's own stories, so the first page of the front page stays theirs.
    $when = $now - 3 * 86400 - $i * 3600;
    $id = wp_insert_post([
        'post_type' => 'post', 'post_status' => 'publish', 'post_author' => $admin->ID, 'post_name' => $slug,
        'post_title' => $title, 'post_excerpt' => $excerpt, 'post_content' => '',
        'post_date' => wp_date('Y-m-d H:i:s', $when), 'post_date_gmt' => gmdate('Y-m-d H:i:s', $when),
        'post_category' => [$category], 'comment_status' => 'closed',
    ], true);
    if (is_wp_error($id)) tovarel_fail("story $slug: " . $id->get_error_message());
    $result = wp_update_post(['ID' => $id, 'post_content' => $body($id)], true);
    if (is_wp_error($result)) tovarel_fail("story $slug: " . $result->get_error_message());
    $made++;
}
echo "wordpress setup: $made block editor stories added\n";
