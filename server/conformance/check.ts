// The conformance check of a company server: signs in as one salesman,
// runs every operation of the table that changes nothing, and tells per
// operation whether the replies carry the fields the app reads, in the
// types it reads them. Requests go out through the app's own API client,
// so they are addressed and encoded exactly as the app sends them.
import { createApi, type ApiReply } from '../../src/core/api.ts';
import { sampleOf, type Known } from './samples.ts';

/** What the check needs of a schema of the operation table. */
export interface Schema {
  safeParse(value: unknown): { success: true } | { success: false; error: { issues: ReadonlyArray<{ path: ReadonlyArray<PropertyKey>; message: string }> } };
}

/** What the check needs of an operation of the table. */
export interface CheckedOperation {
  method: 'GET' | 'POST';
  forms: ReadonlyArray<ReadonlyArray<readonly [name: string, schema: Schema]>>;
  reply: Schema;
  replyFields?: Schema;
  changes: boolean;
}

export type Verdict = 'conforms' | 'drift' | 'refused' | 'failed' | 'not run';

export interface Outcome {
  operation: string;
  verdict: Verdict;
  /** What was asked (segments by name) and what was found. */
  notes: string[];
}

export interface Report {
  server: string;
  user: string;
  /** Why the check could not sign in; the outcomes are empty then. */
  signInProblem?: string;
  outcomes: Outcome[];
}

export interface CheckOptions {
  server: string;
  user: string;
  password: string;
  operations: Readonly<Record<string, CheckedOperation>>;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** The version the app reports at sign-in. */
  version?: string;
}

/** The operation that signs in: the one request the check sends that is not a read. */
export const SIGN_IN = 'login';

/** The API base of a server given by its site address (or already by its API address). */
export function apiBase(server: string): string {
  const trimmed = server.replace(/\/+$/, '');
  return /\/zh\/api$/.test(trimmed) ? trimmed : `${trimmed}/zh/api`;
}

const WORST: Verdict[] = ['failed', 'refused', 'drift', 'conforms'];
const worse = (a: Verdict, b: Verdict) => (WORST.indexOf(a) <= WORST.indexOf(b) ? a : b);

/** How many of the salesman's consignees are asked about, at most, to find documents of each kind. */
const CONSIGNEES_TRIED = 5;

/** Most distinct problems listed per reply. */
const MAX_ISSUES = 12;

/** The value at a path of a reply; undefined where there is none. */
function valueAt(value: unknown, path: ReadonlyArray<PropertyKey>): unknown {
  let v = value;
  for (const p of path) {
    if (v === null || typeof v !== 'object' || !Object.hasOwn(v, p)) return undefined;
    v = (v as Record<PropertyKey, unknown>)[p];
  }
  return v;
}

/** Schema issues as lines (a field not there at all says "missing"); list positions fold into `[]`, so 5,000 rows missing one field are one line. */
export function issueLines(where: string, error: { issues: ReadonlyArray<{ path: ReadonlyArray<PropertyKey>; message: string }> }, value?: unknown): string[] {
  const counts = new Map<string, number>();
  for (const issue of error.issues) {
    const path = issue.path.map((p) => (typeof p === 'number' ? '[]' : `.${String(p)}`)).join('');
    const line = `${where}${path}: ${valueAt(value, issue.path) === undefined ? 'missing' : issue.message}`;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  const lines = [...counts].map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line));
  return lines.length > MAX_ISSUES ? [...lines.slice(0, MAX_ISSUES), `... and ${lines.length - MAX_ISSUES} more`] : lines;
}

/** How a refused or failed reply reads in the report. */
function problemOf(reply: Exclude<ApiReply, { kind: 'accepted' }>): string {
  if (reply.kind === 'refused') return `refused with status "${reply.status}": ${reply.message}`;
  const why = { network: 'no reply (network)', timeout: 'no reply in time', http: `HTTP ${reply.httpStatus}`, 'not-envelope': 'the reply is no {status, result} envelope', address: 'the address could not be built' };
  return why[reply.reason];
}

/** Checks an accepted reply against the operation's reply schemas. */
function driftOf(op: CheckedOperation, reply: Extract<ApiReply, { kind: 'accepted' }>): string[] {
  const lines: string[] = [];
  const result = op.reply.safeParse(reply.result);
  if (!result.success) lines.push(...issueLines('result', result.error, reply.result));
  if (op.replyFields) {
    const fields = op.replyFields.safeParse(reply.fields ?? {});
    if (!fields.success) lines.push(...issueLines('envelope', fields.error, reply.fields ?? {}));
  }
  return lines;
}

export async function checkServer(opts: CheckOptions): Promise<Report> {
  const secrets: string[] = [opts.password];
  const hide = (line: string) => secrets.reduce((l, s) => (s ? l.split(s).join('***').split(encodeURIComponent(s)).join('***') : l), line);
  const api = createApi({ baseUrl: apiBase(opts.server), fetch: opts.fetch ?? fetch, timeoutMs: opts.timeoutMs ?? 30_000, secrets: () => secrets });
  const report: Report = { server: opts.server, user: opts.user, outcomes: [] };

  const signIn = opts.operations[SIGN_IN];
  const login = await api.post<Record<string, unknown>>(SIGN_IN, { ID: opts.user, password: opts.password, platform: 'web', model: 'conformance check', version: opts.version ?? '' });
  if (login.kind !== 'accepted') {
    report.signInProblem = `Sign-in ${problemOf(login)}`;
    return report;
  }
  const r = login.result && typeof login.result === 'object' ? login.result : {};
  const known: Known = { user: opts.user, token: String(r.token ?? ''), userId: String(r.user_id ?? ''), companyId: String(r.company_id ?? ''), replies: new Map(), consigneeIndex: 0 };
  secrets.push(known.token);
  const signInDrift = signIn ? driftOf(signIn, login) : [];
  report.outcomes.push({ operation: SIGN_IN, verdict: signInDrift.length ? 'drift' : 'conforms', notes: signInDrift });
  if (!known.token) {
    report.signInProblem = 'Sign-in accepted, but the reply holds no token';
    return report;
  }

  const reads = Object.entries(opts.operations).filter(([name, op]) => name !== SIGN_IN && !op.changes);
  for (const [name, op] of reads) {
    if (op.method !== 'GET') report.outcomes.push({ operation: name, verdict: 'not run', notes: ['a read sent as POST: the check makes up no body'] });
  }

  /** A form's segment values when every one is known and fits its schema. */
  const fill = (name: string, form: CheckedOperation['forms'][number]) => {
    const values: string[] = [];
    for (const [seg, schema] of form) {
      const v = sampleOf(name, seg, known);
      if (v === undefined || !schema.safeParse(v).success) return { missing: seg };
      values.push(v);
    }
    return { values };
  };

  const ran = new Map<string, Outcome>();
  const run = async (name: string, op: CheckedOperation, forms: Array<{ names: string[]; values: string[] }>) => {
    const outcome: Outcome = ran.get(name) ?? { operation: name, verdict: 'conforms', notes: [] };
    const note = (line: string) => {
      if (!outcome.notes.includes(line)) outcome.notes.push(line);
    };
    for (const f of forms) {
      // Never anything but a read: the table says this one changes nothing.
      if (op.changes || op.method !== 'GET') throw new Error(`${name} is no read`);
      const reply = await api.get(name, ...f.values);
      const shown = `${[name, ...f.names.map((n) => `{${n}}`)].join('/')}`;
      if (reply.kind !== 'accepted') {
        outcome.verdict = worse(outcome.verdict, reply.kind === 'refused' ? 'refused' : 'failed');
        note(hide(`${shown}: ${problemOf(reply)}`));
        continue;
      }
      known.replies.set(name, reply.result);
      const drift = driftOf(op, reply);
      if (drift.length) outcome.verdict = worse(outcome.verdict, 'drift');
      for (const l of drift) note(hide(`${shown}: ${l}`));
    }
    ran.set(name, outcome);
  };

  type Entry = (typeof reads)[number];
  /** Runs what can be filled, round by round (those with every form first), until nothing more can; answers what is left. */
  const drain = async (waiting: Entry[]): Promise<Entry[]> => {
    let pending = waiting;
    for (;;) {
      const ready = pending.map(([name, op]) => {
        const filled = op.forms.map((form) => ({ names: form.map(([n]) => n), ...fill(name, form) }));
        return { name, op, filled, all: filled.every((f) => f.values), some: filled.some((f) => f.values) };
      });
      const now = ready.some((x) => x.all) ? ready.filter((x) => x.all) : ready.filter((x) => x.some);
      if (!now.length) return pending;
      for (const x of now) await run(x.name, x.op, x.filled.filter((f): f is { names: string[]; values: string[] } => !!f.values));
      pending = pending.filter(([name]) => !now.some((x) => x.name === name));
    }
  };

  // Operations whose segments come from earlier replies wait for them. When
  // the first consignee has none of something (no take-back to read), the
  // next few are asked about too.
  const gets = reads.filter(([, op]) => op.method === 'GET');
  const aboutConsignee = ([, op]: Entry) => op.forms.some((form) => form.some(([n]) => n === 'consignee_id'));
  let pending = await drain(gets);
  for (let i = 1; i < CONSIGNEES_TRIED && pending.length; i++) {
    known.consigneeIndex = i;
    if (sampleOf('getConsignee', 'consignee_id', known) === undefined) break;
    const again = gets.filter((e) => aboutConsignee(e) && !pending.includes(e));
    const left = await drain([...again, ...pending]);
    pending = pending.filter((e) => left.includes(e));
  }
  report.outcomes.push(...ran.values());
  known.consigneeIndex = 0;
  for (const [name, op] of pending) {
    const missing = [...new Set(op.forms.map((form) => fill(name, form).missing).filter((m): m is string => !!m))];
    report.outcomes.push({ operation: name, verdict: 'not run', notes: [`no value found for ${missing.map((m) => `{${m}}`).join(', ')}`] });
  }
  report.outcomes.sort((a, b) => a.operation.localeCompare(b.operation));
  return report;
}

/** The report as text: one line per operation, its notes beneath, and a count. */
export function reportText(report: Report): string {
  const head = `Conformance of ${report.server} with the app's operation table, signed in as "${report.user}"`;
  if (report.signInProblem) return `${head}\n${report.signInProblem}\n`;
  const label: Record<Verdict, string> = { conforms: 'OK', drift: 'DRIFT', refused: 'REFUSED', failed: 'FAILED', 'not run': 'NOT RUN' };
  const lines = report.outcomes.flatMap((o) => [`${label[o.verdict].padEnd(8)}${o.operation}`, ...o.notes.map((n) => `          ${n}`)]);
  const count = (v: Verdict) => report.outcomes.filter((o) => o.verdict === v).length;
  const summary = `${count('conforms')} conform, ${count('drift')} drift, ${count('refused')} refused, ${count('failed')} failed, ${count('not run')} not run`;
  return `${head}\n${lines.join('\n')}\n${summary}\n`;
}

/** Whether the server conforms: every operation run answered as the app reads it. */
export const conforms = (report: Report) => !report.signInProblem && report.outcomes.every((o) => o.verdict === 'conforms' || o.verdict === 'not run');
