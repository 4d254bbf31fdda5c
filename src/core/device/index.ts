// The device port: everything the program asks of the phone. On the web
// the device services never report ready and do nothing.

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** As device information reports it: "Android", "iOS". */
  platform: string;
  model: string;
}

/** A push message or event as the platform's push service hands it over. */
export type PushEvent =
  /** iOS: the text percent-encoded, the name of a sound, the app icon's badge number. */
  | { platform: 'ios'; alert?: string; sound?: string; badge?: number }
  /** Android: "registered" with `regid`, "message" with `message` (percent-encoded), "error" with `msg`. */
  | { platform: 'android'; event: string; regid?: string; message?: string; msg?: string };

/** iOS yields the device token at once; Android's identifier comes later as a "registered" event. */
export type PushRegistration = { registered: true; token?: string } | { registered: false };

/** How a picture is taken: JPEG, returned as Base64 text. */
export interface PictureOptions {
  source: 'camera' | 'library';
  /** 0 to 100. */
  quality: number;
  /** Let the user crop the picture before it is returned. */
  allowEditing: boolean;
  /** Turn the picture upright as it was held. */
  correctOrientation: boolean;
  /** Fit within this many pixels, keeping proportions; absent: not scaled. */
  width?: number;
  height?: number;
  saveToAlbum: boolean;
}

/** A position in degrees. */
export interface Position {
  lat: number;
  lng: number;
}

export interface PositionOptions {
  /** Give up after this many milliseconds. */
  timeoutMs: number;
  highAccuracy: boolean;
}

export interface Device {
  readonly platform: PlatformName;
  /** The platform is ready (at once on the web). */
  platformReady(): Promise<void>;
  /** The device services are ready; never true on the web. */
  isReady(): boolean;
  /** Runs `cb` once the device services are ready (never on the web). */
  onReady(cb: () => void): void;
  info(): Promise<DeviceInfo>;
  /** Asks for alerts, sounds and badge and registers with the push service. */
  registerPush(opts: { senderId: string }): Promise<PushRegistration>;
  /** Calls `cb` for every push message or event; returns the unsubscription. */
  onPush(cb: (e: PushEvent) => void): () => void;
  /** Sets the app icon's badge number; rejects where that fails. */
  setBadge(n: number): Promise<void>;
  /** Plays the notification sound of this name. */
  playSound(name: string): void;
  /** Hands an address to the system (browser, map search, dialler). */
  openExternal(url: string): void;
  /** The plain system alert with a message alone. */
  systemAlert(message: string): void;
  /** A picture as Base64 JPEG without prefix; undefined when cancelled, failed or absent. */
  getPicture(opts: PictureOptions): Promise<string | undefined>;
  /** Calls `cb` on every change of the network status, and with false at once when already offline; returns the unsubscription. */
  onNetwork(cb: (online: boolean) => void): () => void;
  /** The current position; undefined when refused, failed, timed out or absent (always on the web). */
  getPosition(opts: PositionOptions): Promise<Position | undefined>;
  /** Opens the system's share sheet with one text; does nothing where there is none. */
  share(text: string): Promise<void>;
  /**
   * How a barcode can be read: the device's own scanner, or not at all.
   * Absent on the web, whose camera reading is loaded where it is used
   * (`barcodeSupportOf` in cameraScan.ts).
   */
  barcodeSupport?(): Promise<'scanner' | 'camera' | 'none'>;
  /** One barcode read by the device's scanner; undefined when cancelled, refused, failed or absent. */
  scanBarcode?(): Promise<string | undefined>;
  /**
   * Hands a file to the share sheet. Absent on the web, where the file is
   * downloaded instead (`./download`, loaded with the code that makes it).
   */
  shareFile?(file: SharedFile): Promise<void>;
}

export interface SharedFile {
  name: string;
  type: string;
  data: Uint8Array;
  /** What the share sheet is titled. */
  title: string;
}

export function createWebDevice(win: Window = window): Device {
  return {
    platform: 'web',
    platformReady: () => Promise.resolve(),
    isReady: () => false,
    onReady: () => undefined,
    info: async () => ({ platform: 'web', model: 'chrome' }),
    registerPush: async () => ({ registered: false }),
    onPush: () => () => undefined,
    setBadge: async () => undefined,
    playSound: () => undefined,
    openExternal: (url) => void win.open(url, '_blank', 'noopener'),
    systemAlert: (message) => win.alert(message),
    getPicture: async () => undefined,
    onNetwork: () => () => undefined,
    getPosition: async () => undefined,
    share: async () => undefined,
  };
}

export interface FakeDevice extends Device {
  opened: string[];
  systemAlerts: string[];
  /** Sender identifiers of the push registrations asked for. */
  pushRegistrations: string[];
  /** What the next push registration answers (default: registered, with the token "device-token" on iOS). */
  pushAnswer?: PushRegistration;
  /** Hand a push message or event to the listeners. */
  emitPush(e: PushEvent): void;
  badges: number[];
  /** Setting the badge fails while true. */
  badgeFails: boolean;
  sounds: string[];
  /** Report the device services ready. */
  makeReady(): void;
  /** Every picture asked for, with its settings. */
  pictureRequests: PictureOptions[];
  /** The pictures the camera or library hands back, one per request; undefined: cancelled. */
  pictures: Array<string | undefined>;
  /** Report a change of the network status to the listeners. */
  setOnline(online: boolean): void;
  /** Every position asked for, with its settings. */
  positionRequests: PositionOptions[];
  /** The positions handed back, one per request; undefined (or none left): no position. */
  positions: Array<Position | undefined>;
  /** Texts handed to the share sheet. */
  shared: string[];
  /** Files handed to the share sheet. */
  sharedFiles: SharedFile[];
  shareFile(file: SharedFile): Promise<void>;
  /** How barcodes are read (default: not at all). */
  barcode: 'scanner' | 'camera' | 'none';
  /** The codes the scanner reads, one per scan; undefined (or none left): cancelled. */
  barcodes: Array<string | undefined>;
}

export function createFakeDevice(opts: { platform?: PlatformName; ready?: boolean; model?: string } = {}): FakeDevice {
  const platform = opts.platform ?? 'web';
  let ready = false;
  const waiting: Array<() => void> = [];
  const networkListeners = new Set<(online: boolean) => void>();
  const pushListeners = new Set<(e: PushEvent) => void>();
  const device: FakeDevice = {
    platform,
    opened: [],
    systemAlerts: [],
    pushRegistrations: [],
    badges: [],
    badgeFails: false,
    sounds: [],
    pictureRequests: [],
    pictures: [],
    positionRequests: [],
    positions: [],
    shared: [],
    sharedFiles: [],
    barcode: 'none',
    barcodes: [],
    platformReady: () => Promise.resolve(),
    isReady: () => ready,
    onReady(cb) {
      if (ready) cb();
      else waiting.push(cb);
    },
    makeReady() {
      ready = true;
      waiting.splice(0).forEach((cb) => cb());
    },
    info: async () => ({ platform: platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : 'web', model: opts.model ?? 'Pixel 7' }),
    async registerPush({ senderId }) {
      device.pushRegistrations.push(senderId);
      return device.pushAnswer ?? (platform === 'ios' ? { registered: true, token: 'device-token' } : { registered: true });
    },
    onPush(cb) {
      pushListeners.add(cb);
      return () => void pushListeners.delete(cb);
    },
    emitPush: (e) => [...pushListeners].forEach((cb) => cb(e)),
    async setBadge(n) {
      if (device.badgeFails) throw new Error('badge refused');
      device.badges.push(n);
    },
    playSound: (name) => void device.sounds.push(name),
    openExternal: (url) => void device.opened.push(url),
    systemAlert: (message) => void device.systemAlerts.push(message),
    async getPicture(opts) {
      device.pictureRequests.push({ ...opts });
      return device.pictures.shift();
    },
    onNetwork(cb) {
      networkListeners.add(cb);
      return () => void networkListeners.delete(cb);
    },
    setOnline: (online) => [...networkListeners].forEach((cb) => cb(online)),
    async getPosition(opts) {
      device.positionRequests.push({ ...opts });
      return device.positions.shift();
    },
    share: async (text) => void device.shared.push(text),
    shareFile: async (file) => void device.sharedFiles.push(file),
    barcodeSupport: async () => device.barcode,
    scanBarcode: async () => device.barcodes.shift(),
  };
  if (opts.ready) device.makeReady();
  return device;
}
