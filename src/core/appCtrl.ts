// The signed-in shell: token re-check on first build, statuses, logout.
import { reactive } from 'vue';
import type { AppContext } from './context';
import { statusList } from './config';
import { LOGIN_PATH } from './screens';
import { registerOfflineNotice, whenBackOnline } from './offline';
import { listenForPushes } from './push';
import { reportPosition } from './position';

export interface CheckLoginResult {
  is_login?: unknown;
  user_id?: unknown;
  company_id?: unknown;
  company_name?: unknown;
  currency?: unknown;
}

export function createAppCtrl(ctx: AppContext) {
  const { api, session, ui, nav, device, config } = ctx;
  const state = reactive({ version: config.version, statusList });

  // Once the shell has gone, nothing is asked again for it.
  let gone = false;

  async function recheckToken() {
    const token = session.get('token');
    if (token === undefined) return nav.go(LOGIN_PATH);
    ui.loading.show();
    const reply = await api.get<CheckLoginResult>('checkLoginToken', token);
    ui.loading.hide();
    // No reply at all leaves the salesman where he is, and asks again once the network is back; a refusal sends him to login.
    if (reply.kind === 'failed') return whenBackOnline(device, () => !gone && void recheckToken());
    if (!(reply.kind === 'accepted' && reply.result?.is_login === true)) nav.go(LOGIN_PATH);
  }

  const ready = device.platformReady().then(recheckToken);

  /** Signs out: the session loses the sign-in, and the signed-in screens are discarded. */
  function logout() {
    session.logout();
    nav.discardShell('app');
    nav.discardShell('cart');
    nav.go(LOGIN_PATH, { root: true });
  }

  // On devices, for as long as this shell exists.
  const stops = [registerOfflineNotice(ctx), listenForPushes(ctx), reportPosition(ctx)];

  return {
    state,
    ready,
    logout,
    dispose: () => {
      gone = true;
      stops.forEach((stop) => stop());
    },
  };
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;
