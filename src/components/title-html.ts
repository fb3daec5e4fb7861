import type { sanitizeTitle } from './sanitize';
import { nextTask } from '../platform/schedule';

let sanitize: typeof sanitizeTitle | null = null;

/**
 * The sanitizer is not part of the first screen's script: it loads in the
 * task after it, and is there long before the first stories arrive.
 */
export const titleSanitizerLoaded: Promise<void> = nextTask()
  .then(() => import('./sanitize'))
  .then((m) => {
    sanitize = m.sanitizeTitle;
  });

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A story title as safe HTML: inline formatting only. */
export function titleHtml(html: string): string {
  // Without a "<" the parser can make nothing but text of it (character references decode to text).
  if (!html.includes('<')) return html;
  if (sanitize) return sanitize(html);
  // Only if a title comes before the sanitizer: its text, parsed in a document that runs and loads nothing.
  return escapeText(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
}
