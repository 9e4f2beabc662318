/*
 * Pins the season texts and the 14-entry list to fixed dates passed as today, so the results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEASON_KEY, defaultSeason, seasonChoices, seasonList, seasonText } from './seasons';

describe('season texts', () => {
  it.each([
    [2018, '2018/19'],
    [2009, '2009/10'],
    [1999, '1999/00'],
    [2099, '2099/00'],
    [2100, '2100/01'],
  ])('%i gives %s', (year, text) => {
    expect(seasonText(year)).toBe(text);
  });

  it.each([
    // the local calendar year counts, whatever the UTC date is at the turn of the year
    ['1 January', new Date(2026, 0, 1, 0, 30)],
    ['31 December', new Date(2026, 11, 31, 23, 30)],
  ])('lists 14 seasons from four years back, the current one fifth (%s)', (_, today) => {
    const list = seasonList(today);
    // For 2026 the first year is 2026 - 4 = 2022 and the last is 2022 + 13 = 2035.
    expect(list).toHaveLength(14);
    expect(list[0]).toEqual({ key: 0, text: '2022/23' });
    expect(list[DEFAULT_SEASON_KEY]).toEqual({ key: 4, text: '2026/27' });
    expect(list[13]).toEqual({ key: 13, text: '2035/36' });
    expect(defaultSeason(today)).toBe('2026/27');
  });

  it('wraps the two-digit year at the turn of the century', () => {
    // The list runs from 2091 to 2104, and for 2099 the second part is 2100 % 100 = 0, padded to
    // "00".
    expect(seasonList(new Date(2095, 5, 1)).map((s) => s.text)).toContain('2099/00');
  });

  it('offers a team season that lies outside the list first, so the editor can show it', () => {
    const list = seasonList(new Date(2026, 5, 1));
    // Key -1 cannot clash with the list's own keys, 0 to 13.
    expect(seasonChoices(list, '2018/19')[0]).toEqual({ key: -1, text: '2018/19' });
    expect(seasonChoices(list, '2026/27')).toEqual(list);
  });
});
