// The home screen: company title and the company switch.
import { reactive } from 'vue';
import type { AppContext } from './context';
import { listOf, textOf } from './read';

export interface CompanyEntry {
  id: string;
  name: string;
}

/**
 * Tiles in groups of three; `path` is in the form that `open` passes to the navigator.
 */
export const homeTiles: ReadonlyArray<ReadonlyArray<{ label: string; path: string; icon: string; apart?: boolean }>> = [
  [
    { label: 'Sales', path: '/app/sales', icon: 'cart' },
    { label: 'Service', path: '/app/shoplist/service', icon: 'storefront' },
    { label: 'Reminder', path: '/app/reminder', icon: 'alarm' },
  ],
  [
    { label: 'Payment Process', path: '/app/paymentprocess', icon: 'swap' },
    { label: 'Payment Report', path: '/app/paymentReport', icon: 'cash' },
    { label: 'Claim', path: '/app/claimList', icon: 'receipt' },
  ],
  [
    { label: 'Favorite', path: '/app/shoplist/favorite', icon: 'heart' },
    { label: 'Take Back', path: '/app/getSalesmanTakeback', icon: 'return' },
    { label: 'Investment', path: '/app/investmentList', icon: 'trending', apart: true },
  ],
  [
    { label: 'Product Ranking', path: '/app/product_ranking', icon: 'podium' },
    { label: 'Salesman Ranking', path: '/app/salesman_ranking', icon: 'people' },
    { label: 'Consignee Ranking', path: '/app/consignee_ranking', icon: 'ribbon' },
  ],
  [
    { label: 'Message', path: '/app/schedule', icon: 'mail' },
    { label: 'Member Card', path: '/app/member_card', icon: 'card' },
    { label: 'Account', path: '/app/account', icon: 'person' },
  ],
];

/**
 * Reduces each entry of the reply to its id and name as text, dropping its other fields.
 */
const asCompanies = (result: unknown): CompanyEntry[] =>
  listOf(result).map((c) => ({ id: textOf(c.id), name: textOf(c.name) }));

/**
 * Builds the state and starts loading the company list at once. The title comes from the session,
 * so it can show before the list arrives.
 */
export function createHomeCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({
    title: session.get('company_name') ?? '',
    companies: [] as CompanyEntry[],
    /** The switch works only once the list has arrived. */
    companiesLoaded: false,
    switchOpen: false,
  });

  // The loading notice is hidden before the reply is examined, so a failed reply clears it too. In
  // that case `companiesLoaded` stays false and the switch cannot be opened.
  async function load() {
    ui.loading.show('Loading...');
    const reply = await api.get('companyList', session.get('token'));
    ui.loading.hide();
    // The list is whatever the reply holds; its status is not looked at.
    if (reply.kind === 'failed') return;
    state.companies = asCompanies(reply.result);
    // Set after the list, and also when the list is empty: the switch then opens with no companies
    // in it.
    state.companiesLoaded = true;
  }

  // Does nothing until the list is loaded; a call made earlier is not remembered.
  function openSwitch() {
    if (state.companiesLoaded) state.switchOpen = true;
  }

  function closeSwitch() {
    state.switchOpen = false;
  }

  // Updates the shown title and the session together. The stored name is what the next controller
  // starts its title from, so leaving it out would bring the former company's name back.
  function chooseCompany(company: CompanyEntry) {
    state.title = company.name;
    session.set('company_id', company.id);
    session.set('company_name', company.name);
    state.switchOpen = false;
  }

  const open = (path: string) => nav.go(path);

  // `load()` runs during creation; `ready` is its promise, which resolves after a failed reply as
  // well, so waiting on it does not prove that companies are there.
  return { state, ready: load(), openSwitch, closeSwitch, chooseCompany, open };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
