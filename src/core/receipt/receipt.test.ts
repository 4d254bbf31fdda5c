/*
 * Checks a receipt along its whole path: a document becomes a model, the model becomes pages of
 * placed items, the pages become PDF bytes, and the bytes go to the device's share function.
 * Documents come either in the shape of a server's detail, built by documentOf, or from what the
 * device has just sent, through keepMade, findMade and madeDocument. Layout is tested with a
 * simple measure, so that line breaks can be worked out by hand, while the PDF tests search the
 * bytes for text operators. The last two groups run the share action and the checkout controllers
 * on a test context with its own session, cart and device.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { receiptOf, receiptFileName, NO_SIGNATURE, type ReceiptKind, type ReceiptModel } from './receipt';
import { layoutReceipt, wrap, PAGE, type Item, type Measure } from './layout';
import { receiptPdf } from './pdf';
import { madeDocument } from './madeDocument';
import { findMade, keepMade } from './made';
import { createReceiptAction, RECEIPT_FAILED, SHARE_RECEIPT } from './action';
import { createTestContext, scriptedFetch, signIn } from '../../test/harness';
import { createCartListCtrl } from '../../ordering/cartListCtrl';
import { createCartDoneCtrl } from '../../ordering/cartDoneCtrl';

/**
 * The Chinese name is the one text outside Latin-1 in the documents built below, so it alone takes
 * the painter's way or turns into question marks.
 */
const parties = { company: 'Demo Trading Sdn Bhd', consignee: { company_name: 'Kedai Runcit Ah Seng', firstname: 'Ah Seng', lastname: 'Tan', chi_name: '陈亚成' }, currency: 'RM' };
/** A signature picture: a small PNG. */
const SIGNED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAYAAAAECAYAAACtBE5DAAAAEUlEQVR4nGNgYGD4jwNTSwIAiBQX6TWunoYAAAAASUVORK5CYII=';
/**
 * Single blanks between the words matter: the wrapping test joins the pieces with one blank and
 * expects this exact text back.
 */
const LONG = 'Premium Hand-Picked Highland Oolong Tea Leaves Family Value Pack With Extra Long Name';

/** A document of each kind as its detail sends it, with `n` lines. */
function documentOf(kind: ReceiptKind, n: number, opts: Shape = {}) {
  const name = opts.name ?? ((i: number) => `Product ${i + 1}`);
  // An empty string passes through "??", so a signature of '' means a document without one, while
  // leaving the option out gives the sample picture.
  const signature = opts.signature ?? SIGNED;
  const idx = Array.from({ length: n }, (_, i) => i);
  // Two pieces at 3.50 make 7.00 a line. The held line is there even when n is 0, so the empty
  // case also proves that receiptOf filters it out.
  if (kind === 'DO')
    return {
      DO_no: 'DO-000041', created_date: '2026-12-20 09:15', total_amount: (n * 2 * 3.5).toFixed(2), total_consignment_cost: '120.00',
      delivery_to: 'Kedai Runcit Ah Seng, Jalan Ampang', personInCharge: 'Ah Seng Tan', ETA: '2026-12-21',
      // A line already held without a top-up is stock, not part of this note.
      balanceList: [{ serial: 'OLD', product_name: 'Held before', balance_qty: 4, thistime_qty: 0, total_qty: 4, unit_price: '1.00' },
        ...idx.map((i) => ({ serial: `P${i + 1}`, product_name: name(i), balance_qty: 0, thistime_qty: 2, total_qty: 2, unit_price: '3.50', sub_total: '7.00' }))],
      signature,
    };
  // Three sold at 2.50 make 7.50 a line. The lines carry no subtotal, so the receipt has to work
  // it out.
  if (kind === 'IV')
    return {
      invoice_no: 'ABC2612000077', created_date: '2026-12-20 10:00', bill_amount: (n * 3 * 2.5).toFixed(2), bill_to: 'Kedai Runcit Ah Seng',
      consignment_price: '50.00', takeback_price: '0.00', creditnote: [],
      productList: idx.map((i) => ({ product_code: `P${i + 1}`, product_name: name(i), sold_qty: 3, unit_price: '2.50' })),
      signature,
    };
  // Here the lines bring their own subtotals, 2.00 taken back and 1.00 spoiled, and the receipt
  // shows them as they are.
  return {
    takeback_no: 'TB-000009', created_date: '2026-12-20 11:00', takeback_price: (n * 2).toFixed(2), spoiled_price: (n * 1).toFixed(2),
    productList: idx.map((i) => ({ product_code: `P${i + 1}`, product_name: name(i), unit_price: '1.00', takeback_qty: 2, takeback_subtotal: '2.00', spoiled_qty: 1, spoiled_subtotal: '1.00' })),
    signature,
  };
}

/**
 * These have to stay equal to the numbers written in documentOf.
 */
const NUMBERS: Record<ReceiptKind, string> = { DO: 'DO-000041', IV: 'ABC2612000077', TB: 'TB-000009' };
/**
 * The first total of each kind, worked out from the line count alone: 80 lines give RM560.00 for a
 * DO, RM600.00 for an IV and RM160.00 for a TB.
 */
const FIRST_TOTAL: Record<ReceiptKind, (n: number) => [string, string]> = {
  DO: (n) => ['Total Amount', `RM${(n * 7).toFixed(2)}`],
  IV: (n) => ['Total Bill', `RM${(n * 7.5).toLocaleString('en-US', { minimumFractionDigits: 2 })}`],
  TB: (n) => ['Take Back Amount', `RM${(n * 2).toFixed(2)}`],
};

/** A measure that gives every character half its size. */
const even: Measure = (t, size) => Array.from(t).length * size * 0.5;
/**
 * The type guard narrows the items so that their text can be read; rules, boxes and images fall
 * away and the order stays.
 */
const texts = (items: Item[]) => items.filter((i): i is Extract<Item, { t: 'text' }> => i.t === 'text').map((i) => i.text);

type Shape = { name?: (i: number) => string; signature?: string };
/**
 * Eighty lines are enough to need more than one page, which the page and PDF tests rely on as
 * well.
 */
const CASES: Array<[string, number, Shape]> = [
  ['empty', 0, {}],
  ['one line', 1, {}],
  ['many lines', 80, {}],
  ['long names', 2, { name: () => LONG }],
  ['missing signature', 1, { signature: '' }],
];
const KINDS: ReceiptKind[] = ['DO', 'IV', 'TB'];

describe('receipt content', () => {
  // Every kind meets every case, which makes fifteen tests.
  describe.each(KINDS)('of a %s', (kind) => {
    it.each(CASES)('%s', (_case, n, opts) => {
      const model = receiptOf(kind, documentOf(kind, n, opts), parties);
      expect(model.number).toBe(NUMBERS[kind]);
      expect(model.fileName).toBe(`${NUMBERS[kind]}.pdf`);
      expect(model.company).toBe('Demo Trading Sdn Bhd');
      expect(model.consignee).toEqual(['Kedai Runcit Ah Seng', 'Ah Seng Tan', '陈亚成']);
      expect(model.facts).toContainEqual(['Date', expect.stringMatching(/^2026-12-20/)]);
      // For a DO this holds only if the line held before is filtered out, since the document
      // carries n + 1 lines.
      expect(model.lines).toHaveLength(n);
      for (const l of model.lines) expect(l.cells).toHaveLength(model.columns.length);
      // Without lines there is no first one to look at.
      if (n) expect(model.lines[0]).toMatchObject({ code: 'P1', name: opts.name ? LONG : 'Product 1' });
      // With no lines the total is still expected, as RM0.00: a zero amount is printed, and only a
      // blank one is left out.
      expect(model.totals[0]).toEqual(FIRST_TOTAL[kind](n));
      expect(model.signature).toBe(opts.signature ?? SIGNED);
    });
  });

  // The order of the cells is the order of the columns. For a TB that is taken back, spoiled,
  // price, then the two amounts.
  it.each([
    ['DO', ['2', 'RM3.50', 'RM7.00']],
    ['IV', ['3', 'RM2.50', 'RM7.50']],
    ['TB', ['2', '1', 'RM1.00', 'RM2.00', 'RM1.00']],
  ] as const)('a line of a %s shows its quantities and amounts', (kind, cells) => {
    expect(receiptOf(kind, documentOf(kind, 1), parties).lines[0].cells).toEqual(cells);
  });

  it('an invoice lists its credit notes among the totals; missing amounts are left out', () => {
    // The blank take-back price must come out of the formatting blank, because that is what drops
    // its label from the totals.
    const doc = { ...documentOf('IV', 1), creditnote: [{ creditnote_no: 'CN-000003', amount: '5.00' }], takeback_price: '' };
    const totals = receiptOf('IV', doc, parties).totals;
    expect(totals).toContainEqual(['Credit Note CN-000003', 'RM5.00']);
    expect(totals.map(([l]) => l)).not.toContain('Take Back');
  });

  it('survives a document that is no record', () => {
    // Text in place of a record reads as a document without fields. With no number the file takes
    // its name from the title, the blank turned into a dash.
    const model = receiptOf('DO', 'nonsense', { company: '', consignee: {}, currency: 'RM' });
    expect(model).toMatchObject({ number: '', lines: [], totals: [], signature: '', consignee: [], fileName: 'Consignment-Note.pdf' });
  });

  // A run of other characters becomes one dash, then leading dots and dashes go: "../x" turns into
  // "..-x" and ends as "x".
  it.each([
    ['DO-000041', 'DO-000041.pdf'],
    [' IV/2026 12 ', 'IV-2026-12.pdf'],
    ['../x', 'x.pdf'],
  ])('the file of number %j is %j', (n, file) => expect(receiptFileName('IV', n)).toBe(file));
});

describe('documents just made on this device', () => {
  // Months count from 0, so 11 is December. The date is built and read in local time, so the
  // expected text holds in any time zone; 9:05 also shows the padding to "09:05".
  const at = new Date(2026, 11, 26, 9, 5);
  it('an order: the cart lines as sent, their total', () => {
    // Quantities and prices are mixed on purpose between text and numbers, as both have to count:
    // 2 × 1.50 + 1 × 20 = 23.
    const sent = { token: 'secret', signature: SIGNED, cartList: [
      { product_id: 1, product_code: 'A1', product_title: 'Soap', qty: 2, product_price: '1.50' },
      { product_id: 2, product_code: 'B2', product_title: 'Rice 5kg', qty: '1', product_price: 20 },
    ] };
    // Documents are kept per context object, so a fresh one starts with nothing from the other
    // tests.
    const ctx = {};
    expect(findMade(ctx, 'DO', 'DO-000099')).toBeUndefined();
    keepMade(ctx, { kind: 'DO', number: 'DO-000099', sent, at });
    const kept = findMade(ctx, 'DO', 'DO-000099')!;
    // The token is taken out when the document is kept, so whatever is made from it later cannot
    // carry it.
    expect(kept.sent.token).toBeUndefined();
    // Number and kind must both fit; either one wrong finds nothing, even though a document is
    // kept.
    expect(findMade(ctx, 'DO', 'DO-000098')).toBeUndefined();
    expect(findMade(ctx, 'IV', 'DO-000099')).toBeUndefined();
    const model = receiptOf('DO', madeDocument(kept), parties);
    expect(model.facts).toEqual([['Date', '2026-12-26 09:05']]);
    expect(model.lines.map((l) => [l.code, ...l.cells])).toEqual([['A1', '2', 'RM1.50', 'RM3.00'], ['B2', '1', 'RM20.00', 'RM20.00']]);
    expect(model.totals).toEqual([['Total Amount', 'RM23.00']]);
    expect(model.signature).toBe(SIGNED);
  });

  it('an invoice: only what was sold, the bill amount and both numbers', () => {
    // The unsold product has to vanish from the lines. The totals go in as numbers, since
    // madeDocument passes on no amount given as text.
    const sent = { signature: '', total_sold: 12, total_consignment: 30, productList: [
      { id: 1, serial: 'A1', title_en: 'Soap', dealer_price: '4.00', sold_qty: 3 },
      { id: 2, serial: 'B2', title_en: 'Rice', dealer_price: '10.00', sold_qty: 0 },
    ] };
    const model = receiptOf('IV', madeDocument({ kind: 'IV', number: 'ABC1', globalNo: 'GN00000001', sent, at }), parties);
    expect(model.facts).toContainEqual(['Global No.', 'GN00000001']);
    expect(model.lines.map((l) => l.code)).toEqual(['A1']);
    // The whole list is compared, so it also shows that an invoice made here brings no credit note
    // or take-back total.
    expect(model.totals).toEqual([['Total Bill', 'RM12.00'], ['Current Consignment', 'RM30.00']]);
    expect(model.signature).toBe('');
  });

  it('a take-back: the products with anything taken back or spoiled', () => {
    // One product is only taken back, one only spoiled and one neither. The first two stay, with a
    // zero shown for the other quantity, and the third is dropped.
    const sent = { total_takeback: 2, total_spoiled: 3, productList: [
      { id: 1, serial: 'A1', title_en: 'Soap', dealer_price: 1, takeback_qty: 2, spoiled_qty: 0 },
      { id: 2, serial: 'B2', title_en: 'Rice', dealer_price: 3, takeback_qty: 0, spoiled_qty: 1 },
      { id: 3, serial: 'C3', title_en: 'Salt', dealer_price: 1, takeback_qty: 0, spoiled_qty: 0 },
    ] };
    const model = receiptOf('TB', madeDocument({ kind: 'TB', number: 'TB-1', sent, at }), parties);
    expect(model.lines.map((l) => [l.code, ...l.cells])).toEqual([['A1', '2', '0', 'RM1.00', 'RM2.00', 'RM0.00'], ['B2', '0', '1', 'RM3.00', 'RM0.00', 'RM3.00']]);
    expect(model.totals).toEqual([['Take Back Amount', 'RM2.00'], ['Spoiled Amount', 'RM3.00']]);
  });
});

describe('receipt pages', () => {
  // At size 10 a character measures 5, so width 40 holds eight: "one two" fits with seven, "three
  // four" with ten does not. Empty text still gives one empty line.
  it.each([
    ['words at blanks', 'one two three four', 40, ['one two', 'three', 'four']],
    ['a word wider than the column by characters', 'abcdefghij', 25, ['abcde', 'fghij']],
    ['a Chinese name without blanks', '陈亚成黄美玲林国伟', 15, ['陈亚成', '黄美玲', '林国伟']],
    ['nothing', '', 10, ['']],
  ])('wraps %s', (_c, text, width, lines) => expect(wrap(text, width, 10, false, even)).toEqual(lines));

  const layout = (kind: ReceiptKind, n: number, opts = {}) => layoutReceipt(receiptOf(kind, documentOf(kind, n, opts), parties), even);

  it.each(KINDS)('many lines of a %s run over further pages, the headings and page numbers on each', (kind) => {
    const pages = layout(kind, 80);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      const t = texts(p.items);
      expect(t).toContain('Item');
      // The empty document supplies the title only; the double blank after it is then replaced by
      // the number between single blanks, as in "Invoice ABC2612000077 - Page 1 of 3".
      expect(t).toContain(`${receiptOf(kind, {}, parties).title}  - Page ${i + 1} of ${pages.length}`.replace('  ', ` ${NUMBERS[kind]} `));
      // Nothing below the bottom margin.
      for (const it of p.items) expect(it.y).toBeLessThanOrEqual(PAGE.height - PAGE.margin);
    });
    const all = pages.flatMap((p) => texts(p.items));
    // Entries are compared whole, so P1 is not satisfied by P10, and a line lost at a page break
    // would show.
    for (let i = 1; i <= 80; i++) expect(all).toContain(`P${i}`);
    // The totals and the signature close the last page.
    expect(texts(pages.at(-1)!.items)).toContain('Signature');
    expect(pages.at(-1)!.items.some((i) => i.t === 'image')).toBe(true);
  });

  it('a long name wraps inside its column', () => {
    const [page] = layout('IV', 1, { name: () => LONG });
    // The pieces are found as parts of the long name, so no other text on the page may happen to
    // be contained in it.
    const name = page.items.filter((i): i is Extract<Item, { t: 'text' }> => i.t === 'text' && LONG.includes(i.text));
    expect(name.length).toBeGreaterThan(1);
    expect(name.map((i) => i.text).join(' ')).toBe(LONG);
    // 0.42 is the item column's share of the width between the margins, so the layout's share and
    // this one have to change together.
    for (const i of name) expect(even(i.text, i.size, false)).toBeLessThanOrEqual((PAGE.width - 2 * PAGE.margin) * 0.42);
  });

  // The box is drawn either way; only the picture gives place to the words.
  it('without a signature its box says so; an empty document says it has no items', () => {
    const [page] = layout('TB', 0, { signature: '' });
    expect(texts(page.items)).toEqual(expect.arrayContaining([NO_SIGNATURE, 'No items']));
    expect(page.items.some((i) => i.t === 'image')).toBe(false);
    expect(page.items.some((i) => i.t === 'box')).toBe(true);
  });
});

/**
 * One character per byte, so the binary parts of the file do not disturb the text searches.
 */
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');

describe('receipt PDF', () => {
  it.each(KINDS)('of a %s is a PDF holding its number, one page per layout page', (kind) => {
    const model: ReceiptModel = receiptOf(kind, documentOf(kind, 80), parties);
    const pdf = latin1(receiptPdf(model));
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // The text can be found as it stands because receiptPdf turns off the compression of the page
    // content.
    expect(pdf).toContain(`(No. ${NUMBERS[kind]}) Tj`);
    expect(pdf).toContain('(P80) Tj');
    // Counts the page objects and not the "/Pages" node above them.
    const pages = (pdf.match(/\/Type \/Page\b(?!s)/g) ?? []).length;
    expect(pages).toBeGreaterThan(1);
    expect(pdf).toContain(`Page ${pages} of ${pages}) Tj`);
    // The signature picture is stored compressed.
    expect(pdf).toMatch(/\/Subtype \/Image\n(?:[^\n]*\n){0,8}\/Filter \/FlateDecode/);
  });

  it('without a signature holds no picture but says so', () => {
    const pdf = latin1(receiptPdf(receiptOf('DO', documentOf('DO', 1, { signature: '' }), parties)));
    expect(pdf).not.toMatch(/\/Subtype \/Image/);
    expect(pdf).toContain(`(${NO_SIGNATURE}) Tj`);
  });

  it('draws letters the standard fonts lack through the painter, and marks them without one', () => {
    const painted: string[] = [];
    const painter = {
      measure: (t: string, s: number) => even(t, s, false),
      // The comma expression records the text and then returns a picture, which makes receiptPdf
      // place an image and skip its own text.
      paint: (t: string) => (painted.push(t), { src: SIGNED, width: 30, height: 12 }),
    };
    receiptPdf(receiptOf('IV', documentOf('IV', 1), parties), painter);
    // Exactly one entry: Latin text must not reach the painter, and this receipt names the
    // consignee once.
    expect(painted).toEqual(['陈亚成']);
    expect(latin1(receiptPdf(receiptOf('IV', documentOf('IV', 1), parties)))).toContain('(???) Tj');
  });
});

describe('Share Receipt', () => {
  // The code loaded on demand is compiled once, at its first load: not within a test's time on a busy machine.
  beforeAll(() => import('./share'), 120_000);
  // The session holds the shop as JSON text, and the company and currency beside it, which is
  // where the action gets the parties from.
  const serving = () => createTestContext({ session: { company_name: 'Demo Trading', currency: 'RM', currentShop: JSON.stringify(parties.consignee) } });

  it('hands the PDF, named after the number, to the device once however often it is tapped', async () => {
    const t = serving();
    const action = createReceiptAction(t.ctx, () => ({ kind: 'TB', document: documentOf('TB', 2) }));
    expect(action.model.value?.company).toBe('Demo Trading');
    // The second call starts before the first has finished, and must not lead to a second file.
    await Promise.all([action.share(), action.share()]);
    expect(t.device.sharedFiles).toHaveLength(1);
    const [file] = t.device.sharedFiles;
    expect(file).toMatchObject({ name: 'TB-000009.pdf', type: 'application/pdf', title: 'Take Back TB-000009' });
    expect(latin1(file.data)).toContain('(No. TB-000009) Tj');
    // The receipt is made from the document at hand, without asking the server.
    expect(t.requests).toEqual([]);
  });

  it('offers nothing before the document is there', async () => {
    const t = serving();
    const action = createReceiptAction(t.ctx, () => undefined);
    expect(action.model.value).toBeUndefined();
    await action.share();
    expect(t.device.sharedFiles).toEqual([]);
  });

  it('says so when the receipt cannot be handed on', async () => {
    const t = serving();
    // The awaited call below must still resolve: the failure ends in an alert and does not reach
    // the caller.
    t.ctx.device.shareFile = async () => {
      throw new Error('disk full');
    };
    await createReceiptAction(t.ctx, () => ({ kind: 'DO', document: documentOf('DO', 1) })).share();
    expect(t.ui.alerts).toEqual([{ title: SHARE_RECEIPT, message: RECEIPT_FAILED }]);
  });
});

describe('step 3 of checkout', () => {
  const cartLine = { product_id: 3, qty: 2, product_price: '4.90', product_title: 'Salted Cassava Chips', product_photo: '', maxqty: 10, product_code: 'SS-P003' };

  // The cart is empty by the time the model is read, so the line can only come from the kept
  // document. Its amount is 2 × 4.90 = 9.80, in the currency of the session.
  it('offers the receipt of the order just recorded, with its lines, though the cart is emptied', async () => {
    const t = createTestContext();
    await signIn(t);
    t.session.setRecord('currentShop', { id: 12, company_name: 'Mart Ah Seng 12' });
    t.ctx.cart.addCart({ ...cartLine });
    await createCartListCtrl(t.ctx).save();
    const done = createCartDoneCtrl(t.ctx);
    expect(t.ctx.cart.getCart()).toEqual([]);
    const model = createReceiptAction(t.ctx, done.receipt).model.value!;
    expect(model.number).toBe(t.session.get('DONumber'));
    expect(model.lines.map((l) => [l.code, ...l.cells])).toEqual([['SS-P003', '2', `${t.session.get('currency')}4.90`, `${t.session.get('currency')}9.80`]]);
  });

  it.each([
    ['refused', { status: 'Failed', result: 'Consignee closed' }],
    ['left without reply', new TypeError('network down')],
  ])('an order %s leaves no receipt to share', async (_c, reply) => {
    // The session already names an order number, so the screen has one to show; yet nothing was
    // kept under this context, and findMade comes back empty.
    const t = createTestContext({ session: { token: 'tk', company_id: '1', currency: 'RM', DONumber: 'DO-000001', currentShop: '{"id":12}' }, fetch: scriptedFetch(reply) });
    t.ctx.cart.addCart({ ...cartLine });
    await createCartListCtrl(t.ctx).save();
    // The number of an earlier order, from the session, has no document of this device behind it.
    expect(createReceiptAction(t.ctx, createCartDoneCtrl(t.ctx).receipt).model.value).toBeUndefined();
  });
});
