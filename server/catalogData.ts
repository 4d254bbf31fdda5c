// The product catalogue of the demo data set: categories, products with
// their warehouse stock, and product packages; plus what a consignee holds,
// derived from the document ledger.
//
// Other areas may rely on:
// - product ids being unique over all companies; `productOf(state, id)`.
// - `stock` being the warehouse quantity (the catalogue's `maxqty`); an
//   order moves quantities out of it.
// - `heldQty(state, consignee, product)`: what the consignee holds now
//   (all its DOs minus its IVs and TBs).
// - the seed: company 1 (with packages) has categories 1-4 and products
//   1-24 at the same prices as `priceOf` for ids 1-20; products 5 and 16
//   are out of stock, product 2 has only 3 in the warehouse, product 9's
//   picture is missing, product 24 is the expensive one. Company 2 has
//   categories 11-13 and products 101-112, no packages. Company 3 has
//   neither categories nor products nor packages, unless the large catalogue
//   is asked for (`largeCatalog` setting): then it has LARGE_CATALOG_SIZE
//   products (ids from 20001) over LARGE_CATALOG_CATEGORIES categories (ids
//   from 301), for measuring the search.
// - barcodes: `ean13(prefix, id)` for the products of companies 1 and 2,
//   except products 9, 16, 24 and 103, which have none.
import type { BaseState, DemoDocument } from './state.ts';
import { priceOf } from './consigneesData.ts';

export interface DemoCategory {
  id: number;
  company_id: number;
  title_en: string;
}

export interface DemoProduct {
  id: number;
  company_id: number;
  category_id: number;
  title_en: string;
  /** Product code, e.g. "SS-P007". */
  serial: string;
  /** Path of the picture on this server. */
  mainpic: string;
  /** Price to the consignee: the unit price of an order line. */
  dealer_price: number;
  /** Suggested shop price, shown only. */
  retail_price: number;
  /** Quantity in the company's warehouse. */
  stock: number;
  /** The EAN-13 printed on the product; not every product has one. */
  barcode?: string;
}

export interface DemoPackage {
  id: number;
  company_id: number;
  title: string;
  intro: string;
  /** Paths on this server; "" where the package has no picture. */
  thumb_photo: string;
  display_photo: string;
  lines: Array<{ product_id: number; qty: number }>;
}

/** The fields `createDemoState` adds for this area. */
export interface CatalogState {
  categories: DemoCategory[];
  products: DemoProduct[];
  packages: DemoPackage[];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

type ProductSeed = [title: string, stock: number, price?: number];

const COMPANY1: Array<[category: string, products: ProductSeed[]]> = [
  ['Crackers & Chips', [
    ['Spicy Prawn Crackers', 120], ['Cheese Corn Puffs', 3], ['Salted Cassava Chips', 80],
    ['BBQ Potato Chips', 64], ['Seaweed Rice Crackers', 0], ['Banana Chips Original', 150],
  ]],
  ['Biscuits', [
    ['Cream Crackers Family Pack', 90], ['Chocolate Chip Cookies', 48], ['Coconut Biscuits', 75],
    ['Peanut Butter Sandwich', 60], ['Butter Cookies Tin', 24], ['Marie Biscuits', 200],
  ]],
  ['Drinks', [
    ['Chrysanthemum Tea 250ml', 240], ['Soya Bean Drink 1L', 96], ['Iced Lemon Tea Can', 180],
    ['Instant 3-in-1 Coffee', 0], ['Malt Chocolate Drink', 72], ['Coconut Water 500ml', 110],
  ]],
  ['Sweets & Candy', [
    ['Durian Candy', 140], ['Mango Gummies', 88], ['Milk Toffee', 130],
    ['Assorted Lollipops Jar', 36], ['Sesame Peanut Brittle', 54, 6.3], ['Festive Gift Hamper', 10, 388],
  ]],
];

const COMPANY2: Array<[category: string, products: ProductSeed[]]> = [
  ['Rice & Grains', [['Fragrant Rice 5kg', 60, 24.9], ['Brown Rice 2kg', 40, 13.5], ['Rolled Oats 1kg', 0, 9.8], ['Glutinous Rice 1kg', 55, 6.2]]],
  ['Cooking Oil', [['Palm Cooking Oil 2L', 80, 11.9], ['Peanut Oil 1L', 30, 15.5], ['Sesame Oil 320ml', 45, 8.6]]],
  ['Sauces', [['Light Soy Sauce', 120, 4.3], ['Dark Soy Sauce', 90, 4.6], ['Oyster Sauce', 70, 7.2], ['Chilli Sauce', 100, 3.8], ['Sambal Paste', 25, 5.9]]],
];

function seedCompany(
  state: CatalogState,
  company_id: number,
  prefix: string,
  firstCategory: number,
  firstProduct: number,
  seed: Array<[string, ProductSeed[]]>,
  price: (id: number, given?: number) => number,
) {
  let pid = firstProduct;
  seed.forEach(([title, products], i) => {
    const category_id = firstCategory + i;
    state.categories.push({ id: category_id, company_id, title_en: title });
    for (const [title_en, stock, given] of products) {
      const id = pid++;
      const dealer = price(id, given);
      state.products.push({
        id,
        company_id,
        category_id,
        title_en,
        serial: `${prefix}-P${String(id).padStart(3, '0')}`,
        mainpic: `/zh/img/product/${id}.png`,
        dealer_price: dealer,
        retail_price: round2(dealer * 1.3),
        stock,
      });
    }
  });
}

/** A valid EAN-13: the 7-digit company prefix, the product id in 5 digits, the check digit. */
export function ean13(prefix: string, id: number): string {
  const body = `${prefix}${String(id).padStart(5, '0')}`;
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}
const NO_BARCODE = new Set([9, 16, 24, 103]);
export const BARCODE_PREFIX: Record<number, string> = { 1: '9551234', 2: '9556789' };

export const LARGE_CATALOG_SIZE = 2000;
export const LARGE_CATALOG_CATEGORIES = 40;

const LARGE_CATEGORIES = [
  'Detergents', 'Dishwashing', 'Floor Care', 'Air Fresheners', 'Tissues', 'Kitchen Towels', 'Bin Bags', 'Insect Repellents',
  'Shampoo', 'Conditioner', 'Body Wash', 'Bar Soap', 'Toothpaste', 'Toothbrushes', 'Mouthwash', 'Deodorants',
  'Skin Care', 'Baby Care', 'Diapers', 'Feminine Care', 'Razors', 'Hair Oil', 'Talcum', 'First Aid',
  'Batteries', 'Light Bulbs', 'Candles', 'Matches', 'Storage Boxes', 'Clothes Pegs', 'Brooms', 'Mops',
  'Sponges', 'Gloves', 'Cling Wrap', 'Foil', 'Candles & Joss', 'Stationery', 'Pet Care', 'Plastic Ware',
];
const LARGE_BRANDS = ['Lotus', 'Crème Douce', 'Café Rio', 'Éclat', 'Señor Limpio', 'Sunbright', 'Kilat', 'Harmoni', '金龙', '福满', 'Bunga', 'Pearl'];
const LARGE_KINDS = ['Original', 'Lemon', 'Lavender', 'Fresh', 'Extra Strong', 'Gentle', 'Jasmine', 'Pandan', 'Rose', 'Ocean', 'Citrus', 'Sensitive', '茉莉', 'Herbal', 'Classic', 'Mint', 'Aloe Vera'];
const LARGE_SIZES = ['50g', '100g', '250ml', '500ml', '1L', '2L', 'Pack of 3', 'Pack of 6', 'Refill 900ml', 'Family Pack'];

/** Company 3's large catalogue: many categories, names with accents and Chinese, some without barcode. */
function seedLargeCatalog(state: CatalogState) {
  const perCategory = LARGE_CATALOG_SIZE / LARGE_CATALOG_CATEGORIES;
  let id = 20001;
  LARGE_CATEGORIES.slice(0, LARGE_CATALOG_CATEGORIES).forEach((category, c) => {
    const category_id = 301 + c;
    state.categories.push({ id: category_id, company_id: 3, title_en: category });
    for (let k = 0; k < perCategory; k++, id++) {
      const dealer = round2(1 + ((id * 37) % 400) / 20);
      state.products.push({
        id,
        company_id: 3,
        category_id,
        title_en: `${LARGE_BRANDS[(c * 7 + k) % LARGE_BRANDS.length]} ${category} ${LARGE_KINDS[(c + k * 3) % LARGE_KINDS.length]} ${LARGE_SIZES[(c * 3 + k) % LARGE_SIZES.length]}`,
        serial: `LH-P${id}`,
        mainpic: `/zh/img/product/${id}.png`,
        dealer_price: dealer,
        retail_price: round2(dealer * 1.3),
        stock: id % 15 === 0 ? 0 : (id * 53) % 240,
        ...(id % 10 === 0 ? {} : { barcode: ean13('9559876', id) }),
      });
    }
  });
}

/** Categories, products and packages; delivered DOs for a few consignees go into `documents`. */
export function createCatalogState(documents: DemoDocument[], today: Date = new Date(), opts: { large?: boolean } = {}): CatalogState {
  const state: CatalogState = { categories: [], products: [], packages: [] };
  // Ids 1-20 keep the prices the documents of the seed were written with.
  seedCompany(state, 1, 'SS', 1, 1, COMPANY1, (id, given) => given ?? priceOf(id));
  seedCompany(state, 2, 'GH', 11, 101, COMPANY2, (_id, given) => given ?? 5);
  for (const p of state.products) if (!NO_BARCODE.has(p.id)) p.barcode = ean13(BARCODE_PREFIX[p.company_id], p.id);
  if (opts.large) seedLargeCatalog(state);
  // A picture that cannot be loaded: the screens show the default product picture.
  state.products.find((p) => p.id === 9)!.mainpic = '/zh/img/product/missing-9.png';

  state.packages.push(
    {
      id: 1, company_id: 1, title: 'Starter Pack', intro: 'Best sellers to open a new shelf: crackers, biscuits and tea.',
      thumb_photo: '/zh/img/package/1.png', display_photo: '/zh/img/package/1-large.png',
      lines: [{ product_id: 1, qty: 12 }, { product_id: 7, qty: 6 }, { product_id: 13, qty: 12 }],
    },
    {
      id: 2, company_id: 1, title: 'Festive Bundle', intro: 'Snacks and sweets for the festive season.',
      thumb_photo: '', display_photo: '/zh/img/package/2-large.png',
      lines: [{ product_id: 3, qty: 10 }, { product_id: 8, qty: 6 }, { product_id: 19, qty: 10 }, { product_id: 20, qty: 6 }],
    },
    {
      // Asks for more cheese puffs than the warehouse holds.
      id: 3, company_id: 1, title: 'Trial Pack', intro: 'A taste of everything new this month.',
      thumb_photo: '/zh/img/package/3.png', display_photo: '',
      lines: [{ product_id: 2, qty: 6 }, { product_id: 14, qty: 4 }, { product_id: 21, qty: 3 }],
    },
  );

  // Company 2's consignees of the demo salesman hold goods too (company 1's
  // holdings come with the consignee seed).
  const day = new Date(`${today.toISOString().slice(0, 10)}T09:00:00.000Z`);
  let docId = documents.reduce((m, d) => Math.max(m, d.id), 0);
  const deliver = (consignee_id: number, ago: number, lines: Array<[number, number]>) => {
    docId++;
    documents.push({
      id: docId,
      kind: 'DO',
      number: `DO-${String(docId).padStart(6, '0')}`,
      consignee_id,
      company_id: 2,
      salesman_id: 7,
      date: new Date(day.getTime() - ago * 86400000).toISOString(),
      lines: lines.map(([product_id, qty]) => ({ product_id, qty, price: state.products.find((p) => p.id === product_id)!.dealer_price })),
      delivered: true,
    });
  };
  deliver(22, 35, [[101, 10], [105, 12], [108, 24], [110, 12]]);
  deliver(23, 28, [[102, 6], [106, 6], [109, 18]]);
  deliver(24, 21, [[101, 8], [104, 10], [111, 20], [112, 6]]);
  return state;
}

export const productOf = (state: Pick<CatalogState, 'products'>, id: number): DemoProduct | undefined => state.products.find((p) => p.id === id);

/** What the consignee holds of the product now: all its DOs minus its IVs and TBs. */
export function heldQty(state: Pick<BaseState, 'documents'>, consignee_id: number, product_id: number): number {
  let held = 0;
  for (const d of state.documents) {
    if (d.consignee_id !== consignee_id) continue;
    for (const l of d.lines) {
      if (l.product_id !== product_id) continue;
      held += d.kind === 'DO' ? l.qty : -l.qty;
    }
  }
  return Math.max(0, held);
}

/** A package's price: its lines at the dealer prices. */
export function packageTotal(state: Pick<CatalogState, 'products'>, pkg: DemoPackage): number {
  return round2(pkg.lines.reduce((s, l) => s + l.qty * (productOf(state, l.product_id)?.dealer_price ?? 0), 0));
}
