// Layouts by name, each loaded on first use so the login screen does not
// pay for every screen. Once drawn, a layout's content areas take the
// keyboard's focus (scrollRegions.ts).
import { defineAsyncComponent, defineComponent, h, type Component, type VNode } from 'vue';
import { focusableScrollers } from './scrollRegions';
import { CODE_MAP_ID, filesOf, loadFiles, readCodeMap, type CodeMap } from './codeFiles';

const loaders = import.meta.glob<{ default: Component }>('../templates/*.vue');
const cache = new Map<string, Component>();

const onVnodeMounted = (vnode: VNode) => void focusableScrollers(vnode.el as Element | null);

/** The layout as it is, its content areas made reachable by keyboard once mounted. */
function withFocusableScrollers(layout: Component): Component {
  return defineComponent({
    inheritAttrs: false,
    setup: (_, { attrs, slots }) => () => h(layout, { ...attrs, onVnodeMounted }, slots),
  });
}

/** Layouts whose code is here, and the fetches on their way. */
const resolved = new Map<string, Component>();
const fetching = new Map<string, Promise<Component>>();

const loaderOf = (name: string) => loaders[`../templates/${name}.vue`];

// The build lists each layout's files in the page rather than beside its
// import here: they are asked for together, its styles in before it draws.
let codeMap: CodeMap | undefined | null = null;
function filesFirst(name: string): Promise<void> {
  if (codeMap === null) codeMap = readCodeMap(document, CODE_MAP_ID);
  return codeMap ? loadFiles(document, filesOf(codeMap, [name])) : Promise.resolve();
}

function fetchLayout(name: string): Promise<Component> {
  let p = fetching.get(name);
  if (!p) {
    const loader = loaderOf(name);
    if (!loader) throw new Error(`No layout named ${name}`);
    p = filesFirst(name).then(loader).then((m) => {
      const c = withFocusableScrollers(m.default);
      resolved.set(name, c);
      return c;
    });
    // A failed fetch is tried again the next time the layout is asked for.
    p.catch(() => fetching.delete(name));
    fetching.set(name, p);
  }
  return p;
}

/** True when templates/ holds a layout of this name. */
export const hasLayout = (name: string): boolean => loaderOf(name) !== undefined;

/**
 * Fetches the code of these layouts, so a screen can draw at once when it is
 * shown; undefined when all of it is here already.
 */
export function loadLayouts(names: readonly string[]): Promise<unknown> | undefined {
  const missing = names.filter((n) => !resolved.has(n));
  return missing.length ? Promise.all(missing.map(fetchLayout)) : undefined;
}

/** The layout itself once fetched; until then a stand-in that draws it when its code arrives. */
export function layoutComponent(name: string): Component {
  const ready = resolved.get(name);
  if (ready) return ready;
  let c = cache.get(name);
  if (!c) {
    if (!loaderOf(name)) throw new Error(`No layout named ${name}`);
    c = defineAsyncComponent(() => fetchLayout(name));
    cache.set(name, c);
  }
  return c;
}
