// The action sheet, loaded only when a screen first asks for one, so the
// login screen does not carry it.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/** The number of the button tapped, counting from 1; 0 when cancelled. */
export async function openActionSheet(title: string, buttons: string[], cancelText: string): Promise<number> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [...buttons.map((text, i) => ({ text, data: i + 1 })), { text: cancelText, role: 'cancel', data: 0 }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  return typeof data === 'number' ? data : 0;
}
