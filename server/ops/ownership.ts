// The consignee a request names by id, for operations the table lets anyone
// send (who may name which consignee otherwise is the table's access rule,
// resolved before the handler runs).
import type { DemoState } from '../data.ts';
import type { DemoConsignee } from '../consigneesData.ts';
import { Refusal } from '../registry.ts';

export function consigneeNamed(state: DemoState, value: unknown): DemoConsignee {
  const id = Number(value);
  const c = state.consignees.find((x) => x.id === id);
  if (!c) throw new Refusal('No such consignee');
  return c;
}
