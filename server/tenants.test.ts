/*
 * Checks that tenantFetch gives requests with different tenant names separate demo back-ends. The
 * token from one login is the probe: a back-end that knows it answers is_login true. The steps
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from './app';
import { createDemoState, defaultDemoSettings } from './data';
import { TENANT_HEADER, tenantFetch } from './tenants';

describe('a demo data set per test', () => {
  const settings = defaultDemoSettings({});
  const shared = createDemoApp(createDemoState(settings));
  const call = (fetch: (r: Request) => Promise<Response>, op: string, tenant?: string, body?: unknown) =>
    fetch(
      new Request(`http://demo/zh/api/${op}`, {
        method: body ? 'POST' : 'GET',
        headers: { ...(tenant ? { [TENANT_HEADER]: tenant } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      }),
    ).then((r) => r.json() as Promise<{ status: string; result: { token?: string } }>);

  it('keeps what one test changes away from another and from requests without a name', async () => {
    // With a bound of 2, the third name, test-c, pushes a data set out.
    const fetch = tenantFetch(settings, {}, shared, 2);
    const login = { ID: settings.user, password: settings.password };
    const a = await call(fetch, 'login', 'test-a', login);
    const { token } = a.result;
    expect(a.status).toBe('OK');
    expect((await call(fetch, `checkLoginToken/${token}`, 'test-a')).result).toMatchObject({ is_login: true });
    expect((await call(fetch, `checkLoginToken/${token}`, 'test-b')).result).not.toMatchObject({ is_login: true });
    // Without the header the request goes to shared, where this login did not happen.
    expect((await call(fetch, `checkLoginToken/${token}`)).result).not.toMatchObject({ is_login: true });
    // Beyond the bound the oldest data set goes first.
    await call(fetch, 'versionCheck', 'test-b');
    await call(fetch, 'versionCheck', 'test-c');
    // test-b was used after test-a, so test-c pushed out test-a; the name now gets a newly seeded
    // back-end that doesn't know the token.
    expect((await call(fetch, `checkLoginToken/${token}`, 'test-a')).result).not.toMatchObject({ is_login: true });
  });
});
