// Search over the whole catalogue of the company: names, codes and
// barcodes, with case and accents ignored. The texts are normalised once
// when a category's products arrive, so a keystroke only compares strings.
import type { CatalogProduct } from './productListCtrl';

const MARKS = /\p{M}/gu;

/** Accents dropped, lower case; Chinese and other scripts without marks stay as they are. */
export const normalise = (text: string): string => text.normalize('NFD').replace(MARKS, '').toLowerCase();

/** A product with its searchable texts, in catalogue order. */
export interface IndexEntry {
  product: CatalogProduct;
  name: string;
  code: string;
  barcode: string;
  /** Name, code and barcode, apart so that no word matches across two of them. */
  all: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function indexEntry(product: CatalogProduct): IndexEntry {
  const name = normalise(textOf(product.title_en));
  const code = normalise(textOf(product.serial).trim());
  const barcode = normalise(textOf(product.barcode).trim());
  return { product, name, code, barcode, all: `${name}\n${code}\n${barcode}` };
}

/** The entries of one category's products, in the order of its reply: made once per reply. */
export const indexCategory = (products: readonly CatalogProduct[]): IndexEntry[] => products.map(indexEntry);

/**
 * The index over categories in menu order, each in the order of its reply.
 * A product listed in two categories is found once, at its first place.
 */
export function joinIndex(categories: ReadonlyArray<readonly IndexEntry[] | undefined>): IndexEntry[] {
  const seen = new Set<string>();
  const out: IndexEntry[] = [];
  for (const entries of categories) {
    for (const e of entries ?? []) {
      const key = String(e.product.id);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(e);
    }
  }
  return out;
}

export const buildIndex = (categories: ReadonlyArray<readonly CatalogProduct[] | undefined>): IndexEntry[] =>
  joinIndex(categories.map((c) => c && indexCategory(c)));

/**
 * The products whose name, code or barcode hold every word of the query.
 * First those whose code or barcode is the query itself, then those whose
 * name or code begins with it, then the rest; each group in catalogue order.
 * An empty query finds nothing.
 */
export const searchIndex = (index: readonly IndexEntry[], query: string): CatalogProduct[] => ranked(matching(index, normalise(query).trim()), normalise(query).trim());

/** The entries that hold every word of the normalised query `q`, in index order. */
function matching(entries: readonly IndexEntry[], q: string): IndexEntry[] {
  if (!q) return [];
  const words = q.split(/\s+/);
  return entries.filter((e) => words.every((w) => e.all.includes(w)));
}

function ranked(found: readonly IndexEntry[], q: string): CatalogProduct[] {
  const exact: CatalogProduct[] = [];
  const starts: CatalogProduct[] = [];
  const rest: CatalogProduct[] = [];
  for (const e of found) {
    if (e.code === q || e.barcode === q) exact.push(e.product);
    else if (e.name.startsWith(q) || e.code.startsWith(q)) starts.push(e.product);
    else rest.push(e.product);
  }
  return exact.concat(starts, rest);
}

/**
 * `searchIndex` for a field being typed in: a query that extends one typed
 * before, over the same index, looks only among what that one found, and a
 * query erased back to one typed before gives its results again as they were.
 */
export function createSearch() {
  let lastIndex: readonly IndexEntry[] | undefined;
  /** The queries typed since the field was last empty, each extending the one before, with what each found. */
  let typed: Array<{ q: string; found: IndexEntry[]; results: CatalogProduct[] }> = [];
  return (index: readonly IndexEntry[], query: string): CatalogProduct[] => {
    const q = normalise(query).trim();
    if (index !== lastIndex) typed = [];
    lastIndex = index;
    // Every word of the longer query holds a word of the shorter one, so its matches are among the shorter one's.
    while (typed.length && !q.startsWith(typed[typed.length - 1].q)) typed.pop();
    const before = typed[typed.length - 1];
    if (before?.q === q) return before.results;
    const found = matching(before ? before.found : index, q);
    const results = ranked(found, q);
    if (q) typed.push({ q, found, results });
    return results;
  };
}

/** The products a scanned code names exactly: by barcode or by product code. */
export function productsWithCode(index: readonly IndexEntry[], code: string): CatalogProduct[] {
  const c = normalise(code).trim();
  if (!c) return [];
  return index.filter((e) => e.barcode === c || e.code === c).map((e) => e.product);
}
