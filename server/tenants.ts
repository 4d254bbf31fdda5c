// For the browser tests only: one demo data set per test, so a test meets
// the data as seeded however often and in whatever order the tests run (a
// repeated run, another test changing the same consignee). A request names
// its data set by the header below; requests without it use the shared one.
// Switched on by DEMO_TENANTS=1 (the test configuration does); `npm start`
// never honours the header. Few tests run at once, so only the data sets of
// the latest tests are kept.
import { createDemoApp, type DemoApp, type DemoAppOptions } from './app.ts';
import { createDemoState, type DemoSettings } from './data.ts';

export const TENANT_HEADER = 'x-demo-tenant';
export const MAX_TENANTS = 48;
const TENANT = /^[\w.-]{1,80}$/;

export function tenantFetch(settings: DemoSettings, opts: DemoAppOptions, shared: DemoApp, max = MAX_TENANTS) {
  const apps = new Map<string, DemoApp>();
  const appOf = (req: Request): DemoApp => {
    const id = req.headers.get(TENANT_HEADER);
    if (!id || !TENANT.test(id)) return shared;
    let app = apps.get(id);
    if (app) apps.delete(id);
    else app = createDemoApp(createDemoState(settings), opts);
    // Most recently used last; the oldest go first.
    apps.set(id, app);
    while (apps.size > max) apps.delete(apps.keys().next().value!);
    return app;
  };
  return (req: Request) => appOf(req).fetch(req);
}
