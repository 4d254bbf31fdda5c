// MemberCardCtrl and EditProfileCtrl: the salesman's record as the server
// keeps it, shown as his business card and edited in the profile form,
// which sends the whole record back.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../core/context';
import { mapSearchAddress } from '../core/config';
import { createSendGuard } from '../core/guard';
import { createLookups } from '../core/lookups';
import { getPhoto, PHOTO_CALLERS } from '../core/photo';
import { recordOf, textOf } from '../core/read';
import { formRecordOf } from '../core/readForm';
import { mayHaveRecorded, reportFailure, reportRecordFailure } from '../core/report';
import { PROFILE_ENTRIES, firstMissing, taken } from './forms';
import { DEFAULT_PORTRAIT } from './registerCtrl';

type Profile = Record<string, unknown>;

const ACCOUNT = '/app/account';

async function loadMember(ctx: AppContext): Promise<Profile | undefined> {
  const reply = await ctx.api.get<unknown>('getMemberDetail', ctx.session.get('token'));
  if (reply.kind !== 'accepted') {
    await reportFailure(ctx.ui, reply);
    return undefined;
  }
  return recordOf<Profile>(reply.result);
}

export function createMemberCardCtrl(ctx: AppContext) {
  const { ui, device, settings } = ctx;
  const state = reactive({ record: null as Profile | null });

  async function load() {
    ui.loading.show();
    const record = await loadMember(ctx).finally(() => ui.loading.hide());
    if (record) state.record = record;
  }

  const field = (name: string) => textOf(state.record?.[name]);
  return {
    state,
    ready: load(),
    field,
    get photo() {
      return field('photo') || DEFAULT_PORTRAIT;
    },
    get name() {
      return `${field('firstname')} ${field('lastname')}`;
    },
    /** The company address searched for on the outside map, whole as one value of `q`. */
    openMap() {
      const address = field('company_addr');
      if (address) device.openExternal(mapSearchAddress(settings, address));
    },
    /** The business-card page of the server's site, to the share sheet (nothing on the web). */
    shareMemberCard() {
      if (device.platform === 'web' || !state.record) return;
      return device.share(`${settings.site_url}/zh/salesman/${encodeURIComponent(field('id'))}`);
    },
  };
}

/** The ordered blank checks of the editor: a field that is there and blank stops the update. */
export const PROFILE_CHECKS: ReadonlyArray<readonly [field: string, message: string]> = [
  ['firstname', "Firstname can't be blank"],
  ['lastname', "Lastname can't be blank"],
  ['chi_name', "Name (中文） can't be blank"],
  ['country_id', "Country can't be blank"],
  ['postcode', "Postcode can't be blank"],
  ['area', "Area can't be blank"],
  ['address', "Address can't be blank"],
  ['email', "Email can't be blank"],
  ['phone2', "Tel (Personal) can't be blank"],
  ['mobile', "Tel (Work) can't be blank"],
  ['whatsapp', "Whatsapp can't be blank"],
  ['wechat', "Wechat can't be blank"],
  ['line', "Line can't be blank"],
  ['experience', "Working Experience can't be blank"],
  ['emgy_name', "Emergency Contact Name can't be blank"],
  ['emgy_phone', "Emergency Contact Tel can't be blank"],
  ['emgy_relationship', "Emergency Contact Relationship can't be blank"],
  ['transport', "Transport can't be blank"],
  ['epf', "EPF can't be blank"],
  ['sokso', "SOCSO can't be blank"],
  ['bank_id', "Bank Name can't be blank"],
  ['bank_account', "Bank Account can't be blank"],
];

const entryOf = new Map(PROFILE_ENTRIES.map((e) => [e.field, e]));
const PROFILE_FIELDS = PROFILE_ENTRIES.map((e) => e.field);
const takenValue = (field: string, v: unknown) => taken(entryOf.get(field) ?? { kind: 'text' }, v);

/** The message of the first blank field, in the order of the checks; absent fields pass. */
export function profileCheck(record: Profile): string | undefined {
  for (const [field, message] of PROFILE_CHECKS) {
    if (!(field in record) || record[field] === undefined) continue;
    const v = takenValue(field, record[field]);
    if (v === null || v === '') return message;
  }
  if (record.newpass !== record.repass) return 'password and confirm password is not same';
  return undefined;
}

/** The whole record as the editor holds it, entries taken as typed, with the session's token. */
export function profileBody(record: Profile, token: string | undefined): Profile {
  const body: Profile = {};
  for (const [field, v] of Object.entries(record)) body[field] = takenValue(field, v);
  body.newpass = record.newpass ?? '';
  body.repass = record.repass ?? '';
  body.token = token;
  return body;
}

export function createEditProfileCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const editData = reactive({} as Profile);
  const lookups = createLookups(ctx, 'profile', editData);
  const state = reactive({
    loaded: false,
    previews: {} as Record<string, string>,
    missing: null as { field: string; message: string } | null,
  });
  const guard = createSendGuard();

  async function load() {
    ui.loading.show();
    const [record] = await Promise.all([loadMember(ctx), lookups.loadLists({ overlay: false })]).finally(() => ui.loading.hide());
    if (!record) return;
    // Entries hold texts (or a picker's number): a field that came as anything else starts blank.
    Object.assign(editData, formRecordOf(record, PROFILE_FIELDS));
    if (textOf(editData.photo) === '') editData.photo = DEFAULT_PORTRAIT;
    editData.newpass = '';
    editData.repass = '';
    state.loaded = true;
    const postcode = editData.postcode;
    // The stored postcode's areas, once, whatever the country.
    if (postcode !== undefined && postcode !== null && String(postcode) !== '') await lookups.loadAreaByPostcode({ anyCountry: true });
  }

  const doSubmit = () =>
    guard.run(async () => {
      const failing = profileCheck(editData);
      if (failing) return ui.alert('Submit Failure', failing);
      // Required entries the server never sent must still be filled.
      state.missing = firstMissing(PROFILE_ENTRIES, editData) ?? null;
      if (state.missing) return;
      ui.loading.show();
      const reply = await api.post('update_profile', profileBody({ ...toRaw(editData) }, session.get('token')));
      ui.loading.hide();
      if (reply.kind === 'accepted') {
        // A password once changed does not linger in the kept form.
        editData.newpass = '';
        editData.repass = '';
        // Back to the account screen it was opened from, so the editor is not behind it twice.
        if (nav.previous() === ACCOUNT) nav.back();
        else nav.go(ACCOUNT);
        return ui.alert('Update successfully', '');
      }
      await reportRecordFailure(ui, reply, {
        refusedTitle: 'Submit Failure',
        noReplyMessage: mayHaveRecorded('Your changes, a new password included,', 'sign out and in again (try the new password if the old one is refused) and open Edit Profile to see what is kept'),
      });
    });

  return {
    editData,
    lookups,
    state,
    busy: guard.busy,
    ready: load(),
    get photo() {
      return state.previews.avatar || textOf(editData.photo) || DEFAULT_PORTRAIT;
    },
    takePhoto: () => getPhoto(ctx, editData, 'avatar', PHOTO_CALLERS.profile, state.previews),
    loadAreaByPostcode: () => lookups.loadAreaByPostcode(),
    edited(field: string) {
      if (state.missing?.field === field) state.missing = null;
    },
    doSubmit,
  };
}
