// Messages as the inbox and the detail read them, and the rule of the read mark.
import { textOf } from '../core/read';

export interface MessageRecord {
  id?: unknown;
  subject?: unknown;
  date?: unknown;
  desc?: unknown;
  has_read?: unknown;
  reply?: unknown;
}

/** The server marks unread with 0, as a number or as text. */
const isZero = (v: unknown) => v === 0 || v === '0';

/**
 * A message is marked read only while unread: one with replies by its first
 * reply alone, one without by its own mark.
 */
export function needsReadMark(m: MessageRecord): boolean {
  if (Array.isArray(m.reply) && m.reply.length > 0) {
    const first: unknown = m.reply[0];
    return !!first && typeof first === 'object' && isZero((first as { has_read?: unknown }).has_read);
  }
  return isZero(m.has_read);
}

/** The id as it goes into an address; blank when there is none to open. */
export const messageId = (m: MessageRecord): string => textOf(m.id).trim();

export const INBOX = '/app/schedule';
