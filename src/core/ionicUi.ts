// The UI port over the toolkit's overlay controllers.
import { alertController } from '@ionic/vue';
import { createLoading, type Ui } from './ui';

export function createIonicUi(): Ui {
  return {
    loading: createLoading(),
    async alert(title, message, opts = {}) {
      const popup = await alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: [{ text: opts.okText ?? 'OK', cssClass: opts.danger ? 'alert-button-danger' : undefined }],
      });
      await popup.present();
      await popup.onDidDismiss();
    },
    async confirm(title, message, opts = {}) {
      const popup = await alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: [
          { text: opts.cancelText ?? 'Cancel', role: 'cancel' },
          { text: opts.okText ?? 'OK', role: 'confirm', cssClass: opts.danger ? 'alert-button-danger' : opts.positive ? 'alert-button-positive' : undefined },
        ],
      });
      await popup.present();
      const { role } = await popup.onDidDismiss();
      return role === 'confirm';
    },
    async actionSheet(title, buttons, cancelText = 'Cancel') {
      const { openActionSheet } = await import('./actionSheet');
      return openActionSheet(title, buttons, cancelText);
    },
  };
}
