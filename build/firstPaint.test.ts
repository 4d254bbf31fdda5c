/*
 * Runs firstPaintPage on a small built page and checks the resulting HTML as text; the start
 * script is read, never executed. One page, made once with files for both first screens, serves
 * the cases up to the last, which passes its own HTML without a module script.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintPage } from './firstPaint';
import { inlineScriptHashes } from './settings';

// The head Vite writes for the built page, and the page's own first paint.
const built = [
  '<html><head>',
  '<script type="module" crossorigin src="./assets/index-A.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/runtime-B.js">',
  '<link rel="stylesheet" crossorigin href="./assets/index-C.css">',
  '</head><body>',
  '<div class="first-paint"><img class="fp-logo" src="img/logo.svg" alt=""></div>',
  '</body></html>',
].join('\n');

describe('the built page', () => {
  const page = firstPaintPage(built, '<svg viewBox="0 0 1 1"><text>Consign</text></svg>', { app: ['assets/shell-D.js', 'assets/shell-E.css'], auth: ['assets/login-F.js'] });

  it('draws its logo without a request', () => {
    // Encoding turns the quotes and angle brackets of the SVG into percent codes, so they cannot
    // end the src attribute.
    expect(page).toContain(`<img class="fp-logo" src="data:image/svg+xml,${encodeURIComponent('<svg viewBox="0 0 1 1"><text>Consign</text></svg>')}"`);
  });

  // These patterns match the tags as Vite writes them. The start script sets the same rel values
  // through properties, in single quotes, so it does not trip them.
  it.each([
    ['no script that runs before the first paint', /<script type="module" crossorigin src=/],
    ['no style sheet that holds the paint back', /rel="stylesheet"/],
    ['no script fetched with the page itself', /rel="modulepreload"/],
  ])('has %s', (_, pattern) => {
    expect(page).not.toMatch(pattern);
  });

  it('asks for the app\'s files and runs it in the frame after the first paint, by one inline script', () => {
    expect(inlineScriptHashes(page)).toHaveLength(1);
    const script = /<script type="module">([\s\S]*?)<\/script>/.exec(page)![1];
    expect(script.startsWith('requestAnimationFrame(() => setTimeout(')).toBe(true);
    expect(script).toContain('import("./assets/index-A.js")');
    // The second number is the kind: 0 a script, 1 an app style sheet, 2 a screen's style sheet,
    // which is not marked as an app style.
    expect(script).toContain('["./assets/runtime-B.js",0],["./assets/index-C.css",1]');
    // The first screen's files by the address: the signed-in shell, else the login screen.
    expect(script).toContain('/^#\\/app\\//.test(location.hash) ? [["./assets/shell-D.js",0],["./assets/shell-E.css",2]]');
    // Checked apart from the signed-in list because the script tests for a cart address between
    // the two, and that one asks for no screen files.
    expect(script).toContain(': [["./assets/login-F.js",0]]');
  });

  it('fails the build when the page has no module script', () => {
    expect(() => firstPaintPage('<html><body></body></html>', '<svg/>')).toThrow(/no module script/);
  });
});
