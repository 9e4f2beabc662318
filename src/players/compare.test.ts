/*
 * Checks the pure functions of the player comparison on small hand-made reports and documents,
 * without a store. The cases go from choosing players, through the figures of one player, to the
 * radar: its kind, section averages, axes and corner points. The section averages from one step
 * are passed on to the axes check, so their order is tested along with them.
 */
import { describe, expect, it } from 'vitest';
import type { ReportDocument, ReportItem } from '../reports/document';
import {
  latestAverage,
  radarAxes,
  radarKind,
  radarPoints,
  reportsByKind,
  sectionAverages,
  toggleChosen,
} from './compare';

/**
 * The default date follows the id, so a higher id means a later match: id 4 gives 2024-01-04.
 */
const report = (
  id: number,
  id_relmonit: number,
  average: number,
  date = `2024-01-${String(id).padStart(2, '0')}`,
) => ({
  id,
  id_relmonit,
  average,
  date,
});

describe('choosing the players to compare', () => {
  // Removal comes before the limit check, so a full choice of three can still shrink, while a
  // fourth id leaves it unchanged.
  it.each([
    ['adds a player', [4], 7, [4, 7]],
    ['takes a chosen one away', [4, 7], 4, [7]],
    ['never more than three', [1, 2, 3], 9, [1, 2, 3]],
    ['a chosen one leaves even from three', [1, 2, 3], 2, [1, 3]],
  ])('%s', (_, chosen, id, after) => {
    expect(toggleChosen(chosen, id)).toEqual(after);
  });
});

describe('the figures of a player', () => {
  it('counts the reports of each kind, both detailed forms as one, an unknown kind in none', () => {
    expect(
      reportsByKind([report(1, 1, 3), report(2, 2, 3), report(3, 5, 0), report(4, 4, 2), report(5, 9, 2)]),
    ).toEqual({
      rel1: 1,
      rel2: 2,
      rel3: 1,
    });
  });

  // Ids 4, 3 and 2 give (4.5 + 3 + 2) / 3 = 3.17; with only two reports, 3.375 rounds up to 3.38.
  it.each([
    [
      'the latest three rated by match day',
      [report(1, 1, 1), report(2, 1, 2), report(3, 1, 3), report(4, 1, 4.5)],
      3.17,
    ],
    ['an unrated report does not count', [report(1, 1, 4), report(2, 1, 0)], 4],
    ['fewer than three', [report(1, 1, 3.25), report(2, 1, 3.5)], 3.38],
    ['none rated', [report(1, 1, 0)], undefined],
  ])('average of the latest: %s', (_, reports, average) => {
    expect(latestAverage(reports)).toBe(average);
  });
});

describe('the radar', () => {
  // The number of players decides first and the number of rated reports breaks ties: in the first
  // case both kinds have two players, but kind 1 has three reports against two.
  it.each([
    [
      'a kind every player has, the one with most reports',
      [
        [report(1, 5, 3), report(2, 1, 3)],
        [report(3, 1, 4), report(4, 5, 2), report(5, 1, 4)],
      ],
      1,
    ],
    [
      'without a common kind, the one most players have',
      [[report(1, 5, 3)], [report(2, 1, 3)], [report(3, 1, 2)]],
      1,
    ],
    [
      'unrated reports do not make a kind common',
      [
        [report(1, 3, 0), report(2, 5, 3)],
        [report(3, 3, 4), report(4, 5, 2)],
      ],
      5,
    ],
    ['no rated report at all', [[report(1, 1, 0)], []], undefined],
  ])('kind: %s', (_, perPlayer, kind) => {
    expect(radarKind(perPlayer)).toBe(kind);
  });

  const rated = (evaluation: number | undefined, typeData = 1): ReportItem => ({
    title: 'x',
    typeData,
    evaluation,
  });
  const doc = (groups: [string, ReportItem[]][]): ReportDocument => ({
    report: groups.map(([title, itens], i) => ({ id_group: i, title, typeItens: 1, itens })),
  });

  it('averages each section over the reports that rate it; X, unrated and free text do not count', () => {
    // GRMON1 averages 3 in the first document and 5 in the second, so 4; pooling the three ratings
    // would give 3.67. GRMON2 is unrated in the first document, which is skipped, not counted as
    // 0.
    const sections = sectionAverages([
      doc([
        ['GRMON1', [rated(4), rated(2), rated(-1)]],
        ['GRMON2', [rated(0), rated(undefined)]],
        ['CONCLUSION', [rated(5, 5)]],
      ]),
      doc([
        ['GRMON1', [rated(5)]],
        ['GRMON2', [rated(3, 4)]],
      ]),
    ]);
    expect([...sections]).toEqual([
      ['GRMON1', 4],
      ['GRMON2', 3],
    ]);
    expect(
      radarAxes([
        sections,
        new Map([
          ['GRMON3', 2],
          ['GRMON1', 1],
        ]),
      ]),
    ).toEqual(['GRMON1', 'GRMON2', 'GRMON3']);
  });

  it('puts 5 on the ring, nothing at the centre, the first axis straight up and clockwise', () => {
    // Four values lie 90 degrees apart and y grows downwards; 2.5 is half of 5, so it lands 25
    // from the centre.
    expect(radarPoints([5, 2.5, undefined, 5], { x: 100, y: 100 }, 50)).toEqual([
      { x: 100, y: 50 },
      { x: 125, y: 100 },
      { x: 100, y: 100 },
      { x: 50, y: 100 },
    ]);
  });
});
