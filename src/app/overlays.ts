import type { AlertOptions, Indicator, Overlays } from '../context';
import { uiKit } from './ui-kit';
import { AppLoading } from '../components/app-loading';

// Dialogs are rare and never needed for the first screen: their element loads on first use.
let alertDefined: Promise<void> | undefined;
function defineAlert(): Promise<void> {
  alertDefined ??= uiKit()
    .then(() => import('@ionic/core/components/ion-alert.js'))
    .then((m) => m.defineCustomElement())
    .catch((err: unknown) => {
      alertDefined = undefined;
      throw err;
    });
  return alertDefined;
}

/** The app's overlays: its own loading indicator, and the UI kit's alerts. */
export const appOverlays: Overlays = {
  loading(text: string): Indicator {
    let overlay: AppLoading | undefined;
    // An answer can come before the screen asks for the indicator: once
    // dismissed, it is never shown.
    let dismissed = false;
    return {
      async present() {
        if (dismissed || overlay) return;
        overlay = new AppLoading();
        overlay.text = text;
        document.body.append(overlay);
      },
      async dismiss() {
        dismissed = true;
        overlay?.remove();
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
