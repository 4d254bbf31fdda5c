// Colours that come from the server: only plain colour values are used, and
// text on them is black or white, whichever reads better.

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAME = /^[a-z]{3,20}$/i;

/** The value when it is a hex colour or a colour name; empty otherwise. */
export function colourOf(v: unknown): string {
  return typeof v === 'string' && (HEX.test(v.trim()) || NAME.test(v.trim())) ? v.trim() : '';
}

function luminance(hex: string): number | null {
  const m = HEX.exec(hex);
  if (!m) return null;
  let h = m[1];
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white text for a background, by the higher contrast; black where the colour is not a hex value. */
export function textOn(background: string): '#000000' | '#ffffff' {
  const l = luminance(background);
  if (l === null) return '#000000';
  const onBlack = (l + 0.05) / 0.05;
  const onWhite = 1.05 / (l + 0.05);
  return onBlack >= onWhite ? '#000000' : '#ffffff';
}
