// The message inbox: list, one message with its replies, the read mark
// with the remaining unread count, deletion, and a message composed in the app.
import type { DemoState, Salesman } from '../data.ts';
import { Refusal, salesmanOf, WithFields, type Json, type Registry } from '../registry.ts';
import { unreadCount, type DemoMessage } from '../messagesData.ts';

const SUBJECT_MAX = 200;
const CONTENT_MAX = 5000;
const MSG_FIELDS = ['msg_type', 'ParentID', 'UserID', 'Notify', 'subject', 'content'];

/** The signed-in salesman, who must be the user the request names. */
function salesmanNamed(state: DemoState, token: string, userId: string): Salesman {
  const s = salesmanOf(state, token);
  if (userId !== String(s.id)) throw new Refusal('This user is not the one signed in');
  return s;
}

function messageOf(state: DemoState, s: Salesman, id: string): DemoMessage {
  const n = /^\d+$/.test(id) ? Number(id) : NaN;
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

/** A text of the composed message: present, not blank once trimmed, not too long. */
function messageText(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string') throw new Refusal(`The field ${name} is missing or not a text`);
  const t = v.trim();
  if (!t) throw new Refusal('SUbject and content can\'t be blank');
  if (t.length > max) throw new Refusal(`The ${name} is longer than ${max} characters`);
  return t;
}

export function registerMessageOps(reg: Registry): void {
  reg.set('getMsg', {
    handle: ({ state, segments: [token, userId] }) => {
      const s = salesmanNamed(state, token, userId);
      // Newest first, as the server keeps them.
      return state.messages
        .filter((m) => m.salesman_id === s.id)
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id))
        .map(shown);
    },
  });

  reg.set('getMsgById', {
    handle: ({ state, segments: [token, userId, id] }) => shown(messageOf(state, salesmanNamed(state, token, userId), id)),
  });

  reg.set('setMsgHasRead', {
    handle: ({ state, segments: [token, userId, id] }) => {
      const s = salesmanNamed(state, token, userId);
      const m = messageOf(state, s, id);
      m.has_read = 1;
      for (const r of m.reply) r.has_read = 1;
      return new WithFields('OK', { unread: unreadCount(state, s.id) });
    },
  });

  reg.set('deleteMsg', {
    // The message comes before the user here.
    handle: ({ state, segments: [token, id, userId] }) => {
      const m = messageOf(state, salesmanNamed(state, token, userId), id);
      state.messages.splice(state.messages.indexOf(m), 1);
      return 'OK';
    },
  });

  reg.set('compostMsgforApp', {
    handle: ({ state, segments: [token], body }) => {
      const s = salesmanOf(state, token);
      const unknown = Object.keys(body).filter((k) => !MSG_FIELDS.includes(k));
      if (unknown.length) throw new Refusal(`Unknown fields: ${unknown.join(', ')}`);
      if (body.msg_type !== 'announce') throw new Refusal('The field msg_type must be "announce"');
      if (body.ParentID !== 0) throw new Refusal('The field ParentID must be the number 0');
      if (body.Notify !== 0) throw new Refusal('The field Notify must be the number 0');
      if (body.UserID !== String(s.id)) throw new Refusal('The sender is not the one signed in');
      const subject = messageText(body.subject, 'subject', SUBJECT_MAX);
      const content = messageText(body.content, 'content', CONTENT_MAX);
      state.sentMessages.push({ msg_type: 'announce', ParentID: 0, UserID: String(s.id), Notify: 0, subject, content });
      // The sender finds his announcement in his own inbox, read; its text is shown as typed, never as markup.
      const escaped = content.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\n/g, '<br>');
      state.messages.push({ id: state.nextMessageId++, salesman_id: s.id, subject, date: nowText(), desc: `<p>${escaped}</p>`, has_read: 1, reply: [] });
      return 'OK';
    },
  });
}
