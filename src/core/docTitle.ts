// The browser tab (and what assistive technology announces on a screen
// change) names the screen shown: every screen's title bar calls
// `useDocumentTitle` with its title (ScreenBar and CartBar do; a screen that
// draws its own header calls it itself). The screen host puts back the app's
// name whenever the screen changes, so a screen without a title never shows
// the title of the one before.
import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, toValue, watch, type MaybeRefOrGetter } from 'vue';

export const APP_TITLE = 'Consign';

export function setDocumentTitle(title: string) {
  if (typeof document === 'undefined') return;
  const text = title.trim() || APP_TITLE;
  if (document.title !== text) document.title = text;
}

/** Keeps the document title on `title` while the calling screen shows (also when kept and shown again). */
export function useDocumentTitle(title: MaybeRefOrGetter<string>) {
  let shown = true;
  const apply = () => shown && setDocumentTitle(toValue(title) ?? '');
  watch(() => toValue(title), apply, { immediate: true, flush: 'post' });
  if (!getCurrentInstance()) return;
  onActivated(() => {
    shown = true;
    apply();
  });
  onDeactivated(() => (shown = false));
  onUnmounted(() => (shown = false));
}
