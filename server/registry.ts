// Operations of the demo back-end, registered by area. Each answers with
// the reply envelope; a wrong shape or an unknown token is refused.
import type { DemoState, Salesman } from './data.ts';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 'Error',
  ) {
    super(message);
  }
}

export interface OpRequest {
  /** Path segments after the operation name, decoded. */
  segments: string[];
  /** JSON body of a POST (empty object for GET). */
  body: Record<string, unknown>;
  state: DemoState;
  /** Base address of this server as the client sees it (for pictures and pages). */
  origin: string;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** Least and most number of segments accepted. */
  segments?: [min: number, max: number];
  handle(req: OpRequest): Json | Promise<Json>;
}

export type Registry = Map<string, Operation>;

/** The salesman whose token this is; refused when unknown. */
export function salesmanOf(state: DemoState, token: unknown): Salesman {
  const id = typeof token === 'string' ? state.tokens.get(token) : undefined;
  const s = id === undefined ? undefined : state.salesmen.find((m) => m.id === id);
  if (!s) throw new Refusal('Your session has expired, please log in again', 'Invalid Token');
  return s;
}

/** A body field that must be a non-empty text (numbers are taken as their text). */
export function textField(body: Record<string, unknown>, name: string, opts: { optional?: boolean } = {}): string {
  const v = body[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && (opts.optional || v !== '')) return v;
  if (opts.optional && v === undefined) return '';
  throw new Refusal(`The field ${name} is missing or not a text`);
}

/** A body field or segment that must be a finite number. */
export function numberField(value: unknown, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`The field ${name} is not a number`);
  return n;
}
