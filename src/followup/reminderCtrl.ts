// ReminderCtrl: the salesman's week planner over his consignees. The
// server works out the codes, colours and points; the screen moves between
// weeks, orders and filters the rows, and applies a mark at once.
import { computed, reactive } from 'vue';
import type { ApiReply } from '../core/api';
import type { AppContext } from '../core/context';
import { createSendGuard } from '../core/guard';
import { listOf, recordOf, textOf } from '../core/read';
import { mayHaveRecorded, reportFailure, reportRecordFailure } from '../core/report';
import {
  applyMark, areaChoiceOf, areasOf, chatOf, entriesOf, hasUnread, isOne, shownRows, type Area, type ReminderRow,
} from './reminder';

/** The one working record the screen's four requests send. */
export interface CommentData {
  consignee_id?: unknown;
  token?: string;
  comment?: string;
  area?: string;
}

export const OTHER_AREA = 'other';

interface ReminderResult {
  dateheader?: unknown;
  consignee_list?: unknown;
  userStatusColor?: unknown;
  userStatusList?: unknown;
  arealist?: unknown;
  salesman?: unknown;
}

/** What the no-reply popup says may have been recorded, and where to look. */
const NOT_ANSWERED = {
  mark: mayHaveRecorded('The mark', 'pull the list down to reload the week and look at the M column'),
  area: mayHaveRecorded('The area', "pull the list down to reload the week and open the consignee's popup"),
  comment: mayHaveRecorded('The comment', 'close the chat log, pull the list down to reload the week and open the chat log again'),
  read: mayHaveRecorded('The read mark', 'pull the list down to reload the week'),
};

export function createReminderCtrl(ctx: AppContext) {
  const { api, session, ui, nav, device } = ctx;
  const guard = createSendGuard();
  const state = reactive({
    title: 'Reminder',
    currentWeek: 1,
    /** The week whose rows are shown: the last one loaded. */
    shownWeek: 1,
    consigneeList: [] as ReminderRow[],
    /** Keys of `dateheader`: the day column heads, in the order received. */
    theader: [] as string[],
    colorList: {} as Record<string, unknown>,
    legend: [] as Array<[code: string, text: string]>,
    arealist: [] as Area[],
    currentItem: null as ReminderRow | null,
    commentData: {} as CommentData,
    changedArea: { area: '', other: '' },
    filterby: { selfDefinedArea: '' },
    /** The tick of each row by id: flipped at once on a tap, reset by a load. */
    ticks: {} as Record<string, boolean>,
    /** The row of the open consignee popup. */
    popup: null as ReminderRow | null,
    chatOpen: false,
  });

  const rows = computed(() => shownRows(state.consigneeList, state.filterby.selfDefinedArea));
  const idOf = (row: ReminderRow | null | undefined) => textOf(row?.id);

  /** Writes the row and the token into the shared record before a request. */
  function address(row: ReminderRow | null) {
    state.commentData.consignee_id = row?.id;
    state.commentData.token = session.get('token');
  }

  const failed = (reply: Exclude<ApiReply, { kind: 'accepted' }>, refusedTitle: string, what: keyof typeof NOT_ANSWERED) =>
    reportRecordFailure(ui, reply, { refusedTitle, noReplyMessage: NOT_ANSWERED[what] });

  async function send(operation: string): Promise<ApiReply> {
    ui.loading.show();
    const reply = await api.post(operation, { ...state.commentData });
    ui.loading.hide();
    return reply;
  }

  /** Loads `week`; the week stays the one shown when the load does not succeed. */
  function load(week: number, done?: () => void) {
    return guard.run(async () => {
      state.currentWeek = week;
      const user = session.get('user_id');
      ui.loading.show();
      const reply = await api.get<ReminderResult>('getConsigneeReminder', user, week, user);
      ui.loading.hide();
      done?.();
      if (reply.kind !== 'accepted') {
        state.currentWeek = state.shownWeek;
        if (reply.kind === 'failed') await reportFailure(ui, reply);
        return;
      }
      const r = recordOf<ReminderResult>(reply.result);
      state.shownWeek = week;
      state.theader = entriesOf(r.dateheader).map(([k]) => k);
      state.consigneeList = listOf<ReminderRow>(r.consignee_list);
      state.colorList = recordOf(r.userStatusColor);
      state.legend = entriesOf(r.userStatusList).map(([code, text]) => [code, textOf(text)]);
      state.arealist = areasOf(r.arealist);
      state.ticks = Object.fromEntries(state.consigneeList.map((row) => [idOf(row), isOne(row.reminderMarked)]));
      const s = recordOf<{ staffcode: unknown; month: unknown }>(r.salesman);
      // A reply without its salesman keeps the title shown.
    state.title = `${textOf(s.staffcode)} ${textOf(s.month)}`.trim() || state.title;
    });
  }

  const nextWeek = () => load(state.currentWeek + 1);
  const previousWeek = () => (state.currentWeek > 1 ? load(state.currentWeek - 1) : Promise.resolve());
  /** Pull-to-refresh: the week shown again; `done` stops the indicator whatever the outcome. */
  function refresh(done: () => void) {
    if (guard.busy.value) return done();
    return load(state.currentWeek, done);
  }

  const isTicked = (row: ReminderRow) => state.ticks[idOf(row)] ?? false;

  /** The tick flips at once; the day cells follow the server's answer. */
  const mark = (row: ReminderRow) =>
    guard.run(async () => {
      state.ticks[idOf(row)] = !isTicked(row);
      address(row);
      const reply = await send('reminderMarked');
      if (reply.kind === 'accepted') applyMark(row, reply.result);
      else await failed(reply, 'Submit Comment failure', 'mark');
    });

  function openConsignee(row: ReminderRow) {
    state.changedArea = { area: areaChoiceOf(state.arealist, row.selfDefinedArea), other: '' };
    state.popup = row;
  }

  function closeConsignee() {
    state.popup = null;
  }

  const changeArea = () =>
    guard.run(async () => {
      const row = state.popup;
      if (!row) return;
      state.popup = null;
      address(row);
      const typed = state.changedArea.area === OTHER_AREA;
      const area = typed ? state.changedArea.other.trim() : state.changedArea.area;
      // Nothing chosen: the request goes without an area.
      if (typed || area) state.commentData.area = area;
      else delete state.commentData.area;
      const reply = await send('changedArea');
      if (reply.kind !== 'accepted') return failed(reply, 'Submit area failure', 'area');
      row.selfDefinedArea = area;
      if (typed && area && !state.arealist.some((a) => a.key === area)) state.arealist.push({ key: area, name: area });
    });

  function goToConsignee() {
    const row = state.popup;
    if (!row) return;
    state.popup = null;
    nav.go('/app/shop/' + encodeURIComponent(idOf(row)));
  }

  function dial(number: unknown) {
    const n = textOf(number).trim();
    if (n) device.openExternal('tel:' + n);
  }

  /** Opens the chat log at once; unread entries are marked read meanwhile. */
  function showChatLog(row: ReminderRow) {
    state.currentItem = row;
    address(row);
    state.chatOpen = true;
    if (!hasUnread(row)) return Promise.resolve();
    return guard.run(async () => {
      const reply = await send('chatLogHasRead');
      if (reply.kind !== 'accepted') return failed(reply, 'Submit hasread failure', 'read');
      const r = recordOf<{ consignee_id: unknown; chatlog: unknown; unread: unknown }>(reply.result);
      const target = state.consigneeList.find((x) => idOf(x) !== '' && idOf(x) === textOf(r.consignee_id));
      if (target) {
        target.chatlog = listOf(r.chatlog);
        target.unread = r.unread;
      }
    });
  }

  function closeChatLog() {
    state.chatOpen = false;
  }

  const canSubmitComment = () => (state.commentData.comment ?? '').trim() !== '';

  function setComment(text: string) {
    state.commentData.comment = text;
  }

  const submitComment = () =>
    guard.run(async () => {
      const row = state.currentItem;
      if (!row || !canSubmitComment()) return;
      address(row);
      state.commentData.comment = (state.commentData.comment ?? '').trim();
      const reply = await send('submitComment');
      if (reply.kind !== 'accepted') return failed(reply, 'Submit Comment failure', 'comment');
      const [entry] = listOf(reply.result);
      if (entry) row.chatlog = [entry, ...chatOf(row)];
      state.commentData.comment = '';
    });

  return {
    state,
    rows,
    busy: guard.busy,
    ready: load(1),
    nextWeek,
    previousWeek,
    refresh,
    isTicked,
    mark,
    openConsignee,
    closeConsignee,
    changeArea,
    goToConsignee,
    dial,
    showChatLog,
    closeChatLog,
    canSubmitComment,
    setComment,
    submitComment,
  };
}

export type ReminderCtrl = ReturnType<typeof createReminderCtrl>;
