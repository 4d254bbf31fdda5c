// Barcodes read from the camera in the browser: the camera's picture goes
// to a video element, and the browser's barcode detector looks at it a few
// times a second until it reads a code.
import type { Device } from './index';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type DetectorClass = new () => BarcodeDetectorLike;

/** The browser reads barcodes from the camera where it has both a barcode detector and camera access. */
export function webBarcodeSupport(win: Window | undefined): 'camera' | 'none' {
  const w = win as (Window & { BarcodeDetector?: unknown }) | undefined;
  return typeof w?.BarcodeDetector === 'function' && typeof w.navigator?.mediaDevices?.getUserMedia === 'function' ? 'camera' : 'none';
}

/** How this device reads barcodes: its own scanner where it has one, else the browser's camera reading. */
export const barcodeSupportOf = (device: Pick<Device, 'barcodeSupport'>, win: Window | undefined = globalThis.window): Promise<'scanner' | 'camera' | 'none'> =>
  device.barcodeSupport ? device.barcodeSupport() : Promise.resolve(webBarcodeSupport(win));

/** How often the picture is looked at. */
export const LOOK_EVERY_MS = 120;

export interface CameraScan {
  /** The code read; never settles once stopped before a code was read. */
  readonly code: Promise<string>;
  /** Lets go of the camera. */
  stop(): void;
}

/** Starts the back camera in `video`; rejects when the camera cannot be opened (refused, absent). */
export async function startCameraScan(video: HTMLVideoElement, win: Window = window): Promise<CameraScan> {
  const Detector = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) throw new Error('no barcode detector');
  const stream = await win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
  };
  video.srcObject = stream;
  video.muted = true;
  await video.play().catch(() => undefined);
  const detector = new Detector();
  const code = new Promise<string>((resolve) => {
    const look = async () => {
      if (stopped) return;
      if (video.readyState >= 2) {
        const found = await detector.detect(video).catch(() => [] as DetectedBarcode[]);
        const text = found.find((b) => typeof b.rawValue === 'string' && b.rawValue.trim())?.rawValue.trim();
        if (text && !stopped) {
          stop();
          return resolve(text);
        }
      }
      if (!stopped) timer = setTimeout(look, LOOK_EVERY_MS);
    };
    void look();
  });
  return { code, stop };
}
