import { hasMarkup } from './markup';
import type { sanitizeTitle } from './sanitize';

let sanitize: typeof sanitizeTitle | null = null;
let loading: Promise<void> | null = null;

/**
 * The sanitizer is not part of the first screen's script, and titles seldom
 * need it: it loads when the first title with markup comes, or with the story
 * screen, which needs it anyway.
 */
export function loadTitleSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then(
    (m) => {
      sanitize = m.sanitizeTitle;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A story title as safe HTML: inline formatting only. A title with markup
 * that comes before the sanitizer shows as its text, and starts its load;
 * `onSanitizer` is called once it is there, to render the title again.
 */
export function titleHtml(html: string, onSanitizer?: () => void): string {
  if (!hasMarkup(html)) return html;
  if (sanitize) return sanitize(html);
  void loadTitleSanitizer().then(onSanitizer, () => undefined);
  // Its text, parsed in a document that runs and loads nothing.
  return escapeText(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
}
