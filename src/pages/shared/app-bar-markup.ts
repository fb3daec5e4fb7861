import { arrowBackSharp, chevronBack, ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { iconSvg } from '../../components/inline-icon';

// The header bar's markup, as plain strings: the page's own front-page frame is written with it at build time,
// so nothing here may need the browser or the bundler.

/** The buttons a bar can hold. */
export type BarButton = 'back' | 'menu' | 'refresh' | 'more';

/** Material's back arrow, or iOS's chevron: the look picks one by CSS. */
const BACK_MARKUP = `<span class="look-md">${iconSvg(arrowBackSharp)}</span><span class="look-ios">${iconSvg(chevronBack)}</span>`;

const BUTTONS: Record<BarButton, { label: string; icon: string }> = {
  back: { label: 'Volver', icon: BACK_MARKUP },
  menu: { label: 'Menú', icon: iconSvg(menu) },
  refresh: { label: 'Actualizar', icon: iconSvg(refresh) },
  more: { label: 'Tamaño del texto', icon: iconSvg(ellipsisVertical) },
};

/** What a screen's bar shows: buttons on either side of its middle. */
export interface Bar {
  start: readonly BarButton[];
  end: readonly BarButton[];
  /** The screen's heading is the bar's (a level-one heading), or the screen has its own and the bar's is plain. */
  heading: 'h1' | 'div';
  /** The site's logo or the screen's title, centred in the iOS look, or a field that takes the room between the buttons. */
  middle: 'logo' | 'title' | 'field';
}

function buttonMarkup(name: BarButton): string {
  const { label, icon } = BUTTONS[name];
  return `<button class="bar-button ${name}-button" aria-label="${label}">${icon}</button>`;
}

/** The bar's markup inside its header, the one copy of it, up to and from its middle. */
export function barInside(bar: Bar): [before: string, after: string] {
  return [
    bar.start.map(buttonMarkup).join('') + `<${bar.heading} class="screen-heading bar-${bar.middle}">`,
    `</${bar.heading}>` + bar.end.map(buttonMarkup).join(''),
  ];
}

/**
 * The bar's markup, for a frame cloned from a template; its middle is
 * `middle`, markup of our own bundle only. The caller finds the buttons by
 * their class (`menu-button`, `refresh-button`...).
 */
export function appBarMarkup(bar: Bar, middle: string): string {
  const [before, after] = barInside(bar);
  return `<header class="app-bar">${before}${middle}${after}</header>`;
}
