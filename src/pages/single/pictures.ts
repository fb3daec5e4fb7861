import { pictureKey } from '../../services/picture-key';

/** The pictures a sanitized body shows, by file. */
export function bodyPictures(body: ParentNode): Set<string> {
  const keys = new Set<string>();
  for (const img of body.querySelectorAll('img[src]')) keys.add(pictureKey(img.getAttribute('src') ?? ''));
  return keys;
}
