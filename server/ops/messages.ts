// The message inbox: list, one message with its replies, the read mark
// with the remaining unread count, deletion, and a message composed in the app.
import type { DemoState, Salesman } from '../data.ts';
import { Refusal, WithFields, type Json, type Registry } from '../registry.ts';
import { unreadCount, type DemoMessage } from '../messagesData.ts';

function messageOf(state: DemoState, s: Salesman, id: unknown): DemoMessage {
  const n = Number(id);
  const m = state.messages.find((x) => x.id === n && x.salesman_id === s.id);
  if (!m) throw new Refusal('This message does not exist or was deleted');
  return m;
}

const shown = (m: DemoMessage): Json => ({
  id: m.id,
  subject: m.subject,
  date: m.date,
  desc: m.desc,
  has_read: m.has_read,
  reply: m.reply.map((r) => ({ ...r })),
});

// The server writes its clock's time of day without a zone (UTC here), as the seeded messages do.
const nowText = (d = new Date()) => d.toISOString().slice(0, 19).replace('T', ' ');

/** A text of the composed message, not blank once trimmed. */
function messageText(v: unknown): string {
  const t = String(v).trim();
  if (!t) throw new Refusal('SUbject and content can\'t be blank');
  return t;
}

export function registerMessageOps(reg: Registry): void {
  reg.set('getMsg', {
    handle: ({ state, salesman }) => {
      const s = salesman!;
      // Newest first, as the server keeps them.
      return state.messages
        .filter((m) => m.salesman_id === s.id)
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id))
        .map(shown);
    },
  });

  reg.set('getMsgById', {
    handle: ({ state, salesman, input }) => shown(messageOf(state, salesman!, input.id)),
  });

  reg.set('setMsgHasRead', {
    handle: ({ state, salesman, input }) => {
      const s = salesman!;
      const m = messageOf(state, s, input.id);
      m.has_read = 1;
      for (const r of m.reply) r.has_read = 1;
      return new WithFields('OK', { unread: unreadCount(state, s.id) });
    },
  });

  reg.set('deleteMsg', {
    // The message comes before the user here (the table names them).
    handle: ({ state, salesman, input }) => {
      const m = messageOf(state, salesman!, input.id);
      state.messages.splice(state.messages.indexOf(m), 1);
      return 'OK';
    },
  });

  reg.set('compostMsgforApp', {
    handle: ({ state, salesman, body }) => {
      const s = salesman!;
      const subject = messageText(body.subject);
      const content = messageText(body.content);
      state.sentMessages.push({ msg_type: 'announce', ParentID: 0, UserID: String(s.id), Notify: 0, subject, content });
      // The sender finds his announcement in his own inbox, read; its text is shown as typed, never as markup.
      const escaped = content.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\n/g, '<br>');
      state.messages.push({ id: state.nextMessageId++, salesman_id: s.id, subject, date: nowText(), desc: `<p>${escaped}</p>`, has_read: 1, reply: [] });
      return 'OK';
    },
  });
}
