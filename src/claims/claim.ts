// Expense claims: the lines a claim shows, the new claim's date field, its
// checks and the body of `claim_submit`.
import { textOf } from '../core/read';

/** A claim as the list and the detail receive it; any field may be missing or of another type. */
export interface Claim {
  id?: unknown;
  type_name?: unknown;
  amount?: unknown;
  postdate?: unknown;
  remarks?: unknown;
  proven_pic?: unknown;
  approved?: unknown;
  approver_name?: unknown;
  approved_date?: unknown;
  manager_reason?: unknown;
  can_delete?: unknown;
  [field: string]: unknown;
}

export const OTHER_TYPE = 'other';
export const OTHER_LABEL = 'Other (Please fill in )';

/** The approval line: approved "1", not yet "0", nothing for any other value. */
export function approvalLine(c: Claim, withDate = false): string {
  const approved = textOf(c.approved);
  if (approved === '1') return `APPROVED BY ${textOf(c.approver_name)}${withDate ? ` on ${textOf(c.approved_date)}` : ''}`;
  if (approved === '0') return 'NOT YET APPROVED';
  return '';
}

/** The manager's reason line, absent without a reason. */
export function reasonLine(c: Claim): string {
  const reason = textOf(c.manager_reason);
  return reason.trim() === '' ? '' : `REASON: ${reason}`;
}

/** Whether the server lets the salesman still delete the claim. */
export function canDelete(c: Claim | null | undefined): boolean {
  const v = c?.can_delete;
  return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0' && v !== 'false');
}

/** The new claim as the form holds it; a field never given stays absent. */
export interface ClaimData {
  type?: string;
  other?: string;
  amount?: string;
  remarks?: string;
  /** Null once the date field is cleared. */
  postdate?: Date | null;
  /** JPEG as Base64 text, without a data-address prefix. */
  proven_pic?: string;
}

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

/** The calendar day of a moment in the device's time zone, as the date field shows it ("2026-12-24"). */
export function dayOf(d: Date | null | undefined): string {
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Another day chosen in the date field: the same time of day on that day
 * (device time zone). An empty or malformed day clears the date.
 */
export function withDay(current: Date | null | undefined, day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const base = current && !Number.isNaN(current.getTime()) ? current : new Date();
  const next = new Date(base.getTime());
  next.setFullYear(y, mo, d);
  if (next.getFullYear() !== y || next.getMonth() !== mo || next.getDate() !== d) return null;
  return next;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The first failing check's message, in the order they run; undefined when the claim may go. */
export function claimCheck(d: ClaimData): string | undefined {
  if (blank(d.amount)) return 'You need to fill in amount';
  if (blank(d.type)) return 'You need to select claim type';
  return undefined;
}

export interface ClaimBody {
  type: string;
  other?: string;
  amount: string;
  remarks?: string;
  /** ISO 8601 in UTC with milliseconds and Z. */
  postdate?: string;
  /** The same moment in whole seconds since 1970. */
  postdate_ut?: number;
  proven_pic?: string;
  token?: string;
  company_id?: string;
}

/** The body of `claim_submit`: the fields that are set, the session's token and company, and the claim's moment in seconds. */
export function claimBody(d: ClaimData, token: string | undefined, company_id: string | undefined): ClaimBody {
  const body: ClaimBody = { type: String(d.type ?? '').trim(), amount: String(d.amount ?? '').trim() };
  // A hand-typed type belongs to "other" only; it may be empty.
  if (body.type === OTHER_TYPE) body.other = String(d.other ?? '').trim();
  if (d.remarks !== undefined) body.remarks = d.remarks.trim();
  if (d.postdate && !Number.isNaN(d.postdate.getTime())) {
    body.postdate = d.postdate.toISOString();
    body.postdate_ut = Math.round(d.postdate.getTime() / 1000);
  }
  if (d.proven_pic) body.proven_pic = d.proven_pic;
  body.token = token;
  body.company_id = company_id;
  return body;
}
