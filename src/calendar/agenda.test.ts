/*
 * Checks the calendar's pure rules with fixed rows: which months a request loads, which events an
 * account sees and in what colour, and how loaded months join the shown items. The day helpers
 * behind the month rule and the grid are tested along with them. Rows come from makeRow with a few
 * fields overridden, so each case shows just the fields that matter to it. Apart from the shared
 * account, users and builders at the top, the tests keep no state between them.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import {
  displayColour,
  loadPlan,
  mergeMonths,
  monthEntries,
  monthsToLoad,
  UNKNOWN_USER_COLOUR,
  type EventEntry,
} from './agenda';
import { gridDays, monthDistance, weekDays } from './days';

/**
 * The base viewer, with type_user 0 as the scout case; tests spread it to get a manager, another
 * work system or a missing colour.
 */
const account = makeRow('userInfo', {
  id_user: 7,
  type_user: 0,
  SystemVisible: 0,
  color_user: '#d8a416',
  name_user: 'Tiago',
});
/**
 * User 9 has no colour, to reach the fallback.
 */
const others = [
  makeRow('otherUsers', { id_user: 8, color: '#e53935', name: 'Marta' }),
  makeRow('otherUsers', { id_user: 9, color: '' }),
];
const event = (overrides: Parameters<typeof makeRow<'calendarInfo'>>[1]) =>
  makeRow('calendarInfo', { created_by: 7, assigned_to: 7, date: '2018-06-10', ...overrides });
const entry = (id: number, date: string, title = `event ${id}`): EventEntry => ({
  ...event({ id, date, title }),
  color: '#000',
  assignee: '',
});

describe('the month rule of the load step', () => {
  it.each([
    ['2018-01-15', '2018-03-01', 1.5],
    ['2018-03-01', '2018-01-15', 1.5],
    ['2018-06-10', '2018-06-10', 0],
    ['2018-06-10', '2018-08-10', 2],
    ['2018-01-31', '2018-02-28', 1],
    ['2018-01-31', '2018-03-31', 2],
    ['2018-06-20', '2018-08-05', 1 + 16 / 31],
  ])('from %s to %s is %d months', (a, b, months) => {
    // Whole months plus the rest as a share of the next month. From 15 January, one month reaches
    // 15 February; the 14 days to 1 March out of 28 give 1.5. Swapping the days changes nothing,
    // and 31 January to 28 February counts as a full month.
    expect(monthDistance(a, b)).toBeCloseTo(months, 6);
  });

  it.each([
    // asked, selected, months read
    ['2018-07-10', '2018-06-10', ['2018-06', '2018-07']],
    ['2018-05-10', '2018-06-10', ['2018-06', '2018-07']],
    ['2018-08-09', '2018-06-10', ['2018-06', '2018-07']],
    ['2018-08-10', '2018-06-10', ['2018-08', '2018-09']],
    ['2018-04-10', '2018-06-10', ['2018-04', '2018-05']],
    ['2018-03-01', '2018-01-15', ['2018-01', '2018-02']],
    ['2018-12-20', '2018-12-01', ['2018-12', '2019-01']],
    ['2019-02-01', '2018-11-30', ['2019-02', '2019-03']],
  ])('asked for %s with %s selected: reads %j', (asked, selected, months) => {
    // Less than two months apart reads the selected month and the next; two or more reads from the
    // asked month. With 10 June selected, 9 August is 1 + 30/31 away and still reads June, while
    // 10 August is exactly 2 and reads August.
    expect(monthsToLoad(asked, selected)).toEqual(months);
  });

  it('also reads the asked month when the rule picks the months around the selected day', () => {
    expect(loadPlan('2018-05-31', '2018-06-01', {})).toEqual(['2018-06', '2018-07', '2018-05']);
    // Merging May with no entries still gives its days empty lists, which is what marks the month
    // as loaded.
    const mayLoaded = mergeMonths({}, [], ['2018-05']);
    expect(loadPlan('2018-05-31', '2018-06-01', mayLoaded)).toEqual(['2018-06', '2018-07']);
    expect(loadPlan('2018-06-02', '2018-06-01', {}, ['2018-11'])).toEqual(['2018-06', '2018-07', '2018-11']);
  });
});

describe('the display colour', () => {
  it.each([
    ['assigned to the account', { assigned_to: 7 }, account, '#d8a416'],
    ['assigned to another user', { assigned_to: 8 }, account, '#e53935'],
    [
      'assigned to the account without a colour, known as another user',
      { assigned_to: 8 },
      { ...account, id_user: 8, color_user: '' },
      '#e53935',
    ],
    [
      'assigned to the account without a colour',
      { assigned_to: 7 },
      { ...account, color_user: ' ' },
      UNKNOWN_USER_COLOUR,
    ],
    ['assigned to a user without a colour', { assigned_to: 9 }, account, UNKNOWN_USER_COLOUR],
    ['assigned to nobody we know', { assigned_to: 99 }, account, UNKNOWN_USER_COLOUR],
    [
      'with a colour text that is no colour',
      { assigned_to: 7 },
      { ...account, color_user: 'url(x)' },
      UNKNOWN_USER_COLOUR,
    ],
  ])('%s', (_, fields, who, colour) => {
    expect(displayColour(event(fields), who, others)).toBe(colour);
  });
});

describe('the events of a month', () => {
  // Each row departs from the defaults in one respect: creator or assignee, work system, deletion
  // or month.
  const events = [
    event({ id: 1, created_by: 7, assigned_to: 8 }),
    event({ id: 2, created_by: 8, assigned_to: 7 }),
    event({ id: 3, created_by: 8, assigned_to: 9 }),
    event({ id: 4, system: 1 }),
    event({ id: 5, system: 2 }),
    event({ id: 6, del: 1 }),
    event({ id: 7, date: '2018-07-01' }),
  ];
  const ids = (rows: EventEntry[]) => rows.map((row) => row.id);

  it('a scout sees what it created or was assigned, of its work system only, not deleted', () => {
    // Event 3 is left out because user 7 neither created it nor has it assigned.
    expect(ids(monthEntries(events, account, others, ['2018-06']))).toEqual([1, 2]);
  });

  it('a manager sees every event of its work system', () => {
    const manager = { ...account, type_user: 5 };
    expect(ids(monthEntries(events, manager, others, ['2018-06', '2018-07']))).toEqual([1, 2, 3, 7]);
    expect(ids(monthEntries(events, { ...manager, SystemVisible: 1 }, others, ['2018-06']))).toEqual([4]);
  });

  it('gives each event the colour and name of whom it is assigned to', () => {
    const manager = { ...account, type_user: 5 };
    const unassigned = event({ id: 8, assigned_to: 0 });
    expect(
      monthEntries([...events, unassigned], manager, others, ['2018-06']).map((e) => [
        e.id,
        e.color,
        e.assignee,
      ]),
    ).toEqual([
      [1, '#e53935', 'Marta'],
      [2, '#d8a416', 'Tiago'],
      // a user without a colour still has a name; one we do not know has neither
      [3, UNKNOWN_USER_COLOUR, ''],
      [8, UNKNOWN_USER_COLOUR, ''],
    ]);
  });
});

describe('joining a load to the items', () => {
  it('fills every day of the months, keeps shown entries and adds only new ids, days in order', () => {
    const shown = mergeMonths({}, [entry(1, '2018-06-10', 'old title')], ['2018-06']);
    const next = mergeMonths(
      shown,
      [entry(1, '2018-06-10', 'new title'), entry(2, '2018-06-10'), entry(3, '2018-05-31T00:00:00Z')],
      ['2018-07'],
    );
    const days = Object.keys(next);
    // 31 May is there just because entry 3 falls on it; June brings 30 days and July 31.
    expect(days).toHaveLength(1 + 30 + 31);
    expect(days[0]).toBe('2018-05-31');
    expect(days.at(-1)).toBe('2018-07-31');
    // Compared with a sorted copy, as sort works in place and would otherwise compare the array
    // with itself.
    expect(days).toEqual([...days].sort());
    // Entry 1 came twice; the one already shown wins, so its old title stays.
    expect(next['2018-06-10'].map((e) => [e.id, e.title])).toEqual([
      [1, 'old title'],
      [2, 'event 2'],
    ]);
    expect(next['2018-07-15']).toEqual([]);
    // an unchanged day keeps its list, so it is not drawn again
    expect(next['2018-06-11']).toBe(shown['2018-06-11']);
  });
});

describe('the month grid', () => {
  it.each([
    // June 2018 begins on a Friday and ends on a Saturday
    [0, '2018-05-27', '2018-06-30', 35],
    [1, '2018-05-28', '2018-07-01', 35],
  ] as const)('with weeks starting on day %d runs from %s to %s', (start, first, last, count) => {
    // 30 June 2018 is a Saturday, so Sunday weeks end there, while Monday weeks need 1 July to
    // fill the last row.
    const days = gridDays('2018-06', start);
    expect([days[0], days.at(-1), days.length]).toEqual([first, last, count]);
  });

  it('steps days across a daylight-saving change without losing or repeating one', () => {
    // Europe and America change their clocks in these weeks
    expect(weekDays('2024-03-31', 1)).toEqual([
      '2024-03-25',
      '2024-03-26',
      '2024-03-27',
      '2024-03-28',
      '2024-03-29',
      '2024-03-30',
      '2024-03-31',
    ]);
    expect(gridDays('2024-11', 0)).toHaveLength(35);
    // March 2024 runs from a Friday to a Sunday, so its grid spans six weeks; 42 distinct days
    // prove none is repeated.
    expect(new Set(gridDays('2024-03', 0)).size).toBe(42);
  });
});
