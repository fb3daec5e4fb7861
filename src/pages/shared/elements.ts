import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowUp, refresh, ellipsisVertical, chevronBack, chevronForward, menu, arrowBack, arrowForward } from 'ionicons/icons';

let defined = false;

/** The UI kit's elements that every list or story screen uses. */
export function defineListPageElements(): void {
  if (defined) return;
  defined = true;
  addIcons({
    'arrow-up': arrowUp,
    refresh,
    'ellipsis-vertical': ellipsisVertical,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    menu,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
  });
  defineHeader();
  defineToolbar();
  defineButtons();
  defineButton();
  defineMenuButton();
  defineBackButton();
  defineTitle();
  defineContent();
  defineFab();
  defineFabButton();
  defineInfinite();
  defineInfiniteContent();
  defineIcon();
}
