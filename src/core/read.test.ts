/*
 * Pins what the readers make of server values of the wrong kind: blank text, an empty list or an
 * empty record, never an exception. Display text and form entries differ in one point, that an
 * entry keeps a finite number as a number.
 */
import { describe, expect, it } from 'vitest';
import { listOf, recordOf, textOf } from './read';
import { entryValueOf, formRecordOf } from './readForm';

describe('reading server data', () => {
  it.each([
    ['text', 'Ali', 'Ali'],
    ['number', 12.5, '12.5'],
    ['boolean', true, 'true'],
    ['object', { a: 1 }, ''],
    ['list', ['a'], ''],
    ['null', null, ''],
    ['not a number', NaN, ''],
  ])('shows a %s field as %j', (_kind, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });

  it('keeps only the record rows of a list and takes anything else as no list', () => {
    // The inner list [2] is dropped as well, although typeof calls it an object.
    expect(listOf([null, { id: 1 }, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(listOf({ id: 1 })).toEqual([]);
    expect(listOf('oops')).toEqual([]);
  });

  it('takes a non-record as an empty record', () => {
    expect(recordOf([1])).toEqual({});
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    ['text', 'Ali', 'Ali'],
    ['number', 1, 1],
    ['boolean', false, 'false'],
    ['object', { a: 1 }, ''],
    ['list', ['a'], ''],
    ['null', null, ''],
    ['infinite number', Infinity, ''],
  ])('a %s field fills an entry with %j', (_kind, value, held) => {
    expect(entryValueOf(value)).toBe(held);
  });

  it('copies a record into a form: entries read as entries, other plain fields as they came, nested ones and absent ones absent', () => {
    // name is an entry, so its nested value turns blank, while photo and tags are no entries and
    // are left out. note stays null because it is no entry; email is not added, since only fields
    // of the record are walked.
    const form = formRecordOf({ name: { first: 'A' }, country: 1, photo: { url: 'x' }, id: 7, note: null, tags: ['a'] }, ['name', 'country', 'email']);
    expect(form).toEqual({ name: '', country: 1, id: 7, note: null });
    expect(formRecordOf('not a record', ['name'])).toEqual({});
  });
});
