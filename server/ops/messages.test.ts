/*
 * Drives the inbox operations as a signed-in salesman whose id is 7: listing, reading, marking,
 * deleting and composing. Each test signs in to its own demo state, so a deletion or read mark in
 * one test cannot change the counts in another. Checks go through the answers where possible and
 * look into the state only for what was recorded as sent.
 */
import { describe, expect, it } from 'vitest';
import { call, signedIn } from '../testing';

/**
 * Replies spell Subject and Content with capitals, unlike the message's own subject; the names
 * have to match the answer exactly.
 */
interface Msg { id: number; subject: string; date: string; desc: string; has_read: number; reply: Array<{ Subject: string; Content: string; has_read: number }> }

async function inbox() {
  const { demo, token } = await signedIn();
  // A function rather than a stored result, so a test can ask again after changing something and
  // see the current list.
  const list = async () => (await call<Msg[]>(demo, `getMsg/${token}/7`)).result;
  return { demo, token, list };
}

/**
 * Builds a complete body for composing, and also the record expected in sentMessages. The extra
 * fields are spread last, so they can replace a default, as UserID '8' does, or add an unknown
 * field.
 */
const msg = (subject: string, content: string, extra: object = {}) => ({ msg_type: 'announce', ParentID: 0, UserID: '7', Notify: 0, subject, content, ...extra });

describe('messages', () => {
  it('lists the salesman\'s own messages newest first, with and without replies and with markup', async () => {
    const { list } = await inbox();
    const all = await list();
    expect(all.length).toBeGreaterThanOrEqual(4);
    // The dates have a fixed width from year down to second, so sorting them as text sorts them by
    // time. The copy matters because sort changes its array in place.
    expect(all.map((m) => m.date)).toEqual([...all.map((m) => m.date)].sort().reverse());
    expect(all.every((m) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(m.date))).toBe(true);
    expect(all.some((m) => m.reply.length > 0)).toBe(true);
    expect(all.some((m) => m.reply.length === 0)).toBe(true);
    // At least one listed message carries script markup, and the list returns it unchanged.
    expect(all.some((m) => m.desc.includes('<script>'))).toBe(true);
    expect(all.map((m) => m.subject)).not.toContain('Golden Harvest targets');
  });

  it('refuses another user\'s list or message, an unknown message and a bad token', async () => {
    const { demo, token } = await inbox();
    expect(await call(demo, `getMsg/${token}/8`)).toEqual({ status: 'Error', result: 'This user is not the one signed in' });
    // An unknown message and one belonging to another salesman get the same refusal, so the answer
    // does not tell which it was.
    expect((await call(demo, `getMsgById/${token}/7/601`)).result).toBe('This message does not exist or was deleted');
    // Number would read 1e3 as 1000, so this guards against such a text being taken for an id.
    expect((await call(demo, `getMsgById/${token}/7/1e3`)).status).toBe('Error');
    expect((await call(demo, 'getMsg/nope/7')).status).toBe('Invalid Token');
  });

  it('the read mark marks message and replies read and answers the unread count in the envelope', async () => {
    const { demo, token } = await inbox();
    const first = await call(demo, `setMsgHasRead/${token}/7/501`);
    expect(first).toMatchObject({ status: 'OK', unread: 2 });
    const m = (await call<Msg>(demo, `getMsgById/${token}/7/501`)).result;
    // One message and its two replies: the mark has to reach all three.
    expect([m.has_read, ...m.reply.map((r) => r.has_read)]).toEqual([1, 1, 1]);
    await call(demo, `setMsgHasRead/${token}/7/502`);
    // Two were left unread after 501; marking 502 and then 505 brings the count to 0.
    expect(await call(demo, `setMsgHasRead/${token}/7/505`)).toMatchObject({ unread: 0 });
  });

  it('deletes with the message before the user; the list no longer has it', async () => {
    const { demo, token, list } = await inbox();
    // Here the path has the user first, as the other operations take it. It has to fail without
    // deleting, because the next call still expects to find 503.
    expect((await call(demo, `deleteMsg/${token}/7/503`)).status).toBe('Error');
    expect(await call(demo, `deleteMsg/${token}/503/7`)).toEqual({ status: 'OK', result: 'OK' });
    expect((await list()).map((m) => m.id)).not.toContain(503);
    expect((await call(demo, `deleteMsg/${token}/503/7`)).status).toBe('Error');
  });

  it('records a composed announcement trimmed and puts it, read and as plain text, in the sender\'s inbox', async () => {
    const { demo, token, list } = await inbox();
    expect(await call(demo, `compostMsgforApp/${token}`, msg('  Stock low  ', '<b>Need</b> more\nchips'))).toEqual({ status: 'OK', result: 'OK' });
    // The sent record keeps the content as typed, apart from outer spaces; only the inbox copy
    // below is escaped.
    expect(demo.state.sentMessages).toEqual([msg('Stock low', '<b>Need</b> more\nchips')]);
    const [top] = await list();
    // The typed tags become character references, while the line break becomes a real br. That
    // works only because escaping runs before the newline is replaced.
    expect(top).toMatchObject({ subject: 'Stock low', has_read: 1, reply: [], desc: '<p>&#60;b&#62;Need&#60;/b&#62; more<br>chips</p>' });
  });

  // The first column only names the case in the test title, which is why the callback ignores it.
  it.each([
    ['a blank subject', msg('   ', 'x'), 'SUbject and content can\'t be blank'],
    ['another sender', msg('a', 'b', { UserID: '8' }), 'This user is not the one signed in'],
    ['an unknown field', msg('a', 'b', { to: 'all' }), 'The body holds a field this operation does not take'],
    ['ParentID as text', msg('a', 'b', { ParentID: '0' }), 'The field ParentID is not valid'],
    ['another type', msg('a', 'b', { msg_type: 'reply' }), 'The field msg_type is not valid'],
    ['content not a text', msg('a', 'b', { content: 5 }), 'The field content is not valid'],
  ])('refuses %s and records nothing', async (_n, body, message) => {
    const { demo, token } = await inbox();
    expect(await call(demo, `compostMsgforApp/${token}`, body)).toEqual({ status: 'Error', result: message });
    // Validation has to finish before anything is stored, so a refused body leaves no trace.
    expect(demo.state.sentMessages).toEqual([]);
  });
});
