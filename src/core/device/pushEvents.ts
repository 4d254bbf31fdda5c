// What the push plugin delivers, read into the device port's push events.
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushEvent } from './index';

const textOrNone = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** What iOS delivered, read from the notification's own payload ("aps"). */
export function iosEvent(n: PushNotificationSchema): PushEvent {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const aps = (data.aps && typeof data.aps === 'object' ? data.aps : {}) as Record<string, unknown>;
  const alert = typeof aps.alert === 'string' ? aps.alert : aps.alert && typeof aps.alert === 'object' ? textOrNone((aps.alert as Record<string, unknown>).body) : undefined;
  // The plugin reports a badge of 1 when the payload has none: only the payload's own counts.
  const badge = typeof aps.badge === 'number' ? aps.badge : undefined;
  return { platform: 'ios', alert: alert ?? textOrNone(data.alert), sound: textOrNone(aps.sound), badge };
}

export function androidEvent(n: PushNotificationSchema): PushEvent {
  const data = (n.data ?? {}) as Record<string, unknown>;
  return { platform: 'android', event: 'message', message: textOrNone(data.message) ?? n.body ?? '' };
}
