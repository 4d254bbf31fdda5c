// Layouts by name, each loaded on first use so the login screen does not
// pay for every screen.
import { defineAsyncComponent, type Component } from 'vue';

const loaders = import.meta.glob<{ default: Component }>('../templates/*.vue');
const cache = new Map<string, Component>();
const notYet = defineAsyncComponent(() => import('./NotYet.vue'));

export function layoutComponent(name: string): Component {
  let c = cache.get(name);
  if (!c) {
    const loader = loaders[`../templates/${name}.vue`];
    c = loader ? defineAsyncComponent(loader) : notYet;
    cache.set(name, c);
  }
  return c;
}
