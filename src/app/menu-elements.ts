import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The UI kit's elements of the side menu, in groups that each come to life in
 * a frame of their own while the kit starts (the reader looks at the front
 * page then), so that none holds a frame up for long and the menu opens at
 * once at the first tap.
 */
export const MENU_GROUPS: readonly (() => void)[] = [
  () => {
    defineHeader();
    defineToolbar();
  },
  () => {
    defineButtons();
    defineButton();
  },
  // Also defines the UI kit's own build of ion-icon; the icon package's separate build would bring a second runtime.
  () => defineSearchbar(),
  () => defineContent(),
  () => {
    defineList();
    defineItem();
    defineLabel();
    defineFooter();
  },
];

let defined = false;

/** All of them at once, for a menu opened before the kit's start-up got to them. */
export function defineMenuElements(): void {
  if (defined) return;
  defined = true;
  addIcons({ 'arrow-back': arrowBack });
  for (const group of MENU_GROUPS) group();
}
