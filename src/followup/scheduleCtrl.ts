// ScheduleCtrl: the inbox, in the order the server sends it.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { listOf, textOf } from '../core/read';
import { shortDateTime } from '../core/dates';
import { reportFailure } from '../core/report';
import { messageId, type MessageRecord } from './messages';

export interface InboxRow {
  id: string;
  subject: string;
  date: string;
}

export function createScheduleCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ rows: [] as InboxRow[] });

  async function load() {
    ui.loading.show();
    const reply = await api.get('getMsg', session.get('token'), session.get('user_id'));
    ui.loading.hide();
    if (reply.kind === 'accepted') {
      state.rows = listOf<MessageRecord>(reply.result).map((m) => ({ id: messageId(m), subject: textOf(m.subject), date: shortDateTime(m.date) }));
    } else if (reply.kind === 'failed') {
      await reportFailure(ui, reply);
    }
    // Refused: the inbox stays empty without a word.
  }

  function open(row: InboxRow) {
    // A row without an id has no detail to open.
    if (row.id) nav.go(`/app/Schedule_D/${encodeURIComponent(row.id)}`);
  }

  return { state, ready: load(), open };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
