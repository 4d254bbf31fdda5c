// Push notifications: registration at start (auth shell) and the messages
// received while the signed-in shell exists. Devices only: nothing starts
// before the device services report ready, which never happens on the web.
import type { AppContext } from './context';
import type { PushEvent } from './device';

export const RECEIVED_TITLE = 'Receive New Msg';
const INBOX = '/app/schedule';

/** The device's push address, as stored under `notification`. */
export interface PushRegistrationRecord {
  token: string;
  model: string;
  platform: string;
}

/**
 * A percent-encoded text decoded. Where the encoding is broken (a stray "%",
 * bytes that are no UTF-8), those parts stay as received and the rest is decoded.
 */
export function decodePushText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

/** Bytes of one UTF-8 character by its first byte; 0 for a byte that starts none. */
const charLength = (b: number) => (b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0);

/** A run of "%XX" decoded character by character: a broken byte stays as received, its neighbours are still read. */
function decodeRun(run: string): string {
  const codes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < codes.length; ) {
    const len = charLength(parseInt(codes[i].slice(1), 16));
    if (len && i + len <= codes.length) {
      try {
        out += decodeURIComponent(codes.slice(i, i + len).join(''));
        i += len;
        continue;
      } catch {
        // not a whole character: keep this byte as it came
      }
    }
    out += codes[i];
    i += 1;
  }
  return out;
}

/** Stores the device's push address and tells the server, with the user when the session has one. */
async function sendRegistration(ctx: AppContext, token: string): Promise<void> {
  const { api, session, ui, device } = ctx;
  const info = await device.info();
  const record: PushRegistrationRecord = { token, model: info.model, platform: info.platform };
  session.setRecord('notification', record);
  const userId = session.get('user_id');
  const reply = await api.get('setNotification', info.platform, token, info.model, ...(userId ? [userId] : []));
  if (reply.kind === 'failed') await ui.alert('Invalid', 'API ERROR');
}

/** Registers the device with the push service once the device services are ready. */
export function startPushRegistration(ctx: AppContext): void {
  const { device, ui, settings } = ctx;
  device.onReady(async () => {
    if (device.platform !== 'ios' && device.platform !== 'android') return;
    const answer = await device.registerPush({ senderId: settings.push_sender_id });
    if (!answer.registered) return void (await ui.alert('Choose not to receive notification', 'You should enable notification to receive notice'));
    // Android's identifier comes later, as a "registered" event.
    if (device.platform === 'ios' && answer.token) await sendRegistration(ctx, answer.token);
  });
}

/** The popup of a received message; its button opens the inbox. */
function announce(ctx: AppContext, encoded: string): void {
  void ctx.ui.alert(RECEIVED_TITLE, decodePushText(encoded), { danger: true }).then(() => ctx.nav.go(INBOX));
}

function handle(ctx: AppContext, e: PushEvent): void {
  const { device } = ctx;
  if (e.platform === 'ios') {
    if (typeof e.alert === 'string' && e.alert !== '') announce(ctx, e.alert);
    if (e.sound) device.playSound(e.sound);
    if (typeof e.badge === 'number' && Number.isFinite(e.badge)) void device.setBadge(e.badge).catch(() => undefined);
    return;
  }
  if (e.event === 'registered') {
    if (e.regid) void sendRegistration(ctx, e.regid);
  } else if (e.event === 'message') {
    announce(ctx, typeof e.message === 'string' ? e.message : '');
  }
  // "error" and anything else: nothing to show.
}

/** Handles received push messages for as long as the signed-in shell exists; returns the stop. */
export function listenForPushes(ctx: AppContext): () => void {
  let stop: (() => void) | undefined;
  let disposed = false;
  ctx.device.onReady(() => {
    if (!disposed) stop = ctx.device.onPush((e) => handle(ctx, e));
  });
  return () => {
    disposed = true;
    stop?.();
  };
}
