// The long personal forms of registration and the profile editor: their
// entries top to bottom, what each holds, and the check that points out the
// first required entry still missing.

export type EntryKind = 'text' | 'email' | 'password' | 'number' | 'textarea' | 'picker' | 'choice' | 'slider';

export interface FormEntry {
  kind: EntryKind;
  field: string;
  /** The entry's label; a divider-only entry (choice, textarea) is labelled by its divider. */
  label: string;
  placeholder?: string;
  required?: boolean;
  /** A divider shown above the entry. */
  divider?: string;
  /** Fixed options of a choice or picker: shown text and stored value. */
  options?: ReadonlyArray<{ label: string; value: string }>;
  /** The lookup list that fills a picker. */
  lookup?: 'countries' | 'areas' | 'banks' | 'administrative';
}

export const RELATIONSHIPS = ['Husband and wife', 'Spouse', 'Parent and child'].map((t) => ({ label: t, value: t }));
export const GENDERS = [
  { label: 'Male', value: 'M' },
  { label: 'Female', value: 'F' },
];
export const TRANSPORTS = [
  { label: 'Car', value: 'C' },
  { label: 'Walk', value: 'W' },
];

const EX = {
  given: 'e.g. Ahmad',
  family: 'e.g. Abdullah',
  chinese: 'e.g.:陈大文',
  email: 'e.g.:ahmad@example.com',
  mobile: 'e.g.: 012-3456789',
  office: 'e.g.: 03-12345678',
  person: 'e.g.:Aminah Yusof',
  number: 'e.g.: 1234567890',
  password: 'e.g.: your password',
};

/** Registration step 2, top to bottom (the photos come first and last, outside this list). */
export const REGISTER_ENTRIES: readonly FormEntry[] = [
  { kind: 'text', field: 'name_eng', label: 'First Name (English)', placeholder: EX.given, required: true },
  { kind: 'text', field: 'last_name_eng', label: 'Last Name (English)', placeholder: EX.family, required: true },
  { kind: 'text', field: 'name_chi', label: 'Name (中文）', placeholder: EX.chinese },
  { kind: 'number', field: 'nric', label: 'NRIC', placeholder: 'e.g.: 900101011234', required: true },
  { kind: 'choice', field: 'gender', label: 'Gender', divider: 'Gender', options: GENDERS },
  { kind: 'picker', field: 'country', label: 'Country', divider: 'Address', lookup: 'countries' },
  { kind: 'text', field: 'postcode', label: 'Postcode', placeholder: 'e.g.: 80250', required: true },
  { kind: 'picker', field: 'area', label: 'Area', lookup: 'areas' },
  { kind: 'text', field: 'address', label: 'Address', placeholder: 'e.g.: No.3, Jln Rengas', required: true },
  { kind: 'email', field: 'email', label: 'Email', placeholder: EX.email, required: true, divider: 'Contact Details' },
  { kind: 'text', field: 'tel', label: 'Tel (Personal)', placeholder: EX.mobile, required: true },
  { kind: 'text', field: 'mobile', label: 'Tel (Work)', placeholder: EX.office, required: true },
  { kind: 'text', field: 'whatsapp', label: 'Whatsapp', placeholder: EX.mobile, divider: 'Social Account' },
  { kind: 'text', field: 'wechat', label: 'Wechat', placeholder: 'e.g.: iamaboy' },
  { kind: 'text', field: 'line', label: 'LINE', placeholder: 'e.g.: lineiamaboy' },
  { kind: 'textarea', field: 'experience', label: 'Working Experience', placeholder: 'Working Experience', divider: 'Working Experience' },
  { kind: 'text', field: 'egy_name', label: 'Name', placeholder: EX.person, required: true, divider: 'Emergency Contact' },
  { kind: 'text', field: 'egy_tel', label: 'Tel', placeholder: EX.mobile, required: true },
  { kind: 'picker', field: 'egy_relationship', label: 'Relationship', options: RELATIONSHIPS },
  { kind: 'choice', field: 'transportation', label: 'Advanced Information', divider: 'Advanced Information', options: TRANSPORTS },
  { kind: 'text', field: 'employee_code', label: 'Employee Code', placeholder: 'e.g.: QVX', required: true },
  { kind: 'picker', field: 'administrative_area', label: 'Administrative Area ', lookup: 'administrative' },
  { kind: 'text', field: 'login_id', label: 'Login ID', placeholder: 'e.g.: QVX', required: true },
  { kind: 'password', field: 'password', label: 'Password', placeholder: EX.password, required: true },
  { kind: 'password', field: 'repassword', label: 'Confirm Password', placeholder: EX.password, required: true },
  { kind: 'slider', field: 'chi_lang', label: 'Chinese', divider: 'Language Proficiency' },
  { kind: 'slider', field: 'eng_lang', label: 'English' },
  { kind: 'slider', field: 'mal_lang', label: 'Malay' },
  { kind: 'text', field: 'EPF', label: 'EPF', placeholder: EX.number, required: true },
  { kind: 'text', field: 'SOCSO', label: 'SOCSO', placeholder: EX.number, required: true },
  { kind: 'picker', field: 'bank_name', label: 'Bank Name', lookup: 'banks', required: true },
  { kind: 'text', field: 'bank_account', label: 'Bank Account', placeholder: EX.number, required: true },
];

/** The profile editor, top to bottom (the selfie comes first, outside this list). */
export const PROFILE_ENTRIES: readonly FormEntry[] = [
  { kind: 'text', field: 'firstname', label: 'First Name (English)', placeholder: EX.given, required: true },
  { kind: 'text', field: 'lastname', label: 'Last Name (English)', placeholder: EX.family, required: true },
  { kind: 'text', field: 'chi_name', label: 'Name (中文）', placeholder: EX.chinese },
  { kind: 'picker', field: 'country_id', label: 'Country', divider: 'Address', lookup: 'countries' },
  { kind: 'text', field: 'postcode', label: 'Postcode', placeholder: 'e.g.: 80250', required: true },
  { kind: 'picker', field: 'area', label: 'Area', lookup: 'areas' },
  { kind: 'text', field: 'address', label: 'Address', placeholder: 'e.g.: No.3, Jln Rengas', required: true },
  { kind: 'email', field: 'email', label: 'Email', placeholder: EX.email, required: true, divider: 'Contact Details' },
  { kind: 'text', field: 'phone2', label: 'Tel (Personal)', placeholder: EX.mobile, required: true },
  { kind: 'text', field: 'mobile', label: 'Tel (Work)', placeholder: EX.office, required: true },
  { kind: 'text', field: 'whatsapp', label: 'Whatsapp', placeholder: EX.mobile, divider: 'Social Account' },
  { kind: 'text', field: 'wechat', label: 'Wechat', placeholder: 'e.g.: iamaboy' },
  { kind: 'text', field: 'line', label: 'LINE', placeholder: 'e.g.: lineiamaboy' },
  { kind: 'textarea', field: 'experience', label: 'Working Experience', placeholder: 'Working Experience', divider: 'Working Experience' },
  { kind: 'text', field: 'emgy_name', label: 'Name', placeholder: EX.person, required: true, divider: 'Emergency Contact' },
  { kind: 'text', field: 'emgy_phone', label: 'Tel', placeholder: EX.mobile, required: true },
  { kind: 'picker', field: 'emgy_relationship', label: 'Relationship', options: RELATIONSHIPS },
  { kind: 'choice', field: 'transport', label: 'Advanced Information', divider: 'Advanced Information', options: TRANSPORTS },
  { kind: 'password', field: 'newpass', label: 'Password', placeholder: EX.password },
  { kind: 'password', field: 'repass', label: 'Confirm Password', placeholder: EX.password },
  { kind: 'text', field: 'epf', label: 'EPF', placeholder: EX.number, required: true },
  { kind: 'text', field: 'sokso', label: 'SOCSO', placeholder: EX.number, required: true },
  { kind: 'picker', field: 'bank_id', label: 'Bank Name', lookup: 'banks', required: true },
  { kind: 'text', field: 'bank_account', label: 'Bank Account', placeholder: EX.number, required: true },
];

/**
 * The value a picker or a choice compares with its options, which are texts:
 * a record that holds a number (`country_id: 1`) shows it as chosen.
 */
export function choiceValue(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v : '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A well-formed e-mail address (blanks around it are not part of it). */
export const isEmail = (v: unknown): boolean => typeof v === 'string' && EMAIL.test(v.trim());

/** An entry's value as it is taken: texts without surrounding blanks, passwords exactly as typed. */
export function taken(entry: Pick<FormEntry, 'kind'>, v: unknown): unknown {
  if (typeof v !== 'string') return v;
  return entry.kind === 'password' ? v : v.trim();
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** Twelve digits of an identity card number, as the NRIC entry must hold them. */
export const NRIC_DIGITS = /^\d{12}$/;

/**
 * Why an entry does not count as filled, or '' when it does: required
 * entries must hold something; an e-mail entry a well-formed address; the
 * NRIC entry the twelve digits of the card.
 */
export function entryProblem(entry: FormEntry, v: unknown): string {
  const value = taken(entry, v);
  if (entry.required && blank(value)) return `Please fill in ${entry.label.trim()}`;
  if (entry.kind === 'email' && !blank(value) && !isEmail(value)) return 'Please enter a valid email address';
  if (entry.kind === 'number' && !blank(value) && !NRIC_DIGITS.test(String(value))) return `${entry.label} must be the 12 digits of the identity card`;
  return '';
}

/** The first entry, top to bottom, that keeps the form from being sent. */
export function firstMissing(entries: readonly FormEntry[], record: Record<string, unknown>): { field: string; message: string } | undefined {
  for (const e of entries) {
    const message = entryProblem(e, record[e.field]);
    if (message) return { field: e.field, message };
  }
  return undefined;
}
