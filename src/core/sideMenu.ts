// A side menu of a shell: its entries exist only while it shows (so a
// closed menu leaves no hidden copy of a screen's text in the page), and an
// entry closes the menu before its action runs.
import { menuController } from '@ionic/vue';
import { ref } from 'vue';

export function useSideMenu(menuId: string) {
  const shown = ref(false);
  // The menu cannot close while it still slides open, so an entry tapped that
  // early waits for the opening to end; a second tap while it slides shut
  // would run the action twice, so it is let go.
  let opened = Promise.resolve();
  let openEnded = () => {};
  let choosing = false;

  return {
    shown,
    willOpen() {
      shown.value = true;
      opened = new Promise((resolve) => (openEnded = resolve));
    },
    didOpen: () => openEnded(),
    didClose() {
      shown.value = false;
      openEnded();
    },
    async choose(action: () => void) {
      if (choosing) return;
      choosing = true;
      try {
        await opened;
        await menuController.close(menuId);
        action();
      } finally {
        choosing = false;
      }
    },
  };
}
