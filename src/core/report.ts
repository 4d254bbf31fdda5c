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
  if (reply.kind === 'refused') return ui.alert(texts.refusedTitle ?? reply.status, reply.message);
  return ui.alert(texts.failedTitle ?? 'Invalid', texts.failedMessage ?? 'Unknown Error');
}

/** Show the overlay for the length of one request. */
export async function withLoading<T>(ui: Ui, request: Promise<T>, text?: string): Promise<T> {
  ui.loading.show(text);
  try {
    return await request;
  } finally {
    ui.loading.hide();
  }
}
