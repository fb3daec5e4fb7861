/**
 * A picture file whatever its size: host and path without WordPress's size suffix
 * ("-300x200", "-scaled"), so that every size of one upload compares equal.
 */
export function pictureKey(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname.replace(/-(?:\d+x\d+|scaled)(?=\.\w+$)/i, '')}`.toLowerCase();
  } catch {
    return url;
  }
}

/** The pictures a sanitized body shows, by file. */
export function bodyPictures(body: ParentNode): Set<string> {
  const keys = new Set<string>();
  for (const img of body.querySelectorAll('img[src]')) keys.add(pictureKey(img.getAttribute('src') ?? ''));
  return keys;
}
