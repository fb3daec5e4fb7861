import { html } from 'lit';
import { arrowBackSharp, arrowUp, chevronBack, ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { inlineIcon } from '../../components/inline-icon';
import './app-bar.css';

// The header bar's buttons as plain elements in the UI kit's looks: a screen
// drawn with them needs none of the kit's elements, each with its own shadow tree.
export const MENU_ICON = inlineIcon(menu);
export const REFRESH_ICON = inlineIcon(refresh);
export const MORE_ICON = inlineIcon(ellipsisVertical);
export const UP_ICON = inlineIcon(arrowUp);
/** Material's back arrow, or iOS's chevron. */
export const BACK_ICON = html`<span class="look-md">${inlineIcon(arrowBackSharp)}</span><span class="look-ios">${inlineIcon(chevronBack)}</span>`;
