// Checks one request against its entry of the operation table: the path
// segments, the body's media type, size, nesting and fields. A refusal names
// the operation's own fields at most, never what the request held (no unknown
// key names, no values).
import type { z } from 'zod';
import type { OperationContract } from './table.ts';


/** Most values (texts, numbers, entries) one body may hold, whatever its size allows. */
export const MAX_BODY_VALUES = 200_000;

interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  valueType?: z.ZodType;
  items?: z.ZodType[];
}
const defOf = (s: z.ZodType) => (s as unknown as { _zod: { def: Def } })._zod.def;

/** How deeply a value of this schema nests objects and arrays (0 for a plain value). */
export function nestingOf(schema: z.ZodType): number {
  const d = defOf(schema);
  switch (d.type) {
    case 'object':
      return 1 + Math.max(0, ...Object.values(d.shape ?? {}).map(nestingOf));
    case 'array':
      return 1 + nestingOf(d.element!);
    case 'record':
      return 1 + nestingOf(d.valueType!);
    case 'tuple':
      return 1 + Math.max(0, ...(d.items ?? []).map(nestingOf));
    case 'union':
      return Math.max(0, ...(d.options ?? []).map(nestingOf));
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
      return nestingOf(d.innerType!);
    case 'pipe':
      return Math.max(nestingOf(d.in!), nestingOf(d.out!));
    default:
      return 0;
  }
}

/**
 * A linear scan of JSON text before it is parsed: refuses nesting deeper than
 * `maxDepth` and more than `maxValues` values, so no crafted body keeps the
 * parser busy. Answers a message, or undefined when the text may be parsed.
 */
export function scanJson(text: string, maxDepth: number, maxValues = MAX_BODY_VALUES): string | undefined {
  let depth = 0;
  let values = 0;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote.
      for (i++; i < len; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return 'The body nests deeper than this operation takes';
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (c === 0x2c) {
      if (++values > maxValues) return 'The body holds more values than this operation takes';
    }
  }
  return undefined;
}

/** The path of an issue as the table names it: "cartList[2].qty". */
function pathText(path: ReadonlyArray<PropertyKey>): string {
  return path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i ? `.${String(p)}` : String(p))).join('');
}

/** Our own short reasons ("not a JPEG picture") follow the field's name; zod's generic ones are replaced. */
const OWN_REASON = /^(not |out of range$|more than )/;
/** A whole sentence a field declares for its refusal (starts with a capital, not zod's "Invalid ..."). */
const OWN_SENTENCE = /^(?!Invalid |Too |Unrecognized )[A-Z]/;

function issueText(where: string, issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') {
    const at = issue.path.length ? ` ${pathText(issue.path)}` : '';
    return `The ${where}${at} holds a field this operation does not take`;
  }
  if (OWN_SENTENCE.test(issue.message)) return issue.message;
  const field = pathText(issue.path);
  const name = field ? `The field ${field}` : `The ${where}`;
  if (issue.code === 'invalid_type' && / received undefined$/.test(issue.message)) return `${name} is missing`;
  if (issue.code === 'too_big') return issue.origin === 'array' ? `${name} has too many entries` : issue.origin === 'string' ? `${name} is too long` : `${name} is too large`;
  if (issue.code === 'too_small') return `${name} is too small`;
  if (OWN_REASON.test(issue.message)) return `${name} is ${issue.message}`;
  return `${name} is not valid`;
}

/** The first issue of a failed check, in words. */
export function refusalOf(where: string, error: z.core.$ZodError): string {
  let issue = error.issues[0];
  const undefinedIn = (i: z.core.$ZodIssue) => i.code === 'invalid_type' && / received undefined$/.test(i.message);
  // A union: a missing value is missing; one with a reason of its own gives it; else the branch that got furthest names the fault.
  while (issue.code === 'invalid_union' && issue.errors.length) {
    const branches = issue.errors.map((e) => e[0]).filter(Boolean);
    const missing = branches.every(undefinedIn);
    if (!missing && (OWN_SENTENCE.test(issue.message) || OWN_REASON.test(issue.message))) break;
    const inner = missing ? branches[0] : (branches.find((b) => b.code !== 'invalid_type') ?? branches[branches.length - 1]);
    issue = { ...inner, path: [...issue.path, ...inner.path] } as z.core.$ZodIssue;
  }
  return issueText(where, issue);
}

/** The segment form of this many segments, if the operation has one. */
export const formOf = (op: OperationContract, count: number) => op.forms.find((f) => f.length === count);

/** Path segments as named values. */
export function checkSegments(name: string, op: OperationContract, segments: string[]): { ok: true; values: Record<string, string> } | { ok: false; message: string } {
  const form = formOf(op, segments.length);
  if (!form) {
    const counts = [...new Set(op.forms.map((f) => f.length))].sort((a, b) => a - b);
    return { ok: false, message: `${name} expects ${counts.join(' or ')} path segment${counts.length === 1 && counts[0] === 1 ? '' : 's'}, got ${segments.length}` };
  }
  const values: Record<string, string> = {};
  for (let i = 0; i < form.length; i++) {
    const [field, schema] = form[i];
    const r = schema.safeParse(segments[i]);
    if (!r.success) return { ok: false, message: refusalOf('address', r.error).replace(/^The address is/, `The address segment ${field} is`) };
    values[field] = segments[i];
  }
  return { ok: true, values };
}

/** A media type of JSON, with or without parameters ("application/json; charset=utf-8"). */
export const isJsonMediaType = (header: string | null | undefined) => (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

/** A POST body's text against the operation's body schema. */
export function checkBody(op: OperationContract, text: string): { ok: true; body: Record<string, unknown> } | { ok: false; message: string } {
  const schema = op.body;
  if (!schema) return text.trim() === '' ? { ok: true, body: {} } : { ok: false, message: 'This operation takes no body' };
  const scanned = scanJson(text, nestingOf(schema));
  if (scanned) return { ok: false, message: scanned };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: 'The body is not JSON' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, message: 'The body is not a JSON object' };
  const r = schema.safeParse(parsed);
  if (!r.success) return { ok: false, message: refusalOf('body', r.error) };
  return { ok: true, body: r.data as Record<string, unknown> };
}

/**
 * A whole request as a client sends it (method, the path after the api
 * address, still encoded, and the body text), against the table; a message
 * for each fault, none when it conforms.
 */
export function requestFaults(ops: (name: string) => OperationContract | undefined, method: string, path: string, bodyText?: string, contentType?: string): string[] {
  const [name, ...raw] = path.split('/');
  const op = ops(decodeURIComponent(name));
  if (!op) return [`${name} is not an operation of the table`];
  if (method !== op.method) return [`${name} is sent as ${method}, the table says ${op.method}`];
  if (path.includes('?')) return [`${name} is sent with a query`];
  let segments: string[];
  try {
    segments = raw.map((s) => decodeURIComponent(s));
  } catch {
    return [`${name} is sent with a badly encoded segment`];
  }
  const faults: string[] = [];
  const segs = checkSegments(name, op, segments);
  if (!segs.ok) faults.push(`${name}: ${segs.message}`);
  if (op.method === 'POST') {
    if (!isJsonMediaType(contentType)) faults.push(`${name} is sent without Content-Type application/json`);
    const text = bodyText ?? '';
    if (Buffer.byteLength(text) > op.maxBodyBytes) faults.push(`${name}: the body is larger than the ${op.maxBodyBytes} bytes of the table`);
    const b = checkBody(op, text);
    if (!b.ok) {
      // For the developer: which keys (never told to a client).
      let keys = '';
      try {
        const r = op.body?.safeParse(JSON.parse(text));
        keys = (r?.error?.issues ?? []).flatMap((i) => (i.code === 'unrecognized_keys' ? i.keys : [])).join(', ');
      } catch {
        // not JSON: the message says so
      }
      faults.push(`${name}: ${b.message}${keys ? ` (${keys})` : ''}`);
    }
  } else if (bodyText) {
    faults.push(`${name} is sent with a body`);
  }
  return faults;
}
