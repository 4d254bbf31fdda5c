// Registration of a new salesman: whether a staff code, e-mail address or
// login ID is still free, and the application itself, which waits for
// verification (the applicant cannot sign in until then).
import type { DemoState } from '../data.ts';
import { ADMINISTRATIVE_AREAS, BANKS, COUNTRIES } from '../referenceData.ts';
import { Refusal, fieldOf, wholeField, type Registry } from '../registry.ts';
import type { Application } from '../profileData.ts';

const MAX_PICTURE_LENGTH = 2_000_000;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RELATIONSHIPS = ['Husband and wife', 'Spouse', 'Parent and child'];
/** Login IDs that belong to the office. */
const RESERVED_LOGIN_IDS = ['admin', 'manager', 'office'];

export const isEmail = (v: string) => EMAIL.test(v);
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Fields a request may carry; anything else is refused before anything changes. */
export function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]) {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length) throw new Refusal(`Unexpected field: ${extra.join(', ')}`);
}

export function emailTaken(state: DemoState, email: string, except?: number): boolean {
  return state.salesmen.some((s) => s.id !== except && same(s.email, email)) || state.applications.some((a) => same(a.email, email));
}

export const loginIdTaken = (state: DemoState, id: string) =>
  RESERVED_LOGIN_IDS.some((r) => same(r, id)) || state.salesmen.some((s) => same(s.username, id)) || state.applications.some((a) => same(a.login_id, id));

/** A staff code is the company's prefix and the three letters of the employee code. */
export const staffCodeTaken = (state: DemoState, code: string) =>
  [...state.profiles.values()].some((p) => same(p.staffcode.slice(-3), code)) || state.applications.some((a) => same(a.employee_code, code));

/** Text entries; `required` ones must not be blank. */
const TEXTS: ReadonlyArray<[field: string, label: string, required: boolean]> = [
  ['name_eng', 'First Name (English)', true],
  ['last_name_eng', 'Last Name (English)', true],
  ['name_chi', 'Name (中文）', false],
  ['postcode', 'Postcode', true],
  ['area', 'Area', false],
  ['address', 'Address', true],
  ['email', 'Email', true],
  ['tel', 'Tel (Personal)', true],
  ['mobile', 'Tel (Work)', true],
  ['whatsapp', 'Whatsapp', false],
  ['wechat', 'Wechat', false],
  ['line', 'LINE', false],
  ['experience', 'Working Experience', false],
  ['egy_name', 'Emergency Contact Name', true],
  ['egy_tel', 'Emergency Contact Tel', true],
  ['employee_code', 'Employee Code', true],
  ['login_id', 'Login ID', true],
  ['EPF', 'EPF', true],
  ['SOCSO', 'SOCSO', true],
  ['bank_account', 'Bank Account', true],
];
const CHOICES = ['gender', 'country', 'egy_relationship', 'transportation', 'administrative_area', 'bank_name'];
const SLIDERS = ['chi_lang', 'eng_lang', 'mal_lang'];
const PHOTOS = ['avatar', 'ic_front', 'ic_back'];
const REGISTER_KEYS = [...TEXTS.map(([f]) => f), ...CHOICES, ...SLIDERS, ...PHOTOS, 'nric', 'password', 'repassword', 'companyID'];

function text(body: Record<string, unknown>, field: string, label: string, required: boolean): string {
  const v = fieldOf(body, field);
  if (v === undefined || v === '') {
    if (required) throw new Refusal(`${label} can't be blank`);
    return '';
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new Refusal(`${label} is not a text`);
  if (v.length > (field === 'experience' ? 4000 : 300)) throw new Refusal(`${label} is too long`);
  if (required && v.trim() === '') throw new Refusal(`${label} can't be blank`);
  return v.trim();
}

/** The identity card number: twelve digits, sent as a number (so a leading zero comes back by padding). */
function nricOf(v: unknown): string {
  const digits = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' && /^\d+$/.test(v) ? v : '';
  if (!digits || digits.length > 12) throw new Refusal('NRIC must be the 12 digits of the identity card');
  return digits.padStart(12, '0');
}

function choice(body: Record<string, unknown>, field: string, allowed: readonly string[], label: string): string {
  const v = fieldOf(body, field);
  if (v === undefined || v === '') return '';
  const t = typeof v === 'number' ? String(v) : v;
  if (typeof t !== 'string' || !allowed.includes(t)) throw new Refusal(`Please choose ${label} from the list`);
  return t;
}

/** Checks the whole application; answers it without recording anything. */
export function checkedApplication(state: DemoState, body: Record<string, unknown>, now: Date): Application {
  onlyKeys(body, REGISTER_KEYS);
  const company_id = wholeField(fieldOf(body, 'companyID'), 'companyID', 1);
  if (!state.companies.some((c) => c.id === company_id)) throw new Refusal('Please choose the company you want to join');
  const fields: Record<string, string | number> = {};
  for (const [f, label, required] of TEXTS) fields[f] = text(body, f, label, required);
  const email = String(fields.email);
  if (!isEmail(email)) throw new Refusal('Please enter a valid email address');
  if (emailTaken(state, email)) throw new Refusal('This Email already been used, please choose another one');
  const login_id = String(fields.login_id);
  if (loginIdTaken(state, login_id)) throw new Refusal('This Login ID already been used, please choose another one');
  const employee_code = String(fields.employee_code);
  if (!/^[A-Za-z0-9]{3}$/.test(employee_code)) throw new Refusal('The Employee Code is three letters or digits, e.g. QVX');
  if (staffCodeTaken(state, employee_code)) throw new Refusal('This Staffcode already been used, please choose another one');
  const nric = nricOf(fieldOf(body, 'nric'));

  fields.gender = choice(body, 'gender', ['M', 'F'], 'Gender');
  fields.transportation = choice(body, 'transportation', ['C', 'W'], 'the transportation');
  fields.egy_relationship = choice(body, 'egy_relationship', RELATIONSHIPS, 'the relationship');
  fields.country = choice(body, 'country', COUNTRIES.map((c) => c.id), 'the country');
  fields.administrative_area = choice(body, 'administrative_area', (ADMINISTRATIVE_AREAS[company_id] ?? []).map((a) => a.id), 'the administrative area');
  fields.bank_name = choice(body, 'bank_name', BANKS.map((b) => b.id), 'the bank');
  if (!fields.bank_name) throw new Refusal("Bank Name can't be blank");
  for (const f of SLIDERS) {
    const v = fieldOf(body, f);
    if (v === undefined) continue;
    if (v !== 1 && v !== 2 && v !== 3) throw new Refusal(`The language level ${f} must be 1, 2 or 3`);
    fields[f] = v;
  }
  for (const f of PHOTOS) {
    const v = fieldOf(body, f);
    if (v === undefined) continue;
    if (typeof v !== 'string' || v === '' || v.length > MAX_PICTURE_LENGTH || !BASE64.test(v)) throw new Refusal('Photos must be JPEG pictures as Base64 text');
    fields[f] = v.length;
  }
  const password = fieldOf(body, 'password');
  const repassword = fieldOf(body, 'repassword');
  if (typeof password !== 'string' || password === '') throw new Refusal("Password can't be blank");
  if (typeof repassword !== 'string' || repassword === '') throw new Refusal("Confirm Password can't be blank");
  if (password.length > 100) throw new Refusal('The password is too long');
  const id = state.applications.reduce((m, a) => Math.max(m, a.id), 0) + 1;
  return { id, company_id, login_id, password, email, employee_code, nric, fields, received: now.toISOString() };
}

export function registerRegistrationOps(reg: Registry): void {
  // Each answers 1 when the value is taken, 0 when it is free.
  const check = (name: string, taken: (state: DemoState, value: string) => boolean) =>
    reg.set(name, { handle: ({ state, segments }) => (taken(state, segments[0]) ? 1 : 0) });
  check('checkSurname', staffCodeTaken);
  check('checkEmail', emailTaken);
  check('checkUsername', loginIdTaken);

  reg.set('register', {
    handle: ({ state, body }) => {
      state.applications.push(checkedApplication(state, body, new Date()));
      return 'Your application has been received';
    },
  });
}

/** An applicant not yet verified, by login ID. */
export const pendingApplication = (state: DemoState, id: string) => state.applications.find((a) => same(a.login_id, id));
