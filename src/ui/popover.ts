// The toolkit's popover on its own, fetched when a screen first opens one
// (lazyPopover.ts): home and the lists are often the first screen loaded,
// and the popover is most of what their first load would otherwise carry.
import { IonPopover, createAnimation } from '@ionic/vue';

export { IonPopover };

/** A leave with nothing to play: the popover is gone in the frame that shows what was chosen. */
export const leaveAtOnce = () => createAnimation();
