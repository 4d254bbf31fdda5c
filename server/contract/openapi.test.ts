/*
 * Fetches the OpenAPI document from the demo app in process, with no port opened, and holds it
 * against the operation table it is built from. One test compares paths, methods, parameters and
 * descriptions over the whole table, the other looks closely at makePayment as a sample POST. Both
 * go through published(), which builds a new app for each call and fails first when the status is
 * not 200.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from '../app';
import { OPERATIONS, OPERATION_NAMES, type OperationContract } from './table';

type Op = { operationId: string; parameters?: Array<{ name: string; in: string }>; requestBody?: { content: Record<string, { schema: Record<string, unknown> }> }; responses: Record<string, unknown>; description: string };

async function published() {
  const res = await createDemoApp().fetch(new Request('http://demo.test/zh/api/openapi.json'));
  expect(res.status).toBe(200);
  return (await res.json()) as { openapi: string; servers: Array<{ url: string }>; paths: Record<string, Record<string, Op>> };
}

describe('the published OpenAPI document', () => {
  it('holds every operation of the table once per segment form, addressed as the app addresses it', async () => {
    const doc = await published();
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.servers).toEqual([{ url: 'http://demo.test/zh/api', description: expect.any(String) }]);
    const found = Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([m, o]) => ({ path, method: m.toUpperCase(), o })));
    // A path begins with a slash, so splitting '/toggleFav/{a}' gives an empty text first and the
    // operation's name at index 1.
    const names = new Set(found.map((f) => f.path.split('/')[1]));
    expect([...names].sort()).toEqual([...OPERATION_NAMES].sort());
    for (const [name, op] of Object.entries(OPERATIONS) as Array<[string, OperationContract]>) {
      const mine = found.filter((f) => f.path.split('/')[1] === name);
      expect(mine.map((f) => f.path).sort(), name).toEqual(op.forms.map((form) => `/${name}${form.map(([p]) => `/{${p}}`).join('')}`).sort());
      for (const f of mine) {
        expect(f.method).toBe(op.method);
        // The form is found again by its number of parameters, which works as long as no two forms
        // of an operation have the same length. The order of the names counts here.
        expect((f.o.parameters ?? []).map((p) => [p.name, p.in])).toEqual(op.forms.find((form) => form.length === (f.o.parameters ?? []).length)!.map(([p]) => [p, 'path']));
        expect(f.o.description).toMatch(op.changes ? /Changes data/ : /Changes nothing/);
      }
    }
  });

  it('says what a POST sends (unknown fields refused), what the app reads, and how it refuses and fails', async () => {
    const op = (await published()).paths['/makePayment'].post;
    const body = op.requestBody!.content['application/json'].schema;
    // toMatchObject and arrayContaining let the schema carry further keywords and required fields,
    // while additionalProperties must be false.
    expect(body).toMatchObject({ type: 'object', additionalProperties: false, required: expect.arrayContaining(['consignee_id', 'invoice_id', 'amount', 'payment_method']), 'x-max-body-bytes': OPERATIONS.makePayment.maxBodyBytes });
    expect(Object.keys(op.responses).sort()).toEqual(['200', '413', '415', '500']);
    expect(JSON.stringify(op.responses['200'])).toContain('"paylist"');
    expect(op.description).toMatch(/responsible for/);
  });
});
