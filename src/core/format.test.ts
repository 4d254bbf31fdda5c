import { describe, expect, it } from 'vitest';
import { consigneeCode } from './format';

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
