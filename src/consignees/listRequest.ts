// The request that loads a consignee list. The move to a list sends it as
// the salesman taps (core/screenStarts.ts) and the list takes its reply, or
// the list sends it itself when built without one: the same request either way.
import type { ApiReply } from '../core/api';
import type { AppContext } from '../core/context';

/** The status segment of each list kind (upper-cased); a kind outside it is sent without one. */
export const statusSegments: Readonly<Record<string, string>> = {
  SERVICE: 'ALL',
  FAVORITE: '7',
  PENDING: '0',
  'PUBLIC-PENDING': '2',
  'FOLLOW-UP': '3',
  BLACKLIST: '4',
  CLOSED: '5',
  PUBLIC: '6',
};

/** The list kind of an address's page name: the same list whatever the letter case. */
export const listKind = (pageName: unknown) => String(pageName ?? '').toUpperCase();

/** Asks for the list of this kind, with the session's token and company. */
export function requestConsigneeList({ api, session }: Pick<AppContext, 'api' | 'session'>, kind: string): Promise<ApiReply> {
  const token = session.get('token');
  const company = session.get('company_id');
  return Object.prototype.hasOwnProperty.call(statusSegments, kind)
    ? api.get('getConsigneeList', token, statusSegments[kind], company)
    : api.get('getConsigneeList', token, company);
}
