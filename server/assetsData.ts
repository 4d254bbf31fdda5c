// Equipment the companies place at consignees (racks, displays, chillers),
// counted per type: a consignee's count of a type is the sum of its
// recorded movements (imports add, exports take away).
//
// Other areas may rely on:
// - `state.assetTypes`: the types of each company, `maxqty` being the most
//   one movement may record.
// - `state.assetMovements`: every movement, oldest first.

export interface DemoAssetType {
  id: number;
  company_id: number;
  title: string;
  maxqty: number;
}

export interface DemoAssetMovement {
  id: number;
  asset_id: number;
  consignee_id: number;
  salesman_id: number;
  /** Positive when placed at the consignee, negative when taken away; 0 a remark alone. */
  qty: number;
  remarks: string;
  /** ISO date-time. */
  date: string;
}

/** The fields `createDemoState` adds for this area. */
export interface AssetsState {
  assetTypes: DemoAssetType[];
  assetMovements: DemoAssetMovement[];
}

/** The count of one type at one consignee. */
export const assetCount = (state: Pick<AssetsState, 'assetMovements'>, consignee_id: number, asset_id: number) =>
  state.assetMovements.filter((m) => m.consignee_id === consignee_id && m.asset_id === asset_id).reduce((n, m) => n + m.qty, 0);

/** Types for every company; some equipment at consignees 1, 2 and 5 of the demo salesman. */
export function createAssetsState(today: Date = new Date()): AssetsState {
  const day = new Date(`${today.toISOString().slice(0, 10)}T09:00:00.000Z`);
  const at = (ago: number, hour = 0) => new Date(day.getTime() - ago * 86400000 + hour * 3600000).toISOString();
  const names: Array<[string, number]> = [['Wire Rack', 5], ['Counter Display', 3], ['Chiller', 1], ['Signboard', 2]];
  const assetTypes: DemoAssetType[] = [];
  for (const company_id of [1, 2, 3]) {
    for (const [title, maxqty] of names) assetTypes.push({ id: assetTypes.length + 1, company_id, title, maxqty });
  }
  const assetMovements: DemoAssetMovement[] = [];
  const move = (consignee_id: number, asset_id: number, qty: number, remarks: string, ago: number) =>
    assetMovements.push({ id: assetMovements.length + 1, asset_id, consignee_id, salesman_id: 7, qty, remarks, date: at(ago) });
  move(1, 1, 4, 'initial setup', 120);
  move(1, 2, 2, 'initial setup', 120);
  move(1, 1, -1, 'broken rack taken away', 45);
  move(1, 2, 0, 'checked, both in use', 30);
  move(1, 1, 2, 'more space for snacks', 12);
  move(2, 1, 3, 'initial setup', 90);
  move(5, 3, 1, 'initial setup', 60);
  return { assetTypes, assetMovements };
}
