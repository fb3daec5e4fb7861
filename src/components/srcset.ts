// The sizes a story picture is offered in (its srcset), kept where they are safe to fetch.
import { IMAGE_SOURCES } from '../settings';

/** True for a picture address on one of the listed sources (an origin, a host on either scheme, or "*.host" for its subdomains on the port it names, else the default one). */
export function isPictureSource(url: URL, sources: readonly string[] = IMAGE_SOURCES): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return sources.some((source) => {
    if (source.startsWith('*.')) return url.host.endsWith(source.slice(1));
    if (source.includes('://')) {
      try {
        return new URL(source).origin === url.origin;
      } catch {
        return false;
      }
    }
    return url.host === source;
  });
}

const DESCRIPTOR = /^(?:\d{1,5}w|\d{1,2}(?:\.\d{1,3})?x)$/;

/**
 * A srcset with only the candidates whose address resolves, over http(s), to a listed picture
 * source, each written out whole; empty when none is left. Commas inside an address would split
 * it differently in the browser: such a candidate goes.
 */
export function cleanSrcset(srcset: string | null, base: string, sources?: readonly string[]): string {
  if (!srcset) return '';
  const kept: string[] = [];
  for (const part of srcset.split(/,\s+/)) {
    const [address, descriptor = '1x', ...rest] = part.trim().split(/\s+/);
    if (!address || rest.length > 0 || !DESCRIPTOR.test(descriptor) || address.includes(',')) continue;
    let url: URL;
    try {
      url = new URL(address, base);
    } catch {
      continue;
    }
    if (!isPictureSource(url, sources)) continue;
    kept.push(`${url.href.replace(/[\s,]/g, encodeURIComponent)} ${descriptor}`);
  }
  return kept.join(', ');
}

/**
 * The width the picture is drawn at, for the browser to pick a file from: the site's own
 * `sizes` when it is a plain media list, else the picture's own width up to the column's.
 */
export function pictureSizes(sizes: string | null, width: string | null): string {
  if (sizes && /^[\w\s().,:%+-]{1,200}$/.test(sizes) && !/url|expression|[;{}]/i.test(sizes)) return sizes.trim();
  const own = Number(width);
  return own > 0 && own < 4000 ? `(max-width: ${Math.round(own)}px) 100vw, ${Math.round(own)}px` : '100vw';
}
