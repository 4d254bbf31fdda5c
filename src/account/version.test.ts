import { describe, expect, it } from 'vitest';
import { updateNeeded } from './version';

describe('version rule', () => {
  it.each([
    ['0.0.50', '0.0.50', false],
    ['0.0.50', '0.0.51', true],
    ['0.0.50', '0.0.9', false], // components are numbers
    ['0.0.50', '0.1.0', true],
    ['1.0.0', '0.5.0', true], // a larger first component does not settle it
    ['0.0.50', '0.0', false], // missing on the server's side
    ['0.0', '0.0.1', false], // missing on the program's side
    ['0.0.50', '0.0.x', false], // not numeric
    ['0.0.50', '0.0.51beta', true], // leading digits count
    ['0.0.50', '', false],
    ['1.2.3', '1.2.3.4', false], // only three components are compared
  ])('program %s, server %s: update %s', (program, server, expected) => {
    expect(updateNeeded(program, server)).toBe(expected);
  });
});
