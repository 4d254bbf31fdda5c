// Replies with holes reach every screen through the one reading of server
// data: null rows are skipped, a text field that is an object or a list
// shows blank, never "[object Object]" or raw JSON, and nothing throws.
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch } from '../test/harness';
import { createHomeCtrl } from './homeCtrl';
import { createShopCtrl } from '../consignees/shopCtrl';
import { createPackageListCtrl } from '../ordering/packageCtrl';
import { createCartCtrl } from '../ordering/cartCtrl';
import { createSalesmanTakeBackCtrl } from '../stock/salesmanTakeBackCtrl';

/**
 * Wraps a payload in the envelope of an accepted reply, so each test spells out only the `result`
 * with its holes.
 */
const ok = (result: unknown) => ({ status: 'OK', result });
const context = (...replies: object[]) =>
  createTestContext({ session: { token: 't', user_id: '7', company_id: '1', currency: 'RM' }, fetch: scriptedFetch(...replies) });
/**
 * Looks at the serialised value, where a string holding raw JSON has its quotes escaped: the text
 * `{"t":1}` becomes `{\"t\":1}` and matches, while a real nested object gives a plain `{"` and
 * passes.
 */
const noObjectText = (v: unknown) => expect(JSON.stringify(v)).not.toMatch(/\[object Object\]|\{\\"/);

describe('replies with holes', () => {
  it('the company switch skips null rows and shows a name that is no text as blank', async () => {
    const t = context(ok([null, { id: 2, name: { en: 'Golden' } }, { id: ['3'], name: 'Lotus' }, 'text', 7]));
    const ctrl = createHomeCtrl(t.ctx);
    await ctrl.ready;
    // Five rows go in and two come out: null, 'text' and 7 are no records. A record with a bad
    // field is kept: the number 2 becomes '2', but the list ['3'] becomes '' and not '3'.
    expect(ctrl.state.companies).toEqual([{ id: '2', name: '' }, { id: '', name: 'Lotus' }]);
  });

  it('the consignee detail draws with a null comment, a status text that is an object and fields that are lists', async () => {
    const record = {
      id: 5, title_en: { x: 1 }, company_name: ['Kedai'], consignee_no: 'KL-5', status: { code: 1 }, status_text: { name: 'Normal' },
      address: { street: 'x' }, chatlog: [null, { name: { first: 'Ali' }, comment: 'Stock low', created_date: ['2026'], avatar: 7 }, 'x'],
      undeliveredDO: [null, { id: 3, DO_no: { n: 1 }, total_amount: '5.00', created_date: '2026-12-20' }],
    };
    const t = context(ok(record));
    const ctrl = createShopCtrl(t.ctx, { shopID: '5' });
    await ctrl.ready;
    const { state, view } = ctrl;
    expect([state.title, state.statusText, state.status]).toEqual(['', '', '']);
    // The null and the bare 'x' are dropped. In the row that stays only the name and the date, an
    // object and a list, turn blank; the number 7 still reads as '7'.
    expect(view.chatlog).toEqual([{ name: '', comment: 'Stock low', created_date: '', avatar: '7' }]);
    expect(['company_name', 'consignee_no', 'address'].map((f) => view.field(f))).toEqual(['', 'KL-5', '']);
    expect(view.notes).toHaveLength(1);
    expect(view.text(view.notes[0].DO_no)).toBe('');
    // A hole must not surface as a popup either.
    expect(t.ui.alerts).toEqual([]);
  });

  it('the package list skips null rows and blanks fields that are no text', async () => {
    const t = context(ok([null, { id: 1, title: { t: 1 }, intro: ['a'], total_price: '12.00', thumb_photo: { p: 1 } }]));
    const ctrl = createPackageListCtrl(t.ctx);
    await ctrl.ready;
    ctrl.dispose();
    // A photo that is an object still has to give an image path, not a blank. The pattern checks
    // only the ending, so "[object Object].png" would pass here; the next check rules that out.
    expect(ctrl.state.packages).toEqual([{ id: '1', title: '', intro: '', total_price: '12.00', thumb_photo: expect.stringMatching(/\.(png|svg|jpg)$/) }]);
    noObjectText(ctrl.state.packages);
  });

  it('the category menu skips null rows and blanks titles that are no text', async () => {
    const t = context(ok([null, { id: 4, title_en: { en: 'Snacks' } }, { id: 5, title_en: 'Drinks' }]));
    const ctrl = createCartCtrl(t.ctx);
    await ctrl.ready;
    ctrl.dispose();
    expect(ctrl.state.categories).toEqual([{ id: '4', title_en: '' }, { id: '5', title_en: 'Drinks' }]);
  });

  // The last column is the number of rows expected. In the second case `queueList` is an object
  // with the key 0, which must count as no rows rather than be turned into a list of one.
  it.each([
    ['skips null rows', { queueList: [null, { id: '1', product_name: 'Chips', qoh: 2, qip: 0, date_received: '2026-12-01' }, 'x'] }, 1],
    ['shows a list that is not a list as empty', { queueList: { 0: { id: '1' } } }, 0],
  ])('the take-back stock %s', async (_n, result, rows) => {
    const ctrl = createSalesmanTakeBackCtrl(context(ok(result)).ctx);
    await ctrl.ready;
    expect(ctrl.state.list).toHaveLength(rows);
  });
});
