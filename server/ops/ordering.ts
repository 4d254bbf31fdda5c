// The catalogue, packages and the consignment order, plus the products'
// and packages' generated pictures.
import type { Hono } from 'hono';
import type { DemoState } from '../data.ts';
import { heldQty, packageTotal, productOf, type DemoPackage } from '../catalogData.ts';
import { documentTotal } from '../consigneesData.ts';
import { pngPicture, productPictureOf, type Rgb } from '../pictures.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * Stored paths are relative to the server. An empty path means no picture and stays empty, so the
 * client can test for it.
 */
const pictureUrl = (origin: string, path: string) => (path ? `${origin}${path}` : '');
/**
 * Amounts leave as text with two decimals: 2.5 becomes "2.50".
 */
const price = (n: number) => n.toFixed(2);

/**
 * Turns a path segment into a company id that is known to exist. Text that is no number becomes
 * NaN, which equals no id, so it ends in the same refusal as an unknown company.
 */
function companyOf(state: DemoState, segment: string): number {
  const id = Number(segment);
  if (!state.companies.some((c) => c.id === id)) throw new Refusal('No such company');
  return id;
}

function packageOf(state: DemoState, segment: string): DemoPackage {
  const id = Number(segment);
  const pkg = state.packages.find((p) => p.id === id);
  if (!pkg) throw new Refusal('No such package');
  return pkg;
}


/**
 * Puts the handlers into the registry under their operation names. Path parameters arrive as
 * segments in the order of the address; a thrown Refusal becomes an answer whose status is not OK.
 */
export function registerOrderingOps(reg: Registry): void {
  reg.set('getCategoryList', {
    handle: ({ state, segments }) => {
      const company = companyOf(state, segments[0]);
      // Ids go out as strings although the state keeps them as numbers, which is why the handlers
      // convert with Number on the way back in.
      return state.categories.filter((c) => c.company_id === company).map((c) => ({ id: String(c.id), title_en: c.title_en }));
    },
  });

  reg.set('getProductList', {
    handle: ({ state, segments, origin }) => {
      const categoryId = Number(segments[0]);
      if (!state.categories.some((c) => c.id === categoryId)) throw new Refusal('No such category');
      // The second segment does not filter the list; it decides whose held quantity is shown
      // beside each product.
      const consigneeId = Number(segments[1]);
      if (!state.consignees.some((c) => c.id === consigneeId)) throw new Refusal('No such consignee');
      return state.products
        .filter((p) => p.category_id === categoryId)
        .map((p) => ({
          id: String(p.id),
          title_en: p.title_en,
          serial: p.serial,
          mainpic: pictureUrl(origin, p.mainpic),
          maxqty: p.stock,
          consignee_hasqty: heldQty(state, consigneeId, p.id),
          dealer_price: price(p.dealer_price),
          retail_price: price(p.retail_price),
          ...(p.barcode ? { barcode: p.barcode } : {}),
        }));
    },
  });

  reg.set('getPackageList', {
    handle: ({ state, segments, origin }) => {
      const company = companyOf(state, segments[0]);
      return state.packages
        .filter((p) => p.company_id === company)
        .map((p) => ({
          id: String(p.id),
          title: p.title,
          intro: p.intro,
          total_price: price(packageTotal(state, p)),
          thumb_photo: pictureUrl(origin, p.thumb_photo),
        }));
    },
  });

  reg.set('getPackageProduct', {
    handle: ({ state, segments, origin }) => {
      const pkg = packageOf(state, segments[0]);
      return {
        id: String(pkg.id),
        title: pkg.title,
        intro: pkg.intro,
        total_price: price(packageTotal(state, pkg)),
        thumb_photo: pictureUrl(origin, pkg.thumb_photo),
        display_photo: pictureUrl(origin, pkg.display_photo),
        product_list: pkg.lines.map((l) => {
          // Each package line has to name an existing product. The assertion has no fallback, and
          // a line without its product would fail the whole request.
          const p = productOf(state, l.product_id)!;
          return {
            product_id: p.id,
            product_title: p.title_en,
            product_code: p.serial,
            product_photo: pictureUrl(origin, p.mainpic),
            product_price: price(p.dealer_price),
            qty: String(l.qty),
            maxqty: String(p.stock),
          };
        }),
      };
    },
  });

  // Works in two stages: everything that can refuse the order runs first, and stock and documents
  // change only after that. The handler never awaits, so no other request can take the stock
  // between the check and the deduction.
  reg.set('newOrder', {
    handle: ({ state, body, salesman, consignees: [consignee] }) => {
      // Relies on the salesman and the consignee having been resolved before the handler runs.
      const s = salesman!;
      const company = Number(body.company_id);
      const signature = String(body.signature);
      const cartList = body.cartList as Array<{ product_id: unknown; qty: unknown }>;

      // One line per product; lines at 0 carry nothing.
      const wanted = new Map<number, number>();
      // Adds up repeated products, so two lines of 2 and 3 for product 1 become one line of 5. The
      // company check comes before the quantity check, so a foreign product is refused even on a
      // line at 0.
      cartList.forEach((line) => {
        const id = Number(line.product_id);
        const qty = Number(line.qty);
        const product = productOf(state, id);
        if (!product || product.company_id !== company) throw new Refusal(`Product ${String(line.product_id)} is not sold by this company`);
        if (qty > 0) wanted.set(id, (wanted.get(id) ?? 0) + qty);
      });
      if (!wanted.size) throw new Refusal('The order is empty: put at least one product in the cart');
      // Compares the summed quantity, not the single lines: with 3 in stock, two lines of 2 would
      // each fit but together ask for 4.
      for (const [id, qty] of wanted) {
        const p = productOf(state, id)!;
        if (qty > p.stock) throw new Refusal(`Not enough stock of ${p.title_en}: the warehouse has ${p.stock}, the order asks for ${qty}`);
      }

      // Ids run across documents of every kind; the starting 0 makes the first id 1 when there are
      // none.
      const docId = state.documents.reduce((m, d) => Math.max(m, d.id), 0) + 1;
      // Built in full but not yet stored, since the total is worked out from it. The number is the
      // id padded to six digits, so id 42 gives DO-000042, and the price is the dealer price at
      // this moment.
      const doc = {
        id: docId,
        kind: 'DO' as const,
        number: `DO-${String(docId).padStart(6, '0')}`,
        consignee_id: consignee.id,
        company_id: company,
        salesman_id: s.id,
        date: new Date().toISOString(),
        lines: [...wanted].map(([product_id, qty]) => ({ product_id, qty, price: productOf(state, product_id)!.dealer_price })),
        delivered: false,
        signature,
      };
      // The total covers this note alone, and a total exactly at the limit is accepted.
      const total = documentTotal(doc);
      if (total > consignee.account_limit) {
        throw new Refusal(`The order total ${price(total)} is above the account limit ${consignee.account_limit} of this consignee`);
      }
      // From here on nothing may refuse, or stock would be gone without a note to account for it.
      for (const l of doc.lines) productOf(state, l.product_id)!.stock -= l.qty;
      state.documents.push(doc);
      return doc.number as Json;
    },
  });
}

/**
 * Background colours, chosen by package id modulo 3: package 1 takes the second, package 3 the
 * first.
 */
const PACKAGE_HUES: Rgb[] = [[255, 224, 178], [200, 230, 201], [187, 222, 251]];

/** Product pictures (by id) and package pictures (small and large). */
export function registerOrderingPictures(app: Hono, state: DemoState): void {
  app.get('/zh/img/product/:file', (c) => {
    // A name that is not digits plus .png gives NaN, which finds no product and so ends in 404.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const id = m ? Number(m[1]) : NaN;
    if (!productOf(state, id)) return c.notFound();
    return productPictureOf(id);
  });
  app.get('/zh/img/package/:file', (c) => {
    const m = /^(\d+)(-large)?\.png$/.exec(c.req.param('file'));
    if (!m) return c.notFound();
    const hue = PACKAGE_HUES[Number(m[1]) % PACKAGE_HUES.length];
    // The -large name gets the 320 version, the plain one 96. Clients may keep either for an hour.
    const png = pngPicture(m[2] ? 320 : 96, hue, [255, 152, 0], m[2] ? 0.35 : 0.25);
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } });
  });
}
