// What the consignee records' operations share: which consignee a read may
// name, and bodies holding only the fields an operation knows. Writes follow
// the shared ownership rule (`ownConsignee`, `ownDocument` in registry.ts).
import type { DemoState, Salesman } from '../data.ts';
import type { DemoConsignee } from '../consigneesData.ts';
import { Refusal, wholeField } from '../registry.ts';

/** The consignee `value` names, when the salesman may see it (a company he works for; any for a read without token). */
export function visibleConsignee(state: DemoState, s: Salesman | undefined, value: unknown, name = 'consignee_id'): DemoConsignee {
  const id = wholeField(value, name, 1);
  const c = state.consignees.find((x) => x.id === id);
  if (!c || (s && !s.companies.includes(c.company_id))) throw new Refusal('No such consignee');
  return c;
}

/** A body holding no fields beyond `allowed`. */
export function onlyFields(body: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length) throw new Refusal(`Unknown field${extra.length > 1 ? 's' : ''}: ${extra.join(', ')}`);
}
