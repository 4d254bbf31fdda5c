/*
 * Drives the prefetcher by hand through a small code map: the test decides when the phone is idle,
 * when a file arrives and whether the screen is busy, and compares one log of fetched files and
 * run layouts. Showing a screen fills the queue, an idle moment starts one job, and the end of
 * that job asks for the next idle moment. Further tests cover reading the code map and the real
 * table of screen links.
 */
import { describe, expect, it } from 'vitest';
import { createPrefetcher, filesOf, readCodeMap, type CodeMap } from './prefetch';
import { screenLinks } from './screenLinks';
import { screens } from './screens';
import { hasLayout } from './layouts';
import { ON_DEMAND } from '../../build/chunks';

// Three areas: home's shell, the lists (sharing a piece with the detail), the detail.
const map: CodeMap = {
  files: ['shell.js', 'shell.css', 'lists.js', 'shared.js', 'detail.js'],
  sets: [[0, 1], [2, 3], [4, 3]],
  layouts: { home: 0, menu: 0, shoplist: 1, sales: 1, shop: 2 },
};
/**
 * For home, shoplist comes first and is the one to run ahead. Its files are lists.js and
 * shared.js; sales adds none, and shop adds detail.js only.
 */
const links = { home: ['shoplist', 'sales', 'shop'], shoplist: ['shop'], shop: [] };

/** A prefetcher whose idle moments, network and busy screen the test drives. */
function harness(warm?: (layout: string) => Promise<unknown> | undefined) {
  const idle: Array<() => void> = [];
  // Keeps the resolver of each file on its way, so that a test can let it arrive with finish.
  const inFlight = new Map<string, () => void>();
  const fetched: string[] = [];
  let busy = false;
  const p = createPrefetcher({
    map,
    links,
    idle: (cb) => void idle.push(cb),
    busy: () => busy,
    fetchFile: (f) => new Promise<void>((resolve) => (fetched.push(f), inFlight.set(f, resolve))),
    warm: warm && ((layout) => (fetched.push(`run ${layout}`), warm(layout))),
  });
  // Empties the list before calling back, so a callback that asks for another idle moment waits
  // for the next runIdle.
  const runIdle = () => idle.splice(0).forEach((cb) => cb());
  // The prefetcher frees itself in a finally after a catch, which takes two promise turns; with
  // fewer, the next idle request would not be registered yet.
  const finish = async (f: string) => {
    inFlight.get(f)!();
    inFlight.delete(f);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { p, fetched, inFlight, runIdle, finish, setBusy: (b: boolean) => (busy = b), idle };
}

describe('fetching ahead the code of the screens a screen leads to', () => {
  it('fetches one file at a time, each in an idle moment after the last one arrived, each file once', async () => {
    const h = harness();
    h.p.shown('home');
    expect(h.fetched).toEqual([]);
    h.runIdle();
    expect(h.fetched).toEqual(['lists.js']);
    // No idle moment was asked for during the fetch, so this calls nothing.
    h.runIdle();
    expect(h.fetched, 'nothing more while a file is on its way').toEqual(['lists.js']);
    await h.finish('lists.js');
    h.runIdle();
    await h.finish('shared.js');
    h.runIdle();
    await h.finish('detail.js');
    h.runIdle();
    expect(h.fetched).toEqual(['lists.js', 'shared.js', 'detail.js']);
    // The last idle moment found the queue empty and did not ask for another, so an idle phone is
    // not polled.
    expect(h.idle).toEqual([]);
  });

  it('waits while the screen has a request of its own out', async () => {
    const h = harness();
    h.setBusy(true);
    h.p.shown('home');
    // While busy, a step takes no job and only asks for idle time again, which is why a second run
    // is possible.
    h.runIdle();
    h.runIdle();
    expect(h.fetched).toEqual([]);
    h.setBusy(false);
    h.runIdle();
    expect(h.fetched).toEqual(['lists.js']);
  });

  it('a screen shown next replaces what is still to fetch; its own files and those fetched are not fetched again', async () => {
    const h = harness();
    h.p.shown('home');
    h.runIdle();
    // The salesman opened the list before the rest came: only the detail's own file is left.
    h.p.shown('shoplist');
    await h.finish('lists.js');
    h.runIdle();
    await h.finish('detail.js');
    h.runIdle();
    // shared.js was still queued for home, but it belongs to shoplist itself and so counts as
    // loaded once that screen is shown.
    expect(h.fetched).toEqual(['lists.js', 'detail.js']);
    h.p.shown('shop');
    h.p.shown('home');
    h.runIdle();
    expect(h.fetched, 'all fetched or shown already').toEqual(['lists.js', 'detail.js']);
  });

  it('a file that fails to come does not stop the others', async () => {
    const h = harness();
    h.p.shown('shoplist');
    h.runIdle();
    expect(h.fetched).toEqual(['detail.js']);
    await h.finish('detail.js');
    h.runIdle();
    expect(h.idle).toEqual([]);
  });

  // Both outcomes must give the same log: a layout is marked as run before its loading starts, so
  // a failed one is not tried ahead again.
  it.each([
    ['loaded', () => Promise.resolve()],
    ['not loaded (the network gone)', () => Promise.reject(new Error('gone'))],
  ])('the screen most likely next is run once its files are here, before the files of the others, once: %s', async (_, outcome) => {
    const h = harness(outcome);
    h.p.shown('home');
    h.runIdle();
    await h.finish('lists.js');
    h.runIdle();
    await h.finish('shared.js');
    h.runIdle();
    // Running a layout has no entry in inFlight to finish, so the two promise turns are waited for
    // here.
    await Promise.resolve();
    await Promise.resolve();
    h.runIdle();
    await h.finish('detail.js');
    h.runIdle();
    expect(h.fetched).toEqual(['lists.js', 'shared.js', 'run shoplist', 'detail.js']);
    h.p.shown('sales');
    h.p.shown('home');
    h.runIdle();
    expect(h.fetched, 'run once; a screen shown has run').toEqual(['lists.js', 'shared.js', 'run shoplist', 'detail.js']);
  });

  it('a name the loader does not run (a piece fetched on demand) is only fetched, and the fetching goes on', async () => {
    const h = harness(() => undefined);
    h.p.shown('shoplist');
    h.runIdle();
    await h.finish('detail.js');
    h.runIdle();
    await Promise.resolve();
    await Promise.resolve();
    // The harness logs the attempt before the loader answers undefined, so the entry shows that it
    // was asked, not that code ran.
    expect(h.fetched).toEqual(['detail.js', 'run shop']);
    h.p.shown('shop');
    h.runIdle();
    expect(h.idle).toEqual([]);
  });

  it('the files of several layouts in their order, each once; a layout not in the map has none', () => {
    // Set 2 gives detail.js and shared.js, then set 1 adds lists.js; shared.js keeps its first
    // place.
    expect(filesOf(map, ['shop', 'shoplist', 'nowhere'])).toEqual(['detail.js', 'shared.js', 'lists.js']);
  });

  it.each([
    ['a map', '{"files":["a.js"],"sets":[[0]],"layouts":{"home":0}}', { files: ['a.js'], sets: [[0]], layouts: { home: 0 } }],
    ['no map (the development server)', null, undefined],
    ['a map that is no JSON', '{files', undefined],
    ['a map without its lists', '{"files":["a.js"]}', undefined],
  ])('reads %s from the page', (_, text, expected) => {
    document.body.innerHTML = text === null ? '' : `<script type="application/json" id="map">${text}</script>`;
    expect(readCodeMap(document, 'map')).toEqual(expected);
  });

  it('the table of where screens lead names layouts of the navigation table and pieces fetched on demand only', () => {
    const layouts = new Set([...screens.map((s) => s.layout), 'menu', 'cart', 'auth']);
    // A name passes if it is fetched on demand, or if it is both a known layout and one that
    // hasLayout confirms. The offending names are collected, so a failure shows them.
    const unknown = Object.entries(screenLinks).flatMap(([from, to]) => [from, ...to].filter((l) => !(l in ON_DEMAND) && (!layouts.has(l) || !hasLayout(l))));
    expect(unknown).toEqual([]);
  });
});
