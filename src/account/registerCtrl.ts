// RegisterCtrl, Register2Ctrl, Register3Ctrl: a new salesman chooses the
// company to join, fills in the long personal form with his photos, and is
// told his account will be verified. Nothing of the application is kept
// on the device but the chosen company.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../core/context';
import { createSendGuard } from '../core/guard';
import { choicesOf, createLookups, type Choice } from '../core/lookups';
import { getPhoto, PHOTO_CALLERS } from '../core/photo';
import { reportFailure, reportRecordFailure, mayHaveRecorded } from '../core/report';
import { REGISTER_ENTRIES, firstMissing, isEmail, taken } from './forms';

export const DEFAULT_PORTRAIT = 'img/avatar.png';
export const DEFAULT_IC_FRONT = 'img/nric-front.svg';
export const DEFAULT_IC_BACK = 'img/nric-back.svg';
export const SLIDER_START = 2;

export function createRegisterCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ companies: [] as Choice[], failed: false });

  async function load() {
    state.failed = false;
    ui.loading.show();
    const reply = await api.get<unknown>('companyList');
    ui.loading.hide();
    if (reply.kind === 'failed') {
      // No list without a reply: say so and offer to ask again.
      state.failed = true;
      return reportFailure(ui, reply);
    }
    state.companies = choicesOf(reply.result);
  }

  return {
    state,
    ready: load(),
    reload: load,
    companyChosen(c: Choice) {
      session.set('company_id', c.id);
      nav.go('/auth/register2');
    },
    toLogin: () => nav.go('/auth/login'),
  };
}

/** The form record as sent: the fields that are there, texts trimmed, the NRIC as a number, and the company. */
export function registerBody(record: Record<string, unknown>, companyId: string | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const kinds = new Map(REGISTER_ENTRIES.map((e) => [e.field, e]));
  for (const [field, v] of Object.entries(record)) {
    if (v === undefined) continue;
    const entry = kinds.get(field);
    body[field] = entry ? taken(entry, v) : v;
  }
  // Twelve digits go as a number; a leading zero is restored by the card number's fixed length.
  if (typeof body.nric === 'string' && /^\d+$/.test(body.nric)) body.nric = Number(body.nric);
  if (companyId) body.companyID = companyId;
  return body;
}

const ONE = (v: unknown) => v === 1 || v === '1';

export function createRegister2Ctrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const registerData = reactive({} as Record<string, unknown>);
  const lookups = createLookups(ctx, 'register2', registerData);
  const state = reactive({
    previews: { avatar: DEFAULT_PORTRAIT, ic_front: DEFAULT_IC_FRONT, ic_back: DEFAULT_IC_BACK } as Record<string, string>,
    /** The entry pointed out as keeping the form from being sent. */
    missing: null as { field: string; message: string } | null,
  });
  const guard = createSendGuard();

  /** Asks whether a value is taken; a taken one empties its entry, if it still holds that value. */
  async function availability(operation: string, field: string, value: string, title: string, message: string) {
    // Started by leaving (or typing in) the entry: typing goes on meanwhile.
    ui.loading.show('', { typing: true });
    const reply = await api.get<unknown>(operation, value);
    ui.loading.hide();
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    // Only the result counts, whatever the status.
    if (!ONE(reply.result)) return;
    if (taken({ kind: 'text' }, registerData[field]) === value) registerData[field] = '';
    await ui.alert(title, message);
  }

  const text = (field: string) => {
    const v = registerData[field];
    return typeof v === 'string' ? v.trim() : '';
  };

  /** After every key released in "Employee Code". */
  function checkStaffCode() {
    const code = text('employee_code');
    if (code.length !== 3) return;
    return availability('checkSurname', 'employee_code', code, 'Staffcode Repeat', 'This Staffcode already been used, please choose another one');
  }

  /** When "Email" loses the focus. */
  function checkEmail() {
    const email = text('email');
    if (!isEmail(email) || email.length <= 3) return;
    return availability('checkEmail', 'email', email, 'Email Exists', 'This Email already been used, please choose another one');
  }

  /** When "Login ID" loses the focus. */
  function checkUsername() {
    const id = text('login_id');
    if (id.length <= 3) return;
    return availability('checkUsername', 'login_id', id, 'Login ID Exists', 'This Login ID already been used, please choose another one');
  }

  const doSubmit = () =>
    guard.run(async () => {
      state.missing = firstMissing(REGISTER_ENTRIES, registerData) ?? null;
      if (state.missing) return;
      const body = registerBody({ ...toRaw(registerData) }, session.get('company_id'));
      ui.loading.show();
      const reply = await api.post('register', body);
      ui.loading.hide();
      if (reply.kind === 'accepted') return nav.go('/auth/register-thanks');
      // The form stays as filled.
      await reportRecordFailure(ui, reply, {
        refusedTitle: 'Submit Failure',
        noReplyMessage: mayHaveRecorded('Your application', 'look for our email in your mailbox, or ask the office whether it has arrived,'),
      });
    });

  return {
    registerData,
    lookups,
    state,
    busy: guard.busy,
    ready: lookups.loadLists(),
    takePhoto: (field: 'avatar' | 'ic_front' | 'ic_back') => getPhoto(ctx, registerData, field, PHOTO_CALLERS.registration, state.previews),
    /** A slider moved: only now does its field hold a position. */
    setSlider(field: string, position: unknown) {
      const n = Number(position);
      if (n === 1 || n === 2 || n === 3) registerData[field] = n;
    },
    /** An entry was changed: it is no longer the one pointed out. */
    edited(field: string) {
      if (state.missing?.field === field) state.missing = null;
    },
    checkStaffCode,
    checkEmail,
    checkUsername,
    loadAreaByPostcode: () => lookups.loadAreaByPostcode(),
    changeCountry: () => lookups.changeCountry(),
    doSubmit,
    back: () => nav.go('/auth/register'),
  };
}

export function createRegister3Ctrl(ctx: AppContext) {
  return { registerDone: () => ctx.nav.go('/auth/login') };
}
