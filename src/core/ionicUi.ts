// The UI port over the toolkit's overlay controllers. The popups' code is
// loaded when the first one is asked for; should it not load (the network
// gone), the browser's own alert and confirm stand in.
import { createLoading, type Ui } from './ui';

type Popups = typeof import('./alerts');
let popups: Promise<Popups> | undefined;

function loadPopups(): Promise<Popups> {
  if (!popups) {
    popups = import('./alerts');
    // A failed load is tried again on the next popup.
    popups.catch(() => (popups = undefined));
  }
  return popups;
}

const plain = (title: string, message: string) => [title, message].filter(Boolean).join('\n\n');

export function createIonicUi(): Ui {
  const loading = createLoading();
  /** Runs a popup with the loading overlay out of its way until it is answered. */
  async function above<T>(open: () => Promise<T>): Promise<T> {
    const closed = loading.popup();
    try {
      return await open();
    } finally {
      closed();
    }
  }
  return {
    loading,
    alert: (title, message, opts = {}) =>
      above(async () => {
        const p = await loadPopups().catch(() => undefined);
        if (!p) return window.alert(plain(title, message));
        await p.showAlert(title, message, opts);
      }),
    confirm: (title, message, opts = {}) =>
      above(async () => {
        const p = await loadPopups().catch(() => undefined);
        if (!p) return window.confirm(plain(title, message));
        return p.showConfirm(title, message, opts);
      }),
    actionSheet: (title, buttons, cancelText = 'Cancel') =>
      above(async () => {
        const { openActionSheet } = await import('./actionSheet');
        return openActionSheet(title, buttons, cancelText);
      }),
  };
}
