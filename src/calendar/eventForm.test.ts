/*
 * Checks the event form's rules from the choice of days to the rows written. The first groups call
 * pure functions with plain values; the last one writes to a store filled before each test and
 * reads back both the event rows and their tracker rows. All groups share one manager account, one
 * list of other users and a fixed time, so ids, names and stamps can be compared exactly. Tests
 * that need an uploaded or half-filled event call `freshStore` again with rows of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, getAll } from '../store';
import { freshStore, makeRow } from '../store/testing';
import {
  assigneeText,
  createEvents,
  deleteEvent,
  eventComplete,
  eventDays,
  eventValues,
  missingFieldsText,
  newEventValues,
  readOpenEvent,
  scoutChoices,
  updateEvent,
} from './eventForm';

/**
 * Type 1 is the one type that may assign events to others, and `SystemVisible` 0 is the system its
 * choices and new rows are tied to.
 */
const account = makeRow('userInfo', {
  id_user: 7,
  name_user: 'Marta',
  type_user: 1,
  SystemVisible: 0,
  deviceName: 'phone A',
});
/**
 * Each user stands for one case of the filter: 8 shares the account's system, 9 is in the other
 * one, 10 has system 2, which passes for either, and 11 is in the right system but not active.
 */
const others = [
  makeRow('otherUsers', { id_user: 8, name: 'Rúben', active: 1, system: 0 }),
  makeRow('otherUsers', { id_user: 9, name: 'Léa', active: 1, system: 1 }),
  makeRow('otherUsers', { id_user: 10, name: 'Kenji', active: 1, system: 2 }),
  makeRow('otherUsers', { id_user: 11, name: 'Óscar', active: 0, system: 0 }),
];
/**
 * The milliseconds are there to be dropped: the rows are expected to carry `2018-06-15T10:27:07Z`.
 */
const NOW = new Date('2018-06-15T10:27:07.123Z');

describe('the days of a new event', () => {
  it.each([
    ['one day', '2018-06-10', '2018-06-10', ['2018-06-10']],
    ['three days', '2018-06-10', '2018-06-12', ['2018-06-10', '2018-06-11', '2018-06-12']],
    [
      'across a month end',
      '2018-06-29',
      '2018-07-02',
      ['2018-06-29', '2018-06-30', '2018-07-01', '2018-07-02'],
    ],
    ['across a year end and 29 February', '2023-12-31', '2024-01-01', ['2023-12-31', '2024-01-01']],
    ['over 29 February', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    // clocks go forward on 10 March 2024 in America and on 31 March in Europe: a 23-hour day
    [
      'across a spring daylight-saving change',
      '2024-03-09',
      '2024-03-11',
      ['2024-03-09', '2024-03-10', '2024-03-11'],
    ],
    [
      'across an autumn daylight-saving change',
      '2024-10-26',
      '2024-10-28',
      ['2024-10-26', '2024-10-27', '2024-10-28'],
    ],
    ['ending before it starts', '2018-06-12', '2018-06-10', []],
  ])('%s', (_, start, end, days) => {
    // Days are compared as text, which works because year, month and day are zero-padded. With the
    // end before the start the loop condition fails at once and the list is empty, the case
    // `createEvents` turns into a rejection.
    expect(eventDays(start, end)).toEqual(days);
  });
});

describe('the checks on leaving', () => {
  it.each([
    ['a title and one day', 'Match', '2018-06-10', '2018-06-10', true],
    ['a title of spaces', ' \t ', '2018-06-10', '2018-06-12', false],
    ['a start after the end', 'Match', '2018-06-13', '2018-06-12', false],
  ])('%s', (_, title, start, end, ok) => {
    // The title is trimmed first, so a space, a tab and a space count as no title. An equal start
    // and end pass, since the comparison is `<=`.
    expect(eventComplete({ title, start, end })).toBe(ok);
  });

  it('names all three fields in the question', () => {
    expect(missingFieldsText()).toBe(
      'Evebt will not be saved due to missing fields: EVENT NAME, STARTS, ENDS.\nDo you wish to proceed?',
    );
  });
});

describe('the assignee list and name', () => {
  it('offers a manager the active users of its work system or both, a scout only itself', () => {
    // The account itself comes first, then the matching users in the order of the list.
    expect(scoutChoices(account, others)).toEqual([
      { key: 7, text: 'Marta' },
      { key: 8, text: 'Rúben' },
      { key: 10, text: 'Kenji' },
    ]);
    // only type 1 may assign to others, even where other checks count any non-zero type as a manager
    expect(scoutChoices({ ...account, type_user: 5 }, others)).toEqual([{ key: 7, text: 'Marta' }]);
  });

  it.each([
    ['the account', 7, 'Marta'],
    ['a user of the list', 8, 'Rúben'],
    ['a user the account may not pick', 11, 'Óscar'],
    ['a user nobody knows', 99, '---'],
  ])('an event assigned to %s shows %j', (_, assignedTo, text) => {
    // User 11 is not offered by `scoutChoices`, yet is named here because this lookup ignores
    // `active` and `system`. Only an id found nowhere gives the dashes.
    expect(assigneeText(assignedTo, account, others)).toBe(text);
  });
});

describe('saving and deleting', () => {
  beforeEach(async () => {
    // Ids 1 and 2 are taken, so the first new event gets id 3, although row 2 is already flagged
    // as deleted.
    await freshStore({
      userInfo: [account],
      calendarInfo: [
        { id: 1, id_calendar: 0, date: '2018-05-02', title: 'kept', del: 0 },
        { id: 2, id_calendar: 40, date: '2018-05-03', title: 'gone', del: 1 },
      ],
    });
  });

  it('writes a new event over three days as three rows with consecutive ids and their trackers', async () => {
    // `newEventValues` sets start and end to the same day; moving only the end to 12 June makes
    // three days and so three rows.
    const values = {
      ...newEventValues('2018-06-10', account),
      title: 'Tournament',
      end: '2018-06-12',
      zone: 3,
    };
    await createEvents({ ...values, assignedTo: 8, transport: 2, reason: 'cheap' }, account, NOW);

    const rows = (await getAll('calendarInfo')).filter((row) => row.id > 2);
    expect(rows.map((row) => [row.id, row.date])).toEqual([
      [3, '2018-06-10'],
      [4, '2018-06-11'],
      [5, '2018-06-12'],
    ]);
    // The middle row shows that the form's values are repeated on each day. The author is the
    // account (7) while the assignee comes from the form (8), and `id_calendar` 0 means the server
    // has given no id yet.
    expect(rows[1]).toMatchObject({
      id_calendar: 0,
      created_by: 7,
      assigned_to: 8,
      title: 'Tournament',
      transport: 2,
      transport_reason: 'cheap',
      zone: 3,
      del: 0,
      device: 'phone A',
      system: 0,
      updated: '2018-06-15T10:27:07Z',
      begin_time: '',
      end_time: '',
      state: 0,
    });
    // An array given to `toMatchObject` must match in length too, so there is exactly one tracker
    // per new row and none for the two rows already stored.
    expect(await getAll('updateCalendarTracker')).toMatchObject([
      { id: 3, id_calendar: 0 },
      { id: 4, id_calendar: 0 },
      { id: 5, id_calendar: 0 },
    ]);
  });

  it('edits the fields and state but keeps the day, the author and the server id', async () => {
    await freshStore({
      calendarInfo: [
        {
          id: 4,
          id_calendar: 55,
          created_by: 8,
          date: '2018-06-11',
          state: 3,
          begin_time: '10:00',
          system: 0,
        },
      ],
    });
    // The start is moved to 1 July on purpose: `updateEvent` writes neither start nor end, so the
    // row must stay on 11 June. State goes from 3 to 0 because every save from the form resets it,
    // and `begin_time` survives because the form does not write it.
    const values = { ...eventValues((await get('calendarInfo', 4))!), title: 'Renamed', start: '2018-07-01' };
    await updateEvent(4, { ...values, end: '2018-07-01' }, NOW);

    expect(await get('calendarInfo', 4)).toMatchObject({
      title: 'Renamed',
      date: '2018-06-11',
      created_by: 8,
      id_calendar: 55,
      state: 0,
      begin_time: '10:00',
      updated: '2018-06-15T10:27:07Z',
    });
    expect(await get('updateCalendarTracker', 4)).toMatchObject({ id: 4, id_calendar: 55 });
  });

  it('deletes a never uploaded event outright and flags an uploaded one', async () => {
    await createEvents({ ...newEventValues('2018-06-10', account), title: 'Local' }, account, NOW);
    // The day is read before the row is removed, in the same transaction, so it can still be
    // returned for the agenda to refresh.
    expect(await deleteEvent(3)).toBe('2018-06-10');
    expect(await get('calendarInfo', 3)).toBeUndefined();
    expect(await get('updateCalendarTracker', 3)).toBeUndefined();

    // With server id 40 the row has to stay, flagged with `del` 1, and its tracker carries that id
    // along.
    await freshStore({ calendarInfo: [{ id: 1, id_calendar: 40, date: '2018-05-02', del: 0 }] });
    expect(await deleteEvent(1)).toBe('2018-05-02');
    expect(await get('calendarInfo', 1)).toMatchObject({ del: 1 });
    expect(await get('updateCalendarTracker', 1)).toMatchObject({ id: 1, id_calendar: 40 });
  });

  it('finds no open event when it is gone or deleted, and an edit of a gone event fails', async () => {
    expect(await readOpenEvent(1)).toMatchObject({ title: 'kept' });
    // Row 2 exists but is flagged and row 9 does not exist; the caller gets `undefined` for both
    // and cannot tell them apart.
    expect(await readOpenEvent(2)).toBeUndefined();
    expect(await readOpenEvent(9)).toBeUndefined();
    await expect(updateEvent(9, newEventValues('2018-06-10', account), NOW)).rejects.toThrow();
    // The failed edit must not leave a tracker that points to no event.
    expect(await get('updateCalendarTracker', 9)).toBeUndefined();
  });
});
