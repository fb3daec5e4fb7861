import type { TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { arrowUp, refresh } from 'ionicons/icons';
import { iconSvg } from '../../components/inline-icon';
import { barInside, type Bar, type BarButton } from './app-bar-markup';
import './app-bar.css';

// The header bar of every screen: plain elements drawn in the UI kit's looks,
// so that a screen needs none of the kit's elements, each with its own shadow tree.

export { appBarMarkup, type Bar, type BarButton } from './app-bar-markup';

export const REFRESH_ICON = unsafeHTML(iconSvg(refresh));
export const UP_ICON = unsafeHTML(iconSvg(arrowUp));

/** The same bar in a template, with `middle` rendered in it; `on` gives each button's tap. */
export function appBar(bar: Bar, middle: unknown, on: Partial<Record<BarButton, (ev: Event) => void>>): TemplateResult {
  const [before, after] = barInside(bar);
  const tap = (ev: Event) => {
    const button = (ev.target as Element).closest('.bar-button');
    const name = bar.start.concat(bar.end).find((n) => button?.classList.contains(`${n}-button`));
    if (name) on[name]?.(ev);
  };
  // The static parts are the bar's own constant markup (labels and icons of this bundle); `middle` is rendered as any value.
  return staticHtml`<header class="app-bar" @click=${tap}>${unsafeStatic(before)}${middle}${unsafeStatic(after)}</header>`;
}
