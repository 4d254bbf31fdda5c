/*
 * Guards the agreement between the navigation table and the templates: a screen whose layout has
 * no template appears in the failure by its `state`.
 */
import { describe, expect, it } from 'vitest';
import { hasLayout, layoutComponent } from './layouts';
import { screens } from './screens';

describe('layouts', () => {
  it('every screen of the navigation table has its layout', () => {
    expect(screens.filter((s) => !hasLayout(s.layout)).map((s) => s.state)).toEqual([]);
  });

  it('a layout that does not exist is an error, not a blank screen', () => {
    expect(() => layoutComponent('no-such-layout')).toThrow('No layout named no-such-layout');
  });
});
