/*
 * Tables of input and expected text for the display helpers: short consignee numbers, words with
 * digits in them, amounts and limits. Input that is no usable number must give empty text rather
 * than "NaN" or a zero.
 */
import { describe, expect, it } from 'vitest';
import { amount, consigneeCode, money, valueWords } from './format';
import { limitText } from '../ordering/orderingShared';

describe('short consignee number', () => {
  // The code is cut by position, not by the dash: characters 8 and 9 of "KLSS-0011" are "11",
  // while "SS-0011" has only seven characters and gives nothing.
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

  // Joining the pieces must rebuild the text exactly, so leading and double spaces have to survive
  // in the pieces between the values.
  it.each(['DELIVERED on 2026-11-17 17:00', '  Lim  011-9924020 x', '42', 'no digits here'])('%j is given back whole, in order', (text) => {
    expect(valueWords(text).map((p) => p.text).join('')).toBe(text);
  });
});

describe('amounts', () => {
  // Commas are dropped before parsing, so "1,234.5" is read as 1234.5; Infinity is a number but
  // not finite, so it shows nothing.
  it.each([
    [1234.5, '1,234.50'],
    ['1,234.5', '1,234.50'],
    ['12', '12.00'],
    [0.005, '0.01'],
    [-1234567.891, '-1,234,567.89'],
    [-0, '-0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['', ''],
    ['abc', ''],
    [Infinity, ''],
    [null, ''],
  ])('%j shows %j', (v, text) => {
    expect(amount(v)).toBe(text);
  });

  it('money puts the currency directly before the amount, and is empty without one', () => {
    expect([money('5', 'RM'), money(5, undefined), money('x', 'RM')]).toEqual(['RM5.00', '5.00', '']);
  });

  it.each([
    [5000, 'RM', 'RM5,000'],
    ['12,345.6', 'RM', 'RM12,346'],
    [0.4, '', '0'],
    [undefined, 'RM', ''],
  ])('the limit %j in %j shows %j', (limit, currency, text) => {
    expect(limitText(limit, currency)).toBe(text);
  });
});
