/*
 * Holds the operation table against the demo back-end's registry and the calls found in the app's
 * source, then tries the value builders, the refusal texts, the scan before parsing and the check
 * of whole requests. Schemas and check functions are called directly, with no request sent. The
 * source is read from src, relative to the working directory, so the run has to start in the
 * folder that holds it.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createRegistry } from '../app';
import { MAX_BODY_BYTES, OPERATIONS, OPERATION_NAMES, READ_ONLY_OPERATIONS, contractOf, type OperationContract } from './table';
import { nestingOf, refusalOf, requestFaults, scanJson } from './check';
import { day, decimal, id, isoDate, jpegBase64, money, pngDataUrl, seconds, whole } from './fields';

const ops = Object.entries(OPERATIONS) as Array<[string, OperationContract]>;

/** Every source file of the app. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    // Tests are left out so that an operation named only in a test does not count as one the app
    // calls.
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : [];
  });
}

describe('the operation table', () => {
  it('declares exactly the operations the demo back-end serves', () => {
    expect([...createRegistry().keys()].sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it('declares every operation the app names in a call', () => {
    const named = new Set<string>();
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // A name counts when it is a single-quoted literal that opens the call, with or without a
      // type argument before the bracket. The next pattern takes names given as an operation
      // property.
      for (const m of text.matchAll(/\bapi\.(?:get|post)(?:<[^>]*>)?\(\s*'([A-Za-z_]+)'/g)) named.add(m[1]);
      for (const m of text.matchAll(/operation: '([A-Za-z_]+)'/g)) named.add(m[1]);
    }
    // Guards the check below: were the patterns to stop matching, the set would be empty and no
    // name would be found undeclared.
    expect(named.size).toBeGreaterThan(50);
    expect([...named].filter((n) => !contractOf(n))).toEqual([]);
  });

  it('never takes an inherited key for an operation', () => {
    expect(['constructor', '__proto__', 'toString'].map(contractOf)).toEqual([undefined, undefined, undefined]);
  });

  it.each(ops)('%s: every text has a length cap, every list a count cap, a token where its access needs one', (_name, op) => {
    const uncapped: string[] = [];
    // Gathers the positions of uncapped texts and lists, written like body.rows[].name, so that a
    // failure shows where the cap is lacking.
    const walk = (schema: z.ZodType, at: string) => {
      type Check = { _zod: { def: { check: string; pattern?: RegExp } } };
      const def = (schema as unknown as { _zod: { def: Record<string, unknown> & { type: string; checks?: Check[] } } })._zod.def;
      // Capped by a largest length, or by a pattern without an open repeat.
      const capped = (def.checks ?? []).some(({ _zod: { def: c } }) => c.check === 'max_length' || (c.check === 'string_format' && !!c.pattern && !/[*+]|\{\d+,\}/.test(c.pattern.source)));
      // DIGITS in fields.ts, at most 15 digits between anchors, counts as capped by its pattern
      // alone. The plus sign in the ISO date pattern's [+-] counts as an open repeat, so isoDate
      // passes through its max(40) instead.
      if ((def.type === 'string' || def.type === 'array') && !capped) uncapped.push(at);
      if (def.type === 'object') for (const [k, v] of Object.entries(def.shape as Record<string, z.ZodType>)) walk(v, `${at}.${k}`);
      if (def.type === 'array') walk(def.element as z.ZodType, `${at}[]`);
      // Each branch is walked under the same position, so the text half of a number-or-text field
      // needs its own cap.
      if (def.type === 'union') (def.options as z.ZodType[]).forEach((o) => walk(o, at));
      if (def.type === 'optional' || def.type === 'nullable') walk(def.innerType as z.ZodType, at);
    };
    if (op.body) walk(op.body, 'body');
    op.forms.forEach((f) => f.forEach(([name, s]) => walk(s, name)));
    // Enumerations and fixed texts are capped by their values.
    expect(uncapped.filter((p) => !/\.(mode|payment_method|action|msg_type)$/.test(p))).toEqual([]);
    const tokenAt = op.forms.some((f) => f.some(([n]) => n === 'token')) || !!op.body?.shape.token;
    // Holds both ways: an operation whose token is required or optional must have a place for it,
    // and one with access 'none' must have no token field.
    expect(tokenAt).toBe(op.access.token !== 'none');
    expect(op.maxBodyBytes).toBeLessThanOrEqual(MAX_BODY_BYTES);
    if (op.method === 'GET') expect(op.body).toBeUndefined();
  });

  it('lists the operations that change nothing for a live server', () => {
    expect(READ_ONLY_OPERATIONS).toContain('getConsignee');
    expect(READ_ONLY_OPERATIONS.filter((n) => OPERATIONS[n].method === 'POST')).toEqual([]);
    expect(READ_ONLY_OPERATIONS).not.toEqual(expect.arrayContaining(['setNotification', 'setMsgHasRead', 'deleteMsg', 'resendDoc']));
  });

  it('takes pictures only where the app sends one, with the largest bodies there', () => {
    const withPictures = ops.filter(([, op]) => op.maxBodyBytes > 64 * 1024).map(([n]) => n).sort();
    expect(withPictures).toEqual(['claim_submit', 'consignee_submit', 'makePayment', 'newInvoice', 'newOrder', 'newTakeback', 'register', 'updateConsigneeOrder', 'update_profile']);
  });
});

describe('strict values', () => {
  const ok = (s: z.ZodType, v: unknown) => s.safeParse(v).success;
  // Each row gives a label, a schema, values it takes and values it refuses. Some refused ones
  // break a single rule: '/9j/4AA' has 7 characters, not a multiple of 4, while '/9j/' with 100
  // letters has 104, which is a multiple but exceeds the cap of 100.
  it.each<[string, z.ZodType, unknown[], unknown[]]>([
    ['an id', id(), [1, '12', 900719925474099], [0, '0', '0x1', '1e0', ' 1', '1.0', 1.5, -1, '', null, 'Infinity']],
    ['a whole number 0..6', whole(0, 6), [0, '6'], [7, '-1', '3 ', true]],
    ['a decimal', decimal(), [3.1, '-3.125', '0'], ['3,1', '1e3', '0x10', ' 3', 'NaN', Infinity]],
    ['an amount', money(), [12, '12', '12.5', '0.01'], [' 12 ', '12.345', '0', '-1', '1e2', '12,50', 0.001]],
    ['an ISO date', isoDate(), ['2026-12-20', '2026-12-20T16:00:00.000Z', '2026-12-20T16:00+08:00'], ['12', '20/12/2026', 'Dec 20 2026', '1999-12-31', '2100-01-01', '2026-13-01']],
    ['seconds', seconds(), [1766246400, '1766246400'], [1, 1e20, 'soon']],
    ['a calendar day', day(), ['2017-07-01'], ['2017-7-1', '2017-02-29', '2017-07-01T00:00']],
    ['a JPEG', jpegBase64(100), ['/9j/4AAQ'], ['aGVsbG8=', '/9j/4AAQ!', '/9j/4AA', 'data:image/jpeg;base64,/9j/4AAQ', `/9j/${'A'.repeat(100)}`]],
    ['a PNG signature', pngDataUrl(100), ['data:image/png;base64,iVBORw0KGgoAAAA'], ['data:image/png;base64,AAAA', 'iVBORw0KGgoAAAA', 'data:image/jpeg;base64,iVBORw0KGgo']],
  ])('%s', (_n, schema, good, bad) => {
    expect(good.filter((v) => !ok(schema, v))).toEqual([]);
    expect(bad.filter((v) => ok(schema, v))).toEqual([]);
  });

  it.each([
    ['a missing field', {}, 'The field consignee_id is missing'],
    ['a loose number', { consignee_id: '1e0' }, 'The field consignee_id is not a whole number'],
    ['an unknown field', { consignee_id: 1, zz: 1 }, 'The body holds a field this operation does not take'],
    ['a long text', { consignee_id: 1, comment: 'x'.repeat(2001) }, 'The field comment is too long'],
  ])('a refusal names the field of the table, never what was sent: %s', (_n, body, message) => {
    const r = OPERATIONS.submitComment.body!.safeParse(body);
    expect(r.success).toBe(false);
    // '1e0' fails both halves of whole(), and issueText puts the union's own reason, 'not a whole
    // number', after the field's name.
    expect(refusalOf('body', r.error!)).toBe(message);
  });
});

describe('the scan before parsing', () => {
  it.each([
    ['a flat object', '{"a":[1,2,{"b":"[[[["}]}', 3, undefined],
    ['brackets inside a text', '{"a":"[[[[[[[[\\"[[["}', 1, undefined],
    ['one level too deep', '{"a":[[1]]}', 2, 'The body nests deeper than this operation takes'],
    ['too many values', '[1,2,3,4]', 1, 'The body holds more values than this operation takes'],
  ])('%s', (_n, text, depth, message) => {
    // The scan counts commas, not values: '[1,2,3,4]' has three, and the third exceeds the limit
    // of 2 passed here. The flat object has two and reaches depth 3, both just allowed.
    expect(scanJson(text, depth, 2)).toBe(message);
  });

  it('knows how deeply each body nests', () => {
    expect(nestingOf(OPERATIONS.login.body!)).toBe(1);
    // An object holding a list of objects counts 1 + 1 + 1 = 3. checkBody uses this number as the
    // scan's depth limit.
    expect(nestingOf(OPERATIONS.newOrder.body!)).toBe(3);
    expect(nestingOf(OPERATIONS.consignee_submit.body!)).toBe(3);
  });

  it('finds what a client sends beside the table', () => {
    expect(requestFaults(contractOf, 'GET', 'getConsignee/1/tk')).toEqual([]);
    expect(requestFaults(contractOf, 'POST', 'getConsignee/1/tk', '{}', 'application/json')).toEqual(['getConsignee is sent as POST, the table says GET']);
    // The key in brackets is added by requestFaults; checkBody's own message leaves it out.
    expect(requestFaults(contractOf, 'POST', 'toggleFav', '{"token":"t","consignee_id":1,"x":2}', 'application/json')).toEqual(['toggleFav: The body holds a field this operation does not take (x)']);
    expect(requestFaults(contractOf, 'POST', 'toggleFav', '{"token":"t","consignee_id":1}', 'text/plain')).toEqual(['toggleFav is sent without Content-Type application/json']);
  });
});
