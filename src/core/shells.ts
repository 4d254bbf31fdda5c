// Shell controllers are shared with the screens of their shell.
import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './appCtrl';
import type { AuthCtrl } from '../account/authCtrl';
import type { NavModel, Entry } from './nav';

export const appCtrlKey: InjectionKey<AppCtrl> = Symbol('AppCtrl');
export const authCtrlKey: InjectionKey<AuthCtrl> = Symbol('AuthCtrl');
export const navModelKey: InjectionKey<NavModel> = Symbol('nav-model');
export const entryKey: InjectionKey<Entry> = Symbol('screen-entry');

/**
 * Call it during setup, where inject can look up the providing ancestors. Without a provider
 * inject gives undefined, so the throw names the cause here instead of letting a later property
 * access fail.
 */
export function useShell<T>(key: InjectionKey<T>): T {
  const v = inject(key);
  if (!v) throw new Error('screen used outside its shell');
  return v;
}
