// The alert popups over the toolkit's alert element, loaded when the first
// popup is asked for (and fetched ahead once the first screen is up, so a
// popup on a network that has just gone still opens), so the login screen
// does not carry them.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions, ConfirmOptions } from './ui';

export async function showAlert(title: string, message: string, opts: AlertOptions = {}): Promise<void> {
  defineCustomElement();
  const popup = await alertController.create({
    header: title,
    message,
    backdropDismiss: false,
    buttons: [{ text: opts.okText ?? 'OK', cssClass: opts.danger ? 'alert-button-danger' : undefined }],
  });
  await popup.present();
  await popup.onDidDismiss();
}

export async function showConfirm(title: string, message: string, opts: ConfirmOptions = {}): Promise<boolean> {
  defineCustomElement();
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
}
