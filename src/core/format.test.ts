import { describe, expect, it } from 'vitest';
import { consigneeCode, valueWords } from './format';

describe('short consignee number', () => {
  it.each([
    ['KLSS-0011', '11'],
    ['SS-0011', ''],
    ['KLSS-00', ''],
    ['KLSS-001', '1'],
    [201700012, '12'],
    [{ no: 'KLSS-0011' }, ''],
    [null, ''],
  ])('%j shows %j', (no, code) => {
    expect(consigneeCode(no)).toBe(code);
  });
});

describe('words kept whole', () => {
  const whole = (text: string) => valueWords(text).filter((p) => p.value).map((p) => p.text);
  it.each([
    ['DELIVERED on 2026-11-17 17:00', ['2026-11-17', '17:00']],
    ['Lim Wei 011-9924020', ['011-9924020']],
    ['IV-000036 RM1,234.50', ['IV-000036', 'RM1,234.50']],
    ['NOT DELIVERED YET', []],
    ['', []],
  ])('%j keeps %j whole', (text, values) => {
    expect(whole(text)).toEqual(values);
  });

  it.each(['DELIVERED on 2026-11-17 17:00', '  Lim  011-9924020 x', '42', 'no digits here'])('%j is given back whole, in order', (text) => {
    expect(valueWords(text).map((p) => p.text).join('')).toBe(text);
  });
});
