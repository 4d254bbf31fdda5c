/*
 * Tests the conformance check at three levels: the parsing of its settings, full runs against a
 * demo back-end, and the folding of schema issues into lines. The full runs go through a real HTTP
 * site whose wrapper records each request and can alter replies, so a test can make one operation
 * drift, refuse or fail. Runs start the command as a child process, call its `main` with a
 * collecting writer, or call `checkServer` for the report itself. Exit codes are part of what is
 * tested: 0 for conforming, 1 for flagged operations, 2 for a failed sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { OPERATIONS, contractOf } from '../contract/table';
import { createDemoApp, type DemoApp } from '../app';
import { siteOnFreePort } from '../testing';
import { apiBase, checkServer, conforms, issueLines, type Report } from './check';
import { main, settingsOf } from './cli';

const ROOT = resolve(__dirname, '../..');

/** The command as the server team runs it; its exit code and what it printed. */
function command(args: string[]) {
  // The promise has no failure path: a non-zero exit is a result to test. A numeric `e.code` is
  // the exit code; a failed start carries a text code and a timeout kill has no number, so both
  // become -1.
  return new Promise<{ code: number; out: string }>((done) => {
    // Must stay asynchronous: the site the child talks to lives in this process, and a blocking
    // call would stop it from answering. The script path is relative, hence `cwd`.
    execFile(process.execPath, ['--import', 'tsx', 'server/conformance/run.ts', ...args], { cwd: ROOT, timeout: 60_000 }, (e, stdout, stderr) =>
      done({ code: e ? (typeof e.code === 'number' ? e.code : -1) : 0, out: stdout + stderr }),
    );
  });
}

/** Every request that reached the server: method and operation. */
type Seen = Array<{ method: string; op: string }>;

/** A demo back-end behind a site server, every request recorded, replies passed through `alter`. */
async function served(alter?: (op: string, envelope: Record<string, unknown>) => Record<string, unknown> | number) {
  const demo: DemoApp = createDemoApp();
  const seen: Seen = [];
  const fetch = async (req: Request) => {
    // The operation is the fourth piece: "/zh/api/getIV/5" splits into "", "zh", "api", "getIV",
    // "5".
    const op = new URL(req.url).pathname.split('/')[3] ?? '';
    seen.push({ method: req.method, op });
    const res = await demo.fetch(req);
    // Has to come before `res.json()`, which uses up the body; replies that are not JSON, or all
    // of them without `alter`, pass through untouched.
    if (!alter || !res.headers.get('content-type')?.includes('json')) return res;
    const changed = alter(op, (await res.json()) as Record<string, unknown>);
    // A number from `alter` becomes an empty reply with that HTTP status; an object is sent as a
    // fresh JSON reply with status 200.
    return typeof changed === 'number' ? new Response('', { status: changed }) : Response.json(changed);
  };
  const site = await siteOnFreePort({ 'index.html': '<!doctype html>' }, { fetch });
  return { ...site, demo, seen };
}

const line = (report: Report, op: string) => report.outcomes.find((o) => o.operation === op);

describe('the settings of the command', () => {
  it.each([
    ['all three as arguments', ['--server', 'http://s.test', '--user', 'demo', '--password', 'pw'], {}, { server: 'http://s.test', user: 'demo', password: 'pw', json: false }],
    ['the "=" form and JSON output', ['--server=https://s.test/', '--user=demo', '--password=a=b', '--json'], {}, { server: 'https://s.test/', user: 'demo', password: 'a=b', json: true }],
    ['all three from the environment', [], { CONTRACT_SERVER: 'http://e.test', CONTRACT_USER: 'u', CONTRACT_PASSWORD: 'p' }, { server: 'http://e.test', user: 'u', password: 'p', json: false }],
    ['an argument before the environment', ['--user', 'arg'], { CONTRACT_SERVER: 'http://e.test', CONTRACT_USER: 'env', CONTRACT_PASSWORD: 'p' }, { server: 'http://e.test', user: 'arg', password: 'p', json: false }],
    ['no password', ['--server', 'http://s.test', '--user', 'demo'], {}, { problem: 'Missing: --password' }],
    ['nothing at all', [], {}, { problem: 'Missing: --server, --user, --password' }],
    ['a server that is no address', ['--server', 'sales', '--user', 'u', '--password', 'p'], {}, { problem: '--server is no address: sales' }],
    ['a server of another scheme', ['--server', 'file:///etc', '--user', 'u', '--password', 'p'], {}, { problem: '--server must be an http or https address: file:///etc' }],
    ['an unknown argument', ['--write'], {}, { problem: 'Unknown argument: --write' }],
    ['a value left out', ['--server'], {}, { problem: '--server needs a value' }],
  ])('takes %s', (_n, argv, env, expected) => {
    // A value may itself hold "=": "--password=a=b" gives "a=b", so only the first one separates
    // name from value. `toEqual` also shows that a problem comes back alone, without half-filled
    // settings.
    expect(settingsOf(argv, env)).toEqual(expected);
  });

  // Trailing slashes go first, then "/zh/api" is added unless the address already ends in it, so
  // the third row is not doubled.
  it.each([
    ['https://sales.example.com', 'https://sales.example.com/zh/api'],
    ['https://sales.example.com/', 'https://sales.example.com/zh/api'],
    ['https://sales.example.com/zh/api/', 'https://sales.example.com/zh/api'],
  ])('finds the API of %s at %s', (server, api) => expect(apiBase(server)).toBe(api));
});

describe('the check against the demo back-end', () => {
  let site: Awaited<ReturnType<typeof served>>;
  beforeAll(async () => {
    // One site serves the whole block, so its recorded requests and tokens pile up from test to
    // test. The first test counts exactly one sign-in and therefore has to run before the others.
    site = await served();
  });
  afterAll(() => site.close());

  it('reports every read as conforming, signs in once, never writes and prints no secret', async () => {
    // Signing in adds a token to the state, so tokens are left out here and in the closing
    // comparison; any other difference means the check changed data.
    const before = JSON.stringify({ ...site.demo.state, tokens: undefined });
    const { code, out } = await command(['--server', site.base, '--user', 'demo', '--password', 'demo']);
    expect(out).toMatch(/^Conformance of http:\/\/127\.0\.0\.1:\d+ with the app's operation table, signed in as "demo"\n/);
    // Labels are padded to 8 columns, so "OK" is followed by six spaces.
    expect(out).toMatch(/^OK {6}getConsignee$/m);
    expect(out).toMatch(/^\d+ conform, 0 drift, 0 refused, 0 failed, \d+ not run$/m);
    expect(code).toBe(0);
    const [token] = [...site.demo.state.tokens.keys()];
    expect(out).not.toContain(token);
    // Looks for the word, not the value: the password "demo" is also the user name, which the
    // heading prints.
    expect(out).not.toMatch(/password/i);
    // One sign-in; every other request a read of the table.
    expect(site.seen.filter((r) => r.method !== 'GET')).toEqual([{ method: 'POST', op: 'login' }]);
    // An operation absent from the table gives undefined here, which is not false, so an unknown
    // request fails as well.
    for (const r of site.seen.filter((x) => x.method === 'GET')) expect(contractOf(r.op)?.changes, r.op).toBe(false);
    expect(JSON.stringify({ ...site.demo.state, tokens: undefined })).toBe(before);
  }, 60_000);

  it('runs every read of the table whose segments it can fill for the demo salesman', async () => {
    const report = await checkServer({ server: site.base, user: 'demo', password: 'demo', operations: OPERATIONS });
    const reads = Object.entries(OPERATIONS).filter(([, op]) => !op.changes).map(([name]) => name);
    // Both sides are sorted because the report orders names by `localeCompare`, which can differ
    // from the plain sort. Equality also shows that no read is dropped or reported twice.
    expect(report.outcomes.map((o) => o.operation).sort()).toEqual(['login', ...reads].sort());
    expect(report.outcomes.filter((o) => o.verdict !== 'conforms' && o.verdict !== 'not run')).toEqual([]);
    // Lists lead to what they list: a consignee, its invoices, one invoice, one claim; a take-back from a later consignee when the first has none.
    for (const op of ['getConsignee', 'getIVList', 'getIV', 'getDO', 'getTB', 'getClaim', 'getMsgById', 'getIVCommission', 'getAssetsLog', 'getInvestment', 'getLatLng']) expect(line(report, op)?.verdict, op).toBe('conforms');
  }, 60_000);

  it('takes its settings from the environment alike', async () => {
    const out: string[] = [];
    const code = await main([], { CONTRACT_SERVER: site.base, CONTRACT_USER: 'demo', CONTRACT_PASSWORD: 'demo' }, OPERATIONS, (t) => out.push(t));
    expect(code).toBe(0);
    expect(out.join('')).toMatch(/0 drift, 0 refused, 0 failed/);
  }, 60_000);

  it('leaves reads about a consignee not run for a salesman who has none, and still conforms', async () => {
    const report = await checkServer({ server: site.base, user: 'farid', password: 'farid', operations: OPERATIONS });
    // With no consignee there is no id to fill the segment, so the request is not sent and the
    // note names the segment.
    expect(line(report, 'getConsignee')).toEqual({ operation: 'getConsignee', verdict: 'not run', notes: ['no value found for {consignee_id}'] });
    expect(line(report, 'getIV')?.verdict).toBe('not run');
    // "not run" counts as neither drift nor failure, so an account with little data can still
    // pass.
    expect(conforms(report)).toBe(true);
  }, 60_000);

  it('says the sign-in failed, and exits with 2, for a wrong password', async () => {
    const out: string[] = [];
    const code = await main(['--server', site.base, '--user', 'demo', '--password', 'nope'], {}, OPERATIONS, (t) => out.push(t));
    expect(code).toBe(2);
    expect(out.join('')).toContain('Sign-in refused with status "Error": Wrong login ID or password');
    // This password differs from the user name, so its value can be searched for directly.
    expect(out.join('')).not.toContain('nope');
  });
});

describe('a server that drifts from the table', () => {
  // Each row spoils the replies of one operation and gives the label and note expected for it.
  // Notes show segments by name instead of their values. The "missing (" note stops at the bracket
  // because the number of rows follows it.
  it.each<[string, (op: string, env: Record<string, unknown>) => Record<string, unknown> | number, string, string, string]>([
    [
      'a picture address sent as a number',
      (op, env) => (op === 'getConsignee' ? { ...env, result: { ...(env.result as object), photo: 5 } } : env),
      'getConsignee', 'DRIFT', 'getConsignee/{consignee_id}/{token}: result.photo: Invalid input: expected string, received number',
    ],
    [
      'a field the app reads left out of every row',
      (op, env) => (op === 'getConsigneeList' ? { ...env, result: (env.result as Array<Record<string, unknown>>).map(({ consignee_no: _c, ...row }) => row) } : env),
      'getConsigneeList', 'DRIFT', 'getConsigneeList/{token}/{company_id}: result[].consignee_no: missing (',
    ],
    ['a read refused', (op, env) => (op === 'getMsg' ? { status: 'Invalid Token', result: 'Your session has expired' } : env), 'getMsg', 'REFUSED', 'getMsg/{token}/{user_id}: refused with status "Invalid Token": Your session has expired'],
    ['a read that fails', (op, env) => (op === 'bankList' ? 500 : env), 'bankList', 'FAILED', 'bankList: HTTP 500'],
  ])('flags %s', async (_n, alter, op, label, note) => {
    // Each row needs a site of its own, as `alter` is fixed when the site is made; the `finally`
    // closes it even when an expectation fails.
    const site = await served(alter);
    try {
      const out: string[] = [];
      const code = await main(['--server', site.base, '--user', 'demo', '--password', 'demo'], {}, OPERATIONS, (t) => out.push(t));
      const text = out.join('');
      expect(text).toMatch(new RegExp(`^${label} +${op}$`, 'm'));
      expect(text).toContain(`          ${note}`);
      expect(code).toBe(1);
      // Only that operation is flagged.
      expect(text.match(/^(DRIFT|REFUSED|FAILED) /gm)).toHaveLength(1);
    } finally {
      await site.close();
    }
  }, 60_000);

  it('folds a problem of many rows into one line, and lists at most a dozen', () => {
    const row = (i: number) => ({ path: [i, 'photo'], message: 'expected string' });
    // Row numbers fold into "[]", so rows 0, 1 and 4999 share one line. The value is passed in
    // because a field found there keeps its message; otherwise the line would say "missing".
    expect(issueLines('result', { issues: [row(0), row(1), row(4999)] }, Array(5000).fill({ photo: 5 }))).toEqual(['result[].photo: expected string (3 times)']);
    const many = Array.from({ length: 15 }, (_, i) => ({ path: [`f${i}`], message: 'missing' }));
    const lines = issueLines('result', { issues: many });
    // Of 15 distinct problems the first 12 are listed, and a thirteenth line counts the 3 left
    // over.
    expect(lines).toHaveLength(13);
    expect(lines.at(-1)).toBe('... and 3 more');
  });
});
