// ComposeMsgCtrl: a new message of the type "announce".
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { gotNoReply } from '../core/report';
import { createSendGuard } from '../core/guard';
import { INBOX } from './messages';

/**
 * The body posted to the server. The literal types fix three fields to one value each, so only the
 * user, subject and content vary.
 */
export interface MsgData {
  msg_type: 'announce';
  ParentID: 0;
  UserID: string;
  Notify: 0;
  subject: string;
  content: string;
}

const FAILED_TITLE = '無法連線到compostMsgforApp API';
const FAILED_MESSAGE = '伺服器出了點問題';
/**
 * Exported so that the screen's tests can compare the exact text.
 */
export const SEND_MAYBE_DONE = `${FAILED_MESSAGE}. The message may have been sent all the same: look for it in the inbox (MESSAGE) before sending it again.`;

export function createComposeMsgCtrl(ctx: AppContext) {
  const { api, session, ui, nav } = ctx;
  const state = reactive({ subject: '', content: '' });
  const sending = createSendGuard();

  async function submit() {
    const subject = state.subject.trim();
    const content = state.content.trim();
    // Both texts are trimmed first, so spaces or line breaks alone count as blank. This comes
    // before the overlay is shown, so nothing has to be hidden on the way out.
    if (!subject || !content) return ui.alert('Submit Failure', "SUbject and content can't be blank");
    const msgData: MsgData = { msg_type: 'announce', ParentID: 0, UserID: session.get('user_id') ?? '', Notify: 0, subject, content };
    ui.loading.show();
    const reply = await api.post('compostMsgforApp', msgData, session.get('token'));
    ui.loading.hide();
    if (reply.kind === 'accepted') {
      // Sent: a later visit starts blank rather than offering the same message again.
      state.subject = '';
      state.content = '';
      void ui.alert('Message sent', '');
      return nav.go(INBOX);
    }
    // Not sent: everything typed stays.
    if (reply.kind === 'refused') return ui.alert('Submit Failure', reply.message);
    // Without a reply the message may still have reached the server, and a blind second try could
    // send it twice; an HTTP failure such as 502 gets the plain text.
    return ui.alert(FAILED_TITLE, gotNoReply(reply) ? SEND_MAYBE_DONE : FAILED_MESSAGE);
  }

  // Only the guarded submit is handed out, so Submit and Enter pressed together send one message.
  return { state, submit: () => sending.run(submit), sending: sending.busy };
}

export type ComposeMsgCtrl = ReturnType<typeof createComposeMsgCtrl>;
