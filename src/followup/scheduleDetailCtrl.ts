// Schedule_DCtrl: one message with its replies; marks it read and deletes it.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { listOf, recordOf, textOf } from '../core/read';
import { shortDateTime } from '../core/dates';
import { gotNoReply, reportFailure } from '../core/report';
import { createSendGuard } from '../core/guard';
import { outsideLink } from '../core/markup';
import { INBOX, messageId, needsReadMark, type MessageRecord } from './messages';

export interface ShownMessage {
  id: string;
  subject: string;
  date: string;
  /** Markup, made safe where it is shown. */
  desc: string;
  replies: Array<{ subject: string; content: string }>;
}

export const DELETE_MAYBE_DONE =
  'Unknown Error. The message may have been deleted all the same: the inbox (MESSAGE) shows whether it is still there.';

/** A count as a number or as digits; anything else (null, blank, an object) is no count, never a badge of 0. */
function unreadOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function createSchedule_DCtrl(ctx: AppContext, params: { MSGID: string }) {
  const { api, session, ui, nav, device } = ctx;
  const state = reactive({ message: null as ShownMessage | null });
  const deleting = createSendGuard();

  async function markRead(id: string) {
    ui.loading.show();
    const reply = await api.get('setMsgHasRead', session.get('token'), session.get('user_id'), id);
    ui.loading.hide();
    if (reply.kind === 'accepted') {
      const unread = unreadOf(reply.fields?.unread);
      // The app icon's badge follows the server's count, on a device only.
      if (device.isReady() && unread !== undefined) await device.setBadge(unread).catch(() => undefined);
    } else if (reply.kind === 'failed') {
      await ui.alert('無法連線到setMsgHasRead API', '伺服器出了點問題');
    }
  }

  async function load() {
    ui.loading.show();
    const reply = await api.get('getMsgById', session.get('token'), session.get('user_id'), params.MSGID);
    ui.loading.hide();
    if (reply.kind !== 'accepted') return reportFailure(ui, reply);
    const m = recordOf<MessageRecord>(reply.result);
    state.message = {
      id: messageId(m),
      subject: textOf(m.subject),
      date: shortDateTime(m.date),
      desc: textOf(m.desc),
      replies: listOf<{ Subject?: unknown; Content?: unknown }>(m.reply).map((r) => ({ subject: textOf(r.Subject), content: textOf(r.Content) })),
    };
    if (needsReadMark(m) && state.message.id) await markRead(state.message.id);
  }

  async function remove() {
    const id = state.message?.id;
    if (!id) return;
    if (!(await ui.confirm('Delete Confirmation', 'Are you sure you want delete this message?', { cancelText: 'Cancel', okText: 'Yes', positive: true }))) return;
    ui.loading.show();
    const reply = await api.get('deleteMsg', session.get('token'), id, session.get('user_id'));
    ui.loading.hide();
    // The inbox starts a fresh history, so going back cannot show the deleted message.
    if (reply.kind === 'accepted') return nav.go(INBOX, { root: true });
    if (reply.kind === 'failed') await ui.alert('Invalid', gotNoReply(reply) ? DELETE_MAYBE_DONE : 'Unknown Error');
    // Refused: the detail stays as it is.
  }

  return {
    state,
    ready: load(),
    remove: () => deleting.run(remove),
    deleting: deleting.busy,
    /** A link tapped in the formatted text opens outside the app; other addresses do nothing. */
    openLink(href: string | null | undefined) {
      const url = outsideLink(href);
      if (url) device.openExternal(url);
    },
  };
}

export type Schedule_DCtrl = ReturnType<typeof createSchedule_DCtrl>;
