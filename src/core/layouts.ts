// Layouts by name, each loaded on first use so the login screen does not
// pay for every screen. Once drawn, a layout's content areas take the
// keyboard's focus (scrollRegions.ts).
import { defineAsyncComponent, defineComponent, h, type Component, type VNode } from 'vue';
import { focusableScrollers } from './scrollRegions';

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

const load = (loader: () => Promise<{ default: Component }>) =>
  defineAsyncComponent(() => loader().then((m) => withFocusableScrollers(m.default)));

const loaderOf = (name: string) => loaders[`../templates/${name}.vue`];

/** True when templates/ holds a layout of this name. */
export const hasLayout = (name: string): boolean => loaderOf(name) !== undefined;

export function layoutComponent(name: string): Component {
  let c = cache.get(name);
  if (!c) {
    const loader = loaderOf(name);
    if (!loader) throw new Error(`No layout named ${name}`);
    c = load(loader);
    cache.set(name, c);
  }
  return c;
}
