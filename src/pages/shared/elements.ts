/*
 * Registers the Ionic elements and the icons that the list and story screens share, once however
 * many screens ask. The header and content elements come first, through `defineHeaderElements`,
 * then the icons, then the remaining controls.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { addIcons } from 'ionicons';
import { refresh, ellipsisVertical, chevronBack, chevronForward, menu, arrowBack, arrowForward } from 'ionicons/icons';
import { defineHeaderElements } from './header-elements';

let defined = false;

/** The UI kit's elements that every list or story screen uses. */
export function defineListPageElements(): void {
  // The search and section modules each call this as they load; calls after the first return here.
  if (defined) return;
  defined = true;
  defineHeaderElements();
  // Templates ask for icons by these keys, as in `name="arrow-back"`, so a key and its uses must
  // change together. They are registered before the controls below are defined.
  addIcons({
    refresh,
    'ellipsis-vertical': ellipsisVertical,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    menu,
  });
  defineBackButton();
  defineFab();
  defineFabButton();
  defineInfinite();
  defineInfiniteContent();
  defineRefresher();
  defineRefresherContent();
}
