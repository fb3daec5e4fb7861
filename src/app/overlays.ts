import type { AlertOptions, Indicator, Overlays } from '../context';
import { uiKit } from './ui-kit';
import { nextTask } from '../platform/schedule';

// Dialogs are rare and never needed for the first screen: their element loads on first use.
let alertDefined: Promise<void> | undefined;
function defineAlert(): Promise<void> {
  alertDefined ??= uiKit()
    .then(() => import('@ionic/core/components/ion-alert.js'))
    .then((m) => m.defineCustomElement());
  return alertDefined;
}

/** Overlays of the UI kit. */
export const ionicOverlays: Overlays = {
  loading(text: string): Indicator {
    // Made a task later: a request sent together with the indicator goes out
    // first, and a screen being built is not held up by the kit.
    const created = nextTask()
      .then(() => uiKit())
      .then((kit) => kit.loadingController.create({ message: text }));
    let dismissed = false;
    let presented = false;
    return {
      async present() {
        const loading = await created;
        if (dismissed) return;
        presented = true;
        await loading.present();
      },
      async dismiss() {
        dismissed = true;
        const loading = await created;
        // An answer faster than the indicator: it was never shown, and a
        // dismiss would leave its element behind in the document.
        if (!presented) {
          loading.remove();
          return;
        }
        await loading.dismiss().catch(() => undefined);
      },
    };
  },
  async alert({ title, subTitle, message, buttons }: AlertOptions) {
    await defineAlert();
    const { alertController } = await uiKit();
    const alert = await alertController.create({
      header: title,
      subHeader: subTitle,
      message,
      buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await alert.present();
  },
};
