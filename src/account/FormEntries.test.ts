/*
 * Checks that stored values and option ids meet as text, first in choiceValue alone, then in the
 * mounted form.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FormEntries from './FormEntries.vue';
import { PROFILE_ENTRIES, choiceValue } from './forms';

describe('pickers and choices of the long forms', () => {
  // Null, undefined and objects become the empty string, not texts such as "null".
  it.each([
    [1, '1'],
    ['2', '2'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('the stored value %j is compared with the options as %j', (v, shown) => {
    expect(choiceValue(v)).toBe(shown);
  });

  it('a country, bank and transport the server sent as numbers or texts show as chosen', () => {
    const lists = { countries: [{ id: '1', name: 'Malaysia' }], banks: [{ id: '3', name: 'Maybank' }], administrative: [], areas: [] };
    // country_id 1 and bank_id 3 are numbers, while the options carry the texts '1' and '3'.
    const w = mount(FormEntries, { props: { entries: PROFILE_ENTRIES, record: { country_id: 1, bank_id: 3, transport: 'C' }, lists, missing: null } });
    const valueOf = (field: string) => (w.find(`[data-field="${field}"]`).element as HTMLElement & { value?: unknown }).value;
    expect([valueOf('country_id'), valueOf('bank_id'), valueOf('transport')]).toEqual(['1', '3', 'C']);
  });
});
