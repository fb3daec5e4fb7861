/**
 * A picture file whatever its size: host and path without WordPress's size suffix
 * ("-300x200", "-scaled"), so that every size of one upload compares equal.
 * The server's WordPress source and the story screen both compare pictures by it.
 */
export function pictureKey(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname.replace(/-(?:\d+x\d+|scaled)(?=\.\w+$)/i, '')}`.toLowerCase();
  } catch {
    return url;
  }
}
