/*
 * Runs the title function over a table of switch settings: the alias wins when its switch is 1 and
 * its text is non-empty, while a null config or a null alias falls back to the app name passed in.
 */
import { describe, expect, it } from 'vitest';
import { profileTitle } from './profile_title.ts';

describe('the home tab title', () => {
  it.each([
    { name: 'no switches', config: null, title: 'Korvan' },
    { name: 'alias asked for and given', config: { isShowGameAlias: 1, gameAlias: '烈焰传奇' }, title: '烈焰传奇' },
    { name: 'alias asked for but empty', config: { isShowGameAlias: 1, gameAlias: '' }, title: 'Korvan' },
    { name: 'alias asked for but absent', config: { isShowGameAlias: 1, gameAlias: null }, title: 'Korvan' },
    { name: 'alias given but not asked for', config: { isShowGameAlias: 0, gameAlias: '烈焰传奇' }, title: 'Korvan' },
  ])('$name', (c) => {
    expect(profileTitle('Korvan', c.config)).toBe(c.title);
  });
});
