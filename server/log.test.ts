/*
 * Checks that a failed request leaves the operation or route and the error's type in the log, but
 * no token, file name or error message. The request tests sign in first, then set a part of the
 * demo state to null so that the handler throws, and read what reached console.error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from './log';
import { call, signedIn } from './testing';

afterEach(() => vi.restoreAllMocks());

const logged = () => {
  // Silences console.error while recording it. The returned function reads the calls when it is
  // run, so it must be created before the request and can be asked repeatedly afterwards.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
};

describe('the log of a failed request', () => {
  it.each([
    ['a read with the token in its path', (t: string) => new Request(`http://demo.test/zh/api/getConsignee/3/${t}`), 'getConsignee'],
    ['a write with the token in its body', (t: string) => new Request('http://demo.test/zh/api/toggleFav', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: t, consignee_id: 3 }) }), 'toggleFav'],
  ])('names the operation of %s but holds no token', async (_n, request, op) => {
    const { demo, token } = await signedIn();
    // A data set broken under the handler: every read of consignees throws.
    (demo.state as { consignees: unknown }).consignees = null;
    const read = logged();
    const res = await demo.fetch(request(token));
    expect(res.status).toBe(500);
    expect(read()).toContain(`${op} failed: TypeError`);
    expect(read()).not.toContain(token);
  });

  it('names the route of a failed picture by its pattern, not by the file asked', async () => {
    const { demo, token } = await signedIn();
    const address = String((await call<{ claimData: { proven_pic: string } }>(demo, `getClaim/1/${token}`)).result.claimData.proven_pic);
    // Broken only after a real address was fetched: the picture route looks at the claims only
    // once the file name has led to an id, so an invented name would end as not found instead of a
    // 500.
    (demo.state as { claims: unknown }).claims = null;
    const read = logged();
    expect((await demo.fetch(new Request(address))).status).toBe(500);
    expect(read()).toContain('/zh/img/claim/:file failed: TypeError');
    expect(read()).not.toContain(address.split('/').pop()!.split('.')[0]);
  });

  it('keeps the trace of the code but not the message, which may quote the request', () => {
    const read = logged();
    logFailure('login', new SyntaxError('Unexpected token in {"password":"hunter2","token":"abc123"}'));
    // The anchored pattern wants a stack frame directly after the first line, so the stack's own
    // heading, which repeats the message, must be gone.
    expect(read()).toMatch(/^login failed: SyntaxError\n\s+at /);
    expect(read()).not.toMatch(/hunter2|abc123/);
  });
});
