// NearbyCtrl: the consignees near where the salesman stands. The position
// is reported first; the server answers the nearby list for the position
// reported just before, so the list is asked for only once that is in.
import { reactive } from 'vue';
import { statusColorOf, statusNameOf } from '../core/config';
import type { AppContext } from '../core/context';
import { listOf, textOf } from '../core/read';
import { gotNoReply, reportFailure } from '../core/report';
import { SHOP_PLACEHOLDER } from './shopList';
import type { ConsigneeListEntry } from './types';

export const NEARBY_TITLE = 'Nearby Shop';
/** How long the device may take to find the position. */
export const POSITION_TIMEOUT_MS = 5000;

/** One row as shown: the entry as received plus what the screen adds, its texts read defensively. */
export interface NearbyRow {
  entry: ConsigneeListEntry;
  id: string;
  name: string;
  /** `consignee_no`, and the nickname in brackets unless it is empty. */
  numberLine: string;
  address: string;
  /** The distance as sent (not the formatted text). */
  distance: string;
}

export function nearbyRows(result: unknown): NearbyRow[] {
  return listOf<ConsigneeListEntry>(result).map((row) => {
    const entry: ConsigneeListEntry = {
      ...row,
      photo: textOf(row.photo) || SHOP_PLACEHOLDER,
      status_name: statusNameOf(row.status),
      color: statusColorOf(row.status),
    };
    const nickname = textOf(row.nickname);
    return {
      entry,
      id: textOf(row.id),
      name: textOf(row.company_name),
      numberLine: textOf(row.consignee_no) + (nickname ? ` (${nickname})` : ''),
      address: textOf(row.address),
      distance: textOf(row.distance),
    };
  });
}

export function createNearbyCtrl(ctx: AppContext) {
  const { api, session, ui, nav, device, settings } = ctx;
  const state = reactive({
    title: NEARBY_TITLE,
    rows: [] as NearbyRow[],
  });

  async function load() {
    state.title = NEARBY_TITLE;
    ui.loading.show();
    const here = await device.getPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: false });
    if (!here) {
      // Refused or too slow: the bare title and no rows, without a message.
      ui.loading.hide();
      return;
    }
    const token = session.get('token');
    const reported = await api.post('userLatLng', { token, lat: here.lat, lng: here.lng });
    if (gotNoReply(reported)) {
      ui.loading.hide();
      await ui.alert('ERROR', 'network issue');
      return;
    }
    const reply = await api.get('nearbyShop', token, session.get('company_id'));
    ui.loading.hide();
    if (reply.kind === 'refused') return reportFailure(ui, reply, { refusedTitle: 'Error' });
    if (reply.kind === 'failed') return reportFailure(ui, reply);
    state.rows = nearbyRows(reply.result);
    state.title = `${NEARBY_TITLE.toUpperCase()} (${state.rows.length})`;
  }

  /** The server's consignee map page, in the system browser. */
  function openMap() {
    const token = encodeURIComponent(session.get('token') ?? '');
    const company = encodeURIComponent(session.get('company_id') ?? '');
    device.openExternal(`${settings.site_url}/zh/consigneeMap/${token}/${company}`);
  }

  const openShop = (row: NearbyRow) => nav.go('/app/shop/' + encodeURIComponent(row.id));

  return { state, ready: load(), openMap, openShop };
}

export type NearbyCtrl = ReturnType<typeof createNearbyCtrl>;
