// The weekly reminder list (also read by the payment process report) and
// what the salesman changes on it: read marks, areas of his own, marks.
import type { DemoState, Salesman } from '../data.ts';
import type { DemoConsignee } from '../consigneesData.ts';
import { invoiceFigures } from '../paymentsData.ts';
import {
  BASE_AREAS, MARKED_CODE, type ProcessFigures, STATUS_CODES, chatEntry, dayCode, finalBalance, pointsOf, round2, totalBalance, weekDays,
} from '../remindersData.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';

/**
 * Turns millisecond differences into days for the ageing of invoices.
 */
const DAY_MS = 86400000;
/**
 * Counted after trimming, in JavaScript string units; exactly 40 is still accepted.
 */
const MAX_AREA_LENGTH = 40;

/** The consignees on the salesman's reminder list: his own ones of the company he signs in to. */
const reminderRows = (state: DemoState, s: Salesman) =>
  state.consignees.filter((c) => c.company_id === s.companies[0] && c.owner_id === s.id);

/** The salesman of a `getConsigneeReminder` address: both user segments name him. */
function salesmanOfSegments(state: DemoState, first: string, last: string): Salesman {
  const id = Number(first);
  // Compares the raw texts before any lookup, so "7" and "07" differ although both read as 7. A
  // text that is no number becomes NaN, which equals no id and ends in the refusal below.
  if (last !== first) throw new Refusal('The two user segments differ');
  const s = state.salesmen.find((m) => m.id === id);
  if (!s) throw new Refusal('No such salesman');
  return s;
}


/**
 * Builds the consignee's chat log as `viewer` sees it and counts the entries still unread for him.
 * Read marks have to be stored before this runs, or the answer shows the old state.
 */
function chatOf(state: DemoState, c: DemoConsignee, viewer: number, origin: string) {
  const chatlog = state.comments.filter((m) => m.consignee_id === c.id).map((m) => chatEntry(state, m, viewer, origin));
  return { chatlog, unread: chatlog.filter((e) => e.is_read === 0).length };
}

/**
 * Sums the consignee's invoices through `invoiceFigures` and rounds once at the end, so small
 * floating point errors do not pile up per invoice. `ageing` is the number of whole days since the
 * oldest invoice that still has something outstanding.
 */
function ledgerOf(state: DemoState, c: DemoConsignee, now: number) {
  const invoices = state.documents.filter((d) => d.kind === 'IV' && d.consignee_id === c.id);
  let bill = 0;
  let paid = 0;
  let outstanding = 0;
  let unpaid = 0;
  // Stays Infinity when nothing is owed, which the finite check below turns into an ageing of 0.
  let oldestUnpaid = Infinity;
  for (const iv of invoices) {
    const f = invoiceFigures(state, iv);
    bill += f.bill;
    paid += f.paid;
    outstanding += f.outstanding;
    // A settled invoice still counts in the sums but must not age the consignee, however old it
    // is.
    if (f.outstanding > 0) {
      unpaid++;
      oldestUnpaid = Math.min(oldestUnpaid, Date.parse(iv.date));
    }
  }
  // Payments carry an invoice id here, so they are counted through the set of this consignee's
  // invoices.
  const ids = new Set(invoices.map((d) => d.id));
  // Part days are dropped: an unpaid invoice 45.5 days old gives 45, from which the list derives
  // 15 delay days.
  const ageing = Number.isFinite(oldestUnpaid) ? Math.floor((now - oldestUnpaid) / DAY_MS) : 0;
  return {
    bill: round2(bill),
    paid: round2(paid),
    outstanding: round2(outstanding),
    invoice_count: invoices.length,
    payment_count: state.payments.filter((p) => ids.has(p.invoice_id)).length,
    unpaid_invoice_count: unpaid,
    ageing,
  };
}

/**
 * For amounts sent as text. The totals and `final_balance_wcc` stay numbers.
 */
const money = (n: number) => n.toFixed(2);

/** A consignee without seeded figures (one opened since): what its invoices and payments give. */
const figuresFromLedger = (l: ReturnType<typeof ledgerOf>): ProcessFigures => ({
  score: 0,
  is_balance_alert: 0,
  setting_cost: 0,
  total_cost: 0,
  total_commission: 0,
  total_payment: 0,
  current_cost: round2(l.bill * 0.6),
  current_commission: round2(l.bill * 0.1),
  current_payment: String(l.paid),
  total_consignment: 0,
  max_sales: l.bill,
});

/**
 * `today` is a function so that every request asks for the current date, and a caller can supply a
 * fixed one.
 */
export function registerReminderOps(reg: Registry, today: () => Date = () => new Date()): void {
  reg.set('getConsigneeReminder', {
    handle: ({ state, segments, origin }) => {
      const s = salesmanOfSegments(state, segments[0], segments[2]);
      const week = Number(segments[1]);
      // Read once per request, so the week, the ageing of all rows and `modified_date` rest on the
      // same moment.
      const now = today();
      const days = weekDays(now, week);
      // The empty fallbacks are not stored: reading the list creates no entry for a salesman
      // without areas or marks.
      const areas = state.reminderAreas.get(s.id) ?? new Map<number, string>();
      const marks = state.reminderMarks.get(s.id) ?? new Set<number>();
      // The salesman's own areas come after the usual ones, each once.
      // Keys are the salesman's own texts: "__proto__" is an area like any other.
      const arealist: Record<string, string> = Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(BASE_AREAS));
      const known = new Set(BASE_AREAS.map(([k]) => k.toLowerCase()));
      // Names are compared in lower case and the first spelling wins. With "Pudu" on one consignee
      // and "pudu" on a later one, only "Pudu" is offered, while each row keeps its own text.
      for (const a of areas.values()) {
        if (!known.has(a.toLowerCase())) {
          known.add(a.toLowerCase());
          arealist[a] = a;
        }
      }
      // Filled as a side effect of the `map` below, so the totals can only be read after it has
      // run.
      const totals = { balance: 0, cost: 0, maxsales: 0, payment: 0 };
      const consignee_list = reminderRows(state, s).map((c) => {
        const l = ledgerOf(state, c, now.getTime());
        const dateArray: Record<string, string> = {};
        // The keys go in by day, and the client can look them up with the values of `dateheader`.
        days.forEach((d, i) => (dateArray[d.date] = dayCode(c, d.date, i, l.outstanding, l.ageing)));
        // Adds the points of the seven day codes and up to 6 more for age: 45 days add 4.5, and
        // from 60 days on it stays at 6.
        const sortingPoint = Object.values(dateArray).reduce((sum, code) => sum + pointsOf(code), 0) + Math.min(l.ageing, 60) / 10;
        const marked = marks.has(c.id);
        // Stored figures win; the ledger is only the fallback for a consignee without any.
        const f = state.processFigures.get(c.id) ?? figuresFromLedger(l);
        const row: Record<string, Json> = {
          id: c.id,
          consignee_no: c.consignee_no,
          company_name: c.company_name,
          total_amount: money(l.bill),
          payment_amount: money(l.paid),
          outstanding_amount: money(l.outstanding),
          invoice_count: l.invoice_count,
          payment_count: l.payment_count,
          unpaid_invoice_count: l.unpaid_invoice_count,
          ageing: l.ageing,
          delayDays: Math.max(0, l.ageing - 30),
          address: c.address,
          mobile: c.mobile,
          phone2: c.phone2,
          selfDefinedArea: areas.get(c.id) ?? '',
          reminderMarked: marked ? 1 : 0,
          ...chatOf(state, c, s.id, origin),
          dateArray,
          // A marked consignee is done for the week: every day shows the mark, and the row sinks.
          dateArray_frontEnd: marked ? Object.fromEntries(days.map((d) => [d.date, MARKED_CODE])) : { ...dateArray },
          sortingPoint: round2(sortingPoint),
          sortingPoint_frontEnd: marked ? 0 : round2(sortingPoint),
          setupDate: c.created_date,
          modified_date: `${now.toISOString().slice(0, 10)} 08:00:00`,
        };
        // Adds the payback figures to the row and to the totals in one place, so both come from
        // the same values.
        {
          const balance = totalBalance(f);
          const final = finalBalance(f);
          totals.balance += final;
          // This sum is sent as the answer's `total_cost`. The row field of that name is another
          // figure.
          totals.cost += f.total_consignment;
          totals.maxsales += f.max_sales;
          // Takes what the invoices show as paid, so the answer's `total_payment` equals the sum
          // of `payment_amount` and not of the rows' own `total_payment`.
          totals.payment += l.paid;
          Object.assign(row, {
            score: f.score,
            is_balance_alert: f.is_balance_alert,
            final_balance_wcc: final,
            total_consignment: f.total_consignment,
            max_sales: money(f.max_sales),
            setting_cost: money(f.setting_cost),
            total_cost: money(f.total_cost),
            total_commission: money(f.total_commission),
            total_payment: money(f.total_payment),
            total_balance: money(balance),
            current_cost: money(f.current_cost),
            current_commission: money(f.current_commission),
            current_payment: f.current_payment,
          });
        }
        return row;
      });
      // The month comes from the first day, so a week that runs from one month into the next is
      // named after the earlier one.
      return {
        dateheader: Object.fromEntries(days.map((d) => [d.head, d.date])),
        consignee_list,
        userStatusColor: Object.fromEntries(STATUS_CODES.map((x) => [x.code, x.color])),
        userStatusList: Object.fromEntries(STATUS_CODES.map((x) => [x.code, x.text])),
        arealist,
        salesman: { staffcode: `S${String(s.id).padStart(3, '0')}`, month: monthOf(days[0].date) },
        total_balance_wcc: round2(totals.balance),
        total_cost: round2(totals.cost),
        total_maxsales: round2(totals.maxsales),
        total_payment: round2(totals.payment),
      };
    },
  });

  reg.set('chatLogHasRead', {
    // The `!` relies on the registry having resolved the token to a salesman, and the body's id to
    // a consignee, before the handler runs.
    handle: ({ state, salesman, consignees: [c], origin }) => {
      const s = salesman!;
      let reads = state.commentReads.get(s.id);
      if (!reads) state.commentReads.set(s.id, (reads = new Set()));
      // Must come before `chatOf`, which reads these marks. Reading the same log twice changes
      // nothing, since a set holds an id once.
      for (const m of state.comments) if (m.consignee_id === c.id) reads.add(m.id);
      return { consignee_id: String(c.id), ...chatOf(state, c, s.id, origin) };
    },
  });

  reg.set('changedArea', {
    handle: ({ state, body, salesman, consignees: [c] }) => {
      const s = salesman!;
      // Every check stands before the first write, so a refused call leaves no trace, not even an
      // empty map.
      if (body.area === undefined) throw new Refusal('Please choose an area');
      const area = String(body.area).trim();
      if (!area) throw new Refusal('Please type a name for the new area');
      if (area.length > MAX_AREA_LENGTH) throw new Refusal(`An area name has at most ${MAX_AREA_LENGTH} characters`);
      let areas = state.reminderAreas.get(s.id);
      if (!areas) state.reminderAreas.set(s.id, (areas = new Map()));
      // Areas are kept per salesman and then per consignee; a new one replaces the old one for
      // that consignee.
      areas.set(c.id, area);
      return 'Area changed';
    },
  });

  reg.set('reminderMarked', {
    handle: ({ state, salesman, consignees: [c] }) => {
      const s = salesman!;
      let marks = state.reminderMarks.get(s.id);
      if (!marks) state.reminderMarks.set(s.id, (marks = new Set()));
      // A toggle, so sending the same request twice ends where it began. The answer is the state
      // after the change: 1 for marked, 0 for unmarked.
      if (marks.has(c.id)) marks.delete(c.id);
      else marks.add(c.id);
      return marks.has(c.id) ? 1 : 0;
    },
  });
}

/**
 * Declared below its user, which works because handlers run only after the module has loaded.
 * "2026-12-07" gives index 11, "Dec"; cutting the text avoids any shift by time zone.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "Dec 2026" for the week's Monday. */
const monthOf = (iso: string) => `${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;
