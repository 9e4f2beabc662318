/*
 * Runs the filter module on small hand-made player lists and compares the ids that come back, in
 * order, so a case checks both which rows survive and how they are sorted. Rows come from
 * `makeRow` on a neutral base player, and panels from the defaults with a few overrides. The same
 * fixed day goes into the defaults and the calls that read a date, which keeps year ranges and
 * ages independent of the clock. Smaller groups cover accent folding, height parsing, the year
 * sliders, the active-filter flag and the players a year range hides from a search.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFilter,
  defaultPanels,
  filterOutcome,
  widenYears,
  yearBounds,
  filterIsActive,
  heightValue,
  moveYear1,
  moveYear2,
  passingAlphabetWithAccent,
  type FilterPanels,
} from './filter';
import { makeRow } from '../store/testing';
import type { PlayersInfo } from '../store';

/**
 * Months count from 0, so this is 15 June 2024. The default year range becomes 1994 to 2024, and
 * the day within the year matters for the age sort.
 */
const TODAY = new Date(2024, 5, 15);
// blank texts, so that only what a case names can match a search; born inside every default age range
const PLAYER = { name: '', nickname: '', club: '', birth_date: '2000-05-10T00:00:00Z' } as const;
/**
 * `over` is spread last and wins over the defaults. Nothing here keeps year1 at or below year2, so
 * a case that sets years must pass an ordered range.
 */
const panels = (over: Partial<FilterPanels> = {}): FilterPanels => ({ ...defaultPanels(TODAY), ...over });
const countries = new Map([
  [1, 'Brasil'],
  [2, 'México'],
]);
const ids = (rows: PlayersInfo[]) => rows.map((r) => r.id);

describe('passingAlphabetWithAccent', () => {
  // The letter table applies before lower-casing, and the order shows: small ð becomes d, yet
  // capital Ð is not in the table and ends as ð. In the same way ß becomes s while ẞ ends as ß.
  // The last row joins e and a separate combining accent before folding.
  it.each([
    ['José', 'jose'],
    ['JOSÉ', 'jose'],
    ['ǺĄÇŁłØøṨƵ', 'aaclloosz'],
    ['ßÞþðƏıȷʏǢǮẛ', 'sttdeijyazs'],
    ['Ｆｃ０９', 'fc09'],
    // kept as they are, then lower-cased
    ['ÆŒĲÐŊſẞ', 'æœĳðŋſß'],
    ['Ωμέγα Москва', 'ωμέγα москва'],
    ['jose\u0301', 'jose'],
  ])('%s folds to %s', (text, folded) => {
    expect(passingAlphabetWithAccent(text)).toBe(folded);
  });
});

describe('applyFilter', () => {
  const named = [
    makeRow('playersInfo', { ...PLAYER, id: 1, name: 'José Silva' }),
    makeRow('playersInfo', { ...PLAYER, id: 2, name: 'JOSÉ' }),
    makeRow('playersInfo', { ...PLAYER, id: 3, name: 'Other', club: 'Josefa FC' }),
    makeRow('playersInfo', { ...PLAYER, id: 4, name: 'jose', nickname: 'Zé' }),
    makeRow('playersInfo', { ...PLAYER, id: 5, name: 'Pedro', country: 1 }),
    makeRow('playersInfo', { ...PLAYER, id: 6, name: 'Juan', country: 2 }),
  ];

  // The search text is not trimmed: a single blank is a real search and finds the blank inside
  // "José Silva" and "Josefa FC". Row 3 answers to "jose" through its club, row 4 to "zé" through
  // its nickname, and rows 5 and 6 through the name of their country.
  it.each([
    ['jose', [1, 2, 3, 4]],
    ['José', [1, 2, 3, 4]],
    ['zé', [4]],
    ['brasil', [5]],
    ['BRA', [5]],
    ['mexico', []],
    ['méxico', [6]],
    ['nobody', []],
    [' ', [1, 3]],
  ])('text %j keeps %j', (text, expected) => {
    expect(ids(applyFilter(named, panels({ text }), countries, TODAY))).toEqual(expected);
  });

  it('checks the position against both positions, and an unheld position empties the list', () => {
    const rows = [
      makeRow('playersInfo', { ...PLAYER, id: 1, id_position: 3 }),
      makeRow('playersInfo', { ...PLAYER, id: 2, id_position_2: 3 }),
      makeRow('playersInfo', { ...PLAYER, id: 3, id_position: 4 }),
    ];
    expect(ids(applyFilter(rows, panels({ selectedPosition: 3 }), countries, TODAY))).toEqual([1, 2]);
    expect(ids(applyFilter(rows, panels({ selectedPosition: 9 }), countries, TODAY))).toEqual([]);
    expect(
      ids(applyFilter(named, panels({ text: 'nobody', selectedPosition: 3 }), countries, TODAY)),
    ).toEqual([]);
  });

  // Only the birth year is compared, so 30 June 2024 passes although it lies after TODAY. 30
  // February is no real day and counts as no date, and a row without a date is dropped whatever
  // the range.
  it('drops, even at the defaults, the players born before the range and those without a readable date', () => {
    const rows = [
      makeRow('playersInfo', { ...PLAYER, id: 1, birth_date: '1994-01-01T00:00:00Z' }),
      makeRow('playersInfo', { ...PLAYER, id: 2, birth_date: '1993-12-31' }),
      makeRow('playersInfo', { ...PLAYER, id: 3, birth_date: '---' }),
      makeRow('playersInfo', { ...PLAYER, id: 4, birth_date: '2024-06-30T00:00:00Z' }),
      makeRow('playersInfo', { ...PLAYER, id: 5, birth_date: '2025-01-01' }),
      makeRow('playersInfo', { ...PLAYER, id: 6, birth_date: '2001-02-30' }),
    ];
    expect(ids(applyFilter(rows, panels(), countries, TODAY))).toEqual([1, 4]);
    expect(ids(applyFilter(rows, panels({ year1: 2024, year2: 2024 }), countries, TODAY))).toEqual([4]);
  });

  // The flag at index n stands for level n + 1. With the third on, 2.5 rounds to 3 and 3.49 stays
  // 3, while 3.5 goes to 4. The evaluations 0.49 and 5.5 round to 0 and 6, outside the five
  // levels, so no choice of stars keeps them.
  it.each([
    [
      [false, false, true, false, false],
      [2, 3],
    ],
    [
      [true, false, false, false, true],
      [5, 6],
    ],
    [[false, false, false, true, false], [4]],
  ] as const)('stars %j keep %j (half up)', (stars, expected) => {
    const rows = [
      makeRow('playersInfo', { ...PLAYER, id: 1, evaluation: 0.49 }),
      makeRow('playersInfo', { ...PLAYER, id: 2, evaluation: 2.5 }),
      makeRow('playersInfo', { ...PLAYER, id: 3, evaluation: 3.49 }),
      makeRow('playersInfo', { ...PLAYER, id: 4, evaluation: 3.5 }),
      makeRow('playersInfo', { ...PLAYER, id: 5, evaluation: 0.5 }),
      makeRow('playersInfo', { ...PLAYER, id: 6, evaluation: 4.5 }),
      makeRow('playersInfo', { ...PLAYER, id: 7, evaluation: 5.5 }),
    ];
    expect(ids(applyFilter(rows, panels({ stars }), countries, TODAY))).toEqual(expected);
  });

  // Input order stands for the visible set (most recent first); equal keys must keep it.
  const sortRows = [
    makeRow('playersInfo', {
      ...PLAYER,
      id: 1,
      name: 'Bruno',
      birth_date: '2000-07-01',
      height: '1.9',
      evaluation: 3.004,
    }),
    makeRow('playersInfo', {
      ...PLAYER,
      id: 2,
      name: 'Álvaro',
      birth_date: '2000-06-01',
      height: '---',
      evaluation: 1,
    }),
    makeRow('playersInfo', {
      ...PLAYER,
      id: 3,
      name: 'Diego',
      birth_date: '2004-01-01',
      height: ' 1.85m',
      evaluation: 3.001,
    }),
    makeRow('playersInfo', {
      ...PLAYER,
      id: 4,
      name: 'Carlos',
      birth_date: '1999-01-01',
      height: '1.85',
      evaluation: 4,
    }),
  ];
  // `ordeDown` sorts by ascending value and `ordeUp` reverses that result. Players 1 and 2 are
  // born a month apart, but on 15 June one is 23 and the other already 24. Heights of players 3
  // and 4 both read as 1.85, and evaluations 3.004 and 3.001 both round to 3, so these pairs keep
  // their input order. The collator puts Álvaro before Bruno, where a plain comparison of
  // character codes would put it last.
  it.each([
    ['recente', 'ordeDown', [1, 2, 3, 4]],
    ['recente', 'ordeUp', [4, 3, 2, 1]],
    ['name', 'ordeDown', [2, 1, 4, 3]],
    ['name', 'ordeUp', [3, 4, 1, 2]],
    ['age', 'ordeDown', [3, 1, 2, 4]],
    ['age', 'ordeUp', [4, 2, 1, 3]],
    ['height', 'ordeDown', [2, 3, 4, 1]],
    ['height', 'ordeUp', [1, 4, 3, 2]],
    ['evolution', 'ordeDown', [2, 1, 3, 4]],
    ['evolution', 'ordeUp', [4, 3, 1, 2]],
  ] as const)('sorts by %s %s', (sortKey, direction, expected) => {
    const result = applyFilter(sortRows, panels({ sortKey, direction }), countries, TODAY);
    expect(ids(result)).toEqual(expected);
  });

  // The whole sorted list is turned round, ties included: 3, 1, 2 becomes 2, 1, 3. A descending
  // comparison with a stable sort would give 1, 2, 3 instead.
  it('keeps equal names in recent-first order, and reverses them with ordeUp', () => {
    const rows = [
      makeRow('playersInfo', { ...PLAYER, id: 1, name: 'Ana' }),
      makeRow('playersInfo', { ...PLAYER, id: 2, name: 'Ana' }),
      makeRow('playersInfo', { ...PLAYER, id: 3, name: 'Aaron' }),
    ];
    expect(ids(applyFilter(rows, panels({ sortKey: 'name' }), countries, TODAY))).toEqual([3, 1, 2]);
    expect(
      ids(applyFilter(rows, panels({ sortKey: 'name', direction: 'ordeUp' }), countries, TODAY)),
    ).toEqual([2, 1, 3]);
  });

  it('does not change the given rows', () => {
    // The copy shares its row objects with `sortRows`, so the comparison is about order: sorting
    // and reversing work in place and must stay on the filter's own arrays.
    const rows = sortRows.slice();
    applyFilter(rows, panels({ sortKey: 'age', direction: 'ordeUp' }), countries, TODAY);
    expect(rows).toEqual(sortRows);
  });
});

describe('heightValue', () => {
  // No unit is converted, so "185 cm" sorts far above "1.9m". A comma ends the number, which
  // leaves 1 for "1,85".
  it.each([
    ['1.85', 1.85],
    ['  1.9m', 1.9],
    ['185 cm', 185],
    ['---', 0],
    ['', 0],
    ['1,85', 1],
  ])('%j counts %d', (text, value) => {
    expect(heightValue(text)).toBe(value);
  });
});

describe('year sliders', () => {
  // A range with year1 above year2 would match no birth year and empty the list, so the bound that
  // is passed moves to the same year.
  it('carry the other bound along, so that year1 never exceeds year2', () => {
    const start = defaultPanels(TODAY);
    expect(moveYear1({ ...start, year1: 2000, year2: 2010 }, 2015)).toMatchObject({
      year1: 2015,
      year2: 2015,
    });
    expect(moveYear2({ ...start, year1: 2000, year2: 2010 }, 1998)).toMatchObject({
      year1: 1998,
      year2: 1998,
    });
    expect(moveYear1({ ...start, year1: 2000, year2: 2010 }, 2005)).toMatchObject({
      year1: 2005,
      year2: 2010,
    });
  });
});

describe('filterIsActive', () => {
  // The number is how many of 10 players remain shown. Any panel away from its default makes the
  // filter active even when all 10 remain; with default panels the count alone decides.
  it.each<[string, Partial<FilterPanels>, number, boolean]>([
    ['the defaults that drop nobody', {}, 10, false],
    ['the defaults that drop born-too-early players', {}, 8, true],
    ['a blank search text', { text: ' ' }, 10, true],
    ['a position', { selectedPosition: 3 }, 10, true],
    ['a narrower year range', { year1: 2000 }, 10, true],
    ['a star', { stars: [false, false, true, false, false] }, 10, true],
    ['another sort', { sortKey: 'name' }, 10, true],
    ['the other direction', { direction: 'ordeUp' }, 10, true],
  ])('%s: %s', (_name, over, shown, active) => {
    expect(filterIsActive(panels(over), 10, shown, TODAY)).toBe(active);
  });
});

describe('what the year range hides of a search', () => {
  // Without a year the birth date is blank, which gives a player that a search can find but no
  // year range can hold.
  const born = (id: number, name: string, year: number | undefined, evaluation = 0) =>
    makeRow('playersInfo', {
      ...PLAYER,
      id,
      name,
      evaluation,
      birth_date: year === undefined ? '' : `${year}-03-01T00:00:00Z`,
    });
  // default range at TODAY: 1994 to 2024
  const rows = [
    born(1, 'Ana Old', 1980),
    born(2, 'Ana Older', 1975, 4.5),
    born(3, 'Ana Young', 2001),
    born(4, 'Ana Undated', undefined),
    born(5, 'Bea Old', 1970),
  ];

  // Searching "ana" finds players 1 to 4. Player 3 is in range, 1 and 2 are counted as hidden, and
  // the undated 4 is neither shown nor counted. With the fifth star on, only player 2 reaches the
  // count, as 4.5 rounds to 5 and the others have evaluation 0.
  it.each([
    [
      'a typed search counts those outside the range it found',
      panels({ text: 'ana' }),
      [3],
      { count: 2, first: 1975, last: 1980 },
    ],
    ['one hidden player', panels({ text: 'older' }), [], { count: 1, first: 1975, last: 1975 }],
    [
      'the other panels still apply to those counted',
      panels({ text: 'ana', stars: [false, false, false, false, true] }),
      [],
      { count: 1, first: 1975, last: 1975 },
    ],
    ['nothing outside: no count', panels({ text: 'young' }), [3], undefined],
    ['no typed text: the range alone is no surprise', panels(), [3], undefined],
  ] as const)('%s', (_, p, shown, hidden) => {
    const outcome = filterOutcome(rows, p, countries, TODAY);
    expect(ids(outcome.rows)).toEqual(shown);
    expect(outcome.hidden).toEqual(hidden);
  });

  it('widening shows what was counted, and never narrows the range', () => {
    const p = panels({ text: 'ana' });
    const { hidden } = filterOutcome(rows, p, countries, TODAY);
    // The hidden years 1975 to 1980 only pull year1 down; year2 stays 2024, since lowering it to
    // 1980 would lose player 3. The search text is kept, so Bea, born 1970, remains out.
    const wider = { ...p, ...widenYears(p, hidden!) };
    expect([wider.year1, wider.year2]).toEqual([1975, 2024]);
    const after = filterOutcome(rows, wider, countries, TODAY);
    expect(ids(after.rows)).toEqual([1, 2, 3]);
    expect(after.hidden).toBeUndefined();
  });

  // The bounds look at the rows alone, without any panel. Undated rows are skipped, and years
  // inside the default span change nothing.
  it.each([
    ['no players: the default span', [], { first: 1994, last: 2024 }],
    ['an older birth year stretches the start', rows, { first: 1970, last: 2024 }],
    ['a birth year after this one stretches the end', [born(9, 'x', 2026)], { first: 1994, last: 2026 }],
  ] as const)('slider bounds: %s', (_, list, bounds) => {
    expect(yearBounds(list, TODAY)).toEqual(bounds);
  });
});
