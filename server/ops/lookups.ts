// Reference lists for the forms' pickers: countries, banks, administrative
// areas and the areas of a postcode. Variants with a company id give that
// company's lists; the bare ones give every entry.
import type { DemoState } from '../data.ts';
import { ADMINISTRATIVE_AREAS, BANKS, COMPANY_BANKS, COMPANY_COUNTRIES, COUNTRIES, POSTCODE_AREAS } from '../referenceData.ts';
import { Refusal, ownValue, type Registry } from '../registry.ts';

function companyId(state: DemoState, segment: string): number {
  const id = Number(segment);
  if (!state.companies.some((c) => c.id === id)) throw new Refusal('No such company');
  return id;
}

export function registerLookupOps(reg: Registry): void {
  reg.set('countryList', {
    handle: ({ state, segments }) => {
      if (!segments.length) return COUNTRIES.map((c) => ({ ...c }));
      const ids = COMPANY_COUNTRIES[companyId(state, segments[0])] ?? [];
      return COUNTRIES.filter((c) => ids.includes(c.id)).map((c) => ({ ...c }));
    },
  });

  reg.set('bankList', {
    handle: ({ state, segments }) => {
      if (!segments.length) return BANKS.map((b) => ({ ...b }));
      const ids = COMPANY_BANKS[companyId(state, segments[0])] ?? [];
      return BANKS.filter((b) => ids.includes(b.id)).map((b) => ({ ...b }));
    },
  });

  reg.set('administrativeList', {
    handle: ({ state, segments }) => (ADMINISTRATIVE_AREAS[companyId(state, segments[0])] ?? []).map((a) => ({ ...a })),
  });

  reg.set('getAreaByPostcode', {
    handle: ({ segments }) => {
      const postcode = segments[0].trim();
      if (!postcode) throw new Refusal('The postcode is missing');
      // An unknown postcode has no areas: an empty list, not a refusal.
      return (ownValue(POSTCODE_AREAS, postcode) ?? []).map((area) => ({ area }));
    },
  });
}
