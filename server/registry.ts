// Operations of the demo back-end, registered by area. Each answers with
// the reply envelope. What a request may hold and who may send it on what is
// the operation table's (contract/table.ts): the edge checks it before any
// handler runs (`enforceAccess` below resolves the salesman, consignees and
// documents it names), so handlers keep the business rules only.
import type { DemoDocument, DemoState, Salesman } from './data.ts';
import type { DemoConsignee } from './consigneesData.ts';
import type { Access } from './contract/table.ts';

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
  /** Path segments after the operation name, decoded, checked against the table. */
  segments: string[];
  /** JSON body of a POST (empty object for GET), holding only the table's fields. */
  body: Record<string, unknown>;
  /** The named segments and body fields together. */
  input: Record<string, unknown>;
  /** The signed-in salesman, when the operation takes a token and one was sent. */
  salesman?: Salesman;
  /** The consignees and documents the table's access rule named, in request order. */
  consignees: DemoConsignee[];
  documents: DemoDocument[];
  state: DemoState;
  /** Base address of this server as the client sees it (for pictures and pages). */
  origin: string;
  /** The configured address of the site (for links that leave the app). */
  site: string;
}

/** A result with further fields of the reply envelope beside `status` and `result`. */
export class WithFields {
  constructor(
    readonly result: Json,
    readonly fields: { [k: string]: Json },
  ) {}
}

export interface Operation {
  handle(req: OpRequest): Json | WithFields | Promise<Json | WithFields>;
}

export type Registry = Map<string, Operation>;

/**
 * `table[key]` when the key is the table's own: "toString" or "__proto__"
 * never reach what every object inherits.
 */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A body field, own keys only. */
export const fieldOf = (body: Record<string, unknown>, name: string): unknown => (Object.hasOwn(body, name) ? body[name] : undefined);

/** The salesman whose token this is; refused when unknown. */
export function salesmanOf(state: DemoState, token: unknown): Salesman {
  const id = typeof token === 'string' ? state.tokens.get(token) : undefined;
  const s = id === undefined ? undefined : state.salesmen.find((m) => m.id === id);
  if (!s) throw new Refusal('Your session has expired, please log in again', 'Invalid Token');
  return s;
}

/**
 * The ownership rule: a consignee may be changed, documents or payments
 * filed for it, and its documents, payments and holdings read, only by the
 * salesman responsible for it, within a company he works for.
 */
export function ownConsignee(state: DemoState, s: Salesman, id: unknown, deed = 'change it'): DemoConsignee {
  const n = Number(id);
  const c = state.consignees.find((x) => x.id === n);
  if (!c || !s.companies.includes(c.company_id)) throw new Refusal('No such consignee');
  if (c.owner_id !== s.id) throw new Refusal(`Only the salesman responsible for this consignee can ${deed}`);
  return c;
}

const DOCUMENT_NAMES: Record<DemoDocument['kind'], string> = { DO: 'consignment note', IV: 'invoice', TB: 'take-back' };

/** A document of `kind` whose consignee the salesman is responsible for (the same rule). */
export function ownDocument(state: DemoState, s: Salesman, id: unknown, kind: DemoDocument['kind'], deed = 'change it'): DemoDocument {
  const n = Number(id);
  const d = state.documents.find((x) => x.id === n && x.kind === kind);
  if (!d || !s.companies.includes(d.company_id)) throw new Refusal(`No ${DOCUMENT_NAMES[kind]} ${n}`);
  ownConsignee(state, s, d.consignee_id, deed);
  return d;
}

const fieldValues = (input: Record<string, unknown>, field: string, each?: boolean): unknown[] => {
  const v = fieldOf(input, field);
  if (v === undefined) return [];
  return each ? (v as Array<{ id: unknown }>).map((e) => e.id) : [v];
};

/**
 * The access rule of an operation's table entry, applied to a checked
 * request: the token's salesman, the company he must work for, the
 * consignees and documents named (his company's, or his own), himself.
 */
export function enforceAccess(state: DemoState, access: Access, input: Record<string, unknown>): Pick<OpRequest, 'salesman' | 'consignees' | 'documents'> {
  const resolved: Pick<OpRequest, 'salesman' | 'consignees' | 'documents'> = { consignees: [], documents: [] };
  if (access.token === 'none') return resolved;
  const given = fieldOf(input, 'token');
  if (access.token === 'optional' && given === undefined) return resolved;
  const s = salesmanOf(state, given);
  resolved.salesman = s;
  let company: number | undefined;
  if (access.company) {
    company = Number(fieldOf(input, access.company));
    if (!s.companies.includes(company) || !state.companies.some((c) => c.id === company)) throw new Refusal('You do not work for this company');
  }
  for (const f of access.self ?? []) {
    const v = fieldOf(input, f);
    if (v !== undefined && String(v) !== String(s.id)) throw new Refusal('This user is not the one signed in');
  }
  if (access.consignee) {
    const { field, rule, each, deed } = access.consignee;
    for (const v of fieldValues(input, field, each)) {
      const c = companyConsignee(state, s, v);
      if (company !== undefined && c.company_id !== company) throw new Refusal('No such consignee in this company');
      if (rule === 'responsible') ownConsignee(state, s, c.id, deed);
      resolved.consignees.push(c);
    }
  }
  if (access.document) {
    const { field, kind, each, deed } = access.document;
    for (const v of fieldValues(input, field, each)) resolved.documents.push(ownDocument(state, s, v, kind, deed));
  }
  return resolved;
}

/** A consignee of a company the salesman works for (the consignee's detail is shared there). */
export function companyConsignee(state: DemoState, s: Salesman, id: unknown): DemoConsignee {
  const n = Number(id);
  const c = state.consignees.find((x) => x.id === n);
  if (!c || !s.companies.includes(c.company_id)) throw new Refusal('No such consignee');
  return c;
}
