/*
 * Checks how a layout's scripts and style sheets are requested through links in the document head,
 * and when the returned promise settles. Scripts show up as `modulepreload` links and styles as
 * `stylesheet` links, and the tests send the load or error events themselves. A promise waiting on
 * a style therefore stays open until its event is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadFiles } from './codeFiles';

const links = (rel: string) => Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)).map((l) => l.getAttribute('href'));
const style = (href: string) => document.head.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`)!;
/**
 * Turns a rejection into its message, so both outcomes can be compared as plain strings.
 */
const settled = (p: Promise<unknown>) => p.then(() => 'loaded', (e: Error) => e.message);
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("loading a layout's files", () => {
  // The head is shared by the tests, and links left in it would be counted by the next one.
  beforeEach(() => document.head.replaceChildren());

  it('asks for every script and style at once, each once, and settles only when the styles are in', async () => {
    let done = false;
    const p = loadFiles(document, ['assets/lists.js', 'assets/lists.css', 'assets/shared.js']).then(() => (done = true));
    const again = loadFiles(document, ['assets/lists.js', 'assets/lists.css']);
    expect(links('modulepreload')).toEqual(['assets/lists.js', 'assets/shared.js']);
    expect(links('stylesheet')).toEqual(['assets/lists.css']);
    // A full timer turn lets a promise that resolved too early set `done` before it is read.
    await turn();
    expect(done, 'not before its style sheet is in').toBe(false);
    style('assets/lists.css').dispatchEvent(new Event('load'));
    expect(await settled(p)).toBe('loaded');
    expect(await settled(again)).toBe('loaded');
    // In once, it is not waited for again.
    expect(await settled(loadFiles(document, ['assets/lists.css']))).toBe('loaded');
  });

  it('a style sheet that does not come fails the load, and the next ask fetches it anew', async () => {
    const p = loadFiles(document, ['assets/lists.js', 'assets/lists.css']);
    style('assets/lists.css').dispatchEvent(new Event('error'));
    expect(await settled(p)).toBe('Unable to load assets/lists.css');
    // The failed link has to go, or the next call would find it and take the sheet as already
    // requested.
    expect(links('stylesheet')).toEqual([]);
    const next = loadFiles(document, ['assets/lists.js', 'assets/lists.css']);
    expect(links('stylesheet')).toEqual(['assets/lists.css']);
    expect(links('modulepreload')).toEqual(['assets/lists.js']);
    style('assets/lists.css').dispatchEvent(new Event('load'));
    expect(await settled(next)).toBe('loaded');
  });

  it('a style sheet the page has already is not asked for again', async () => {
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = 'assets/index.css';
    document.head.append(own);
    // No load event is sent for this link, so waiting for one would never end.
    expect(await settled(loadFiles(document, ['assets/index.css']))).toBe('loaded');
    expect(links('stylesheet')).toEqual(['assets/index.css']);
  });
});
