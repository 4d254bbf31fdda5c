// Build-only: how the code is cut into files. Left to itself the bundler
// makes a file for every set of screens that shares a module, so a screen
// opened for the first time pulled 5 to 27 small files, each a round trip on
// a phone's network. Here the screens are grouped by area (the screens a
// salesman uses together), and what several areas share (the app's own
// pieces and the toolkit's alike) by the first screens that need it:
// - what the page's own start-up needs stays in the entry, what the toolkit
//   fetches right after it in a file of its own;
// - the login screen with the auth shell, and the signed-in shell with home,
//   each a file, with what both need in a third;
// - what the signed-in shell shares with later screens goes with the shell
//   (they all come after it), what the login screen shares with later ones
//   in a file of its own;
// - each area's screens with what only that area uses; what several later
//   areas share in a file for the first of them a salesman usually reaches,
//   so that each file only ever imports files of areas reached before it.
import type { Rolldown } from 'vite';

/**
 * The screen areas: layout names (templates/) by the file their code goes
 * in, in the order a salesman's day usually reaches them.
 */
export const AREAS: Record<string, readonly string[]> = {
  login: ['auth', 'login'],
  shell: ['menu', 'home'],
  // The lists a salesman opens from home; what is opened from them (the
  // order of the service list, the consignees near him) after, on its own.
  lists: ['sales', 'shoplist'],
  nearby: ['shopReOrder', 'nearby', 'sales-map'],
  consignee: ['shop', 'shoplog'],
  payments: ['paymentLog', 'paymentReport', 'paymentprocess'],
  followup: ['reminder', 'reminderChatLog', 'schedule', 'schedule-detail', 'composeMsg'],
  'consignee-form': ['sales-new', 'sales-new-thanks'],
  documents: ['DOList', 'IVList', 'TBList', 'DO-detail', 'IV-detail', 'TB-detail', 'order-check'],
  ordering: ['cart', 'cartList', 'productList', 'productSearch', 'checkout-1-checklist', 'checkout-2-confirm', 'checkout-3-done', 'package-list', 'package-detail', 'product-detail'],
  stock: ['invoice-1-list', 'invoice-2-confirm', 'invoice-3-done', 'takeback-1-list', 'takeback-2-confirm', 'takeback-3-done', 'getSalesmanTakeback'],
  assets: ['assetsList', 'assetsManage', 'assetsLog'],
  performance: ['commission', 'IVCommission-detail', 'product_ranking', 'salesman_ranking', 'consignee_ranking'],
  claims: ['claimList', 'claimDetail', 'claimAdd', 'investmentList', 'investment'],
  profile: ['account', 'editprofile', 'member_card'],
  registration: ['register', 'register2', 'register-thanks'],
};
/**
 * Pieces of the app's own that screens fetch on demand (a popover, say): each
 * a file of its own, with what it alone needs; what it shares with later
 * areas goes with it, as it is reached right after the shell.
 */
export const ON_DEMAND: Record<string, RegExp> = {
  popover: /[\\/]src[\\/]ui[\\/]popover\.ts$/,
  alerts: /[\\/]src[\\/]core[\\/]alerts\.ts$/,
  'action-sheet': /[\\/]src[\\/]core[\\/]actionSheet\.ts$/,
  starts: /[\\/]src[\\/]core[\\/]screenStarts\.ts$/,
};
/** The on-demand piece a module id is, if it is one. */
export const pieceOf = (id: string): string | undefined => Object.keys(ON_DEMAND).find((p) => ON_DEMAND[p].test(id));

const ORDER = Object.keys(AREAS);
ORDER.splice(ORDER.indexOf('shell') + 1, 0, ...Object.keys(ON_DEMAND));
/** Of several areas, the one usually reached first (an area outside the table last). */
const earliest = (areas: ReadonlySet<string>) =>
  [...areas].sort((a, b) => (ORDER.indexOf(a) + 1 || ORDER.length + 1) - (ORDER.indexOf(b) + 1 || ORDER.length + 1) || a.localeCompare(b))[0];

const areaOfLayout = new Map(Object.entries(AREAS).flatMap(([area, layouts]) => layouts.map((l) => [l, area] as const)));

/** The layout a module id is, if it is one (the component itself, not its parts). */
export const layoutOf = (id: string): string | undefined => /[\\/]src[\\/]templates[\\/]([^\\/?]+)\.vue$/.exec(id)?.[1];

/** The page's start-up code: the entry chunk itself. */
export const ENTRY = 'index';

/**
 * The file a module goes in, from the areas whose screens use it, whether
 * the start-up needs it, whether the toolkit's start-up fetches it on
 * demand and whether it is the app's own code, or undefined when the
 * bundler's own rule serves: code no screen imports (such as what the app's
 * own code loads on demand).
 */
export function chunkOf(areas: ReadonlySet<string>, initial: boolean, startLazy = false, own = false): string | undefined {
  if (initial) return ENTRY;
  // Fetched on demand by the toolkit's start-up (some on some platforms only):
  // by the bundler's rule when no screen uses it, so each goes with what asks
  // for it; shared with screens, in one file that every start-up fetches.
  if (startLazy) return areas.size ? 'start' : undefined;
  if (areas.size === 0) return undefined;
  const [only] = areas;
  if (areas.size === 1) return only;
  const login = areas.has('login');
  const shell = areas.has('shell');
  if (login && shell) return 'first';
  // Every signed-in screen comes after the signed-in shell.
  if (shell) return 'shell';
  // The app's own pieces are small, and every signed-in screen after the
  // login needs some (the failure popup's texts): with both first screens,
  // so that a list does not fetch the login's entry fields for them.
  if (login) return own ? 'first' : 'login-shared';
  // Shared by later areas: with the first of them, so a screen brings what the areas before it did not.
  return `shared-${earliest(areas)}`;
}

/**
 * The toolkit's Vue module imports every component of the toolkit, and the
 * tree-shaking keeps only those the app uses: its imports say nothing about
 * who uses a component. Each component the app uses comes through a module
 * of its own (ionic-split.ts), which the walk follows instead.
 */
const isBarrel = (id: string) => /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id);

/**
 * Follows importers up from a module: the areas whose layouts use it, whether
 * the start-up does, and whether the toolkit's start-up fetches it on demand
 * (once the page runs it loads its keyboard, focus and ripple helpers).
 * What the app's own code or a screen loads on demand adds no user: the
 * screen does not need it to draw (the native device code is fetched only
 * on a device).
 */
function usersOf(id: string, info: (id: string) => Rolldown.ModuleInfo | null) {
  const areas = new Set<string>();
  let initial = false;
  let startLazy = false;
  const seen = new Set<string>();
  const queue: Array<[string, boolean]> = [[id, false]];
  while (queue.length) {
    const [at, lazy] = queue.pop()!;
    const key = `${lazy}:${at}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const m = info(at);
    if (!m) continue;
    if (m.isEntry) {
      if (lazy) startLazy = true;
      else initial = true;
    }
    const layout = layoutOf(at);
    if (layout && !lazy) areas.add(areaOfLayout.get(layout) ?? layout);
    const piece = pieceOf(at);
    if (piece && !lazy) areas.add(piece);
    for (const up of m.importers) {
      // The start-up uses the toolkit's Vue module: what that loads on demand is the start-up's.
      if (!isBarrel(up)) queue.push([up, lazy]);
      else if (lazy) startLazy = true;
    }
    for (const up of m.dynamicImporters) if (up.includes('node_modules')) queue.push([up, true]);
  }
  return { areas, initial, startLazy };
}

export function codeSplitting(): Rolldown.OutputOptions['codeSplitting'] {
  return {
    // Each module goes where its own users put it, not where an importer's group is.
    includeDependenciesRecursively: false,
    groups: [
      // What the start-up loads, as the bundler tells it: the entry chunk.
      { name: ENTRY, tags: ['$initial'] },
      {
        name: (id, ctx) => {
          const { areas, initial, startLazy } = usersOf(id, (m) => ctx.getModuleInfo(m));
          return chunkOf(areas, initial, startLazy, !id.startsWith('\0') && !id.includes('node_modules') && /[\\/]src[\\/]/.test(id)) ?? null;
        },
      },
    ],
  };
}
