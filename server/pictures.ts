// Small generated PNG pictures, so nothing points outside the machine, and
// the addresses of stored files.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { BaseState } from './state.ts';

/**
 * A random part for a file's address (24 hex digits, 90 random bits). The pictures and PDFs of
 * records (cheques, receipts, signatures, shop and salesman photos) are
 * fetched without a token, so their addresses must not be guessed from an id.
 */
// randomUUID draws from a pool: a seed of thousands of pictures costs next to nothing.
export const unguessable = () => randomUUID().replace(/-/g, '').slice(0, 24);
const KEY = /^[0-9a-f]{24}$/;

type Keys = Pick<BaseState, 'fileKeys'>;

/** The name of a record's file, `<id>-<key>`: the key is made when first needed and kept with the data set. */
export function fileName(state: Keys, kind: string, id: number | string): string {
  const record = `${kind}/${id}`;
  let key = state.fileKeys.get(record);
  if (!key) state.fileKeys.set(record, (key = unguessable()));
  return `${id}-${key}`;
}

/** A record stored anew (a new claim, a payment with a photo): a new key, so an address given out before answers 404. */
export function renewFile(state: Keys, kind: string, id: number | string): string {
  state.fileKeys.delete(`${kind}/${id}`);
  return fileName(state, kind, id);
}

/** The record id that a file name (without its extension) gives, when its key is the record's; else undefined. */
export function fileIdOf(state: Keys, kind: string, name: string): string | undefined {
  const cut = name.lastIndexOf('-');
  const id = name.slice(0, cut);
  const given = name.slice(cut + 1);
  const key = cut > 0 && KEY.test(given) ? state.fileKeys.get(`${kind}/${id}`) : undefined;
  return key && timingSafeEqual(Buffer.from(key), Buffer.from(given)) ? id : undefined;
}

/** A stored address (a record's `photo`, `map`, a document's `path`) with a random part before its extension. */
export const storedAddress = (dir: string, name: string, ext: string) => `/zh/img/${dir}/${name}-${unguessable()}.${ext}`;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};

export type Rgb = [number, number, number];

/** A picture of `size` pixels: background with a centred square of another colour. */
export function pngPicture(size: number, background: Rgb, foreground: Rgb, inset = 0.3): Buffer {
  const rows: Buffer[] = [];
  const lo = Math.floor(size * inset);
  const hi = size - lo;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = x >= lo && x < hi && y >= lo && y < hi;
      const [r, g, b] = inside ? foreground : background;
      row.writeUInt8(r, 1 + x * 3);
      row.writeUInt8(g, 2 + x * 3);
      row.writeUInt8(b, 3 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.writeUInt8(8, 8); // bit depth
  ihdr.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pngResponse = (png: Buffer) =>
  new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } });

export const productPicture = () => pngResponse(pngPicture(120, [236, 239, 241], [176, 190, 197]));

/** A product's own picture, coloured by its id. */
export function productPictureOf(id: number): Response {
  const hue: Rgb[] = [[255, 183, 77], [129, 199, 132], [100, 181, 246], [240, 98, 146], [186, 104, 200], [77, 208, 225]];
  return pngResponse(pngPicture(120, [250, 250, 250], hue[id % hue.length], 0.2));
}
