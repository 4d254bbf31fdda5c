/*
 * Pins down what formatted text may contain before it is shown, and which links open outside the
 * app. The first block compares whole cleaned strings, so lost content fails as surely as kept
 * markup. The second watches the text handed to the parser, because the result alone can't show
 * whether a handler was still there at that point.
 */
import { describe, expect, it } from 'vitest';
import { outsideLink, safeMarkup } from './markup';

describe('formatted text', () => {
  it('keeps the markup of the layout', () => {
    const html = '<h3>Title</h3><p>Buy <strong>10</strong>, get <u>1</u> <i>free</i>.</p><ul><li>a</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><img src="img/x.png" alt="x"><a href="https://example.test/">more</a>';
    // Must come back character for character, attributes and their order included.
    expect(safeMarkup(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>a</p><script>window.x = 1</script>', '<p>a</p>'],
    ['handlers', '<img src="x.png" onerror="window.x=1" onload="window.x=1"><p onclick="x()">b</p>', '<img src="x.png"><p>b</p>'],
    ['a script address', '<a href="javascript:window.x=1">go</a>', '<a>go</a>'],
    ['frames and objects', '<iframe src="https://e.test"></iframe><object data="x"></object><embed src="x">c', 'c'],
    ['forms', '<form action="https://e.test"><input name="p"><button>Send</button></form>d', 'Sendd'],
    ['style sheets and meta refresh', '<style>body{display:none}</style><meta http-equiv="refresh" content="0;url=https://e.test">e', 'e'],
    ['svg with a script', '<svg><script>window.x=1</script></svg>f', 'f'],
    ['image-map links', '<img src="x.png" usemap="#m"><map name="m"><area href="https://e.test" shape="rect" coords="0,0,9,9"></map>g', '<img src="x.png">g'],
    ['a label pressing a control of the app', '<label for="submit">h</label>', '<label>h</label>'],
    ['media starting by itself', '<video autoplay src="v.mp4"></video>', '<video src="v.mp4"></video>'],
    ['ids and names standing in for the app\'s own', '<p id="app" name="login">k</p>', '<p name="user-content-login" id="user-content-app">k</p>'],
  ])('removes %s', (_n, html, safe) => {
    // What goes with a tag differs: a script or style sheet takes its content along, while a form
    // and its button leave their text, hence 'Sendd'. A link with a script address stays as a bare
    // `<a>`. Ids and names are kept under the prefix `user-content-`.
    expect(safeMarkup(html)).toBe(safe);
  });

  it.each([[undefined], [null], [{ a: 1 }], [5]])('shows nothing for %j', (v) => {
    expect(safeMarkup(v)).toBe('');
  });

  it.each([
    ['https://e.test/a', 'https://e.test/a'],
    [' mailto:a@e.test', 'mailto:a@e.test'],
    ['tel:0123', 'tel:0123'],
    ['#/app/home', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('a link to %j opens outside as %j', (href, url) => {
    // Undefined means the link is not one to open outside, as with the app's own `#/app/home`. The
    // leading space before `mailto:` is trimmed.
    expect(outsideLink(href)).toBe(url);
  });
});

describe('handlers never reach the parser', () => {
  // The cleaned text is the same either way; what matters is that the parser never meets a handler.
  it.each([
    ['a quoted value holding ">"', '<img alt="a>b" onerror="x()" src="p.png">', '<img alt="a>b" data-dropped-onerror="x()" src="p.png">'],
    ['a slash before the handler', '<img/onerror=x() src=p.png>', '<img/data-dropped-onerror=x() src=p.png>'],
    ['upper case, no value', '<p ONCLICK>t</p>', '<p data-dropped-ONCLICK>t</p>'],
    ['a value that looks like a handler', '<img alt=" onerror=x" src="p.png">', '<img alt=" onerror=x" src="p.png">'],
    ['text that looks like a handler', 'Buy onion=1 <b>x</b>', 'Buy onion=1 <b>x</b>'],
    ['a tag cut short', '<img src="p.png" onerror', '<img src="p.png" data-dropped-onerror'],
  ])('%s', (_n, html, parsed) => {
    const seen: string[] = [];
    const parse = DOMParser.prototype.parseFromString;
    // Replaced on the prototype, so it records the text whichever parser object `safeMarkup` uses;
    // parsing itself goes on through the original.
    DOMParser.prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
      seen.push(text);
      return parse.call(this, text, type);
    };
    try {
      safeMarkup(html);
    } finally {
      // Put back even when `safeMarkup` throws, or the later cases would go through this recorder
      // too.
      DOMParser.prototype.parseFromString = parse;
    }
    // Handlers are renamed, not cut out. If the parser were not called at all, the joined text
    // would be empty and the case would fail.
    expect(seen.join('')).toContain(parsed);
  });

  it('scans a long text in linear time', () => {
    // 300,000 characters of tags and quotes that never close properly: a scan that read on to the
    // end from each `<a ` would go over the text 50,000 times.
    const text = '<a '.repeat(50_000) + 'x="'.repeat(50_000);
    expect(typeof safeMarkup(text)).toBe('string');
  });
});
