// Failure popups of the consignee records' writes (an asset movement, a
// delivery confirmation): a transport error names its numeric status, and a
// request that got no reply at all may have been recorded even so.
import type { ApiReply } from '../core/api';
import { gotNoReply, reportNoReply } from '../core/report';
import type { Ui } from '../core/ui';

/**
 * For a write that failed without an answer. A refusal shows nothing (the
 * salesman stays with his input); `check` says where to look before sending
 * again when the request may have reached the server.
 */
export function reportWriteFailure(ui: Ui, reply: Exclude<ApiReply, { kind: 'accepted' }>, check: string): Promise<void> {
  if (reply.kind === 'refused') return Promise.resolve();
  if (gotNoReply(reply)) return reportNoReply(ui, check);
  return ui.alert(String(reply.httpStatus ?? ''), '');
}
