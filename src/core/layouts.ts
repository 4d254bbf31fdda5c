// Layouts by name, each loaded on first use so the login screen does not
// pay for every screen.
import { defineAsyncComponent, type Component } from 'vue';
import NotYet from './NotYet.vue';

const loaders = import.meta.glob<{ default: Component }>('../templates/*.vue');
const cache = new Map<string, Component>();

export function layoutComponent(name: string): Component {
  let c = cache.get(name);
  if (!c) {
    const loader = loaders[`../templates/${name}.vue`];
    c = loader ? defineAsyncComponent(loader) : NotYet;
    cache.set(name, c);
  }
  return c;
}
