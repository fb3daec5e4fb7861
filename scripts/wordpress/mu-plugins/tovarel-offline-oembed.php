<?php
/*
 * Plugin Name: Tovarel test site: offline embeds
 * Description: This test site has no internet. The embed providers the stories use answer here as
 * they would online: YouTube and Vimeo with a player frame (a local page), Twitter/X with its
 * blockquote. Other providers get no answer, as providers WordPress does not know.
 */
add_filter('pre_oembed_result', function ($result, $url) {
    $host = strtolower((string) wp_parse_url($url, PHP_URL_HOST));
    $player = content_url('uploads/tovarel/reproductor.html');
    if (preg_match('/(^|\.)(youtube\.com|youtu\.be|vimeo\.com|wordpress\.tv)$/', $host)) {
        return '<iframe title="Video" width="500" height="281" src="' . esc_url($player . '?v=' . rawurlencode($url))
            . '" frameborder="0" allow="accelerometer; autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe>';
    }
    if (preg_match('/(^|\.)(twitter\.com|x\.com)$/', $host)) {
        return '<blockquote class="twitter-tweet" data-width="500"><p lang="es" dir="ltr">Publicación de prueba</p>&mdash; Tovarel Noticias (@TovarelNoticias) <a href="'
            . esc_url($url) . '">21 de diciembre de 2026</a></blockquote>';
    }
    return $result;
}, 10, 2);
