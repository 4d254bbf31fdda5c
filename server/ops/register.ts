// Registration of a new salesman: whether a staff code, e-mail address or
// login ID is still free, and the application itself, which waits for
// verification (the applicant cannot sign in until then).
import type { DemoState } from '../data.ts';
import { ADMINISTRATIVE_AREAS, BANKS, COUNTRIES } from '../referenceData.ts';
import { Refusal, fieldOf, type Registry } from '../registry.ts';
import type { Application } from '../profileData.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Same entries as the list in profile.ts. That module already imports from this one, so importing
 * its list would make the two depend on each other.
 */
const RELATIONSHIPS = ['Husband and wife', 'Spouse', 'Parent and child'];
/** Login IDs that belong to the office. */
const RESERVED_LOGIN_IDS = ['admin', 'manager', 'office'];

export const isEmail = (v: string) => EMAIL.test(v);
/**
 * Case and outer spaces do not make a value different, so "Demo " is the same as "demo".
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Waiting applications hold their address too. The exception applies to salesmen only and is for
 * one who edits his own record; without it nobody is left out.
 */
export function emailTaken(state: DemoState, email: string, except?: number): boolean {
  return state.salesmen.some((s) => s.id !== except && same(s.email, email)) || state.applications.some((a) => same(a.email, email));
}

/**
 * Reserved names, salesmen and waiting applications are searched in turn, and one match is enough.
 */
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
const SLIDERS = ['chi_lang', 'eng_lang', 'mal_lang'];
/**
 * The application keeps the length of each sent text, not the picture.
 */
const PHOTOS = ['avatar', 'ic_front', 'ic_back'];

/**
 * An absent optional entry becomes empty text, so each name in the table ends up with a value.
 */
function text(body: Record<string, unknown>, field: string, label: string, required: boolean): string {
  const v = fieldOf(body, field);
  const t = v === undefined || v === null ? '' : String(v).trim();
  if (required && t === '') throw new Refusal(`${label} can't be blank`);
  return t;
}

/** The identity card number: twelve digits, sent as a number (so a leading zero comes back by padding). */
function nricOf(v: unknown): string {
  // The number 10203141234 comes back as "010203141234". Thirteen digits, a sign or a decimal
  // point fail the pattern, and so does a missing value.
  const digits = v === undefined ? '' : String(v);
  if (!/^\d{1,12}$/.test(digits)) throw new Refusal('NRIC must be the 12 digits of the identity card');
  return digits.padStart(12, '0');
}

/**
 * Answers empty text when nothing was chosen; a caller that needs a choice must test for that. The
 * value is compared as text, so the number 1 matches the id "1".
 */
function choice(body: Record<string, unknown>, field: string, allowed: readonly string[], label: string): string {
  const v = fieldOf(body, field);
  if (v === undefined || v === null || v === '') return '';
  const t = String(v);
  if (!allowed.includes(t)) throw new Refusal(`Please choose ${label} from the list`);
  return t;
}

/** Checks the whole application; answers it without recording anything. */
export function checkedApplication(state: DemoState, body: Record<string, unknown>, now: Date): Application {
  // A missing company becomes NaN, which matches none. This check comes first because the
  // administrative areas below depend on the company.
  const company_id = Number(body.companyID);
  if (!state.companies.some((c) => c.id === company_id)) throw new Refusal('Please choose the company you want to join');
  const fields: Record<string, string | number> = {};
  // Blank required entries are refused here, before the checks on form and on values already
  // taken.
  for (const [f, label, required] of TEXTS) fields[f] = text(body, f, label, required);
  const email = String(fields.email);
  if (!isEmail(email)) throw new Refusal('Please enter a valid email address');
  if (emailTaken(state, email)) throw new Refusal('This Email already been used, please choose another one');
  const login_id = String(fields.login_id);
  if (loginIdTaken(state, login_id)) throw new Refusal('This Login ID already been used, please choose another one');
  const employee_code = String(fields.employee_code);
  // The length must be three because staffCodeTaken compares with the last three characters of a
  // staff code, such as AHM in SR01AHM.
  if (!/^[A-Za-z0-9]{3}$/.test(employee_code)) throw new Refusal('The Employee Code is three letters or digits, e.g. QVX');
  if (staffCodeTaken(state, employee_code)) throw new Refusal('This Staffcode already been used, please choose another one');
  const nric = nricOf(fieldOf(body, 'nric'));

  fields.gender = choice(body, 'gender', ['M', 'F'], 'Gender');
  fields.transportation = choice(body, 'transportation', ['C', 'W'], 'the transportation');
  fields.egy_relationship = choice(body, 'egy_relationship', RELATIONSHIPS, 'the relationship');
  fields.country = choice(body, 'country', COUNTRIES.map((c) => c.id), 'the country');
  // A company without listed areas accepts only a blank choice.
  fields.administrative_area = choice(body, 'administrative_area', (ADMINISTRATIVE_AREAS[company_id] ?? []).map((a) => a.id), 'the administrative area');
  fields.bank_name = choice(body, 'bank_name', BANKS.map((b) => b.id), 'the bank');
  // The bank is the one choice that must be made, and choice lets a blank one through.
  if (!fields.bank_name) throw new Refusal("Bank Name can't be blank");
  for (const f of SLIDERS) {
    const v = fieldOf(body, f);
    // A slider that was not sent gets no entry, which keeps it apart from one set to 0.
    if (v !== undefined) fields[f] = Number(v);
  }
  for (const f of PHOTOS) {
    const v = fieldOf(body, f);
    if (v !== undefined) fields[f] = String(v).length;
  }
  const password = String(body.password ?? '');
  const repassword = String(body.repassword ?? '');
  if (password === '') throw new Refusal("Password can't be blank");
  if (repassword === '') throw new Refusal("Confirm Password can't be blank");
  // One above the highest id in the list: ids 1 and 4 give 5, and an empty list gives 1.
  const id = state.applications.reduce((m, a) => Math.max(m, a.id), 0) + 1;
  return { id, company_id, login_id, password, email, employee_code, nric, fields, received: now.toISOString() };
}

export function registerRegistrationOps(reg: Registry): void {
  // Each answers 1 when the value is taken, 0 when it is free.
  const check = (name: string, taken: (state: DemoState, value: string) => boolean) =>
    reg.set(name, { handle: ({ state, segments }) => (taken(state, segments[0]) ? 1 : 0) });
  // Despite its name this tests the three characters of the employee code, not a surname.
  check('checkSurname', staffCodeTaken);
  check('checkEmail', emailTaken);
  check('checkUsername', loginIdTaken);

  reg.set('register', {
    handle: ({ state, body }) => {
      // The check throws before the push can run, so a refused application leaves the list
      // unchanged.
      state.applications.push(checkedApplication(state, body, new Date()));
      return 'Your application has been received';
    },
  });
}

/** An applicant not yet verified, by login ID. */
export const pendingApplication = (state: DemoState, id: string) => state.applications.find((a) => same(a.login_id, id));
