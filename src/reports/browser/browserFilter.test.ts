/*
 * Checks how report rows are filtered, ordered and summarised, and how comments are pulled out of
 * a document's JSON. Rows built by `row` go straight into the functions under test, while comments
 * pass through `commentsText` first and so reach the filter already folded. The filter cases share
 * one small set of rows and vary a default filter, so their expected ids shift when one of those
 * rows is edited.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../../store/testing';
import {
  applyBrowserFilter,
  authorsOf,
  commentsText,
  competitionsOf,
  dayNumber,
  defaultBrowserFilter,
  filterIsDefault,
  newestFirst,
  type BrowserFilter,
  type BrowserRow,
} from './browserFilter';

/**
 * `over` sets fields of the stored report, `extra` fields of the row around it; `extra` is spread
 * last, so it wins over the blanks here.
 */
function row(
  id: number,
  over: Partial<BrowserRow['report']> = {},
  extra: Partial<BrowserRow> = {},
): BrowserRow {
  // Browser rows are read without the document text, so it is taken off here too; comments reach
  // the filter only through a map keyed by report id.
  const { reportJson: _omit, ...report } = makeRow('monitorizations', { id, ...over });
  return {
    report,
    playerId: 1,
    playerName: 'P',
    playerStamp: '',
    position1: 0,
    position2: 0,
    authorName: '',
    own: false,
    ...extra,
  };
}

/**
 * The first description lands on the free-text item, the rest on sub-items of the composite, so
 * one call covers both depths that `commentsText` walks.
 */
const doc = (...descriptions: string[]) =>
  JSON.stringify({
    report: [
      {
        id_group: 1,
        title: 'G',
        typeItens: 1,
        itens: [
          { title: 'rated', typeData: 1, evaluation: 4 },
          { title: 'free', typeData: 5, description: descriptions[0] },
          {
            title: 'composite',
            typeData: 4,
            itens: descriptions.slice(1).map((d) => ({ title: 's', typeData: 1, description: d })),
          },
        ],
      },
    ],
  });

// 1 a detailed report of scout 8 at the cup final, 2 a descriptive one of scout 9 in the league,
// 3 a final report without match texts; every one with its own comments
const ROWS: BrowserRow[] = [
  row(
    1,
    {
      id_relmonit: 1,
      id_user: 8,
      team1: 'Sporting Clube',
      team2: 'Benfica',
      competition: 'Taça Sub-21',
      date: '2026-05-10T00:00:00',
      average: 3.995,
      id_projeccao: 2,
    },
    { position1: 4, authorName: 'Ana' },
  ),
  row(
    2,
    {
      id_relmonit: 5,
      id_user: 9,
      team1: 'Grünwald',
      team2: 'Østby',
      competition: 'Liga',
      date: '2026-03-01',
      average: 2.5,
    },
    { position2: 4, authorName: 'Bruno' },
  ),
  row(3, { id_relmonit: 3, id_user: 8, notes: 'Ready for the first team', date: '2025-12-31', average: 4.5 }),
];

/**
 * Row 3 has no entry, so it can match only through its match texts and notes.
 */
const COMMENTS = new Map([
  [1, commentsText(doc('Scans before receiving', 'Strong in the air'))],
  [2, commentsText(doc('Lento na transição defensiva'))],
]);

const f = (over: Partial<BrowserFilter>): BrowserFilter => ({ ...defaultBrowserFilter(), ...over });

describe('the reports browser filter', () => {
  // Ids are expected in the order of ROWS. The average is compared in hundredths: 3.995 becomes
  // 400 and meets a minimum of 4, while 2.5 becomes 250 and drops out.
  it.each<[string, Partial<BrowserFilter>, number[]]>([
    ['no filter keeps every row in order', {}, [1, 2, 3]],
    ['a team, folded for accents and case', { text: 'GRUNWALD' }, [2]],
    ['the competition text', { text: 'taca sub' }, [1]],
    ["a final report's notes", { text: 'first team' }, [3]],
    ['a free-text comment of the document', { text: 'scans' }, [1]],
    ['a comment inside a composite item', { text: 'STRONG in' }, [1]],
    ['a comment folded for accents', { text: 'transicao' }, [2]],
    ['text that spans two fields matches neither', { text: 'clube benfica' }, []],
    ['blank text keeps everything', { text: '   ' }, [1, 2, 3]],
    ['a text in every row finds each row once', { text: 'e' }, [1, 2, 3]],
    ['one kind', { kinds: [5] }, [2]],
    ['two kinds', { kinds: [1, 3] }, [1, 3]],
    ['an author', { authorId: 8 }, [1, 3]],
    ['from a day, the day included', { dateFrom: '2026-03-01' }, [1, 2]],
    ['up to a day, the day included', { dateTo: '2026-03-01' }, [2, 3]],
    ['a range of days', { dateFrom: '2026-01-01', dateTo: '2026-04-30' }, [2]],
    ['a competition, compared folded', { competition: 'TACA SUB-21' }, [1]],
    ['a projection', { projection: 2 }, [1]],
    ['a minimum average as shown: 3.995 shows 4.00', { averageMin: 4 }, [1, 3]],
    ['a maximum average', { averageMax: 3 }, [2]],
    ["the player's second position counts", { position: 4 }, [1, 2]],
    ['filters combine', { kinds: [1, 5], averageMin: 3, text: 'scans' }, [1]],
  ])('%s', (_name, over, ids) => {
    expect(applyBrowserFilter(ROWS, f(over), COMMENTS).map((r) => r.report.id)).toEqual(ids);
  });

  it('a report whose comments are not read yet is searched in its match texts only', () => {
    expect(applyBrowserFilter(ROWS, f({ text: 'scans' }), new Map()).map((r) => r.report.id)).toEqual([]);
    expect(applyBrowserFilter(ROWS, f({ text: 'benfica' }), new Map()).map((r) => r.report.id)).toEqual([1]);
  });

  // Averages count as default when they narrow nothing: a minimum of 0.5 is above the default 0,
  // so it is a filter.
  it.each<[string, Partial<BrowserFilter>, boolean]>([
    ['the defaults', {}, true],
    ['blank text', { text: ' ' }, true],
    ['a kind', { kinds: [1] }, false],
    ['a raised minimum', { averageMin: 0.5 }, false],
    ['a date', { dateTo: '2026-01-01' }, false],
  ])('%s counts as default: %s', (_name, over, expected) => {
    expect(filterIsDefault(f(over))).toBe(expected);
  });
});

describe('rows and choices', () => {
  // Reports 1 and 4 share the day 20260102, so the higher id goes first; "---" gives day 0 and
  // sinks to the end.
  it('orders newest match first, the later written report first on one day, undated last', () => {
    const rows = [
      row(1, { date: '2026-01-02' }),
      row(2, { date: '2026-03-01' }),
      row(3, { date: '---' }),
      row(4, { date: '2026-01-02T10:00:00' }),
    ];
    expect(newestFirst(rows).map((r) => r.report.id)).toEqual([2, 4, 1, 3]);
  });

  // Only the first ten characters count, and the dashes must sit at indexes 4 and 7, which
  // "10/05/2026" fails despite its length.
  it.each([
    ['2026-05-10', 20260510],
    ['2026-05-10T00:00:00Z', 20260510],
    ['---', 0],
    ['', 0],
    ['10/05/2026', 0],
  ])('the day of %j is %i', (text, day) => {
    expect(dayNumber(text)).toBe(day);
  });

  // The last three cases stop at different points: no opening brace, a parse error that is caught,
  // and a `report` that is not a list.
  it.each([
    ['comments of items and sub-items, folded', doc('Très Bon', 'Forte'), 'tres bon\u0000forte'],
    ['blank comments are left out', doc('  ', 'x'), 'x'],
    ['the field default', '---', ''],
    ['a cut text', '{"report":[', ''],
    ['another shape', '{"report":{"itens":1}}', ''],
  ])('commentsText: %s', (_name, json, expected) => {
    expect(commentsText(json)).toBe(expected);
  });

  it('lists each competition once, folded, and the authors by name', () => {
    // Row 4 folds to the same competition key as row 1, and its blank author name comes after
    // "Ana" for the same id: in both, the first one seen stays. Row 5 has no author name, so its
    // id is shown instead.
    const rows = [...ROWS, row(4, { competition: ' taca sub-21 ', id_user: 8 }), row(5, { id_user: 10 })];
    expect(competitionsOf(rows)).toEqual(['Liga', 'Taça Sub-21']);
    expect(authorsOf(rows)).toEqual([
      { id: 10, name: '#10' },
      { id: 8, name: 'Ana' },
      { id: 9, name: 'Bruno' },
    ]);
  });
});
