// The app context: one object provided at the root, injected by layouts.
import { inject, type InjectionKey } from 'vue';
import type { Api } from './api';
import type { Cart } from '../ordering/cart';
import type { MyConfig, Settings } from './config';
import type { Device } from './device';
import type { Navigator } from './nav';
import type { Session } from './session';
import type { Ui } from './ui';

export interface AppContext {
  api: Api;
  session: Session;
  ui: Ui;
  nav: Navigator;
  device: Device;
  /** The one cart of the run (in memory only). */
  cart: Cart;
  config: MyConfig;
  settings: Settings;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('app context not provided');
  return ctx;
}
