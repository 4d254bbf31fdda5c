/*
 * Checks the loading, searching and sorting of the shop rows on small records made by one builder.
 * Replies go through `prepareRows`, and what comes out is read back as card texts, matching ids or
 * sorted ids. The indexed search is held against the plain row-by-row search over the same rows,
 * so its expected results are computed and not written out. An index has to be grown to its end
 * before it answers, which a helper does in a loop.
 */
import { describe, expect, it } from 'vitest';
import { prepareRows, searchRows, SearchIndex, sortRows, sortValue, compareValues, type SortKey } from './shopList';

const entry = (over: Record<string, unknown> = {}) => ({
  id: 1,
  photo: 'http://x/1.png',
  company_name: 'Kedai Ah Seng',
  consignee_no: 'SS-0001',
  nickname: 'Seng',
  address: '1, Jalan Ipoh',
  distance: 2.5,
  distance_formatted: '2.50 km',
  status: 1,
  sales_priority: 1,
  need_service: 0,
  exceed: 0,
  last_visit: '2026-12-01',
  due_amount: 0,
  uncleared_amount: 0,
  undeliveredDO: 0,
  ...over,
});

describe('rows on load', () => {
  it('adds the status name and colour and replaces an empty photo only', () => {
    const [a, b, c] = prepareRows([entry({ status: 3 }), entry({ photo: '' }), entry({ status: 9 })]);
    expect(a.entry).toMatchObject({ photo: 'http://x/1.png', status_name: 'Follow Up', color: 'positive' });
    expect(b.entry).toMatchObject({ photo: 'img/shop.png', status_name: 'Normal', color: 'energized' });
    expect(c.entry).toMatchObject({ status_name: '', color: '' });
  });

  it.each([
    ['nickname shown in brackets', { nickname: 'Seng' }, 'numberLine', 'SS-0001 (Seng)'],
    ['empty nickname: no brackets', { nickname: '' }, 'numberLine', 'SS-0001'],
    ['reminder when need_service is set', { need_service: 1, exceed: 4 }, 'reminder', 'SERVICE REMINDER (4 days)'],
    ['reminder from a text flag', { need_service: '1', exceed: '12' }, 'reminder', 'SERVICE REMINDER (12 days)'],
    ['no reminder when unset', { need_service: 0, exceed: 4 }, 'reminder', ''],
    ['no reminder for the text "0"', { need_service: '0', exceed: 4 }, 'reminder', ''],
    ['due with the fixed prefix', { due_amount: 1234.5 }, 'due', 'Due Amount:  RM 1,234.50'],
    ['due as text', { due_amount: '85' }, 'due', 'Due Amount:  RM 85.00'],
    ['no due at 0', { due_amount: 0 }, 'due', ''],
    ['no due when negative', { due_amount: -3 }, 'due', ''],
    ['uncleared', { uncleared_amount: 20.456 }, 'uncleared', 'Uncleared Amount:  RM 20.46'],
    ['no uncleared at 0', { uncleared_amount: '0.00' }, 'uncleared', ''],
    ['pending delivery', { undeliveredDO: 2 }, 'pending', 'Pending Delivery: 2'],
    ['no pending delivery at 0', { undeliveredDO: 0 }, 'pending', ''],
  ] as const)('%s', (_name, over, field, shown) => {
    expect(prepareRows([entry(over)])[0][field]).toBe(shown);
  });

  it.each([
    ['not a list', { rows: 3 }],
    ['null', null],
    ['a text', 'none'],
  ])('takes %s as no rows', (_n, result) => {
    expect(prepareRows(result)).toEqual([]);
  });

  it('shows a field that is no text as blank, never its JSON', () => {
    const [row] = prepareRows([entry({ company_name: { x: 1 }, address: ['a'], distance_formatted: { x: 1 }, last_visit: { x: 1 }, consignee_no: { x: 1 }, nickname: { x: 1 }, photo: { x: 1 } })]);
    expect([row.entry.company_name, row.entry.address, row.entry.distance_formatted, row.entry.last_visit, row.numberLine]).toEqual(['', '', '', '', '']);
    expect(row.entry.photo).not.toEqual({ x: 1 });
  });

  it('skips entries that are no records', () => {
    // Positions are counted over the kept rows: id 2 comes fifth in the reply but gets index 1. An
    // indexed search reads its hits by that number, so a gap would read another row's mark.
    expect(prepareRows([entry(), null, 'x', [1], entry({ id: 2 })]).map((r) => r.entry.id)).toEqual([1, 2]);
  });
});

describe('search', () => {
  const rows = prepareRows([
    entry({ id: 1, company_name: 'Kedai AH SENG', status: 0 }),
    entry({ id: 2, company_name: 'Mini Market', address: 'Taman Desa', distance: 12.75, status: 5, secret_note: 'Boss Likes TEA' }),
    entry({ id: 3, company_name: 'Pasar Mini', consignee_no: 'LH-0042', nickname: '', status: 6 }),
  ]);
  const ids = (text: string) => searchRows(rows, text).map((r) => r.entry.id);

  it.each([
    ['empty text: every row', '', [1, 2, 3]],
    ['case-insensitive on the name', 'ah seng', [1]],
    ['a part of a field', 'mini', [2, 3]],
    ['a field not on screen', 'likes tea', [2]],
    ['a number in decimal form', '12.75', [2]],
    ['the added status name', 'closed', [2]],
    ['a status name in another case', 'PENDING', [1]],
    ['nothing', 'no such shop', []],
  ])('%s', (_n, text, expected) => {
    // "12.75" is found through the raw `distance`, since the display text of that row is still the
    // default "2.50 km".
    expect(ids(text)).toEqual(expected);
  });

  it('does not match across two fields', () => {
    // company_name "Mini Market" is followed by consignee_no "SS-0001".
    expect(ids('marketss-0001')).toEqual([]);
    // Field values are joined by a line break, so the row's text runs "mini market", line break,
    // "ss-0001", and neither a direct join nor a space matches it.
    expect(ids('market ss-0001')).toEqual([]);
    expect(ids('market')).toEqual([2]);
  });
});

describe('search index', () => {
  // Enough rows for the index to be used, over several of its strings.
  const records = Array.from({ length: 450 }, (_, i) =>
    entry({ id: i + 1, company_name: i % 2 ? `Kedai ${i} AB` : `Mart ${i}`, address: i % 7 ? 'Jalan Ipoh' : 'Jalan Pudu', consignee_no: `LH-${i}` }),
  );
  const many = prepareRows(records);
  const built = () => {
    const index = new SearchIndex(many);
    // `grow` returns false on the call that adds the last rows, so the count starts at 1 to
    // include it. With 450 rows at 100 a step that gives 5.
    let steps = 1;
    while (index.grow()) steps++;
    return { index, steps };
  };

  it('is used only once complete, built a step at a time', () => {
    const index = new SearchIndex(many);
    index.grow();
    // 100 of the 450 rows are in by now. An answer from them would leave out matches further down,
    // so null sends `searchRows` back to checking row by row.
    expect(index.matches('kedai')).toBeNull();
    expect(built().steps).toBeGreaterThan(2);
  });

  it.each(['kedai 1', 'JALAN PUDU', 'lh-44', 'mart 2', ' ab', '\n', 'no such', 'i', 'jalan ipoh'])('finds what a row-by-row search finds: %j', (text) => {
    const { index } = built();
    const ids = (rows: ReturnType<typeof searchRows>) => rows.map((r) => r.entry.id);
    expect(ids(searchRows(many, text, index))).toEqual(ids(searchRows(many, text)));
  });

  // Each text is searched after the ones before it on the same index: a
  // text holding an earlier one is looked for where that one was found.
  const overlapping = entry({ id: 9002, company_name: 'Caaab', address: 'aa aaa' });
  // 30,000 single matches pass the limit of 20,000 kept places. From there on the scan jumps to
  // the next row at each match and keeps nothing for this text, yet it must still reach row 9002
  // behind this one.
  const tooOften = entry({ id: 9001, company_name: 'a'.repeat(30_000) });
  it.each([
    ['typing on', [], ['j', 'ja', 'jalan', 'jalan ', 'jalan p', 'jalan pudu', 'jalan pudu!']],
    ['typed in front and in the middle', [], ['h-4', 'lh-4', 'lh-44', 'lh-4', 'lh-144', ' ab', 'i ab', '1 ab', '21 ab']],
    ['erased and typed again', [], ['jalan pudu', 'jalan p', 'jalan i', 'jalan ', 'jalan ip', 'mart 2', 'mart 21', 'mart 2', 'mart 3']],
    ['more texts than are kept', [], ['k', 'ke', 'ked', 'keda', 'kedai', 'kedai ', 'kedai 1', 'kedai 1 ', 'kedai 1 a', 'kedai 1 ab', 'k', 'kedai 3']],
    ['where a text overlaps itself', [overlapping], ['aa', 'aab', 'aa', 'aaa', 'caaa']],
    ['a text found more often than is kept', [tooOften, overlapping], ['a', 'aa', 'aaa', 'aab', 'aaaa', 'naaa']],
  ])('finds what a row-by-row search finds, %s', (_n, extra, texts) => {
    const rows = prepareRows([...records, ...extra]);
    const index = new SearchIndex(rows);
    while (index.grow());
    const ids = (found: ReturnType<typeof searchRows>) => found.map((r) => r.entry.id);
    // In "caaab" the text "aa" occurs at 1 and 2, overlapping. Typing on to "aab" checks just the
    // kept places and matches at 2, so a scan that skipped past each match would lose the row. For
    // "caaa" after "aaa" the place is shifted: "aaa" at 1 means a start at 0.
    for (const text of texts) expect(ids(searchRows(rows, text, index)), text).toEqual(ids(searchRows(rows, text)));
  });

  it('never matches across two rows, and takes rows in the order given', () => {
    const { index } = built();
    // The end of one row's text and the start of the next one's.
    const across = many[0].searchText.split('\n').pop()! + many[1].searchText.split('\n')[0];
    expect(searchRows(many, across)).toEqual([]);
    // The text is "energized2", the colour that ends the first row and the id that starts the
    // second. In the index these stand side by side but for the separator.
    expect(searchRows(many, across, index)).toEqual([]);
    const reversed = many.slice().reverse();
    // Hits are marked by the row's place in the loaded list and then read in the order of the list
    // passed in, so a reordered copy can share the same index.
    expect(searchRows(reversed, 'jalan pudu', index).map((r) => r.entry.id)).toEqual(searchRows(reversed, 'jalan pudu').map((r) => r.entry.id));
  });
});

describe('sort', () => {
  const sorted = (values: unknown[], key: SortKey = 'distance') =>
    sortRows(prepareRows(values.map((v, i) => entry({ id: i + 1, [key]: v }))), key).map((r) => r.entry.id);

  it.each([
    ['numbers by value, not as text', [10, 9, 100, 2.5], [4, 2, 1, 3]],
    ['numeric texts by value', ['10', '9', '100', '2.5'], [4, 2, 1, 3]],
    ['mixed numbers and numeric texts', [10, '9', 1.5, '1e3'], [3, 2, 1, 4]],
    ['equal keys keep the server order', [3, 1, 3, 1, 3], [2, 4, 1, 3, 5]],
    ['missing values last, in server order', [null, 2, undefined, '', 1], [5, 2, 1, 3, 4]],
  ])('%s', (_n, values, expected) => {
    // "1e3" does not fit the numeric pattern, so it counts as a text and goes behind the numbers.
    // Null, undefined and "" are all the missing kind, and ties fall back on the row's index.
    expect(sorted(values)).toEqual(expected);
  });

  it.each([
    ['texts without regard to case', ['b-2', 'A-1', 'a-3', 'B-1'], [2, 3, 4, 1]],
    ['equal texts in other cases keep the server order', ['SS-1', 'ss-1', 'Ss-1'], [1, 2, 3]],
    ['numbers before texts', ['SS-1', 7, 'AA', '3'], [4, 2, 3, 1]],
    ['a number as the card shows it: a record is blank, so last', [{ x: 1 }, 'b', 3], [3, 2, 1]],
  ])('%s', (_n, values, expected) => {
    // This key is read from the prepared record, where the object has already become blank, so it
    // sorts as missing and not as some text.
    expect(sorted(values, 'consignee_no')).toEqual(expected);
  });

  it('sorts by distance, not by its display text', () => {
    const rows = prepareRows([
      entry({ id: 1, distance: 12, distance_formatted: '12.00 km' }),
      entry({ id: 2, distance: 0.85, distance_formatted: '850 m' }),
      entry({ id: 3, distance: 3, distance_formatted: '3.00 km' }),
    ]);
    // Compared as texts, "12.00 km", "3.00 km" and "850 m" would give 1, 3, 2.
    expect(sortRows(rows, 'distance').map((r) => r.entry.id)).toEqual([2, 3, 1]);
  });

  it('compares keys in a total order', () => {
    const values = [3, 'b', null, -1, 'A', '2'].map(sortValue);
    for (const a of values) {
      expect(compareValues(a, a)).toBe(0);
      // Adding the two signs instead of negating one avoids -0, which `toBe` tells apart from 0.
      for (const b of values) expect(Math.sign(compareValues(a, b)) + Math.sign(compareValues(b, a))).toBe(0);
    }
  });
});
