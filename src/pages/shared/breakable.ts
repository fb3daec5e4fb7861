import { html, type TemplateResult } from 'lit';

/** A label that may wrap after a "+" or a "." (LO+DESTACADO, a domain) rather than inside a word, at a large text size. */
export function breakable(label: string): (string | TemplateResult)[] {
  return label.split(/(?<=[+.])/).map((part, i, parts) => (i < parts.length - 1 ? html`${part}<wbr />` : part));
}
