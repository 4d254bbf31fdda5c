/*
 * Checks how the keeper turns taps and keys the loading overlay got in the way of into what the
 * user meant. The first part resolves a touched element to its entry or button on a drawn form.
 * The second types with nothing ready to take the letters and reads what the next focused entry
 * receives. The last runs lock, Enter and unlock on a sign-in form and counts submits. Keepers add
 * page-wide listeners that are not removed, so those made by earlier tests still listen while
 * later ones run.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayKeeper, entryOf, tappableOf } from './overlayFocus';

/** A small form as the toolkit draws it: entries with their labels inside, buttons, a picker. */
function form() {
  document.body.innerHTML = `
    <ion-item id="postcode-item"><ion-input><label><div class="label-text" id="postcode-label">Postcode</div><input id="postcode" type="text"></label></ion-input></ion-item>
    <ion-item id="address-item"><ion-textarea><label><div id="address-label">Address</div><textarea id="address"></textarea></label></ion-textarea></ion-item>
    <ion-item id="two-item"><ion-input><input id="a" type="text"></ion-input><ion-input><input id="b" type="text"></ion-input></ion-item>
    <ion-input><input id="locked" type="text" readonly></ion-input>
    <input id="tick" type="checkbox">
    <ion-button id="submit"><span id="submit-text">Submit</span></ion-button>
    <ion-button id="off" disabled="true">Off</ion-button>
    <ion-button id="on" disabled="false">On</ion-button>
    <ion-select id="area"><span id="area-text">Area</span></ion-select>
    <p id="text">Plain text</p>`;
  return (id: string) => document.getElementById(id);
}

describe('what a tap was meant for', () => {
  // An item passes a tap on to its entry when it holds exactly one: `two-item` has two, so
  // choosing would be a guess and the answer is null. The check box fails on its type, the locked
  // entry on `readonly`.
  it.each([
    ['the field itself', 'postcode', 'postcode'],
    ['the label of a toolkit entry', 'postcode-label', 'postcode'],
    ['a text of several lines, by its label', 'address-label', 'address'],
    ['the item beside its only entry', 'postcode-item', 'postcode'],
    ['an item with two entries', 'two-item', null],
    ['a read-only entry', 'locked', null],
    ['a check box', 'tick', null],
    ['plain text', 'text', null],
  ])('the entry of %s', (_n, touched, entry) => {
    const byId = form();
    expect(entryOf(byId(touched))?.id ?? null).toBe(entry);
  });

  // The text of the `disabled` attribute counts, not just its presence: "true" blocks the tap,
  // while "false" leaves the button usable.
  it.each([
    ['the text inside a button', 'submit-text', 'submit'],
    ['a picker', 'area-text', 'area'],
    ['a disabled button', 'off', null],
    ['a button enabled again', 'on', 'on'],
    ['plain text', 'text', null],
  ])('the button of %s', (_n, touched, button) => {
    const byId = form();
    expect(tappableOf(byId(touched))?.id ?? null).toBe(button);
  });
});

describe('letters typed before an entry can take them', () => {
  // With no overlay reported and `lock` not called, the keeper stays in the state where it
  // collects letters for the next entry.
  const host = { isOverlay: () => false, shown: () => false, typing: () => false };
  // Sent to the window, where the keeper listens; it judges by the focused element, not by the
  // target of the event.
  const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  // One keeper for the page, as the overlay loads it once.
  createOverlayKeeper(host, new Event('keydown'));

  // The kept text is built key by key: 1, 2, Backspace, 3 goes "1", "12", "1", "13". A pointerdown
  // or Tab empties it, so the entry focused afterwards stays blank.
  it.each<[string, (byId: (id: string) => HTMLElement | null) => void, string]>([
    ['typed with nothing focused, then an entry takes the focus by itself', () => ['7', '.', '2', '5'].forEach(key), '7.25'],
    ['a slip taken back', () => ['1', '2', 'Backspace', '3'].forEach(key), '13'],
    ['typed on a button: Space is the button\'s, letters are kept', (byId) => {
      // Without a tabindex the element could not take the focus; the Space would then be collected
      // as a letter and "a b" would land instead of "ab".
      byId('submit')!.setAttribute('tabindex', '0');
      byId('submit')!.focus();
      ['a', ' ', 'b'].forEach(key);
    }, 'ab'],
    ['a tap of his own in between', () => {
      key('x');
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    }, ''],
    ['Tab in between', () => ['x', 'Tab'].forEach(key), ''],
  ])('%s', (_n, typing, landed) => {
    const byId = form();
    // Letters are collected only while no entry has the focus.
    (document.activeElement as HTMLElement | null)?.blur();
    typing(byId);
    // Taking the focus fires `focusin`, and the keeper inserts the kept letters within that event,
    // so the value can be read straight away.
    byId('postcode')!.focus();
    expect((byId('postcode') as HTMLInputElement).value).toBe(landed);
    // Handed over once: the next entry gets nothing.
    byId('a')!.focus();
    expect((byId('a') as HTMLInputElement).value).toBe('');
  });
});

describe('Enter pressed while the overlay holds the keys', () => {
  /** A sign-in form, the overlay beside it; counts the times the form is sent. */
  function signIn() {
    // The overlay must be a sibling of the screen, because `lock` makes the other children of its
    // parent inert. Its tabindex lets it take the focus by script.
    document.body.innerHTML = `
      <div id="screen"><form id="form"><ion-input><input id="password" type="password"></ion-input><button type="submit">Log in</button></form><button id="other">Other</button></div>
      <div id="overlay" tabindex="-1"></div>`;
    const overlay = document.getElementById('overlay')!;
    let shown = false;
    const sent = { n: 0 };
    document.getElementById('form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      sent.n++;
    });
    // `shown` reads the variable at the time of the call, so `show` changes what the keeper sees.
    // `typing` is false, so `lock` moves the focus to the overlay instead of leaving it in the
    // entry.
    const host = { isOverlay: (t: EventTarget | null) => t === overlay, shown: () => shown, typing: () => false };
    // After `lock` the focused element is the overlay, so the keeper has to trace this Enter back
    // to the element focused before. A scripted key does not submit a form by itself, so the count
    // shows the keeper's own submits.
    const enter = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    return { overlay, host, sent, enter, show: (on: boolean) => (shown = on) };
  }
  // `unlock` presses the held Enter from a zero timeout; this one is queued later and so resolves
  // after it.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, string, (k: ReturnType<typeof createOverlayKeeper>) => void, boolean, number]>([
    ['in the entry the overlay took the focus from: sent once it has gone', 'password', () => {}, true, 1],
    ['a popup came between (a check that failed): not sent', 'password', (k) => k.popup(), true, 0],
    ['on a button: not pressed a second time', 'other', () => {}, true, 0],
    ['the screen went with the overlay: nothing', 'password', () => {}, false, 0],
  ])('%s', async (_n, focused, between, restore, times) => {
    const page = signIn();
    const keeper = createOverlayKeeper(page.host, new Event('pointerdown'));
    // The focus comes before `lock`, which records the focused element as the one to return to.
    document.getElementById(focused)!.focus();
    page.show(true);
    keeper.lock(page.overlay);
    page.enter();
    between(keeper);
    // The held Enter is dropped if the overlay still reports itself shown when the timeout runs.
    page.show(false);
    keeper.unlock(restore);
    await tick();
    expect(page.sent.n).toBe(times);
  });

  it('an Enter held before the keeper came is done once the overlay has gone', async () => {
    const page = signIn();
    document.getElementById('password')!.focus();
    // Dispatched before this test's keeper exists. Once dispatched, the event has an empty path,
    // so the keeper falls back on its target to find the entry.
    const first = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.getElementById('password')!.dispatchEvent(first);
    page.show(true);
    const keeper = createOverlayKeeper(page.host, first);
    keeper.lock(page.overlay);
    // Called after `lock`, so the Enter waits for `unlock`; with no overlay locked, `held` would
    // schedule the press itself.
    keeper.held(first);
    await tick();
    expect(page.sent.n).toBe(0);
    page.show(false);
    keeper.unlock();
    await tick();
    expect(page.sent.n).toBe(1);
  });
});
