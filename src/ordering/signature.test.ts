/*
 * Exercises the signature controller with a fake surface in place of a canvas. The controller
 * holds at most one attached surface and passes export and clear on to it; with none attached it
 * falls back to the blank image.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_SIGNATURE, createSignatureCtrl, type SignatureSurface } from './signature';

/**
 * `strokes` stands for the drawing: tests set it directly, and the exported text carries its
 * number.
 */
function fakeSurface() {
  const s = { strokes: 0, clears: 0 } as { strokes: number; clears: number } & SignatureSurface;
  s.toDataURL = () => (s.strokes ? `data:image/png;base64,strokes-${s.strokes}` : BLANK_SIGNATURE);
  s.clear = () => {
    s.clears++;
    s.strokes = 0;
  };
  return s;
}

describe('signature capture', () => {
  it('without a surface exports the blank 300 × 180 image', () => {
    const sig = createSignatureCtrl();
    expect(sig.exportPng()).toBe(BLANK_SIGNATURE);
    const png = Buffer.from(BLANK_SIGNATURE.split(',')[1], 'base64');
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG starts with an 8-byte signature, then the header chunk's length and type, so width and
    // height sit at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 180]);
  });

  it('exports the drawing as it is now and keeps it; Clear wipes it', () => {
    const sig = createSignatureCtrl();
    const surface = fakeSurface();
    sig.attach(surface);
    surface.strokes = 2;
    expect(sig.exportPng()).toBe('data:image/png;base64,strokes-2');
    // The second export gives the same text, so exporting did not wipe the drawing.
    expect(sig.exportPng()).toBe('data:image/png;base64,strokes-2');
    sig.clear();
    expect(surface.clears).toBe(1);
    expect(sig.exportPng()).toBe(BLANK_SIGNATURE);
  });

  it('a surface that went away is no longer read', () => {
    const sig = createSignatureCtrl();
    const surface = fakeSurface();
    surface.strokes = 1;
    sig.attach(surface);
    sig.attach(null);
    expect(sig.exportPng()).toBe(BLANK_SIGNATURE);
  });
});
