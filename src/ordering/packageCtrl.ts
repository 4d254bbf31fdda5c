// The package list that begins every consignment order, and a package's
// detail, whose cart button puts all its lines into the cart.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { registerOfflineNotice } from '../core/offline';
import { reportFailure } from '../core/report';
import { toNumber } from '../core/format';
import { listOf, textOf } from '../core/read';
import { wholeNumber } from './cart';
import { CART_LIST_PATH, goCatalogue } from './orderingShared';

/** The program's own package picture. */
export const DEFAULT_PACKAGE_PICTURE = 'img/package.png';

export interface PackageEntry {
  id: string;
  title: string;
  intro: string;
  /**
   * Kept as the server sent it, number or text; nothing is converted when the list is read.
   */
  total_price: unknown;
  thumb_photo: string;
}

/**
 * One product of a package. Price, quantity and limit stay raw here and are turned into numbers
 * only when addToCart builds the cart line.
 */
export interface PackageLine {
  product_id: number | string;
  product_title: string;
  product_code: string;
  product_photo: string;
  product_price: unknown;
  qty: unknown;
  maxqty: unknown;
}

export interface PackageDetail {
  title: string;
  intro: string;
  total_price: unknown;
  thumb_photo: string;
  /**
   * Unlike thumb_photo this gets no default picture, so it can be an empty text.
   */
  display_photo: string;
  product_list: PackageLine[];
}

const text = textOf;
/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them too, as it does for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const asPackages = (result: unknown): PackageEntry[] =>
  listOf(result).map((p) => ({
        id: text(p.id),
        title: text(p.title),
        intro: text(p.intro),
        total_price: p.total_price,
        thumb_photo: text(p.thumb_photo) || DEFAULT_PACKAGE_PICTURE,
      }));

/**
 * Answers null for anything but a plain record, which the detail controller keeps as having no
 * package. A numeric product_id stays a number; other ids become text.
 */
export function asPackageDetail(result: unknown): PackageDetail | null {
  if (!isRecord(result)) return null;
  const lines = listOf(result.product_list);
  return {
    title: text(result.title),
    intro: text(result.intro),
    total_price: result.total_price,
    thumb_photo: text(result.thumb_photo) || DEFAULT_PACKAGE_PICTURE,
    display_photo: text(result.display_photo),
    product_list: lines.map((l) => ({
      product_id: typeof l.product_id === 'number' ? l.product_id : text(l.product_id),
      product_title: text(l.product_title),
      product_code: text(l.product_code),
      product_photo: text(l.product_photo),
      product_price: l.product_price,
      qty: l.qty,
      maxqty: l.maxqty,
    })),
  };
}

/**
 * Loading starts while the controller is being built, and ready is the promise of that load. The
 * offline notice is registered first; its dispose is passed on to the caller, as nothing in here
 * calls it.
 */
export function createPackageListCtrl(ctx: AppContext) {
  const dispose = registerOfflineNotice(ctx);
  const { api, session, ui, nav } = ctx;
  const state = reactive({ packages: [] as PackageEntry[], currency: session.get('currency') ?? '' });

  // The overlay goes up before the request and comes down on each way out: here after a failure or
  // a filled list, inside goCatalogue when there are no packages.
  async function load() {
    ui.loading.show();
    const reply = await api.get('getPackageList', session.get('company_id'));
    if (reply.kind !== 'accepted') {
      ui.loading.hide();
      return reportFailure(ui, reply, { refusedTitle: 'Error' });
    }
    state.packages = asPackages(reply.result);
    // No packages: straight on to the catalogue (the overlay stays up until it answers).
    if (state.packages.length === 0) return goCatalogue(ctx);
    ui.loading.hide();
  }

  return {
    state,
    ready: load(),
    dispose,
    skip() {
      // goCatalogue only hides the overlay, so it has to be shown before the call.
      ui.loading.show();
      return goCatalogue(ctx);
    },
    // The id is encoded because it becomes one path segment: an id such as a/b would otherwise add
    // a segment.
    open: (p: PackageEntry) => nav.go(`/app/package-detail/${encodeURIComponent(p.id)}`),
  };
}

/**
 * Loads one package by its id while being built. state.pkg stays null until an accepted reply
 * holds a record, and addToCart relies on that null to do nothing.
 */
export function createPackageDetailCtrl(ctx: AppContext, params: { packageID: string }) {
  const { api, session, ui, nav, cart } = ctx;
  const state = reactive({ pkg: null as PackageDetail | null, currency: session.get('currency') ?? '' });

  async function load() {
    ui.loading.show();
    const reply = await api.get('getPackageProduct', params.packageID);
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply, { refusedTitle: 'Error' });
    state.pkg = asPackageDetail(reply.result);
  }

  /** Every line into the cart (merging, uncapped), then the cart list. */
  function addToCart() {
    const pkg = state.pkg;
    if (!pkg) return;
    for (const l of pkg.product_list) {
      // A fractional limit is cut to whole pieces, 12.7 to 12. An unreadable one stays NaN through
      // the truncation and is caught by the check below.
      const max = Math.trunc(toNumber(l.maxqty));
      const price = toNumber(l.product_price);
      // Each press adds the whole package again, since nothing here remembers an earlier one. An
      // unreadable price is entered as 0, so the line still goes in but adds nothing to the total.
      cart.addCart({
        product_id: l.product_id,
        qty: wholeNumber(l.qty),
        product_price: Number.isFinite(price) ? price : 0,
        product_title: l.product_title,
        product_photo: l.product_photo,
        // Unreadable: no cap.
        maxqty: Number.isFinite(max) ? max : undefined,
        product_code: l.product_code,
      });
    }
    nav.go(CART_LIST_PATH);
  }

  return { state, ready: load(), addToCart };
}

/**
 * Derived from the factory functions, so the types follow whatever those return.
 */
export type PackageListCtrl = ReturnType<typeof createPackageListCtrl>;
export type PackageDetailCtrl = ReturnType<typeof createPackageDetailCtrl>;
