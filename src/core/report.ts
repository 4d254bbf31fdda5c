import type { ApiReply } from './api';
import type { Ui } from './ui';

export interface FailureTexts {
  /** Title for a refused reply; the reply's own `status` when left out. */
  refusedTitle?: string;
  failedTitle?: string;
  failedMessage?: string;
}

/**
 * The usual popup for a reply that is not accepted: refused shows the
 * server's message, failed the transport texts ("Invalid" / "Unknown Error").
 */
export function reportFailure(ui: Ui, reply: Exclude<ApiReply, { kind: 'accepted' }>, texts: FailureTexts = {}): Promise<void> {
  if (reply.kind === 'refused') return ui.alert(texts.refusedTitle ?? (reply.status || 'Error'), reply.message || 'Unknown Error');
  return ui.alert(texts.failedTitle ?? 'Invalid', texts.failedMessage ?? 'Unknown Error');
}

/**
 * No reply at all (time-out, connection lost): the server may have recorded
 * the request even so, unlike a refusal or an HTTP error.
 */
export const gotNoReply = (reply: ApiReply): boolean => reply.kind === 'failed' && (reply.reason === 'timeout' || reply.reason === 'network');

/** What a salesman is told when a request that records (or sends) something got no reply. */
export const mayHaveRecorded = (what: string, where: string, done = 'recorded') =>
  `The server did not answer. ${what} may have been ${done} all the same: ${where} before you send it again.`;

/**
 * The transport failure popup of a request that got no reply: its usual
 * title and message ("Invalid" / "Unknown Error" unless given), followed by
 * what may have been recorded and where to look.
 */
export function reportNoReply(ui: Ui, noReplyMessage: string, texts: Pick<FailureTexts, 'failedTitle' | 'failedMessage'> = {}): Promise<void> {
  const usual = texts.failedMessage ?? 'Unknown Error';
  return ui.alert(texts.failedTitle ?? 'Invalid', `${usual}${/[.!?。]$/.test(usual) ? '' : '.'} ${noReplyMessage}`);
}

/**
 * The failure popup of an action that records something: without any reply
 * it also says the record may exist and where to look (`noReplyMessage`);
 * refusals and HTTP errors keep the usual texts.
 */
export function reportRecordFailure(
  ui: Ui,
  reply: Exclude<ApiReply, { kind: 'accepted' }>,
  texts: FailureTexts & { noReplyMessage: string },
): Promise<void> {
  if (gotNoReply(reply)) return reportNoReply(ui, texts.noReplyMessage, texts);
  return reportFailure(ui, reply, texts);
}
