// Reference lookups: the small lists the server keeps (companies,
// countries, banks, administrative areas, the areas of a postcode) and the
// rules every form follows to fill its pickers from them.
//
// Use in a form controller:
//
//   const lookups = createLookups(ctx, 'consigneeForm', form);   // form: the reactive form record
//   await lookups.loadLists();          // on entry: overlay, the screen's lists at once, automatic choices
//   lookups.state.countries / banks / administrative   // Choice[] { id, name }: show `name`, store `id`
//   lookups.state.areas                 // string[]: each area shown and stored by its name
//   lookups.state.postcode_loadcompleted  // the area picker is enabled (always true on 'profile')
//   lookups.loadAreaByPostcode()        // when the postcode entry loses the focus
//   lookups.loadAreaByPostcode({ anyCountry: true })  // profile: its stored postcode once, whatever the country
//   lookups.changeCountry()             // registration step 2: when the country picker loses the focus
//
//   const companies = await loadCompanies(ctx, 'register' | 'home');  // Choice[] ('home' sends the token)
//
// Screens and what they load (the path variant of each list is fixed per screen):
//   'register2'      administrative areas, banks and countries of the session's company
//                    (bankList and administrativeList carry `company_id`, countryList none);
//                    fields administrative_area, bank_name, country, area; the administrative
//                    area is chosen when the list has exactly one entry, the country is always
//                    set to the first entry.
//   'consigneeForm'  banks (no segment) and countries (`company_id`); fields bank_name,
//                    country, area; the country is chosen when the list has exactly one entry.
//   'profile'        banks and countries, both without segments; fields bank_id, country_id,
//                    area; no automatic choice.
//
// Replies: whatever `result` holds is the list, whatever the reply's status; a result
// that is not a list gives an empty picker, entries that are not records are skipped.
// A list whose request gets no reply at all (the request time-out ends it) stays empty:
// the others are still filled, the overlay goes and the automatic choices are made on
// what arrived, so the form is usable. Pickers keep the order of the reply.
import { reactive } from 'vue';
import type { ApiReply } from './api';
import type { AppContext } from './context';
import { listOf, textOf } from './read';
import { reportFailure } from './report';

/** One entry of a company, country, bank or administrative area list. */
export interface Choice {
  id: string;
  name: string;
}

export type LookupScreen = 'register2' | 'consigneeForm' | 'profile';
export type LookupList = 'administrative' | 'banks' | 'countries';

/** The one country whose postcodes have areas on the server. */
export const POSTCODE_COUNTRY = '1';

interface ScreenLookups {
  /** The lists of the screen with the path segments of their variant. */
  lists: Partial<Record<LookupList, 'none' | 'company'>>;
  /** Form fields that receive the stored values. */
  fields: { administrative?: string; banks: string; countries: string; area: string };
  /** The area picker waits for a postcode lookup. */
  areaWaitsForPostcode: boolean;
  auto: (lists: Record<LookupList, Choice[]>, form: Record<string, unknown>, fields: ScreenLookups['fields']) => void;
}

const OPERATION: Record<LookupList, string> = {
  administrative: 'administrativeList',
  banks: 'bankList',
  countries: 'countryList',
};

export const SCREEN_LOOKUPS: Readonly<Record<LookupScreen, ScreenLookups>> = {
  register2: {
    lists: { administrative: 'company', banks: 'company', countries: 'none' },
    fields: { administrative: 'administrative_area', banks: 'bank_name', countries: 'country', area: 'area' },
    areaWaitsForPostcode: true,
    auto(lists, form, fields) {
      if (lists.administrative.length === 1) form[fields.administrative!] = lists.administrative[0].id;
      if (lists.countries.length > 0) form[fields.countries] = lists.countries[0].id;
    },
  },
  consigneeForm: {
    lists: { banks: 'none', countries: 'company' },
    fields: { banks: 'bank_name', countries: 'country', area: 'area' },
    areaWaitsForPostcode: true,
    auto(lists, form, fields) {
      if (lists.countries.length === 1) form[fields.countries] = lists.countries[0].id;
    },
  },
  profile: {
    lists: { banks: 'none', countries: 'none' },
    fields: { banks: 'bank_id', countries: 'country_id', area: 'area' },
    areaWaitsForPostcode: false,
    auto() {},
  },
};

/** Entries of a list reply: rows with `id` and `name`, as texts. */
export const choicesOf = (result: unknown): Choice[] => listOf(result).map((row) => ({ id: textOf(row.id), name: textOf(row.name) }));

/** Areas of a postcode reply: each entry's `area` name; entries without one are skipped. */
export const areasOf = (result: unknown): string[] => listOf(result).map((row) => textOf(row.area)).filter((a) => a !== '');

/** The list a lookup reply carries: its `result` whatever the status; none without a reply. */
const resultOf = (reply: ApiReply): unknown => (reply.kind === 'failed' ? undefined : reply.result);

/** The country is the one with postcode areas: the number 1 or the text "1". */
export const isPostcodeCountry = (country: unknown): boolean => country === 1 || country === POSTCODE_COUNTRY;

/** `companyList`: every company at registration, the salesman's own ones (with his token) at home. */
export async function loadCompanies(ctx: Pick<AppContext, 'api' | 'session'>, variant: 'register' | 'home'): Promise<Choice[]> {
  const reply = variant === 'home' ? await ctx.api.get('companyList', ctx.session.get('token')) : await ctx.api.get('companyList');
  return choicesOf(resultOf(reply));
}

export function createLookups(ctx: Pick<AppContext, 'api' | 'session' | 'ui'>, screen: LookupScreen, form: Record<string, unknown>) {
  const { api, session, ui } = ctx;
  const def = SCREEN_LOOKUPS[screen];
  const state = reactive({
    administrative: [] as Choice[],
    banks: [] as Choice[],
    countries: [] as Choice[],
    areas: [] as string[],
    postcode_loadcompleted: !def.areaWaitsForPostcode,
    /** The lists of the screen have all answered (or timed out). */
    listsLoaded: false,
  });

  /** The screen's lists, sent at the same time; filled when every request has ended. */
  async function loadLists(opts: { overlay?: boolean } = {}): Promise<void> {
    const overlay = opts.overlay ?? true;
    if (overlay) ui.loading.show();
    const names = Object.keys(def.lists) as LookupList[];
    const replies = await Promise.all(
      names.map((name) =>
        def.lists[name] === 'company' ? api.get(OPERATION[name], session.get('company_id')) : api.get(OPERATION[name]),
      ),
    );
    const lists: Record<LookupList, Choice[]> = { administrative: [], banks: [], countries: [] };
    names.forEach((name, i) => (lists[name] = choicesOf(resultOf(replies[i]))));
    state.administrative = lists.administrative;
    state.banks = lists.banks;
    state.countries = lists.countries;
    state.listsLoaded = true;
    if (overlay) ui.loading.hide();
    def.auto(lists, form, def.fields);
  }

  /**
   * The areas of the form's postcode, when it is there and the country is 1
   * (`anyCountry`: the profile's stored postcode, whatever the country).
   * Each call that qualifies asks again and replaces the list.
   */
  async function loadAreaByPostcode(opts: { anyCountry?: boolean } = {}): Promise<void> {
    const postcode = form.postcode;
    if (postcode === undefined || postcode === null || String(postcode) === '') return;
    if (!opts.anyCountry && !isPostcodeCountry(form[def.fields.countries])) return;
    // Started by leaving the entry: the next entry can be typed in meanwhile.
    ui.loading.show('', { typing: true });
    const reply = await api.get('getAreaByPostcode', String(postcode));
    ui.loading.hide();
    if (reply.kind === 'failed') {
      await reportFailure(ui, reply);
      return;
    }
    state.areas = areasOf(reply.result);
    state.postcode_loadcompleted = true;
  }

  /** Another country than 1 has no postcode areas: empty the list and wait for a new lookup. */
  function changeCountry(): void {
    if (isPostcodeCountry(form[def.fields.countries])) return;
    state.areas = [];
    if (def.areaWaitsForPostcode) state.postcode_loadcompleted = false;
  }

  return { state, fields: def.fields, loadLists, loadAreaByPostcode, changeCountry };
}

export type Lookups = ReturnType<typeof createLookups>;
