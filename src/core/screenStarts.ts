// What a screen asks for first, sent with the tap that opens it rather than
// once the screen's code has come and the screen is built: on a slow phone
// the reply is on its way while the screen draws. Only screens built anew on
// every entry whose first request needs nothing but the address and the
// session; the screen takes the reply from its entry. Fetched with the first
// move, so the first screen does not carry it.
import type { ApiReply } from './api';
import type { AppContext } from './context';
import type { Entry } from './nav';
import { listKind, requestConsigneeList } from '../consignees/listRequest';

type Start = (ctx: AppContext, params: Record<string, string>) => unknown;

const starts: Readonly<Record<string, Start>> = {
  shoplist: (ctx, params) => requestConsigneeList(ctx, listKind(params.pageName)),
};

/** Sends the first request of the screen with this layout, if it has one that goes out with the tap. */
export const startScreen = (layout: string, ctx: AppContext, params: Record<string, string>): unknown => starts[layout]?.(ctx, params);

/** The reply the move started for this screen, taken once: a screen built again from it asks anew. */
export function takeStarted(entry: Entry | undefined): Promise<ApiReply> | undefined {
  const started = entry?.started;
  if (entry) entry.started = undefined;
  return started instanceof Promise ? (started as Promise<ApiReply>) : undefined;
}
