// The toolkit's popover for screens that are often the first one loaded: its
// code comes the first time one is opened (the code fetched ahead while the
// phone is idle usually has it here by then). Should it not come (the
// network gone), the salesman is told as for a screen whose code did not
// come, and the next tap asks again.
import { shallowRef, type Component } from 'vue';
import type { Ui } from '../core/ui';

type Module = typeof import('./popover');

let fetching: Promise<Component> | undefined;
const popover = shallowRef<Component>();
const leaveAtOnce = shallowRef<Module['leaveAtOnce']>();

function fetchPopover(): Promise<Component> {
  if (!fetching) {
    fetching = import('./popover').then((m) => {
      leaveAtOnce.value = m.leaveAtOnce;
      return (popover.value = m.IonPopover);
    });
    fetching.catch(() => (fetching = undefined));
  }
  return fetching;
}

/** The popover component once its code is here, and what brings it: true once it can be opened. */
export function useLazyPopover(ui: Pick<Ui, 'alert'>) {
  return {
    popover,
    leaveAtOnce,
    async ready(): Promise<boolean> {
      if (popover.value) return true;
      try {
        await fetchPopover();
        return true;
      } catch {
        await ui.alert('Invalid', 'Unknown Error');
        return false;
      }
    },
  };
}
