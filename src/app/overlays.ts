import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { AlertOptions, Indicator, Overlays } from './context';

defineAlert();
defineLoading();

/** Overlays of the UI kit. */
export const ionicOverlays: Overlays = {
  loading(text: string): Indicator {
    const created = loadingController.create({ message: text });
    let dismissed = false;
    return {
      async present() {
        const loading = await created;
        if (!dismissed) await loading.present();
      },
      async dismiss() {
        dismissed = true;
        const loading = await created;
        await loading.dismiss().catch(() => undefined);
      },
    };
  },
  async alert({ title, subTitle, message, buttons }: AlertOptions) {
    const alert = await alertController.create({
      header: title,
      subHeader: subTitle,
      message,
      buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await alert.present();
  },
};
