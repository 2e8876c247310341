// The offer of a newer build: "Update available" with "Later" (no) and "Update" (yes). Shown by itself with
// Ionic's alert, so the update check needs nothing of the home screen's views; dismissing it counts as "Later".
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { tr } from '../app/i18n';
import { UPDATE_LATER, UPDATE_NOW, UPDATE_TEXT, UPDATE_TITLE, type UpdateScreen } from './app_update';

export async function askToUpdate(screen: UpdateScreen): Promise<boolean> {
  if (!screen.mounted) return false;
  defineCustomElement();
  const alert = await alertController.create({
    header: tr(UPDATE_TITLE),
    message: tr(UPDATE_TEXT),
    htmlAttributes: { 'data-testid': 'appUpdateDialog' },
    buttons: [
      { text: tr(UPDATE_LATER), role: 'cancel', htmlAttributes: { 'data-testid': 'appUpdateLater' } },
      {
        text: tr(UPDATE_NOW),
        role: 'confirm',
        cssClass: 'alert-button-filled',
        htmlAttributes: { 'data-testid': 'appUpdateNow' },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
