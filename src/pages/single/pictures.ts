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
export function bodyPictures(bodyHtml: string): Set<string> {
  const keys = new Set<string>();
  for (const m of bodyHtml.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)) keys.add(pictureKey(m[1].replace(/&amp;/g, '&')));
  return keys;
}
