/*
 * Checks how the two readers turn a plugin notification into a push event, one for iOS and one for
 * Android. Each table row pairs a raw payload with the fields expected from it.
 */
import { describe, expect, it } from 'vitest';
import { androidEvent, iosEvent } from './pushEvents';

/**
 * `extra` is spread last, so a row can add plugin-level fields such as `body` beside `data`.
 */
const note = (data: unknown, extra: object = {}) => ({ id: '1', data, ...extra });

describe('push plugin deliveries', () => {
  it.each([
    ['alert, sound and badge', { aps: { alert: 'New%20msg', sound: 'default', badge: 3 } }, { alert: 'New%20msg', sound: 'default', badge: 3 }],
    ['an alert with title and body', { aps: { alert: { title: 'T', body: 'B%21' } } }, { alert: 'B%21' }],
    ['a badge alone', { aps: { badge: 0 } }, { badge: 0 }],
    ['a badge as text', { aps: { badge: '2' } }, {}],
    ['no payload at all', undefined, {}],
  ])('iOS %s', (_n, data, seen) => {
    // The plugin's own badge defaults to 1; only the payload's counts.
    const e = iosEvent(note(data, { badge: 1, body: 'ignored when aps has an alert' }));
    // `seen` overwrites the undefined defaults, so a badge sent as the text "2" has to stay
    // undefined.
    expect(e).toEqual({ platform: 'ios', alert: undefined, sound: undefined, badge: undefined, ...seen });
  });

  it.each([
    ['its data message', note({ message: 'Hi%20there' }, { body: 'Hi there' }), 'Hi%20there'],
    ['the body without data', note({}, { body: 'Plain' }), 'Plain'],
    ['nothing', note(null), ''],
  ])('an Android message carries %s', (_n, n, message) => {
    expect(androidEvent(n)).toEqual({ platform: 'android', event: 'message', message });
  });
});
