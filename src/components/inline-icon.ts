import { unsafeHTML } from 'lit/directives/unsafe-html.js';

/**
 * An icon of the icon package (a data URL of our own bundle, never outside
 * input) inlined as SVG, so that it takes the text colour and costs no element
 * of the UI kit.
 */
export function inlineIcon(dataUrl: string) {
  const svg = dataUrl.slice(dataUrl.indexOf(',') + 1).replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
  return unsafeHTML(svg);
}
