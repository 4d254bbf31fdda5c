// Signature capture of the confirm steps (order, invoice, take-back): a
// 300 × 180 drawing surface, exported on Save as a PNG data URL for the
// request field `signature`. Nothing checks that anything was drawn.
//
// A page controller owns one `SignatureCtrl` and calls `exportPng()` in its
// Save; the layout puts `<SignaturePad :signature="ctrl.signature">` on the
// page, which attaches the real surface while it is shown.

export const SIGNATURE_WIDTH = 300;
export const SIGNATURE_HEIGHT = 180;

/** A transparent 300 × 180 PNG: what an untouched surface exports. */
export const BLANK_SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAASwAAAC0CAYAAAAuPxHvAAAA50lEQVR42u3BAQEAAACCIP+vbkhAAQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAADwYkyhAAGsoJ2kAAAAAElFTkSuQmCC';

/** The drawing surface as the controller sees it (the canvas, or a fake in tests). */
export interface SignatureSurface {
  /** PNG data URL of the surface at 300 × 180. */
  toDataURL(): string;
  clear(): void;
}

export interface SignatureCtrl {
  /** The surface shown now; `null` when it goes away. */
  attach(surface: SignatureSurface | null): void;
  /** "Clear": wipes the surface. */
  clear(): void;
  /** The drawing as it is now, as a PNG data URL; the drawing stays. */
  exportPng(): string;
}

export function createSignatureCtrl(): SignatureCtrl {
  let surface: SignatureSurface | null = null;
  return {
    attach(s) {
      surface = s;
    },
    clear() {
      surface?.clear();
    },
    exportPng() {
      // Without a surface (no 2D canvas) nothing could have been drawn.
      return surface ? surface.toDataURL() : BLANK_SIGNATURE;
    },
  };
}
