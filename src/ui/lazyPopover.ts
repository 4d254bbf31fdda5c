// The toolkit's popover for screens that are often the first one loaded: its
// code comes the first time one is opened (the code fetched ahead while the
// phone is idle usually has it here by then). Should it not come (the
// network gone), the salesman is told as for a screen whose code did not
// come, and the next tap asks again.
import { computed, shallowRef } from 'vue';
import type { Ui } from '../core/ui';

let fetching: Promise<typeof import('./popover')> | undefined;
const code = shallowRef<typeof import('./popover')>();
const popover = computed(() => code.value?.IonPopover);
const leaveAtOnce = computed(() => code.value?.leaveAtOnce);

/** The popover component once its code is here, and what brings it: true once it can be opened. */
export function useLazyPopover(ui: Pick<Ui, 'alert'>) {
  return {
    popover,
    leaveAtOnce,
    async ready(): Promise<boolean> {
      try {
        code.value ??= await (fetching ??= import('./popover').catch((e: unknown) => {
          fetching = undefined;
          throw e;
        }));
        return true;
      } catch {
        await ui.alert('Invalid', 'Unknown Error');
        return false;
      }
    },
  };
}
