// SalesNewCtrl: one form to create a consignee ("new" in the address) or
// edit one (its id). It helps with the address: the address at the
// salesman's last position on entry, the areas of a postcode, and a map
// picture with a suggested form of a typed address.
//
// When editing, the reverse position lookup and the record both fill
// address, postcode and country: the record prevails whichever answers
// first, since it describes the shop while the position only tells where
// the salesman stands. The lookup still supplies lat, lng and the map picture.
import { computed, reactive } from 'vue';
import { statusList } from '../core/config';
import type { AppContext } from '../core/context';
import { createSendGuard } from '../core/guard';
import { createLookups } from '../core/lookups';
import { PHOTO_CALLERS, appendPhotoDocument, getPhoto, photoAddress, type PhotoDocument } from '../core/photo';
import { listOf, recordOf, textOf } from '../core/read';
import { gotNoReply, mayHaveRecorded } from '../core/report';
import type { Consignee } from './types';

export const NEW_SHOP = 'NEW SHOP';
export const SHOP_PHOTO_PLACEHOLDER = 'img/shop.png';

export const companyTypes = [
  { id: '1', name: 'Grocery' },
  { id: '2', name: 'SuperMarket' },
  { id: '3', name: 'Phone Accessories' },
] as const;

export const markets = [
  { id: '1', name: 'Chinese' },
  { id: '2', name: 'Malay' },
  { id: '3', name: 'Foreigners' },
] as const;

export const statusChoices = statusList.map((s) => ({ id: s.id, name: s.name }));

/** Country of the reverse position lookup's code. */
export const countryOfCode = (code: unknown): string => ({ SG: '2', UK: '3' })[textOf(code)] ?? '1';

/** The five fields that must be filled (hidden ones count). */
export const REQUIRED_FIELDS = ['status', 'name', 'country', 'postcode', 'address'] as const;
export type RequiredField = (typeof REQUIRED_FIELDS)[number];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Coordinates are kept as the server sent them: a number stays a number. */
const coordinateOf = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : textOf(v));

/** Blank: missing, or a text of blanks only. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '';

/** An entry in the document list: stored ones carry their path, new ones a data address. */
export interface FormDocument {
  id: number | string;
  img: string;
}

/** Record field → form field for edit mode. */
const FROM_RECORD: ReadonlyArray<[form: string, record: string]> = [
  ['name', 'company_name'],
  ...['nickname', 'ssm_no', 'gst_no', 'taman', 'postcode', 'area', 'address', 'firstname', 'lastname', 'email', 'mobile', 'whatsapp', 'wechat', 'line', 'experienced', 'consignee_no', 'working_hour', 'company_type'].map((k): [string, string] => [k, k]),
  ['bank_name', 'bank_id'],
  ['status', 'status'],
  ['country', 'country_id'],
  ['administrative_area', 'administrative_id'],
  ['market', 'market_type'],
  ['person_chi', 'chi_name'],
  ['tel', 'phone2'],
];
/** Countries whose postcodes are digits only (Malaysia, Singapore). */
const DIGIT_POSTCODE_COUNTRIES = new Set(['1', '2']);

/** Fields that both the reverse lookup and the record fill; the record's win. */
const SHARED_WITH_RECORD = new Set(['address', 'postcode', 'country']);

/** Form values that are texts the salesman types: sent without leading and trailing blanks. */
const TYPED = new Set([
  'name', 'postcode', 'address', 'taman', 'nickname', 'ssm_no', 'gst_no', 'working_hour', 'person_chi', 'firstname', 'lastname', 'email', 'tel', 'mobile', 'whatsapp', 'wechat', 'line',
]);

// Without any reply the server may have stored the form: say so, and where to look.
export const ADDED_MESSAGE_NO_REPLY = `network issue. ${mayHaveRecorded('The new shop', 'look for it in your service list')}`;
export const EDITED_MESSAGE_NO_REPLY = `network issue. ${mayHaveRecorded('The changes', 'open this consignee from your service list to check')}`;

export function createSalesNewCtrl(ctx: AppContext, params: { shopID: string }) {
  const { api, session, ui, nav, device } = ctx;
  const shopID = String(params.shopID ?? '');
  const editing = shopID !== 'new';

  /** `shopData`: only what was set; sent as the body with a few values added. */
  const shopData = reactive<Record<string, unknown>>({});
  const lookups = createLookups(ctx, 'consigneeForm', shopData);
  const guard = createSendGuard();
  const state = reactive({
    title: editing ? '' : NEW_SHOP,
    /** The picture in the shop photo box. */
    photo: SHOP_PHOTO_PLACEHOLDER,
    /** `uploaded_doc`: stored documents first, then the pictures of this visit. */
    uploaded_doc: [] as FormDocument[],
    /** The record has filled the form (edit mode). */
    recordFilled: false,
  });

  const missing = computed(() => Object.fromEntries(REQUIRED_FIELDS.map((f) => [f, isBlank(shopData[f])])) as Record<RequiredField, boolean>);
  const emailInvalid = computed(() => !isBlank(shopData.email) && !EMAIL.test(String(shopData.email).trim()));
  const view = reactive({
    missing,
    emailInvalid,
    showPostcode: computed(() => !isBlank(shopData.country)),
    /** The phone's digit keypad only where postcodes are digits: it has no letters for other countries' codes. */
    postcodeKeypad: computed((): 'numeric' | 'text' => (DIGIT_POSTCODE_COUNTRIES.has(textOf(shopData.country)) ? 'numeric' : 'text')),
    showAddress: computed(() => !isBlank(shopData.postcode)),
    showTamanAndArea: computed(() => !isBlank(shopData.address)),
    showMap: computed(() => !isBlank(shopData.mapimage)),
    showSuggestion: computed(() => !isBlank(shopData.suggested_address)),
    areaEnabled: computed(() => lookups.state.postcode_loadcompleted),
    /** The areas offered; an area the record holds shows also before the postcode's areas are asked for. */
    areaChoices: computed((): string[] => {
      const current = textOf(shopData.area);
      return current && !lookups.state.areas.includes(current) ? [current, ...lookups.state.areas] : lookups.state.areas;
    }),
    valid: computed((): boolean => !Object.values(missing.value).some(Boolean) && !emailInvalid.value),
  });

  /** The address at the salesman's last known position. */
  async function loadAddressByLatLng(): Promise<boolean> {
    const lat = Number(session.get('latestLat') ?? 0) || 0;
    const lng = Number(session.get('latestLng') ?? 0) || 0;
    if (lat === 0 || lng === 0) return true;
    // No country is chosen yet on entry: "0" stands for none.
    const reply = await api.get('getAddressByLatLng', session.get('latestLat'), session.get('latestLng'), isBlank(shopData.country) ? '0' : textOf(shopData.country));
    if (reply.kind === 'failed') return false;
    const r = recordOf<Record<string, unknown>>(reply.result);
    const found: Record<string, string | number> = {
      mapimage: textOf(r.map),
      address: textOf(r.address),
      lat: coordinateOf(r.lat),
      lng: coordinateOf(r.lng),
      postcode: textOf(r.postcode),
      country: countryOfCode(r.country),
    };
    for (const [k, v] of Object.entries(found)) {
      if (state.recordFilled && SHARED_WITH_RECORD.has(k)) continue;
      shopData[k] = v;
    }
    return true;
  }

  async function loadRecord(): Promise<boolean> {
    const reply = await api.get('getConsignee', shopID, session.get('token'));
    if (reply.kind === 'failed') return false;
    // A refused load leaves the form as the position lookup filled it, without a message.
    if (reply.kind === 'refused' || !reply.result || typeof reply.result !== 'object' || Array.isArray(reply.result)) return true;
    const record = reply.result as Consignee;
    session.setRecord('currentShop', record);
    state.photo = textOf(record.photo) || SHOP_PHOTO_PLACEHOLDER;
    state.title = textOf(record.title_en);
    for (const [field, key] of FROM_RECORD) {
      const v = record[key];
      if (v !== undefined && v !== null) shopData[field] = textOf(v);
    }
    state.uploaded_doc = listOf(record.consignee_docs).map((d) => ({ id: (typeof d.id === 'number' ? d.id : textOf(d.id)), img: textOf(d.path) }));
    state.recordFilled = true;
    return true;
  }

  /** Entry: every load at the same time, the overlay until all are in. */
  async function enter() {
    ui.loading.show();
    const loads = [loadAddressByLatLng(), lookups.loadLists({ overlay: false }).then(() => true)];
    if (editing) loads.push(loadRecord());
    const answered = await Promise.all(loads);
    ui.loading.hide();
    if (answered.includes(false)) await ui.alert('Invalid', 'Unknown Error');
  }

  /** When the postcode entry is left: an area chosen for another postcode no longer applies. */
  async function loadAreaByPostcode() {
    const before = lookups.state.areas;
    await lookups.loadAreaByPostcode();
    const now = lookups.state.areas;
    if (now !== before && !isBlank(shopData.area) && !now.includes(textOf(shopData.area))) delete shopData.area;
  }

  /** When the address entry is left: map picture and suggestion; lat and lng stay. */
  async function loadLatLngByAddress() {
    if (isBlank(shopData.postcode) || isBlank(shopData.address)) return;
    ui.loading.show('', { typing: true });
    const reply = await api.get('getLatLng', String(shopData.address).trim(), String(shopData.postcode).trim(), textOf(shopData.country));
    ui.loading.hide();
    if (reply.kind === 'failed') return ui.alert('Invalid', 'Unknown Error');
    const r = recordOf<Record<string, unknown>>(reply.result);
    shopData.mapimage = textOf(r.map);
    shopData.suggested_address = textOf(r.suggested_address);
  }

  async function useThisAddress() {
    const suggestion = textOf(shopData.suggested_address);
    if (!suggestion) return;
    const yes = await ui.confirm('Replace Confirmation', 'Are you sure you want replace your address by this?', { okText: 'Yes', cancelText: 'Cancel' });
    if (yes) shopData.address = suggestion;
  }

  async function getShopPhoto() {
    const previews: Record<string, string> = {};
    const picture = await getPhoto({ device, ui }, shopData, 'shop_photo', PHOTO_CALLERS.shopPhoto, previews);
    if (picture) state.photo = photoAddress(picture);
  }

  async function addDocument() {
    const list: PhotoDocument[] = [];
    const entry = await appendPhotoDocument({ device, ui }, list);
    if (entry) state.uploaded_doc.push(entry);
  }

  /** The body of `consignee_submit`: the form as set, typed texts trimmed, plus what the server needs. */
  function submitBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(shopData)) {
      if (v === undefined) continue;
      body[k] = TYPED.has(k) && typeof v === 'string' ? v.trim() : v;
    }
    body.mode = editing ? 'edit' : 'add';
    if (editing) body.id = shopID;
    body.consignee_docs = state.uploaded_doc.map((d) => ({ id: d.id, img: d.img }));
    body.token = session.get('token');
    body.company_id = session.get('company_id');
    return body;
  }

  const doSubmit = () =>
    guard.run(async () => {
      if (!view.valid) return;
      ui.loading.show();
      const reply = await api.post('consignee_submit', submitBody());
      ui.loading.hide();
      if (reply.kind === 'refused') return ui.alert('ERROR', reply.message);
      if (reply.kind === 'failed') {
        if (gotNoReply(reply)) return ui.alert('ERROR', editing ? EDITED_MESSAGE_NO_REPLY : ADDED_MESSAGE_NO_REPLY);
        return ui.alert('ERROR', 'network issue');
      }
      if (editing) {
        nav.go('/app/shoplist/service', { root: true });
        await ui.alert('Update Complete', 'This consignee data has been updated successfully');
        return;
      }
      const result = recordOf<{ status: unknown; id: unknown }>(reply.result);
      const id = textOf(result.id).trim();
      if (textOf(result.status) === '0') nav.go('/app/sales-new-thanks');
      // Without the new id there is no detail to open (an empty one would be an unknown
      // address and end on the login screen): the service list shows the new shop.
      else if (!id) nav.go('/app/shoplist/service');
      else nav.go('/app/shop/' + encodeURIComponent(id));
    });

  return {
    state,
    shopData,
    view,
    lookups: lookups.state,
    editing,
    busy: guard.busy,
    ready: enter(),
    loadAreaByPostcode,
    loadLatLngByAddress,
    useThisAddress,
    getShopPhoto,
    addDocument,
    doSubmit,
    submitBody,
  };
}

export type SalesNewCtrl = ReturnType<typeof createSalesNewCtrl>;

/** SalesNewThanksCtrl: "OK" goes back past the form to where it was opened from. */
export function createSalesNewThanksCtrl(ctx: Pick<AppContext, 'nav'>) {
  return { shopDone: () => ctx.nav.back(2) };
}
