import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

let defined = false;

/**
 * The UI kit's header bar and content elements of the section and search
 * screens and the side menu, in groups that each come to life in a frame of
 * their own, so that the kit's start-up, while the reader looks at the front
 * page, never holds a frame up for long. The rest of their elements comes
 * with `defineListPageElements`.
 */
export const HEADER_GROUPS: readonly (() => void)[] = [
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

/** All of them at once, for a screen opened before the kit's start-up got to them. */
export function defineHeaderElements(): void {
  if (defined) return;
  defined = true;
  for (const group of HEADER_GROUPS) group();
}
