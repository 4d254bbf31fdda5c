// The weekly reminder list of a salesman: status codes per consignee and
// day, the areas he gives his consignees, his marks, which chat entries he
// has read, and the payback figures the payment process report shows.
//
// Other areas may rely on:
// - `chatEntry(state, comment, viewer, origin)`: one chat entry as the
//   reminder list and the reply of `submitComment` show it.
// - `state.reminderAreas`, `state.reminderMarks`, `state.commentReads`: by
//   salesman id, then consignee id (areas, marks) or comment id (reads).
// - `state.processFigures`: the seeded payback figures by consignee id.
import type { BaseState } from './state.ts';
import type { DemoComment, DemoConsignee } from './consigneesData.ts';
import { fileName } from './pictures.ts';

/** Figures of the payment process report that the ledger does not give. */
export interface ProcessFigures {
  score: number;
  /** 1 or 2 flag the set-up date; 0 is normal. */
  is_balance_alert: number;
  setting_cost: number;
  /** Previous selling cost, commission and payment. */
  total_cost: number;
  total_commission: number;
  total_payment: number;
  /** Current ones; the payment is sent as text. */
  current_cost: number;
  current_commission: number;
  current_payment: string;
  /** Cost of the goods on consignment and the highest sales. */
  total_consignment: number;
  max_sales: number;
}

/** The fields `createDemoState` adds for this area. */
export interface ReminderState {
  /** The area the salesman gave a consignee, by salesman id then consignee id. */
  reminderAreas: Map<number, Map<number, string>>;
  /** Consignees the salesman has marked. */
  reminderMarks: Map<number, Set<number>>;
  /** Chat entries (comment ids) the salesman has read. */
  commentReads: Map<number, Set<number>>;
  processFigures: Map<number, ProcessFigures>;
}

/** The areas every salesman is offered, key to name. */
export const BASE_AREAS: ReadonlyArray<[string, string]> = [
  ['KL', 'Kuala Lumpur'],
  ['CHERAS', 'Cheras'],
  ['AMPANG', 'Ampang'],
  ['KEPONG', 'Kepong'],
];

/** Status codes of a day, their colour, description and sorting points. */
export const STATUS_CODES: ReadonlyArray<{ code: string; color: string; text: string; points: number }> = [
  { code: '0', color: '#ffffff', text: 'Nothing due', points: 0 },
  { code: '1', color: '#fffd02', text: 'Visit due', points: 2 },
  { code: '2', color: '#ffb3b3', text: 'Payment due', points: 3 },
  { code: '3', color: '#ff0000', text: 'Payment overdue', points: 5 },
  { code: '4', color: '#80d8ff', text: 'Cheque to collect', points: 2 },
  { code: '5', color: '#9e9e9e', text: 'Shop closed', points: 0 },
  { code: '9', color: '#00ff00', text: 'Done (marked)', points: 0 },
];
export const MARKED_CODE = '9';

const DAY_MS = 86400000;
/** The server's calendar is Kuala Lumpur's (UTC+8). */
const ZONE_MS = 8 * 3600000;
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The seven days of a week, week 1 being the one of `today`: ISO date and column head ("Mon 21"). */
export function weekDays(today: Date, week: number): Array<{ date: string; head: string }> {
  const local = new Date(today.getTime() + ZONE_MS);
  const monday = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - ((local.getUTCDay() + 6) % 7) * DAY_MS;
  return WEEKDAYS.map((name, i) => {
    const d = new Date(monday + ((week - 1) * 7 + i) * DAY_MS);
    return { date: d.toISOString().slice(0, 10), head: `${name} ${d.getUTCDate()}` };
  });
}

/** A deterministic number in [0, 1) for a consignee and a day. */
function mix(a: number, b: string): number {
  let h = 2166136261 ^ a;
  for (const ch of b) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

/**
 * The code of one day: closed on the consignee's rest day, payment codes
 * for one with money outstanding (overdue once it has waited long), visits
 * spread over the week.
 */
export function dayCode(c: DemoConsignee, date: string, weekday: number, outstanding: number, ageing: number): string {
  if (weekday === 6 && c.id % 3 === 0) return '5';
  const r = mix(c.id, date);
  if (outstanding > 0 && r < 0.35) return ageing > 14 ? '3' : '2';
  if (r < 0.55) return '1';
  if (r < 0.62) return '4';
  return '0';
}

export const pointsOf = (code: string) => STATUS_CODES.find((s) => s.code === code)?.points ?? 0;

/** One chat entry as the reminder list shows it, read or not by `viewer`. */
export function chatEntry(state: Pick<BaseState, 'salesmen' | 'fileKeys'> & Pick<ReminderState, 'commentReads'>, m: DemoComment, viewer: number, origin: string) {
  const writer = state.salesmen.find((x) => x.id === m.salesman_id);
  const read = m.salesman_id === viewer || (state.commentReads.get(viewer)?.has(m.id) ?? false);
  return {
    photo: `${origin}/zh/img/avatar/${fileName(state, 'avatar', m.salesman_id)}.png`,
    firstname: writer?.name.split(' ')[0] ?? '',
    comment: m.comment,
    created_date: m.date.slice(0, 16).replace('T', ' '),
    is_read: read ? 1 : 0,
  };
}

const at = (today: Date, daysAgo: number, hour: number) =>
  new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - daysAgo, hour, 15)).toISOString();

/**
 * Seeds for the demo salesman (7) in company 1: areas for most of his
 * consignees (one only contains a key, "KL Sentral"; some have none), two
 * marked consignees, chat entries of the other salesman that he has not
 * read yet, and payback figures that show every colour of the report.
 */
export function createReminderState(comments: DemoComment[], today: Date = new Date()): ReminderState {
  const areas = new Map<number, string>([
    [1, 'KL'], [2, 'Cheras'], [3, 'KL Sentral'], [5, 'ampang'], [6, 'KEPONG'], [7, 'Cheras'],
    [9, 'KL'], [10, 'Ampang'], [11, 'kepong'], [5025, 'CHERAS'], [5026, 'KL'],
  ]);
  let id = comments.reduce((m, c) => Math.max(m, c.id), 0);
  const more: Array<[consignee: number, salesman: number, text: string, daysAgo: number]> = [
    [3, 8, 'Owner wants the invoice split by category.', 6],
    [3, 8, 'Paid half in cash, the rest by cheque on Friday.', 2],
    [5, 7, 'Shelf moved next to the counter.', 12],
    [9, 8, 'Stock of crackers running low.', 1],
    [11, 8, 'Credit note explained to the owner.', 3],
  ];
  for (const [consignee_id, salesman_id, comment, daysAgo] of more) {
    comments.push({ id: ++id, consignee_id, salesman_id, comment, date: at(today, daysAgo, 3 + (id % 6)) });
  }

  const scores = [10.5, 100.5, 100, 10, 11, 101, 54.2, 3.5, 10.99, 100.01, 72, 8, 15, 101.5, 0];
  const own = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 5025, 5026, 5027];
  const processFigures = new Map<number, ProcessFigures>();
  own.forEach((cid, i) => {
    const base = 120 + (i + 1) * 37;
    const f: ProcessFigures = {
      score: scores[i % scores.length],
      is_balance_alert: i % 4 === 1 ? 1 : i % 4 === 2 ? 2 : 0,
      setting_cost: cid === 4 ? -35.5 : 150 + (i % 5) * 20,
      total_cost: round2(base * 3.1),
      total_commission: round2(base * 0.4),
      total_payment: round2(base * 2.9 + (i % 3) * 410.35),
      current_cost: round2(base * 0.9),
      current_commission: round2(base * 0.15),
      current_payment: String(round2(base * (i % 2 ? 0.5 : 1.4))),
      total_consignment: round2(base * 11.25 + (i % 4) * 1234.5),
      max_sales: round2(base * 1.8),
    };
    processFigures.set(cid, f);
  });
  // The worked example of the popup: 1000 - 200.5 - 50.25 + 100 = 849.25.
  Object.assign(processFigures.get(1)!, { setting_cost: 0, total_cost: 0, total_commission: 0, total_payment: 1000, current_cost: 200.5, current_commission: 50.25, current_payment: '100' });

  return {
    reminderAreas: new Map([[7, areas]]),
    reminderMarks: new Map([[7, new Set([8, 12])]]),
    commentReads: new Map(),
    processFigures,
  };
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** The balance before the current period: payments less every cost. */
export const totalBalance = (f: ProcessFigures) => round2(f.total_payment - f.setting_cost - f.total_cost - f.total_commission);
/** The final balance the report shows for a row. */
export const finalBalance = (f: ProcessFigures) => round2(totalBalance(f) - f.current_cost - f.current_commission + Number(f.current_payment));
