// Pictures and PDFs are fetched without a token: their addresses carry a
// random part, so no id leads to another salesman's cheque, receipt or photo.
import { describe, expect, it } from 'vitest';
import { call, signedIn, type Demo } from './testing';

/** Every address of a picture or PDF of this server in a reply. */
function addressesIn(reply: unknown): string[] {
  // Searching the serialised reply finds addresses at any depth, without knowing its shape. The
  // match stops at a quote or backslash, so it ends with the JSON string or at an escaped quote
  // inside it.
  const text = JSON.stringify(reply);
  return [...text.matchAll(/(?:https?:\/\/demo\.test)?\/zh\/(?:img|pdf)\/[^"\\]+/g)].map((m) => m[0]);
}

/**
 * Request needs an absolute address, so a path gets the test host in front, while a full address
 * passes unchanged.
 */
const absolute = (a: string) => (a.startsWith('/') ? `http://demo.test${a}` : a);
const status = async (demo: Demo, a: string) => (await demo.fetch(new Request(absolute(a)))).status;
/**
 * The lookahead leaves the extension out of the match, so replacing it with nothing turns 1-<24
 * hex digits>.png into 1.png.
 */
const KEYED = /-[0-9a-f]{24}(?=\.\w+$)/;

/** The reads that give out stored pictures and PDFs, each with what it should give. */
const READS: Array<[string, (token: string, demo: Demo) => string, RegExp]> = [
  ['a consignee: shop photo, map, chat avatars', (t) => `getConsignee/1/${t}`, /\/zh\/img\/(consignee|map|avatar)\//],
  ['a consignee with a supplementary document', (t) => `getConsignee/5/${t}`, /\/zh\/img\/doc\//],
  ['a claim with its receipt', (t) => `getClaim/1/${t}`, /\/zh\/img\/claim\//],
  ['the payment report with a payment photo', () => 'getConsigneePayment/7/-2', /\/zh\/img\/payment\//],
  ['an invoice commission with the signature', (t, demo) => `getIVCommission/${demo.state.documents.find((d) => d.kind === 'IV' && d.salesman_id === 7 && !d.signature)!.id}/${t}`, /\/zh\/img\/signature\//],
  ['a PDF sent again', (_t, demo) => `resendDoc/invoice/${demo.state.documents.find((d) => d.kind === 'IV' && d.consignee_id === 5)!.id}`, /\/zh\/pdf\//],
  ['the salesman ranking with photos', () => 'salesmanRanking/1', /\/zh\/img\/avatar\//],
];

describe('addresses of stored pictures and PDFs', () => {
  // Each row names the kind of address it must yield; other addresses in the same reply are
  // filtered out before checking.
  it.each(READS)('%s: each opens, while its id alone or another key answers 404', async (_n, path, kind) => {
    const { demo, token } = await signedIn();
    const r = await call(demo, path(token, demo));
    expect(r.status).toBe('OK');
    const given = addressesIn(r.result).filter((a) => kind.test(a));
    // An empty list would skip the loop below and pass without testing anything.
    expect(given.length).toBeGreaterThan(0);
    for (const a of given) {
      expect(a).toMatch(KEYED);
      expect(await status(demo, a), a).toBe(200);
      expect(await status(demo, a.replace(KEYED, '')), a).toBe(404);
      // This key has the right length and alphabet, so the 404 shows that its value is compared,
      // not just its form.
      expect(await status(demo, a.replace(KEYED, '-0123456789abcdef01234567')), a).toBe(404);
    }
  });

  it("of the other salesman's profile photo: the seeded one and a new upload", async () => {
    const siti = await signedIn('siti');
    const seeded = String((await call<{ photo: string }>(siti.demo, `getMemberDetail/${siti.token}`)).result.photo);
    expect(await status(siti.demo, seeded)).toBe(200);
    expect(await status(siti.demo, '/zh/img/salesman/8.png')).toBe(404);
    const lee = await signedIn('lee');
    expect((await call(lee.demo, 'update_profile', { id: '10', avatar: '/9j/4AAQSkZJRg==', token: lee.token })).status).toBe('OK');
    // The new address is read from the state, where profiles are keyed by number although the
    // request sends the id as text.
    const uploaded = lee.demo.state.profiles.get(10)!.photo;
    expect(uploaded).toMatch(KEYED);
    expect(await status(lee.demo, uploaded)).toBe(200);
  });

  it('differ between two data sets, so one run tells nothing of another', async () => {
    const [a, b] = await Promise.all([signedIn(), signedIn()]);
    // Both data sets hold consignee 1, so the two addresses can differ only by what each set
    // generated for itself.
    const photo = (d: Demo) => d.state.consignees.find((c) => c.id === 1)!.photo;
    expect(photo(a.demo)).not.toBe(photo(b.demo));
    expect(await status(b.demo, photo(a.demo))).toBe(404);
  });
});
