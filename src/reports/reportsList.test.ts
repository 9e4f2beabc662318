/*
 * Checks how a player's reports are filtered, ordered, put into words and deleted. The first
 * groups call the pure functions with plain objects, so a failure there points at a single rule.
 * The last group fills a store before each test and runs the full read and delete paths, where
 * those same rules are combined with stored document texts, tracker rows and player statistics.
 * Its tests change stored rows, so they depend on that refill and not on each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, getAll } from '../store';
import { freshStore, makeRow } from '../store/testing';
import {
  authorName,
  averageText,
  dateText,
  deleteReport,
  headlineOf,
  kindLabel,
  newestReportsFirst,
  readReportsList,
  resultText,
  visibleReports,
} from './reportsList';

const scout = { id_user: 7, type_user: 0, SystemVisible: 0, name_user: 'Tiago' };
/**
 * Only the user type differs from the scout. The author rule applies to type 0 alone, so any other
 * value sees every author's reports.
 */
const manager = { ...scout, type_user: 1 };
const player = { id: 4, id_server: 120 };
/**
 * Overrides are spread last, so a case names just the fields it is about. The defaults make a
 * report of user 7 on the player with server id 120, in system 0.
 */
const report = (id: number, overrides = {}) =>
  makeRow('monitorizations', { id, id_player: 120, id_playerLocal: 0, id_user: 7, system: 0, ...overrides });

describe('which reports are listed', () => {
  const reports = [
    report(1),
    report(2, { id_user: 8 }),
    report(3, { system: 1 }),
    report(4, { system: 2 }),
    report(5, { del: 1 }),
    report(6, { id_player: 121 }),
    // linked by the local id while the player waits for its upload, the server id already rewritten
    report(7, { id_player: 120, id_playerLocal: 4 }),
    report(8, { id_player: 0, id_playerLocal: 9 }),
  ];

  // System 2 means both systems, which is why report 4 appears for every viewer here. Report 3 has
  // system 1, so it shows up only once the viewer's visible system is 1, and reports 1, 2 and 7
  // then drop out.
  it.each([
    ['a scout: own reports of the visible system or both', scout, [1, 4, 7]],
    ['a manager: every author', manager, [1, 2, 4, 7]],
    ['a manager in the other system', { ...manager, SystemVisible: 1 }, [3, 4]],
  ])('%s', (_, viewer, ids) => {
    expect(visibleReports(reports, player, viewer).map((r) => r.id)).toEqual(ids);
  });

  // Filtering must not sort: 9 stays ahead of 2 because ordering is left to newestReportsFirst.
  it('keeps the store order', () => {
    expect(
      visibleReports([report(9), report(2), report(5, { del: 1 })], player, scout).map((r) => r.id),
    ).toEqual([9, 2]);
  });
});

describe('newest match first', () => {
  // Days are compared as year-first text, so '2025-01-15' sorts above '2024-12-31' without date
  // arithmetic. In the second case reports 2 and 3 fall on the same day despite the time suffix,
  // and the higher id, 3, wins the tie.
  it.each([
    [
      'by the day, whatever follows it',
      [
        report(1, { date: '2024-03-01T00:00:00Z' }),
        report(2, { date: '2025-01-15' }),
        report(3, { date: '2024-12-31T00:00:00Z' }),
      ],
      [2, 3, 1],
    ],
    [
      'one day: the later id first; no readable day: last',
      [
        report(1, { date: '---' }),
        report(2, { date: '2024-03-01T00:00:00Z' }),
        report(3, { date: '2024-03-01' }),
        report(4, { date: '2023-02-30' }),
      ],
      [3, 2, 4, 1],
    ],
  ])('%s', (_, reports, ids) => {
    expect(newestReportsFirst(reports).map((r) => r.id)).toEqual(ids);
  });
});

// Kinds 1 and 2 share one label, as do 3 and 4. Kind 0 has no label key and falls back to the
// dashes.
describe('row texts', () => {
  it.each([
    [5, 'DESCRIPTIVE'],
    [1, 'DETAILED'],
    [2, 'DETAILED'],
    [3, 'FINAL'],
    [4, 'FINAL'],
    [0, '---'],
  ])('kind %i is labelled %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  it('names the author: the user, another user, or nobody when unknown here', () => {
    const others = new Map([[8, { name: 'Ana Costa' }]]);
    expect(authorName(7, scout, others)).toBe('Tiago');
    expect(authorName(8, scout, others)).toBe('Ana Costa');
    expect(authorName(99, scout, others)).toBe('');
  });

  // One typed team is enough for the teams text, so an empty first team leaves the leading space
  // in ' x Braga'. Notes count only for a final kind: the 'n' of kinds 1 and 5 is dropped, while
  // kind 3 keeps its notes.
  it.each([
    [{ team1: 'Porto', team2: 'Braga', notes: 'n', id_relmonit: 1 }, { teams: 'Porto x Braga' }],
    [{ team1: '', team2: 'Braga', notes: 'n', id_relmonit: 5 }, { teams: ' x Braga' }],
    [{ team1: '', team2: '', notes: 'Good in the air', id_relmonit: 3 }, { notes: 'Good in the air' }],
    [{ team1: '', team2: '', notes: '', id_relmonit: 1 }, {}],
  ])('headline of %j', (row, expected) => {
    // headlineOf returns both keys each time, with undefined for a text that does not apply.
    // toEqual ignores undefined keys, so {} matches; toStrictEqual would fail here.
    expect(headlineOf(row)).toEqual(expected);
  });

  it('writes the date, the result and the average with two decimals', () => {
    const row = report(1, { date: '2018-06-15T00:00:00Z', result1: 0, result2: 0, average: 2.5 });
    expect([dateText(row), resultText(row), averageText(row)]).toEqual(['15-06-2018', '0-0', '2.50']);
    expect(averageText(report(1, { average: 1.666 }))).toBe('1.67');
  });
});

describe('in the store', () => {
  const dialogs = (answer: boolean) => ({
    confirm: vi.fn(async () => answer),
    inform: vi.fn(async () => undefined),
  });

  beforeEach(async () => {
    await freshStore({
      userInfo: [{ id: 1, id_user: 7, type_user: 1, SystemVisible: 0, name_user: 'Tiago' }],
      otherUsers: [{ id_user: 8, name: 'Ana Costa' }],
      playersInfo: [{ id: 4, id_server: 120, to_all: 1, evaluation: 3, live: 2, tv: 1 }],
      monitorizations: [
        {
          id: 1,
          date: '2024-05-01T00:00:00Z',
          id_server: 50,
          id_player: 120,
          id_user: 7,
          average: 4,
          location: 0,
          reportJson: '{"report":[]}',
        },
        {
          id: 2,
          date: '2024-06-01T00:00:00Z',
          id_server: 0,
          id_player: 120,
          id_user: 7,
          average: 2,
          location: 0,
          reportJson: '{"report":[]}',
        },
        {
          id: 3,
          date: '2024-04-01T00:00:00Z',
          id_server: 51,
          id_player: 120,
          id_user: 8,
          average: 3,
          location: 1,
          reportJson: '{"report":[]}',
        },
        { id: 4, id_server: 52, id_player: 120, id_user: 7, reportJson: '' },
        { id: 5, id_server: 53, id_player: 120, id_user: 7, reportJson: '---' },
      ],
      updateReportsTracker: [{ id: 2, id_server: 0 }],
    });
  });

  // Report 4 has an empty document text and is dropped, while '---' in report 5 is not empty and
  // stays listed, since the text is not parsed for this test.
  it("lists a manager every author's reports, newest first, but those with an empty document; swipes only on own reports", async () => {
    const { rows } = await readReportsList(4);
    expect(rows.map((r) => [r.report.id, r.authorName, r.own])).toEqual([
      [2, 'Tiago', true],
      [1, 'Tiago', true],
      [3, 'Ana Costa', false],
      [5, 'Tiago', true],
    ]);
  });

  // The author matches, yet to_all is 0, and ownership needs both conditions.
  it("on a private player no row is the user's to change", async () => {
    await freshStore({
      userInfo: [{ id: 1, id_user: 7, type_user: 0 }],
      playersInfo: [{ id: 4, id_server: 120, to_all: 0 }],
      monitorizations: [{ id: 1, id_player: 120, id_user: 7, reportJson: '{"report":[]}' }],
    });
    expect((await readReportsList(4)).rows.map((r) => r.own)).toEqual([false]);
  });

  // A refused question returns before any row is read or changed.
  it('NO deletes nothing', async () => {
    expect(await deleteReport(2, dialogs(false))).toBe('cancelled');
    expect(await get('monitorizations', 2)).toBeDefined();
  });

  // Report 2 has server id 0, so its row and its tracker row both disappear. Report 1 has server
  // id 50, so it stays with del 1 and gains a tracker row. The remaining averages give (3 + 0 + 0)
  // / 3 = 1 for the player's evaluation.
  it('a report never uploaded leaves no trace; an uploaded one is flagged and queued; statistics follow', async () => {
    expect(await deleteReport(2, dialogs(true))).toBe('removed');
    expect(await get('monitorizations', 2)).toBeUndefined();
    expect(await getAll('updateReportsTracker')).toEqual([]);

    expect(await deleteReport(1, dialogs(true))).toBe('flagged');
    expect(await get('monitorizations', 1)).toMatchObject({ del: 1, reportJson: '{"report":[]}' });
    expect(await getAll('updateReportsTracker')).toEqual([{ id: 1, id_server: 50 }]);
    // what is left: report 3 (average 3, television) and the two with an average of 0, live
    expect(await get('playersInfo', 4)).toMatchObject({ evaluation: 1, live: 2, tv: 1 });
  });

  // The question comes before the author check, so the answer must be yes to reach the refusal.
  // Report 3 belongs to user 8 while the account is user 7, and the early return leaves its del at
  // 0.
  it("refuses another author's report with the permission alert", async () => {
    const answers = dialogs(true);
    expect(await deleteReport(3, answers)).toBe('notAuthor');
    expect(answers.inform).toHaveBeenCalledWith(
      'You do not have permission to edit this report.\nThe changes made will not be saved.',
    );
    expect(await get('monitorizations', 3)).toMatchObject({ del: 0 });
  });
});
