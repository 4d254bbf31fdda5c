// The auth shell: start-up checks, sign-in and password reset.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/api';
import type { CheckLoginResult } from '../core/appCtrl';
import { reportFailure } from '../core/report';
import { createSendGuard } from '../core/guard';
import { textOf, webAddressOf } from '../core/read';
import { updateNeeded } from './version';
import { registerOfflineNotice, whenBackOnline } from '../core/offline';

export interface LoginData {
  ID?: string;
  password?: string;
  platform?: string;
  model?: string;
  version?: string;
}

interface VersionResult {
  version?: unknown;
  Android?: unknown;
  iOS?: unknown;
}

interface LoginResult {
  token?: unknown;
  user_id?: unknown;
  company_id?: unknown;
  company_name?: unknown;
  currency?: unknown;
}

interface PushRegistration {
  token?: string;
  model?: string;
  platform?: string;
}

const text = textOf;
const HOME = '/app/home';

export function createAuthCtrl(ctx: AppContext) {
  const { api, session, ui, nav, device, config } = ctx;
  const state = reactive({
    version: config.version,
    loginData: {} as LoginData,
    upgradeLink: '',
  });

  function handleVersion(reply: ApiReply<VersionResult>) {
    if (reply.kind !== 'accepted' || !reply.result) return;
    if (!updateNeeded(config.version, text(reply.result.version))) return;
    // Only a web address is handed to the system browser, never another scheme.
    if (device.platform === 'android') state.upgradeLink = webAddressOf(reply.result.Android);
    else if (device.platform === 'ios') state.upgradeLink = webAddressOf(reply.result.iOS);
    // Not awaited: the token rule runs under the open popup.
    void ui.alert('New Version Available', 'You need to update to the latest version', { danger: true }).then(() => {
      if (state.upgradeLink) device.openExternal(state.upgradeLink);
    });
  }

  /** True when the stored sign-in holds and home opens. */
  function handleToken(reply: ApiReply<CheckLoginResult> | null): boolean {
    if (!reply || reply.kind !== 'accepted' || reply.result?.is_login !== true) return false;
    const r = reply.result;
    session.set('user_id', text(r.user_id));
    session.set('company_id', text(r.company_id));
    session.set('company_name', text(r.company_name));
    session.set('currency', text(r.currency));
    nav.go(HOME);
    return true;
  }

  // Once the shell has gone, nothing is asked again for it.
  let gone = false;

  /** Resolves true when home opens, false when the salesman has to sign in. */
  async function startupChecks(first: boolean): Promise<boolean> {
    ui.loading.show();
    const token = session.get('token');
    // Both at once; handled only when both are in.
    const answers = Promise.all([
      api.get<VersionResult>('versionCheck'),
      token !== undefined ? api.get<CheckLoginResult>('checkLoginToken', token) : Promise.resolve(null),
    ]);
    // Sent: the push registration starts without waiting for the answers, once
    // per shell. Its code is fetched only on a device, the web never registers.
    if (first) device.onReady(() => void import('../core/push').then((push) => push.startPushRegistration(ctx)));
    const [version, tokenAnswer] = await answers;
    ui.loading.hide();
    handleVersion(version);
    const home = handleToken(tokenAnswer);
    // No answer (no network) and still at login: asked again once it is back, unless he has signed in meanwhile.
    if (!home && (version.kind === 'failed' || tokenAnswer?.kind === 'failed')) {
      whenBackOnline(device, () => !gone && session.get('token') === token && !guard.busy.value && void startupChecks(false));
    }
    return home;
  }

  const ready = device.platformReady().then(() => startupChecks(true));

  async function platformAndModel(): Promise<[string, string]> {
    if (device.isReady()) {
      const info = await device.info();
      return [info.platform, info.model];
    }
    if (device.platform === 'android') return ['Android', ''];
    if (device.platform === 'ios') return ['iOS', ''];
    return ['web', 'chrome'];
  }

  // One request per activation, whether tapped, Enter or script.
  const guard = createSendGuard();

  async function login() {
    const data = state.loginData;
    data.ID = (data.ID ?? '').trim();
    if (!data.ID) return ui.alert('Invalid Input', 'Login ID cannot be blank');
    if (!data.password) return ui.alert('Invalid Input', 'Password cannot be blank');
    [data.platform, data.model] = await platformAndModel();
    data.version = config.version;
    ui.loading.show();
    const reply = await api.post<LoginResult>('login', { ...data });
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Invalid' });
    const r = reply.result ?? {};
    session.set('token', text(r.token));
    session.set('user_id', text(r.user_id));
    session.set('company_id', text(r.company_id));
    session.set('company_name', text(r.company_name));
    session.set('currency', text(r.currency));

    const push = device.isReady() ? session.getRecord<PushRegistration>('notification') : undefined;
    if (!push) return nav.go(HOME);
    // Re-register the device for the salesman who just signed in.
    ui.loading.show();
    const sent = await api.get('setNotification', push.platform, push.token, push.model, text(r.user_id));
    ui.loading.hide();
    if (sent.kind === 'failed') return ui.alert('Invalid', 'API ERROR');
    nav.go(HOME);
  }

  async function forgotPassword() {
    const data = state.loginData;
    data.ID = (data.ID ?? '').trim();
    if (!data.ID) return ui.alert('Please input username first', 'Username cannot be blank');
    ui.loading.show();
    const reply = await api.post('forgot_pass', { ...data });
    ui.loading.hide();
    if (reply.kind === 'accepted') return ui.alert('Password Retrieval Email Sent', 'An Email has been sent to your mailbox');
    return reportFailure(ui, reply, { refusedTitle: 'Submit Failure' });
  }

  const stopOffline = registerOfflineNotice(ctx);

  return {
    state,
    ready,
    doLogin: () => guard.run(login),
    forgetPwd: () => guard.run(forgotPassword),
    /** True while a sign-in or reset request is out. */
    sending: guard.busy,
    dispose: () => {
      gone = true;
      stopOffline();
    },
  };
}

export type AuthCtrl = ReturnType<typeof createAuthCtrl>;
