/*
 * Checks that a server value passes only as a plain hex, rgb() or named colour, and that text on
 * it is black or white by the higher contrast.
 */
import { describe, expect, it } from 'vitest';
import { colourOf, textOn } from './colour';

describe('server colours', () => {
  it.each([
    ['#ff0000', '#ff0000'],
    [' #FFFD02 ', '#FFFD02'],
    ['#f00', '#f00'],
    ['red', 'red'],
    ['rgb(255, 179, 179)', 'rgb(255, 179, 179)'],
    ['rgba(0,255,0,0.5)', 'rgba(0,255,0,0.5)'],
    ['url(https://x.example/t.png)', ''],
    ['red; background-image: url(x)', ''],
    ['expression(alert(1))', ''],
    [42, ''],
    [null, ''],
  ])('%j is used as %j', (value, used) => {
    expect(colourOf(value)).toBe(used);
  });

  // Red has luminance 0.2126, so black gives contrast 5.25 and white 4.0. A name missing from the
  // table, such as rebeccapurple, has no luminance and falls back to black.
  it.each([
    ['#ff0000', '#000000'],
    ['#000080', '#ffffff'],
    ['rgb(0, 0, 128)', '#ffffff'],
    ['rgb(255, 253, 2)', '#000000'],
    ['navy', '#ffffff'],
    ['Yellow', '#000000'],
    ['rebeccapurple', '#000000'],
  ])('text on %s is %s', (bg, text) => {
    expect(textOn(bg)).toBe(text);
  });
});
