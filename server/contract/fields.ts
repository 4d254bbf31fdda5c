// Building blocks of the operation table: what a request's path segments
// and body fields may hold, and the types of the reply fields the app reads.
// Every text has a length cap and every list a count cap; numbers and dates
// are strict (no hex, exponents, blanks or "Infinity"; dates as ISO text).
import { z } from 'zod';

/** Dates the demo accepts: from 2000 to the end of 2099. */
export const EARLIEST_DATE_MS = Date.UTC(2000, 0, 1);
export const LATEST_DATE_MS = Date.UTC(2100, 0, 1) - 1;

/** Caps of the plain texts: a name or number typed in a form, and a longer note. */
export const SHORT_TEXT = 300;
export const LONG_TEXT = 5000;
/** A sign-in token as the server issues it (and anything a client could mistake for one). */
export const TOKEN_TEXT = 200;

/** Plain decimal notation: an optional minus, digits, optional fraction. */
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;
const DIGITS = /^\d{1,15}$/;

/** A text of at most `max` characters. */
export const text = (max = SHORT_TEXT) => z.string().max(max);

/** A text, or a number the app sends for it (a postcode or phone typed into a number entry). */
export const textual = (max = SHORT_TEXT) => z.union([z.string().max(max), z.number().finite()]);

/** A finite number, as a JSON number or plain decimal text. */
export const decimal = () => z.union([z.number().finite(), z.string().regex(DECIMAL, { error: 'not a number' })], { error: 'not a number' });

/** A whole number from `min` to `max`, as a JSON number or digits. */
export function whole(min = 0, max = Number.MAX_SAFE_INTEGER) {
  const range = (n: number) => n >= min && n <= max;
  return z.union(
    [
      z.number().int({ error: 'not a whole number' }).refine(range, { error: 'out of range' }),
      z.string().regex(DIGITS, { error: 'not a whole number' }).refine((s) => range(Number(s)), { error: 'out of range' }),
    ],
    { error: 'not a whole number' },
  );
}

/** A record id: a whole number of at least 1. */
export const id = () => whole(1);

/** An amount of money above 0 with at most two decimals, as a number or plain text (no blanks). */
export const money = (max = 10_000_000, refusal?: string) =>
  z.union([
    z.number({ error: refusal }).positive({ error: refusal }).max(max, { error: refusal }).refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, { error: refusal ?? 'more than two decimals' }),
    z
      .string({ error: refusal })
      .regex(/^\d{1,9}(\.\d{1,2})?$/, { error: refusal ?? 'not an amount' })
      .refine((s) => Number(s) > 0 && Number(s) <= max, { error: refusal ?? 'out of range' }),
  ], { error: refusal });

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A date or date-time as ISO 8601 text, within 2000 to 2099. */
export const isoDate = () =>
  z
    .string()
    .max(40)
    .regex(ISO_DATE, { error: 'not an ISO date' })
    .refine((s) => {
      const ms = Date.parse(s);
      return Number.isFinite(ms) && ms >= EARLIEST_DATE_MS && ms <= LATEST_DATE_MS;
    }, { error: 'not a date between 2000 and 2099' });

/** A moment in whole or fractional seconds since 1970, within 2000 to 2099. */
export const seconds = () =>
  z.union([z.number().finite(), z.string().regex(DECIMAL, { error: 'not a number' })], { error: 'not a number' }).refine((v) => {
    const ms = Number(v) * 1000;
    return ms >= EARLIEST_DATE_MS && ms <= LATEST_DATE_MS;
  }, { error: 'not a date between 2000 and 2099' });

/** A calendar day "2017-07-01". */
export const day = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'not a calendar day written as year-month-day, e.g. 2017-07-01' })
    .refine((s) => {
      const ms = Date.parse(`${s}T00:00:00Z`);
      return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === s;
    }, { error: 'not a calendar day' });

const BASE64_BODY = '[A-Za-z0-9+/]*={0,2}';
/** JPEG data starts with FF D8 FF, "/9j/" in Base64. */
const JPEG_BASE64 = new RegExp(`^/9j/${BASE64_BODY}$`);
/** PNG data starts with 89 50 4E 47 0D 0A 1A 0A, "iVBORw0KGgo" in Base64. */
const PNG_BASE64 = new RegExp(`^iVBORw0KGgo${BASE64_BODY}$`);
const quads = (s: string) => s.length % 4 === 0;

/** A JPEG picture as Base64 text of at most `max` characters. */
export const jpegBase64 = (max: number) =>
  z.string().max(max).regex(JPEG_BASE64, { error: 'not a JPEG picture' }).refine(quads, { error: 'not a JPEG picture' });

/** A JPEG picture as a data address ("data:image/jpeg;base64,..."). */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const jpegDataUrl = (max: number) =>
  z
    .string()
    .max(max + JPEG_DATA_PREFIX.length)
    .refine((s) => s.startsWith(JPEG_DATA_PREFIX) && JPEG_BASE64.test(s.slice(JPEG_DATA_PREFIX.length)) && quads(s.slice(JPEG_DATA_PREFIX.length)), {
      error: 'not a JPEG picture',
    });

/** A drawn signature: a PNG picture as a data address. */
const PNG_DATA_PREFIX = 'data:image/png;base64,';
export const pngDataUrl = (max: number) =>
  z
    .string()
    .max(max + PNG_DATA_PREFIX.length)
    .refine((s) => s.startsWith(PNG_DATA_PREFIX) && PNG_BASE64.test(s.slice(PNG_DATA_PREFIX.length)), {
      error: 'not a PNG picture',
    });

/** A body that holds exactly the fields declared (unknown ones are refused). */
export const body = <T extends z.ZodRawShape>(shape: T) => z.strictObject(shape);

/** A list of at most `max` entries. */
export const list = <T extends z.ZodType>(entry: T, max: number) => z.array(entry).max(max);

// --- Path segments: always texts; the same rules as the body fields. ---

export const seg = {
  token: () => z.string().max(TOKEN_TEXT),
  id: () => z.string().regex(DIGITS).refine((s) => Number(s) >= 1, { error: 'out of range' }),
  whole: (min: number, max: number) => z.string().regex(DIGITS).refine((s) => Number(s) >= min && Number(s) <= max, { error: 'out of range' }),
  text: (max = SHORT_TEXT) => z.string().max(max),
  decimal: () => z.string().regex(DECIMAL),
  oneOf: <const T extends readonly [string, ...string[]]>(values: T) => z.enum(values),
};

// --- Reply fields, as the app reads them: it shows most values as text, so a number or a text serves. ---

export const out = {
  /** Shown as text or used as an id: a text or a number. */
  text: () => z.union([z.string(), z.number()]),
  /** Read as a number: a number or numeric text. */
  number: () => z.union([z.number(), z.string().regex(/^\s*-?\d+(\.\d+)?\s*$/)]),
  /** A yes/no mark: 1 or 0, as a number, text or boolean. */
  flag: () => z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()]),
  /** A picture or page address. */
  address: () => z.string(),
  /** A record with at least these fields; the app ignores any others. */
  record: <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape),
  list: <T extends z.ZodType>(entry: T) => z.array(entry),
};
