import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

let defined = false;

/**
 * The UI kit's elements that the front page shows at once, in groups that
 * each come to life in a frame of their own (each instance on the page is
 * built as its element is defined). The rest of the kit loads after that
 * page is painted (see `defineListPageElements`); icons shown at once are
 * given as data, not by registered name.
 */
export const FIRST_SCREEN_GROUPS: readonly (() => void)[] = [
  () => {
    defineHeader();
    defineToolbar();
    defineTitle();
  },
  () => {
    defineButtons();
    defineButton();
  },
  // Also defines the UI kit's own build of ion-icon; the icon package's separate build would bring a second runtime.
  () => defineMenuButton(),
  () => defineContent(),
];

/** All of the first screen's elements at once, for pages that come later. */
export function defineFirstScreenElements(): void {
  if (defined) return;
  defined = true;
  for (const group of FIRST_SCREEN_GROUPS) group();
}
