// The salesmen's messages: one-way announcements and messages with
// replies, some carrying markup (one with a script that must never run in
// the app), and what salesmen sent from the app.
//
// Other areas may rely on:
// - `unreadCount(state, salesman)`: what the app shows as the badge number.

export interface DemoReply {
  Subject: string;
  /** Markup. */
  Content: string;
  has_read: 0 | 1;
}

export interface DemoMessage {
  id: number;
  salesman_id: number;
  subject: string;
  /** "YYYY-MM-DD HH:mm:ss", as the server writes dates. */
  date: string;
  /** Markup. */
  desc: string;
  has_read: 0 | 1;
  reply: DemoReply[];
}

/** A message a salesman composed in the app, as received. */
export interface SentMessage {
  msg_type: string;
  ParentID: number;
  UserID: string;
  Notify: number;
  subject: string;
  content: string;
}

export interface MessagesState {
  messages: DemoMessage[];
  sentMessages: SentMessage[];
  /** The next id a message gets. */
  nextMessageId: number;
}

/** A message counts as unread by its first reply when it has replies, else by itself. */
export const isUnread = (m: DemoMessage) => (m.reply.length ? m.reply[0].has_read === 0 : m.has_read === 0);

export const unreadCount = (state: Pick<MessagesState, 'messages'>, salesmanId: number) =>
  state.messages.filter((m) => m.salesman_id === salesmanId && isUnread(m)).length;

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time as the server writes it, `ago` days before `today` at `hh:mm`. */
export function serverDateTime(today: Date, ago: number, hh: number, mm: number): string {
  const d = new Date(today.getTime() - ago * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(hh)}:${pad(mm)}:00`;
}

/** The script and handler below set this marker if they ever ran. */
export const SCRIPT_MARKER = '__msgScriptRan';

export function createMessagesState(today: Date = new Date()): MessagesState {
  const at = (ago: number, hh: number, mm: number) => serverDateTime(today, ago, hh, mm);
  const messages: DemoMessage[] = [
    {
      id: 501,
      salesman_id: 7,
      subject: 'Stock count next Monday',
      date: at(1, 9, 15),
      desc: '<p>Please count the <b>spoiled stock</b> at every consignee you visit on Monday and note it on the take-back.</p>',
      has_read: 1,
      reply: [
        { Subject: 'Re: Stock count next Monday', Content: '<p>Also count the <i>display racks</i>, please.</p>', has_read: 0 },
        { Subject: 'Re: Re: Stock count next Monday', Content: '<p>Racks go on the assets list, not the take-back.</p>', has_read: 0 },
      ],
    },
    {
      id: 502,
      salesman_id: 7,
      subject: 'Promotion briefing',
      date: at(2, 15, 5),
      desc:
        '<h3>Festive promotion</h3><p>Buy <strong>10 cartons</strong>, get <u>1 free</u>.</p>' +
        `<script>window.${SCRIPT_MARKER} = true</script>` +
        `<img src="img/package.png" alt="Promotion poster" onerror="window.${SCRIPT_MARKER} = true" onload="window.${SCRIPT_MARKER} = true">` +
        `<p><a href="javascript:window.${SCRIPT_MARKER}=true">Details</a></p>` +
        `<iframe src="javascript:parent.${SCRIPT_MARKER}=true"></iframe>`,
      has_read: 0,
      reply: [],
    },
    {
      id: 503,
      salesman_id: 7,
      subject: 'Price list July',
      date: at(3, 11, 40),
      desc: '<p>The new price list is in force from the 1st.</p><ul><li>Crackers: unchanged</li><li>Chips: +0.20</li></ul>',
      has_read: 1,
      reply: [],
    },
    {
      id: 504,
      salesman_id: 7,
      subject: 'Route change in Klang',
      // Its own mark says unread, but the first reply has been read: read.
      date: at(5, 8, 0),
      desc: '<p>From next week Klang is visited on <b>Thursdays</b>.</p>',
      has_read: 0,
      reply: [
        { Subject: 'Re: Route change in Klang', Content: '<p>Noted, thank you.</p>', has_read: 1 },
        { Subject: 'Re: Re: Route change in Klang', Content: `<p onclick="window.${SCRIPT_MARKER} = true">Thursday it is.</p>`, has_read: 0 },
      ],
    },
    {
      id: 505,
      salesman_id: 7,
      subject: 'Welcome to the team',
      date: at(30, 10, 30),
      desc: '<p>Welcome! Your first visits are in your <b>SERVICE</b> list.</p>',
      has_read: 0,
      reply: [],
    },
    {
      id: 601,
      salesman_id: 8,
      subject: 'Golden Harvest targets',
      date: at(2, 14, 0),
      desc: '<p>This month\'s target is <b>RM 20,000</b>.</p>',
      has_read: 0,
      reply: [],
    },
  ];
  return { messages, sentMessages: [], nextMessageId: 701 };
}
