/*
 * Exercises the merge of pulled rows from the pure steps up to the store. The planning, echo and
 * conflict tests pass plain arrays and maps and need no store. The applyMerge and mergeReports
 * tests seed a fresh store in one write, merge in a second and then read the tables back. Pulled
 * rows carry the server's id in `id`, while local rows keep it in a field of their own, so the
 * expectations check both numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAll, onStoreChange, write } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { ENTITIES, type PulledRow } from './entities';
import { applyMerge, clearLocalLinks, normalisePulled, planMerge } from './mergeRows';
import { adjustPulledPlayer } from './playerRules';
import { conflictsOf, dropEchoes, readAnswers } from './pulls';
import { mergeReports } from './reports';

const ids = (pairs: [number, number][]) => new Map<number, number>(pairs);

describe('planMerge', () => {
  // In the mixed case 9 is unknown and takes 4, 7 keeps its local id 2, and 10 takes 5: a known id
  // does not use up a new number. In the last case the second 7 finds the id 1 given to the first,
  // so 8 gets 2.
  it.each([
    // pulled server ids, local server id -> local id, first new id, expected local ids
    ['new rows count up from the first new id', [7, 8], [], 5, [5, 6]],
    ['a known server id keeps its local id', [7], [[7, 2]], 5, [2]],
    ['known and new mixed', [9, 7, 10], [[7, 2]], 4, [4, 2, 5]],
    ['the same server id twice lands on one local row', [7, 7, 8], [], 1, [1, 1, 2]],
  ] as const)('%s', (_case, serverIds, known, first, expected) => {
    const pulled = serverIds.map((id) => ({ id, title: `t${id}` }));
    const plan = planMerge(ENTITIES.notes, pulled, ids(known as unknown as [number, number][]), first);
    expect(plan.rows.map((row) => row.id)).toEqual(expected);
    expect(plan.rows.map((row) => row.id_notes)).toEqual(serverIds);
    // A repeated server id still yields one planned row per pulled row, but is listed once here:
    // 7, 7, 8 gives three rows and the server ids 7 and 8.
    expect(plan.serverIds).toEqual([...new Set(serverIds)]);
  });

  it('reads pulled values as the field types and drops what the record type does not know', () => {
    const row = normalisePulled('otherUsers', {
      id_user: '12',
      name: 7,
      groups: [{ id: 1 }],
      active: 'x',
      unknown: 'dropped',
      surname: null,
    });
    // 'x' does not read as a number, so `active` is left out rather than stored as 0, and the null
    // `surname` is skipped the same way. Either one would otherwise overwrite a stored value.
    expect(row).toEqual({ id_user: 12, name: '7', groups: '[{"id":1}]' });
  });

  it('fills the fields a new row lacks, leaves them out for an existing one', () => {
    const plan = planMerge(ENTITIES.ageLevels, [{ id: 3 }, { id: 4, description: 'U19' }], ids([[4, 1]]), 2);
    expect(plan.rows[0]).toMatchObject({ id: 2, id_server: 3, description: '', deleted: 0, device: '' });
    // An exact match on purpose: a default filled in here would be written over the stored value
    // as if the server had sent it.
    expect(plan.rows[1]).toEqual({ id: 1, id_server: 4, description: 'U19' });
  });

  it.each([
    ['an existing player keeps its statistics', true, { id_echelons_local: 0 }],
    ['a new player starts at zero', false, { id_echelons_local: 0, evaluation: 0, live: 0, tv: 0 }],
  ])('%s', (_case, existing, expected) => {
    // The row is changed in place. For an existing player the three statistics must be gone from
    // it, since a field that stays in a planned row is written.
    const row = { id_echelons_local: 4, evaluation: 4.5, live: 3, tv: 1 };
    adjustPulledPlayer(row, existing);
    expect(row).toEqual(expected);
  });

  it('clears the local link companions of pulled rows', () => {
    const plan = planMerge(
      ENTITIES.dreamTeams,
      [{ id_dreamteam: 5, id_local_team: 3, id_local_player: 2, id_local_position: 1 }],
      ids([]),
      1,
      clearLocalLinks('id_local_team', 'id_local_player', 'id_local_position'),
    );
    // The pulled values 3, 2 and 1 make the zeros meaningful: filling required fields only touches
    // missing ones, so it could not have produced them.
    expect(plan.rows[0]).toMatchObject({ id_local_team: 0, id_local_player: 0, id_local_position: 0 });
  });
});

describe('applyMerge', () => {
  beforeEach(async () => {
    await freshStore();
  });

  it('writes all rows and drops the trackers of merged server ids in one transaction', async () => {
    // Tracker ids equal the ids of the notes they belong to, because the merge looks up a pending
    // row by its tracker's id. Note 2 has server id 0, so no pulled row can match it.
    await write(async (tx) => {
      await tx.createOrUpdate('notesInfo', note({ id: 1, id_notes: 40, title: 'old' }));
      await tx.createOrUpdate('notesInfo', note({ id: 2, id_notes: 0, title: 'local only' }));
      await tx.createOrUpdate('notesInfo', note({ id: 3, id_notes: 42, title: 'edited here' }));
      await tx.bulkCreateOrUpdate('updateNotesTracker', [
        { id: 1, id_notes: 40 },
        { id: 2, id_notes: 0 },
        { id: 3, id_notes: 42 },
      ]);
    });
    // Counting starts after the seeding write, so that its commit is not included.
    let commits = 0;
    const stop = onStoreChange(() => commits++);
    // The `id_notes: 0` that note() puts into these rows is harmless: planning overwrites it with
    // the server id taken from `id`.
    await write((tx) =>
      applyMerge(
        tx,
        ENTITIES.notes,
        [
          // another device's change wins over the pending one
          { ...note({ title: 'server', device: 'B' }), id: 40, id_playerLocal: 9 },
          { ...note({ title: 'new' }), id: 41 },
          // this device's own earlier upload coming back, its tracker row written after the echo filter ran:
          // the newer change on the device stays pending
          { ...note({ title: 'uploaded before' }), id: 42 },
        ],
        clearLocalLinks('id_playerLocal'),
      ),
    );
    stop();
    expect(commits).toBe(1);
    const notes = await getAll('notesInfo');
    // Note 41 is the only unknown one and gets local id 4, the next after the seeded three. The 9
    // sent as `id_playerLocal` for note 40 ends as 0.
    expect(notes.map((row) => [row.id, row.id_notes, row.title, row.id_playerLocal])).toEqual([
      [1, 40, 'server', 0],
      [2, 0, 'local only', 0],
      [3, 42, 'edited here', 0],
      [4, 41, 'new', 0],
    ]);
    // Only the trackers of rows that were really planned go. Row 42 is filtered out as an echo
    // before planning, so its tracker survives and the edit is still uploaded later.
    expect(await getAll('updateNotesTracker')).toEqual([
      { id: 2, id_notes: 0 },
      { id: 3, id_notes: 42 },
    ]);
  });
});

/**
 * The default device 'A' is what makes a pulled note look like this device's own; a test that
 * wants a foreign change must override it.
 */
function note(overrides: Record<string, unknown>) {
  return {
    id_notes: 0,
    id_user: 1,
    id_player: 10,
    id_playerLocal: 0,
    title: '',
    textnotes: '',
    date: '',
    device: 'A',
    updated: '',
    del: 0,
    id_note_category_local: 0,
    id_note_category: 0,
    system: 0,
    ...overrides,
  };
}

describe('echo filter and conflicts', () => {
  const notes = ENTITIES.notes;
  const pulled: PulledRow[] = [
    { id: 1, device: 'A' },
    { id: 2, device: 'B' },
    { id: 3, device: 'A' },
    { id: 4 },
  ];

  // A row is dropped only when a tracker has its server id and the local device equals the pulled
  // one. With tracker [10, 1] and device 'A', row 1 goes, while row 3, also from 'A', stays
  // because nothing is pending for it.
  it.each([
    // trackers [local id, server id], local devices [server id, device], pulled ids kept
    ['no pending rows keeps everything', [], [], [1, 2, 3, 4]],
    ['own pending edit coming back is dropped', [[10, 1]], [[1, 'A']], [2, 3, 4]],
    ['another device wrote it meanwhile: kept', [[10, 2]], [[2, 'A']], [1, 2, 3, 4]],
    ['tracker whose row is gone drops nothing', [[10, 3]], [], [1, 2, 3, 4]],
    ['pulled row without a device is kept', [[10, 4]], [[4, 'A']], [1, 2, 3, 4]],
    ['creations (server id 0) never match', [[10, 0]], [[0, 'A']], [1, 2, 3, 4]],
  ] as const)('%s', (_case, trackers, devices, kept) => {
    const result = dropEchoes(
      notes,
      pulled,
      trackers.map(([id, serverId]) => ({ id, serverId })),
      new Map(devices as unknown as [number, string][]),
    );
    expect(result.map((row) => row.id)).toEqual(kept);
  });

  it('a tracker row conflicts when a pulled row has its server id', () => {
    const trackers = [
      { id: 1, serverId: 2 },
      { id: 2, serverId: 0 },
      { id: 3, serverId: 9 },
    ];
    // Server id 9 was not pulled and 0 marks a creation, which leaves only the tracker for 2.
    // Devices play no part in this check.
    expect(conflictsOf(notes, pulled, trackers)).toEqual([{ id: 1, serverId: 2 }]);
  });

  it.each([
    ['a text message', 'token expired'],
    ['a row that is not an object', [5]],
    ['a row without its server id', [{ title: 'x' }]],
    ['a row with server id 0', [{ id: 0 }]],
  ])('refuses %s before anything is merged', (_case, message) => {
    // The other entities answer with an empty list and every code is 200, so only the content of
    // the notes answer can cause the refusal.
    const answers = Object.fromEntries(
      Object.keys(ENTITIES).map((name) => [name, { code: 200, message: name === 'notes' ? message : [] }]),
    ) as Parameters<typeof readAnswers>[0];
    expect(() => readAnswers(answers)).toThrow();
  });
});

describe('mergeReports', () => {
  beforeEach(async () => {
    await freshStore();
  });

  // `id` is set after the spread so that it holds the server's id whatever makeRow supplies.
  const pulledReport = (id: number, id_player: number, average: number, location = 0) => ({
    ...makeRow('monitorizations', { id_player, average, location }),
    id,
  });
  // Keyed by server id, because reports name their player by that id and not by the local one.
  const statsOf = async () =>
    new Map((await getAll('playersInfo')).map((p) => [p.id_server, [p.evaluation, p.live, p.tv]]));

  it('counts the reports the store held besides the pulled ones', async () => {
    await write(async (tx) => {
      await tx.bulkCreateOrUpdate('playersInfo', [makeRow('playersInfo', { id: 1, id_server: 57 })]);
      // uploaded earlier, then the pull brings only the other report
      await tx.createOrUpdate(
        'monitorizations',
        makeRow('monitorizations', { id: 1, id_server: 800, id_player: 57, average: 2 }),
      );
    });
    await write((tx) => mergeReports(tx, [pulledReport(900, 57, 4, 1)]));
    // The average of 2 and 4 is 3. The pulled report with location 1 counts under `tv`, the stored
    // one under `live`.
    expect((await statsOf()).get(57)).toEqual([3, 1, 1]);
  });

  it('on a first sync takes the statistics from the pulled rows, the later of a repeated id winning', async () => {
    // more players than are looked up one by one
    const players = Array.from({ length: 260 }, (_, i) =>
      makeRow('playersInfo', { id: i + 1, id_server: 1000 + i }),
    );
    await write((tx) => tx.bulkCreateOrUpdate('playersInfo', players));
    const pulled = [
      ...players.map((p, i) => pulledReport(5000 + i, p.id_server, 3)),
      pulledReport(9000, 1000, 1, 1),
      pulledReport(9000, 1000, 5, 1),
      { ...pulledReport(9001, 1001, 4), del: 1 },
    ];
    await write((tx) => mergeReports(tx, pulled));
    const stats = await statsOf();
    // Reports of 3 and 5 average 4. Had the earlier version of 9000 won, the result would be 2;
    // with both counted it would be 3.
    expect(stats.get(1000)).toEqual([4, 1, 1]);
    // The deleted report of 4 must not count: it would raise the average to 3.5 and `live` to 2.
    expect(stats.get(1001)).toEqual([3, 1, 0]);
    expect(stats.get(1259)).toEqual([3, 1, 0]);
  });
});
