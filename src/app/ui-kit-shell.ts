import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineFirstScreenElements } from '../pages/shared/first-screen-elements';

export { alertController, loadingController } from '@ionic/core/components';

let defined = false;

/** Configures the UI kit and defines the elements of the app's frame and first screen. */
export function defineShell(mode: 'ios' | 'md'): void {
  if (defined) return;
  defined = true;
  initialize({
    mode,
    backButtonText: '',
    swipeBackEnabled: false,
    // After each push or pop, screen readers start at the new screen's heading (or its content).
    focusManagerPriority: ['heading', 'content'],
  });
  defineApp();
  defineNav();
  defineFirstScreenElements();
  defineLoading();
}
