<?php
// Pictures for the seed scripts: a colour of their own and a label, written with GD.

function tovarel_draw_picture(string $path, string $label, int $seed, int $width, int $height): void {
    $image = imagecreatetruecolor($width, $height);
    $r = 60 + ($seed * 53) % 160;
    $g = 60 + ($seed * 97) % 160;
    $b = 60 + ($seed * 31) % 160;
    for ($y = 0; $y < $height; $y++) {
        $shade = imagecolorallocate($image, min(255, $r + intdiv($y * 90, $height)), min(255, $g + intdiv($y * 60, $height)), $b);
        imageline($image, 0, $y, $width, $y, $shade);
    }
    $white = imagecolorallocate($image, 255, 255, 255);
    $band = min(70, intdiv($height, 3));
    imagefilledrectangle($image, 0, $height - $band - 20, $width, $height - 20, imagecolorallocatealpha($image, 0, 0, 0, 60));
    imagestring($image, 5, 20, $height - $band, $label, $white);
    $ext = strtolower(pathinfo($path, PATHINFO_EXTENSION));
    wp_mkdir_p(dirname($path));
    if ($ext === 'png') imagepng($image, $path, 6);
    elseif ($ext === 'gif') imagegif($image, $path);
    else imagejpeg($image, $path, 82);
    imagedestroy($image);
}

/** An attachment of a picture file already in the uploads folder, with its sizes made. */
function tovarel_picture_attachment(string $path, int $parent, array $fields = []): int {
    $type = wp_check_filetype($path)['type'] ?: 'image/jpeg';
    $uploads = wp_upload_dir(null, false);
    $relative = ltrim(substr($path, strlen($uploads['basedir'])), '/');
    $id = wp_insert_attachment(array_merge([
        'post_mime_type' => $type,
        'post_title' => pathinfo($path, PATHINFO_FILENAME),
        'post_status' => 'inherit',
        'guid' => $uploads['baseurl'] . '/' . $relative,
    ], $fields), $path, $parent, true);
    if (is_wp_error($id)) tovarel_fail("picture $path: " . $id->get_error_message());
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $path));
    return $id;
}
