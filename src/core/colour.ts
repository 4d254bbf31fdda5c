// Colours that come from the server: only plain colour values are used, and
// text on them is black or white, whichever reads better.

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAME = /^[a-z]{3,20}$/i;
/** rgb(255, 0, 0), rgba(255,0,0,0.5), rgb(255 0 0): numbers only, nothing that could fetch or run. */
const RGB = /^rgba?\(\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*([,/]\s*(0|1|0?\.\d+|\d{1,3}%)\s*)?\)$/i;

/** The value when it is a hex colour, an rgb() colour or a colour name; empty otherwise. */
export function colourOf(v: unknown): string {
  if (typeof v !== 'string') return '';
  const c = v.trim();
  return HEX.test(c) || NAME.test(c) || RGB.test(c) ? c : '';
}

/** The common colour names, so the text on them can be chosen too. */
const NAMED: Record<string, string> = {
  black: '#000000', silver: '#c0c0c0', gray: '#808080', grey: '#808080', white: '#ffffff', maroon: '#800000', red: '#ff0000',
  purple: '#800080', fuchsia: '#ff00ff', magenta: '#ff00ff', green: '#008000', lime: '#00ff00', olive: '#808000', yellow: '#ffff00',
  navy: '#000080', blue: '#0000ff', teal: '#008080', aqua: '#00ffff', cyan: '#00ffff', orange: '#ffa500', pink: '#ffc0cb',
  brown: '#a52a2a', darkred: '#8b0000', darkgreen: '#006400', darkblue: '#00008b', lightgreen: '#90ee90', lightblue: '#add8e6',
  lightgray: '#d3d3d3', lightgrey: '#d3d3d3', darkgray: '#a9a9a9', darkgrey: '#a9a9a9', gold: '#ffd700', violet: '#ee82ee',
};

function channels(colour: string): number[] | null {
  const m = HEX.exec(NAMED[colour.toLowerCase()] ?? colour);
  if (m) {
    let h = m[1];
    if (h.length <= 4) h = h.replace(/./g, (c) => c + c);
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  }
  const r = RGB.exec(colour);
  return r ? [r[1], r[2], r[3]].map((x) => Math.min(255, Number(x))) : null;
}

function luminance(colour: string): number | null {
  const ch = channels(colour);
  if (!ch) return null;
  const [r, g, b] = ch.map((x) => {
    const c = x / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white text for a background, by the higher contrast; black where the colour is an unknown name. */
export function textOn(background: string): '#000000' | '#ffffff' {
  const l = luminance(background);
  if (l === null) return '#000000';
  const onBlack = (l + 0.05) / 0.05;
  const onWhite = 1.05 / (l + 0.05);
  return onBlack >= onWhite ? '#000000' : '#ffffff';
}
