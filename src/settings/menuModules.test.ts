/*
 * Checks how the account's modules text, visible system and email turn into menu entries, and
 * which title a system gets. The cases cover order, paired module ids, unknown ids and unreadable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { menuEntries, menuFlags, systemTitle } from './menuModules';

/**
 * `modules(0, 1)` gives the text `[{"id_module":0},{"id_module":1}]`.
 */
const modules = (...ids: number[]) => JSON.stringify(ids.map((id_module) => ({ id_module })));
/**
 * By default each of the four module flags is switched on by one id; a test overrides just what it
 * is about.
 */
const account = (over: Partial<{ modules: string; SystemVisible: number; email: string }> = {}) => ({
  modules: modules(0, 1, 2, 5),
  SystemVisible: 0,
  email: 'scout@demo.club',
  ...over,
});

describe('menu entries', () => {
  it.each([
    ['Pro system shows all four in order', account(), ['players', 'playersOnLoan', 'dreamTeam', 'calendar']],
    ['Academies hides players on loan', account({ SystemVisible: 1 }), ['players', 'dreamTeam', 'calendar']],
    [
      'either id of a pair counts',
      account({ modules: modules(6, 7, 8) }),
      ['players', 'dreamTeam', 'calendar'],
    ],
    ['ids without a button are ignored', account({ modules: modules(3, 4, 9, 10, 11) }), []],
    ['an empty list shows nothing', account({ modules: '[]' }), []],
    ['a broken text shows nothing', account({ modules: '{oops' }), []],
  ])('%s', (_name, acc, expected) => {
    // The empty setting keeps `myPlayers` out, so that only the modules and the system count here.
    expect(menuEntries(acc, '')).toEqual(expected);
  });

  it.each([
    ['boss@demo.club', 'boss@demo.club', true],
    ['Boss@demo.club', 'boss@demo.club', false],
    ['boss@demo.club', '', false],
  ])('my players for %s with setting %s: %s', (email, setting, shown) => {
    // With no modules enabled, the email comparison alone decides.
    expect(menuEntries(account({ modules: '[]', email }), setting).includes('myPlayers')).toBe(shown);
  });

  it('reads non-object items and odd ids without failing', () => {
    // The null and the bare 5 are skipped as non-objects, and the text "0" is no number; only the
    // last item sets a flag.
    expect(menuFlags('[null, 5, {"id_module":"0"}, {"id_module":5}]')).toEqual({
      players: false,
      dreamTeam: false,
      calendar: false,
      playersOnLoan: true,
    });
  });

  it.each([
    [0, 'VANTORA PRO'],
    [1, 'VANTORA ACADEMIES'],
    [2, 'VANTORA ACADEMIES'],
  ])('title for SystemVisible %i', (visible, title) => {
    expect(systemTitle(visible)).toBe(title);
  });
});
