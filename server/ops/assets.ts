// Equipment at a consignee: the count per type, a movement of one type
// (import or export) and the history of one type.
import type { DemoState } from '../data.ts';
import { assetCount, type DemoAssetType } from '../assetsData.ts';
import { Refusal, type Json, type Registry } from '../registry.ts';
import { consigneeNamed } from './ownership.ts';

/** "2025-07-14 09:00" in the server's own time zone (Kuala Lumpur, UTC+8). */
function localDateTime(iso: string): string {
  const t = new Date(Date.parse(iso) + 8 * 3600000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

function assetTypeOf(state: DemoState, company_id: number, value: unknown): DemoAssetType {
  const id = Number(value);
  const t = state.assetTypes.find((x) => x.id === id && x.company_id === company_id);
  if (!t) throw new Refusal('No such asset type');
  return t;
}


export function registerAssetOps(reg: Registry): void {
  // Addressed by consignee alone: the client sends no token here.
  reg.set('getAssets', {
    handle: ({ state, segments }) => {
      const c = consigneeNamed(state, segments[0]);
      return state.assetTypes
        .filter((t) => t.company_id === c.company_id)
        .map((t) => ({ id: String(t.id), title: t.title, qty: assetCount(state, c.id, t.id), maxqty: t.maxqty }));
    },
  });

  reg.set('getAssetsLog', {
    handle: ({ state, segments }) => {
      const c = consigneeNamed(state, segments[0]);
      const t = assetTypeOf(state, c.company_id, segments[1]);
      const log: Json[] = state.assetMovements
        .filter((m) => m.consignee_id === c.id && m.asset_id === t.id)
        .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
        .map((m) => ({ created_date: localDateTime(m.date), remarks: m.remarks, qty: m.qty }));
      return { assetsData: { id: String(t.id), title: t.title, qty: assetCount(state, c.id, t.id), maxqty: t.maxqty }, log };
    },
  });

  reg.set('manageAssets', {
    handle: ({ state, body, salesman, consignees: [c] }) => {
      const s = salesman!;
      const t = assetTypeOf(state, c.company_id, body.assets_id);
      // A movement whose direction was left open counts as placed at the consignee.
      const mode = body.mode ?? 'import';
      const qty = Number(body.qty);
      if (qty > t.maxqty) throw new Refusal(`At most ${t.maxqty} ${t.title} can be recorded at once`);
      const remarks = String(body.remarks ?? '');
      const held = assetCount(state, c.id, t.id);
      if (mode === 'export' && qty > held) throw new Refusal(`The consignee has only ${held} ${t.title}`);
      const id = state.assetMovements.reduce((m, x) => Math.max(m, x.id), 0) + 1;
      state.assetMovements.push({
        id, asset_id: t.id, consignee_id: c.id, salesman_id: s.id, qty: mode === 'export' ? -qty : qty, remarks: remarks.trim(), date: new Date().toISOString(),
      });
      return 'Assets updated';
    },
  });
}
