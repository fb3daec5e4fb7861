import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { MENU_GROUPS } from './menu-elements';
import { afterPaint } from '../platform/schedule';

export { alertController } from '@ionic/core/components';

/**
 * Configures the UI kit and defines the elements of the app's frame (the
 * navigation stack) and of the side menu, a group per frame: each group's
 * elements come to life at once, and all of them together would hold the
 * page up for long on a slow phone. The configuration has a frame of its
 * own, as the module's evaluation comes just before it. Called once, by
 * `uiKit()`.
 */
export async function defineShell(mode: 'ios' | 'md'): Promise<void> {
  initialize({
    mode,
    backButtonText: '',
    swipeBackEnabled: false,
    // The system back has one handler of the app's own (system-back.ts).
    hardwareBackButton: false,
    // No focusManagerPriority: the app moves the focus itself after each push or pop, without scrolling (screen-place.ts).
  });
  await afterPaint();
  defineApp();
  defineNav();
  for (const group of MENU_GROUPS) {
    await afterPaint();
    group();
  }
}
