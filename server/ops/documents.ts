// The documents of a consignee as the earlier flows wrote them: consignment
// notes (DO), invoices (IV) and take-backs (TB), their details, the
// delivery confirmation of a note and the PDF sent again to the salesman.
import type { Hono } from 'hono';
import type { DemoDocument, DemoState } from '../data.ts';
import type { DemoConsignee } from '../consigneesData.ts';
import { documentTotal } from '../consigneesData.ts';
import { productOf } from '../catalogData.ts';
import { invoiceNumbers } from '../stockData.ts';
import { fileIdOf, fileName } from '../pictures.ts';
import { Refusal, ownValue, type Json, type Registry } from '../registry.ts';

/**
 * Money leaves as text with two decimals, so 9.6 is sent as "9.60". Sums are rounded with round2
 * first and formatted last.
 */
const price = (n: number) => n.toFixed(2);
const round2 = (n: number) => Math.round(n * 100) / 100;
const DAY_MS = 86400000;

/** "2025-07-14 09:00" in the server's own time zone (Kuala Lumpur, UTC+8). */
function localDateTime(iso: string): string {
  // Moves the instant eight hours ahead and then reads it as if it were UTC: 2025-07-14T17:30Z
  // becomes 2025-07-15 01:30. An unreadable date makes toISOString throw instead of giving a wrong
  // time.
  const t = new Date(Date.parse(iso) + 8 * 3600000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}
/**
 * The local day can differ from the first ten characters of the ISO text, so days must be compared
 * through this and not by slicing the stored date.
 */
const localDay = (iso: string) => localDateTime(iso).slice(0, 10);

/** When a delivered note arrived; seeded notes delivered without a date arrived a day after. */
const deliveredAt = (d: DemoDocument) => (d.delivered === false ? '' : d.delivered_date ?? new Date(Date.parse(d.date) + DAY_MS).toISOString());

/** Older documents first, as they happened. */
const byTime = (a: DemoDocument, b: DemoDocument) => a.date.localeCompare(b.date) || a.id - b.id;

/**
 * Newest first, by handing byTime its arguments swapped. The filter has already made a new array,
 * so sorting does not disturb the ledger's own order.
 */
const documentsOf = (state: DemoState, c: DemoConsignee, kind: DemoDocument['kind']) =>
  state.documents.filter((d) => d.kind === kind && d.consignee_id === c.id).sort((a, b) => byTime(b, a));

/** What the consignee held of each product just before `doc` (or after it, with `including`). */
function holdingsAt(state: DemoState, doc: DemoDocument, including: boolean): Map<number, number> {
  const held = new Map<number, number>();
  // Replays the consignee's history from the oldest document up to doc. The end is found by object
  // identity, so doc must be the very object from state.documents; a copy would never match and
  // the whole history would be counted.
  for (const d of state.documents.filter((x) => x.consignee_id === doc.consignee_id).sort(byTime)) {
    if (d === doc && !including) break;
    // Notes add stock, invoices and take-backs remove it: a note of 10, an invoice of 4 and a
    // take-back of 2 leave 4. The result can fall below zero, so callers clamp it.
    for (const l of d.lines) held.set(l.product_id, (held.get(l.product_id) ?? 0) + (d.kind === 'DO' ? l.qty : -l.qty));
    if (d === doc) break;
  }
  return held;
}

/**
 * The catalogue's current price wins over the one on the document; the fallback serves products
 * the catalogue no longer holds.
 */
const unitPrice = (state: DemoState, product_id: number, fallback: number) => productOf(state, product_id)?.dealer_price ?? fallback;
const productName = (state: DemoState, id: number) => productOf(state, id)?.title_en ?? `Product ${id}`;
const productCode = (state: DemoState, id: number) => productOf(state, id)?.serial ?? String(id);

/** The document of this kind named by `value`. */
function documentFor(state: DemoState, kind: DemoDocument['kind'], value: unknown): DemoDocument {
  const id = Number(value);
  // The kind has to match as well as the id, so a take-back's id does not open as a note.
  const d = state.documents.find((x) => x.id === id && x.kind === kind);
  if (!d || !state.consignees.some((x) => x.id === d.consignee_id)) throw new Refusal(`No such ${KIND_NAMES[kind]}`);
  return d;
}

/**
 * Declared below documentFor, which is fine because the function reads it when called, after the
 * module has loaded.
 */
const KIND_NAMES: Record<DemoDocument['kind'], string> = { DO: 'consignment note', IV: 'invoice', TB: 'take-back' };

/** Money taken back for resale and money of spoiled goods of a take-back. */
function takebackFigures(tb: DemoDocument) {
  let back = 0;
  let spoiled = 0;
  for (const l of tb.lines) {
    // A line's quantity includes its spoiled pieces. With 5 pieces, 1 of them spoiled, at 2.50,
    // back grows by 4 x 2.50 = 10.00 and spoiled by 2.50.
    const sp = l.spoiled ?? 0;
    back += (l.qty - sp) * l.price;
    spoiled += sp * l.price;
  }
  return { back: round2(back), spoiled: round2(spoiled) };
}

function doRow(d: DemoDocument): Json {
  // A note without a delivered flag counts as delivered; just an explicit false makes it open.
  // deliveredAt follows the same rule.
  const delivered = d.delivered !== false;
  return {
    id: String(d.id),
    DO_no: d.number,
    total_amount: price(documentTotal(d)),
    is_delivered: delivered ? '1' : '0',
    delivered_date: delivered ? localDateTime(deliveredAt(d)) : '',
    created_date: localDateTime(d.date),
  };
}

function doDetail(state: DemoState, d: DemoDocument): Json {
  const c = state.consignees.find((x) => x.id === d.consignee_id)!;
  const before = holdingsAt(state, d, false);
  // Joins the products held before with those on this note, once each and by ascending id. A
  // product that was sold out earlier still has its key in the map and appears with a balance of
  // 0.
  const ids = [...new Set([...before.keys(), ...d.lines.map((l) => l.product_id)])].sort((a, b) => a - b);
  let cost = 0;
  const balanceList = ids.map((id) => {
    // Adds up all lines of the product, since a note may name it more than once.
    const thistime = d.lines.filter((l) => l.product_id === id).reduce((n, l) => n + l.qty, 0);
    const balance = Math.max(0, before.get(id) ?? 0);
    const unit = unitPrice(state, id, d.lines.find((l) => l.product_id === id)?.price ?? 0);
    const sub = round2((balance + thistime) * unit);
    // Sums the rounded subtotals, so the total equals what the client gets by adding the lines
    // shown. A balance of 4 plus 3 new pieces at 3.20 adds 22.40.
    cost += sub;
    return {
      serial: productCode(state, id),
      product_name: productName(state, id),
      balance_qty: balance,
      thistime_qty: thistime,
      total_qty: balance + thistime,
      unit_price: price(unit),
      sub_total: price(sub),
    };
  });
  const row = doRow(d) as Record<string, Json>;
  // The fields of the list row are reused, so list and detail cannot disagree. Empty parts of the
  // address and contact are filtered out before joining, which avoids stray commas and spaces.
  return {
    ...row,
    delivery_to: [c.company_name, c.address].filter(Boolean).join(', '),
    personInCharge: [`${c.firstname} ${c.lastname}`.trim(), c.mobile].filter(Boolean).join(' '),
    ETA: localDay(new Date(Date.parse(d.date) + DAY_MS).toISOString()),
    balanceList,
    total_consignment_cost: price(round2(cost)),
    signature: d.signature ?? '',
  };
}

function ivDetail(state: DemoState, iv: DemoDocument): Json {
  const c = state.consignees.find((x) => x.id === iv.consignee_id)!;
  // The stock left at the consignee with this invoice, at today's prices.
  const left = holdingsAt(state, iv, true);
  // Negative holdings count as 0, so a product sold beyond its recorded stock does not reduce the
  // value of the others.
  const consignment = [...left].reduce((sum, [id, qty]) => sum + Math.max(0, qty) * unitPrice(state, id, 0), 0);
  // Goods taken back on the same visit.
  const day = localDay(iv.date);
  // The same visit means the same local calendar day. Spoiled goods are left out, as just the back
  // figure is added.
  const takeback = documentsOf(state, c, 'TB').filter((tb) => localDay(tb.date) === day).reduce((sum, tb) => sum + takebackFigures(tb).back, 0);
  // An invoice without credit notes gives an empty list. Lines are priced as the credit note
  // recorded them, not at today's catalogue price.
  const creditnote = state.creditNotes
    .filter((cn) => cn.invoice_id === iv.id)
    .map((cn) => ({
      creditnote_no: `CN-${String(cn.id).padStart(6, '0')}`,
      amount: price(cn.amount),
      creditnote_date: localDay(cn.date),
      creditnote_products: cn.lines.map((l) => ({
        product_name: productName(state, l.product_id),
        product_code: productCode(state, l.product_id),
        qty: l.qty,
        unit_price: price(l.price),
        subtotal: price(round2(l.qty * l.price)),
      })),
    }));
  return {
    id: String(iv.id),
    invoice_no: invoiceNumbers(iv).universal_no,
    bill_amount: price(documentTotal(iv)),
    bill_to: [c.company_name, c.address].filter(Boolean).join(', '),
    created_date: localDateTime(iv.date),
    consignment_price: price(round2(consignment)),
    takeback_price: price(round2(takeback)),
    productList: iv.lines.map((l) => ({
      product_code: productCode(state, l.product_id),
      product_name: productName(state, l.product_id),
      sold_qty: l.qty,
      unit_price: price(l.price),
    })),
    creditnote,
    signature: iv.signature ?? '',
  };
}

/**
 * Shared by the list and by tbDetail, which spreads it, so both show the same totals for a
 * take-back.
 */
function tbRow(tb: DemoDocument): Record<string, Json> {
  const f = takebackFigures(tb);
  return { id: String(tb.id), takeback_no: tb.number, created_date: localDateTime(tb.date), takeback_price: price(f.back), spoiled_price: price(f.spoiled) };
}

function tbDetail(state: DemoState, tb: DemoDocument): Json {
  return {
    ...tbRow(tb),
    productList: tb.lines.map((l) => {
      // Splits the line as takebackFigures does for the totals; a change to how spoiled pieces
      // count has to be made in both places.
      const sp = l.spoiled ?? 0;
      return {
        product_name: productName(state, l.product_id),
        product_code: productCode(state, l.product_id),
        unit_price: price(l.price),
        takeback_qty: l.qty - sp,
        takeback_subtotal: price(round2((l.qty - sp) * l.price)),
        spoiled_qty: sp,
        spoiled_subtotal: price(round2(sp * l.price)),
      };
    }),
    signature: tb.signature ?? '',
  };
}

/** The document kinds `resendDoc` knows, by the name the client sends. */
const RESEND_KINDS: Record<string, DemoDocument['kind']> = { CN: 'DO', invoice: 'IV' };

/**
 * Both resendDoc and the PDF route use this name. If they built it differently, the address sent
 * out would no longer lead to its document.
 */
const pdfName = (d: DemoDocument) => (d.kind === 'IV' ? invoiceNumbers(d).universal_no : d.number);

export function registerDocumentOps(reg: Registry): void {
  reg.set('getDOList', {
    handle: ({ state, consignees: [c] }) => {
      return { DOList: documentsOf(state, c, 'DO').map(doRow) };
    },
  });

  reg.set('getTBList', {
    handle: ({ state, consignees: [c] }) => {
      return { TBList: documentsOf(state, c, 'TB').map(tbRow) };
    },
  });

  // The table's rule found the document, his consignee's.
  const detail = (show: (state: DemoState, d: DemoDocument) => Json) => ({
    // Takes the first document the registry resolved and does not check its kind again; doDetail,
    // ivDetail and tbDetail rely on having been given the right one.
    handle: ({ state, documents: [d] }: { state: DemoState; documents: DemoDocument[] }) => show(state, d),
  });
  reg.set('getDO', detail(doDetail));
  reg.set('getIV', detail(ivDetail));
  reg.set('getTB', detail(tbDetail));

  reg.set('DO_delivered', {
    handle: ({ documents: [d] }) => {
      // Confirming twice (a reply lost on the way) answers the first confirmation's date.
      if (d.delivered === false) {
        d.delivered = true;
        // Written together with the flag, so that deliveredAt answers this time and not its
        // fallback of a day after the note's date.
        d.delivered_date = new Date().toISOString();
      }
      return { delivered_date: localDateTime(deliveredAt(d)) };
    },
  });

  // Addressed by kind and document alone: the client sends no token here.
  // The PDF goes to the salesman who wrote the document.
  reg.set('resendDoc', {
    handle: ({ state, segments, origin }) => {
      // CN means a consignment note here and maps to DO, although the credit notes in ivDetail are
      // numbered with a CN prefix too.
      const kind = ownValue(RESEND_KINDS, segments[0])!;
      const d = documentFor(state, kind, segments[1]);
      const writer = state.salesmen.find((m) => m.id === d.salesman_id);
      if (!writer) throw new Refusal('Nobody to send this document to');
      return { sendToEmail: writer.email, sendToName: writer.name, url: `${origin}/zh/pdf/${encodeURIComponent(fileName(state, 'pdf', pdfName(d)))}.pdf` };
    },
  });
}

/** A one-page PDF naming the document, so the address sent can be opened (plain ASCII, so its offsets are its characters). */
export function documentPdf(title: string, lines: string[]): string {
  // Characters outside printable ASCII become a question mark, which keeps one character equal to
  // one byte. Backslashes and parentheses are then escaped, because parentheses delimit text in a
  // PDF: "é(1)" becomes "?\(1\)".
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (m) => `\\${m}`);
  // Heights count from the bottom of the page, so each line sits 18 points lower than the one
  // before: 748, 730, 712.
  const text = [`BT /F1 18 Tf 56 780 Td (${esc(title)}) Tj ET`, ...lines.map((l, i) => `BT /F1 12 Tf 56 ${748 - i * 18} Td (${esc(l)}) Tj ET`)].join('\n');
  // The position decides the object number: the first entry is object 1. The references inside,
  // such as "4 0 R" for the contents, depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first character. The first
    // offset is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, which is why there is a space before the line break. The
  // count is one above the number of objects because entry 0 heads the list of free objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`;
  // startxref repeats the position noted before the table was appended, where a reader finds the
  // word xref.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/** The PDFs whose addresses `resendDoc` answers. */
export function registerDocumentPages(app: Hono, state: DemoState): void {
  app.get('/zh/pdf/:file', (c) => {
    const m = /^(.+)\.pdf$/.exec(c.req.param('file'));
    // Resolves the public file name back to the document's name; a file without the .pdf ending is
    // not looked up and ends in 404.
    const name = m ? fileIdOf(state, 'pdf', m[1]) : undefined;
    // Take-backs are excluded before names are compared, in line with RESEND_KINDS, which offers
    // no PDF for them.
    const d = name !== undefined && state.documents.find((x) => (x.kind === 'DO' || x.kind === 'IV') && pdfName(x) === name);
    if (!d) return c.notFound();
    const lines = [`Date: ${localDateTime(d.date)}`, ...d.lines.map((l) => `${productCode(state, l.product_id)}  ${l.qty} x ${price(l.price)}`), `Total: ${price(documentTotal(d))}`];
    return new Response(documentPdf(d.kind === 'DO' ? `Consignment Note ${d.number}` : `Invoice ${pdfName(d)}`, lines), { headers: { 'Content-Type': 'application/pdf' } });
  });
}
