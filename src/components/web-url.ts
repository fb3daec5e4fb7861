/** An absolute http(s) URL, or null for anything else (javascript:, data:, malformed...). */
export function webUrl(value: string | null, base: string): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
