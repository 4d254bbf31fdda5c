// Components that wrap one shell instance or one built screen. Each has a
// name of its own, so the host's keep-alive can keep or drop it by name:
// kept screens leave the document (nothing hidden stays behind to be found)
// and come back as they were.
import { defineComponent, getCurrentInstance, h, onBeforeUnmount, onMounted, provide, type Component } from 'vue';
import type { Entry, ShellName } from './nav';
import type { ScreenDef } from './nav';
import { layoutComponent, loadLayouts } from './layouts';
import { entryKey } from './shells';

const SHELL_LAYOUT: Record<ShellName, string> = { auth: 'auth', app: 'menu', cart: 'cart' };

/** Fetches the code a screen and its shell draw with; undefined when it is here. */
export const prepareScreen = (def: ScreenDef) => loadLayouts([SHELL_LAYOUT[def.shell], def.layout]);

export const shellName = (id: number) => `shell-${id}`;
export const screenName = (entry: Entry) => `screen-${entry.id}`;

/** The page element of each built screen, by entry id (kept ones too, while out of the document). */
const pages = new Map<number, HTMLElement>();
/** The title a screen that is gone showed last, by address: what a back swipe draws behind. */
const titles = new Map<string, string>();
const MAX_TITLES = 40;

export const pageOf = (entryId: number) => pages.get(entryId);
export const titleLeft = (path: string) => titles.get(path) ?? '';

const titleOf = (el: HTMLElement) => el.querySelector(':scope > ion-header ion-title')?.textContent?.trim() ?? '';

const shellWrappers = new Map<number, Component>();
const screenWrappers = new Map<number, Component>();

export function shellWrapper(shell: ShellName, id: number): Component {
  let c = shellWrappers.get(id);
  if (!c) {
    const layout = layoutComponent(SHELL_LAYOUT[shell]);
    // The slot learns which shell it fills, so a kept shell out of the
    // document never renders the screen of another shell.
    c = defineComponent({
      name: shellName(id),
      setup: (_, { slots }) => () => h(layout, null, { default: () => slots.default?.({ shellId: id }) }),
    });
    shellWrappers.set(id, c);
  }
  return c;
}

export function screenWrapper(entry: Entry): Component {
  let c = screenWrappers.get(entry.id);
  if (!c) {
    const layout = layoutComponent(entry.def.layout);
    c = defineComponent({
      name: screenName(entry),
      setup() {
        provide(entryKey, entry);
        const self = getCurrentInstance();
        onMounted(() => {
          const el: unknown = self?.proxy?.$el;
          if (el instanceof HTMLElement) pages.set(entry.id, el);
        });
        onBeforeUnmount(() => {
          const el = pages.get(entry.id);
          pages.delete(entry.id);
          if (!el) return;
          titles.delete(entry.path);
          titles.set(entry.path, titleOf(el));
          if (titles.size > MAX_TITLES) titles.delete(titles.keys().next().value!);
        });
        return () => h(layout, entry.params);
      },
    });
    screenWrappers.set(entry.id, c);
  }
  return c;
}

/** Forget the wrappers of shells and screens that are gone. */
export function pruneWrappers(liveShells: number[], liveScreens: number[]) {
  for (const id of shellWrappers.keys()) if (!liveShells.includes(id)) shellWrappers.delete(id);
  for (const id of screenWrappers.keys()) if (!liveScreens.includes(id)) screenWrappers.delete(id);
}
