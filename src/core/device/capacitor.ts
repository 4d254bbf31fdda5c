// Device port and session storage on Android and iOS, over the official plugins.
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Device, PlatformName, PushEvent, PushRegistration, SharedFile } from './index';
import { androidEvent, iosEvent } from './pushEvents';
import { SESSION_KEYS, type SessionBackend, type SessionKey } from '../session';

/** Push messages and events of the plugin, handed to whoever listens at that moment. */
function createPushEvents(platform: PlatformName) {
  const listeners = new Set<(e: PushEvent) => void>();
  const emit = (e: PushEvent) => [...listeners].forEach((cb) => cb(e));
  let wired = false;
  const wire = () => {
    if (wired) return;
    wired = true;
    const received = (n: PushNotificationSchema) => emit(platform === 'ios' ? iosEvent(n) : androidEvent(n));
    void PushNotifications.addListener('pushNotificationReceived', received);
    // A message tapped in the notification centre reaches the app as if received in front.
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => received(a.notification));
    if (platform === 'android') {
      void PushNotifications.addListener('registration', (t) => emit({ platform: 'android', event: 'registered', regid: t.value }));
      void PushNotifications.addListener('registrationError', (e) => emit({ platform: 'android', event: 'error', msg: e.error }));
    }
  };
  return {
    wire,
    listen(cb: (e: PushEvent) => void) {
      wire();
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
  };
}

/**
 * Registers with the push service. The Android sender identifier is part of
 * the native project's push set-up (google-services.json), not of this call.
 */
async function registerPush(platform: PlatformName, pushEvents: ReturnType<typeof createPushEvents>): Promise<PushRegistration> {
  pushEvents.wire();
  const permission = await PushNotifications.requestPermissions().catch(() => undefined);
  if (permission?.receive !== 'granted') return { registered: false };
  if (platform === 'android') {
    // The identifier arrives later as a "registered" event.
    return PushNotifications.register().then(
      () => ({ registered: true }) as const,
      () => ({ registered: false }) as const,
    );
  }
  const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
  const answer = new Promise<PushRegistration>((resolve) => {
    handles.push(PushNotifications.addListener('registration', (t) => resolve({ registered: true, token: t.value })));
    handles.push(PushNotifications.addListener('registrationError', () => resolve({ registered: false })));
    PushNotifications.register().catch(() => resolve({ registered: false }));
  });
  try {
    return await answer;
  } finally {
    for (const h of handles) void h.then((x) => x.remove());
  }
}

export function createCapacitorDevice(): Device {
  const platform = Capacitor.getPlatform() as PlatformName;
  const pushEvents = createPushEvents(platform);
  let ready = false;
  const waiting: Array<() => void> = [];
  const readyPromise = Promise.resolve().then(async () => {
    // The native bridge is up once the page has loaded; set the keyboard and status bar then.
    await Promise.allSettled([Keyboard.setAccessoryBarVisible({ isVisible: false }), Keyboard.setScroll({ isDisabled: true }), StatusBar.setStyle({ style: Style.Default })]);
    ready = true;
    waiting.splice(0).forEach((cb) => cb());
  });
  return {
    platform,
    platformReady: () => readyPromise,
    isReady: () => ready,
    onReady(cb) {
      if (ready) cb();
      else waiting.push(cb);
    },
    async info() {
      const i = await DevicePlugin.getInfo();
      return { platform: i.platform === 'ios' ? 'iOS' : 'Android', model: i.model };
    },
    registerPush: () => registerPush(platform, pushEvents),
    onPush: (cb) => pushEvents.listen(cb),
    async setBadge(n) {
      // The official plugins clear the badge (with the delivered notifications) but set no other number;
      // a badge a push message carries is set by the system itself (presentation option "badge").
      if (n !== 0) throw new Error('setting a badge number other than 0 is not offered');
      await PushNotifications.removeAllDeliveredNotifications();
    },
    // The system plays a push message's own sound as it arrives (presentation option "sound").
    playSound: () => undefined,
    openExternal: (url) => void window.open(url, '_system'),
    systemAlert: (message) => window.alert(message),
    async getPicture(opts) {
      try {
        // The one call that returns Base64 directly with size limit, editing and album settings.
        const photo = await Camera.getPhoto({
          source: opts.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: opts.quality,
          allowEditing: opts.allowEditing,
          correctOrientation: opts.correctOrientation,
          width: opts.width,
          height: opts.height,
          saveToGallery: opts.saveToAlbum,
        });
        return photo.base64String || undefined;
      } catch {
        // Cancelled, refused or failed: no picture.
        return undefined;
      }
    },
    onNetwork(cb) {
      let listening = true;
      const handle = Network.addListener('networkStatusChange', (s) => cb(s.connected));
      // Opened with no network: the plugin reports only changes, and this counts as going offline.
      void Network.getStatus().then((s) => listening && !s.connected && cb(false), () => undefined);
      return () => {
        listening = false;
        void handle.then((h) => h.remove());
      };
    },
    async getPosition(opts) {
      // The plugin's own time-out does not cover a permission prompt left open: give up on our side too.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), opts.timeoutMs)));
      const asked = Geolocation.getCurrentPosition({ timeout: opts.timeoutMs, enableHighAccuracy: opts.highAccuracy, maximumAge: 0 })
        .then((p) => ({ lat: p.coords.latitude, lng: p.coords.longitude }))
        .catch(() => undefined);
      try {
        return await Promise.race([asked, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    async share(text) {
      try {
        await Share.share({ text });
      } catch {
        // Closed without sharing.
      }
    },
    async barcodeSupport() {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
      return supported ? 'scanner' : 'none';
    },
    scanBarcode: () => scanWithPlugin(platform),
    shareFile,
  };
}

/** One code through the platform's ready-made scanning screen; undefined when cancelled, refused or failed. */
async function scanWithPlugin(platform: PlatformName): Promise<string | undefined> {
  try {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    if (platform === 'android') {
      // The scanner of Google Play services needs no camera permission, but its module may still be missing.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        return undefined;
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return undefined;
    }
    const { barcodes } = await BarcodeScanner.scan();
    return barcodes[0]?.rawValue || undefined;
  } catch {
    return undefined;
  }
}

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The share sheet takes files by address: the file is written to the app's cache first. */
async function shareFile(file: SharedFile): Promise<void> {
  const { uri } = await Filesystem.writeFile({ path: file.name, data: base64Of(file.data), directory: Directory.Cache });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
  } catch {
    // Closed without sharing.
  }
}

/** Preferences for the session, the token in the platform's credential storage. */
export function capacitorSessionBackend(onWriteFailed?: (key: SessionKey, error: unknown) => void): SessionBackend {
  // Writes of one key are chained so they land in the order they were made;
  // one that fails is reported and the chain goes on.
  const chains = new Map<SessionKey, Promise<unknown>>();
  const queue = (key: SessionKey, op: () => Promise<unknown>) => {
    const next = (chains.get(key) ?? Promise.resolve()).then(op, op).catch((e: unknown) => onWriteFailed?.(key, e));
    chains.set(key, next);
  };
  return {
    async load() {
      const out: Partial<Record<SessionKey, string>> = {};
      for (const key of SESSION_KEYS) {
        if (key === 'token') {
          const v = await SecureStoragePlugin.get({ key }).catch(() => undefined);
          if (v) out.token = v.value;
        } else {
          const { value } = await Preferences.get({ key });
          if (value !== null) out[key] = value;
        }
      }
      return out;
    },
    write(key, value) {
      if (key === 'token') {
        queue(key, () => (value === undefined ? SecureStoragePlugin.remove({ key }) : SecureStoragePlugin.set({ key, value })));
      } else {
        queue(key, () => (value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value })));
      }
    },
  };
}
