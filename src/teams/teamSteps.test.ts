/*
 * Runs the team write steps against a store seeded afresh before each test, then reads back both
 * the data table and its tracker table. A server id of 0 marks a row the server has not numbered
 * yet, and many expectations turn on that: such rows are linked by local ids, and deleting one can
 * remove it outright instead of flagging it. The account is user 10, so teams with id_user 77
 * stand for someone else's. Expected ids of created rows follow from the seeds, one above the
 * highest id in the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, getAll } from '../store';
import { freshStore, type SeedRows } from '../store/testing';
import { guardedUpload, resetUploadsForTests } from '../sync/uploads';
import type { WorkingSlot } from './editor';
import { assignPlayer, createTeam, deleteTeam, removePlayerFromSlot, saveTeam } from './teamSteps';

/**
 * Passed in as the clock so that stamps can be compared exactly. The .890 is there to be dropped:
 * the rows are expected to carry 05:06:07Z.
 */
const NOW = new Date('2026-03-04T05:06:07.890Z');
/**
 * The steps copy deviceName and SystemVisible into the device and system columns, hence 'phone-1'
 * and 1 in the expectations below.
 */
const ACCOUNT = { id: 1, id_user: 10, deviceName: 'phone-1', SystemVisible: 1, type_user: 1 };

/**
 * Upload state is reset along with the store, because an upload left in flight by one test would
 * change how a delete behaves in the next. The rows are spread after userInfo, so a caller could
 * also replace the account.
 */
async function seed(rows: SeedRows = {}): Promise<void> {
  resetUploadsForTests();
  await freshStore({ userInfo: [ACCOUNT], ...rows });
}

/**
 * The defaults, id 0 with del 0, are the combination saveTeam treats as a slot to create. Tests
 * about stored slots override id, and del for a removal.
 */
const newSlot = (over: Partial<WorkingSlot>): WorkingSlot => ({
  key: 99,
  id: 0,
  id_positionLocation: 0,
  id_position: 4,
  posx: 10,
  posy: 20,
  del: 0,
  position: '',
  acronym: '',
  ...over,
});

describe('creating a team', () => {
  beforeEach(() => seed({ teamsInfo: [{ id: 4, name: 'older' }] }));

  it('writes the team of the account with id_team 0 and its tracker row', async () => {
    const id = await createTeam('Shadow XI', '2018/19', NOW);
    // The highest seeded id is 4, so the new team gets local id 5, and its tracker row shares that
    // id.
    expect(id).toBe(5);
    expect(await get('teamsInfo', 5)).toMatchObject({
      id_team: 0,
      id_user: 10,
      name: 'Shadow XI',
      season: '2018/19',
      device: 'phone-1',
      system: 1,
      del: 0,
      updated: '2026-03-04T05:06:07Z',
    });
    expect(await get('updateTeamsTracker', 5)).toMatchObject({ id: 5, id_team: 0 });
  });

  // Whitespace alone counts as blank, not just the empty string. The one team left in the table is
  // the seeded one.
  it.each(['', '   \t'])('writes nothing for the name %j', async (name) => {
    expect(await createTeam(name, '2018/19', NOW)).toBeUndefined();
    expect(await getAll('teamsInfo')).toHaveLength(1);
    expect(await getAll('updateTeamsTracker')).toEqual([]);
  });
});

describe('removing a player from a slot', () => {
  // Three upload states: row 1 has no server id and is queued, row 2 has one and is queued, row 3
  // has one and nothing pending.
  beforeEach(() =>
    seed({
      teamsInfo: [
        { id: 1, id_user: 10 },
        { id: 2, id_user: 77 },
      ],
      dreamTeamsInfo: [
        { id: 1, id_dreamteam: 0 },
        { id: 2, id_dreamteam: 600 },
        { id: 3, id_dreamteam: 601 },
      ],
      updateDreamTeamsTracker: [
        { id: 1, id_dreamteam: 0 },
        { id: 2, id_dreamteam: 600 },
      ],
    }),
  );

  it('leaves no trace of a row the server never had', async () => {
    expect(await removePlayerFromSlot(1, 1)).toBe('done');
    expect(await get('dreamTeamsInfo', 1)).toBeUndefined();
    // The tracker row has to go with the data row, or the queue would keep an entry for a row that
    // no longer exists.
    expect(await get('updateDreamTeamsTracker', 1)).toBeUndefined();
  });

  it.each([
    ['with a pending change', 2, 600],
    ['without a tracker row', 3, 601],
  ])('flags an uploaded row %s and queues it with its server id', async (_, id, serverId) => {
    expect(await removePlayerFromSlot(1, id)).toBe('done');
    expect(await get('dreamTeamsInfo', id)).toMatchObject({ del: 1, id_dreamteam: serverId });
    // For row 2 the queue entry survives; for row 3 the flagging itself has to create it,
    // otherwise the server would not learn of the removal.
    expect(await get('updateDreamTeamsTracker', id)).toMatchObject({ id, id_dreamteam: serverId });
  });

  it('refuses someone who does not own the team and changes nothing', async () => {
    expect(await removePlayerFromSlot(2, 1)).toBe('refused');
    expect(await get('dreamTeamsInfo', 1)).toMatchObject({ del: 0 });
    expect(await get('updateDreamTeamsTracker', 1)).toBeDefined();
  });
});

describe('saving the editor', () => {
  beforeEach(() =>
    seed({
      teamsInfo: [
        { id: 1, id_team: 0, id_user: 10, name: 'local', season: '2025/26' },
        { id: 2, id_team: 800, id_user: 10, name: 'uploaded' },
        { id: 3, id_team: 801, id_user: 77, name: 'theirs' },
      ],
      positionsLocationsInfo: [
        { id: 5, id_positionLocation: 0, id_team: 0, id_local_team: 1, posx: 1, posy: 2 },
        { id: 6, id_positionLocation: 650, id_team: 800, posx: 3, posy: 4 },
      ],
    }),
  );

  it('writes the team, then creates new slots by the team local id while it has no server id', async () => {
    // Slot 5 is stored and not marked removed, so neither branch of saveTeam's loop takes it. The
    // second has id 0 and is created as row 7, after the seeded 5 and 6. The negative coordinates
    // must come through unchanged.
    const copy = [
      newSlot({ key: 1, id: 5, id_position: 2 }),
      newSlot({ key: 2, id_position: 4, posx: -20, posy: -20 }),
    ];
    expect(await saveTeam(1, { name: 'Renamed', season: '2026/27' }, copy, NOW)).toBe('done');
    expect(await get('teamsInfo', 1)).toMatchObject({
      name: 'Renamed',
      season: '2026/27',
      device: 'phone-1',
      del: 0,
      updated: '2026-03-04T05:06:07Z',
    });
    expect(await get('updateTeamsTracker', 1)).toMatchObject({ id: 1, id_team: 0 });
    expect(await get('positionsLocationsInfo', 7)).toMatchObject({
      id_positionLocation: 0,
      id_position: 4,
      id_team: 0,
      id_local_team: 1,
      posx: -20,
      posy: -20,
      del: 0,
      device: 'phone-1',
      system: 1,
    });
    expect(await get('updatePositionsLocationsTracker', 7)).toMatchObject({ id: 7, id_positionLocation: 0 });
    // an unchanged stored slot is not written
    expect(await get('updatePositionsLocationsTracker', 5)).toBeUndefined();
  });

  it('links new slots of an uploaded team by its server id', async () => {
    await saveTeam(2, { name: 'uploaded', season: '2026/27' }, [newSlot({})], NOW);
    // Only one of the two team links is filled: with server id 800 known, the local link stays 0.
    expect(await get('positionsLocationsInfo', 7)).toMatchObject({ id_team: 800, id_local_team: 0 });
    expect(await get('updateTeamsTracker', 2)).toMatchObject({ id: 2, id_team: 800 });
  });

  // Unlike a player row, a removed slot stays in the table even when its server id is 0.
  it.each([
    ['never uploaded', 5, 0],
    ['uploaded', 6, 650],
  ])('flags a removed stored slot (%s) and queues it, keeping the row', async (_, id, serverId) => {
    // The seed ties slot 5 to team 1 by local id and slot 6 to team 2 through server id 800.
    const team = id === 5 ? 1 : 2;
    await saveTeam(
      team,
      { name: 'x', season: '2026/27' },
      [newSlot({ key: 1, id, id_positionLocation: serverId, del: 1 })],
      NOW,
    );
    expect(await get('positionsLocationsInfo', id)).toMatchObject({
      del: 1,
      device: 'phone-1',
      id_positionLocation: serverId,
    });
    expect(await get('updatePositionsLocationsTracker', id)).toMatchObject({
      id,
      id_positionLocation: serverId,
    });
  });

  // Each case passes a new slot as well, so a write slipping past the checks would show up as a
  // third slot, not only as a changed team.
  it.each([
    ['a blank name', 1, '  ', 'blank'],
    ['a team of another user', 3, 'Mine now', 'refused'],
    ['a team that is gone', 9, 'x', 'missing'],
  ])('writes nothing for %s', async (_, team, name, outcome) => {
    const before = await getAll('teamsInfo');
    expect(await saveTeam(team, { name, season: '2026/27' }, [newSlot({})], NOW)).toBe(outcome);
    expect(await getAll('teamsInfo')).toEqual(before);
    expect(await getAll('positionsLocationsInfo')).toHaveLength(2);
    expect(await getAll('updateTeamsTracker')).toEqual([]);
  });
});

describe('deleting a team', () => {
  // Everything under team 1 hangs on local ids, including slot 6, which is already flagged, and
  // row 11 inside it. Slot 7 and row 12 belong to uploaded team 800 and must survive the deletion
  // of team 1.
  beforeEach(() =>
    seed({
      teamsInfo: [
        { id: 1, id_team: 0, id_user: 10 },
        { id: 2, id_team: 800, id_user: 10 },
        { id: 3, id_team: 801, id_user: 77 },
      ],
      updateTeamsTracker: [{ id: 1, id_team: 0 }],
      positionsLocationsInfo: [
        { id: 5, id_team: 0, id_local_team: 1 },
        { id: 6, id_team: 0, id_local_team: 1, del: 1 },
        { id: 7, id_team: 800, id_positionLocation: 650 },
      ],
      updatePositionsLocationsTracker: [
        { id: 5, id_positionLocation: 0 },
        { id: 6, id_positionLocation: 0 },
      ],
      dreamTeamsInfo: [
        { id: 10, id_team: 0, id_local_team: 1, id_local_position: 5 },
        { id: 11, id_team: 0, id_local_team: 1, id_local_position: 6 },
        { id: 12, id_team: 800, id_position: 650 },
      ],
      updateDreamTeamsTracker: [
        { id: 10, id_dreamteam: 0 },
        { id: 11, id_dreamteam: 0 },
        { id: 12, id_dreamteam: 0 },
      ],
    }),
  );

  it('removes a team that never reached the server with its slots, rows and their tracker rows', async () => {
    expect(await deleteTeam(1)).toBe('done');
    expect((await getAll('teamsInfo')).map((t) => t.id)).toEqual([2, 3]);
    expect(await getAll('updateTeamsTracker')).toEqual([]);
    expect((await getAll('positionsLocationsInfo')).map((s) => s.id)).toEqual([7]);
    expect(await getAll('updatePositionsLocationsTracker')).toEqual([]);
    expect((await getAll('dreamTeamsInfo')).map((r) => r.id)).toEqual([12]);
    // Row 12 is itself still waiting for upload, which shows the cleanup picks by team and slot
    // and does not simply empty the queue.
    expect((await getAll('updateDreamTeamsTracker')).map((r) => r.id)).toEqual([12]);
  });

  it('flags an uploaded team and leaves its slots and rows alone', async () => {
    expect(await deleteTeam(2)).toBe('done');
    expect(await get('teamsInfo', 2)).toMatchObject({ del: 1 });
    expect(await get('updateTeamsTracker', 2)).toMatchObject({ id: 2, id_team: 800 });
    expect(await get('positionsLocationsInfo', 7)).toMatchObject({ del: 0 });
    // The children are cleaned up only when the team row was really removed, not when it was
    // flagged.
    expect(await get('dreamTeamsInfo', 12)).toMatchObject({ del: 0 });
  });

  it('flags a team whose creation is on the way, and keeps its children for the answer to link', async () => {
    let finish = () => {};
    // The promise stays pending until finish is called, which holds the upload of team 1 open
    // during the delete. Awaiting it here would hang the test.
    const upload = guardedUpload('updateTeamsTracker', 1, () => new Promise<void>((done) => (finish = done)));
    expect(await deleteTeam(1)).toBe('done');
    // Team 1 still has id_team 0, yet it is flagged rather than removed because its upload is
    // running.
    expect(await get('teamsInfo', 1)).toMatchObject({ del: 1 });
    expect(await getAll('positionsLocationsInfo')).toHaveLength(3);
    finish();
    await upload;
  });

  it('refuses someone who does not own the team', async () => {
    expect(await deleteTeam(3)).toBe('refused');
    expect(await get('teamsInfo', 3)).toMatchObject({ del: 0 });
    expect(await get('updateTeamsTracker', 3)).toBeUndefined();
  });
});

describe('assigning a player', () => {
  // Team 1, slot 5 and player 20 have no server ids; team 2, slot 6 and player 21 have them. The
  // seeded dream team row 3 makes the next one 4.
  beforeEach(() =>
    seed({
      teamsInfo: [
        { id: 1, id_team: 0, id_user: 10 },
        { id: 2, id_team: 800, id_user: 10 },
        { id: 3, id_team: 801, id_user: 77 },
      ],
      positionsLocationsInfo: [
        { id: 5, id_positionLocation: 0, id_local_team: 1 },
        { id: 6, id_positionLocation: 650, id_team: 800 },
        { id: 7, id_positionLocation: 651, id_team: 801 },
      ],
      playersInfo: [
        { id: 20, id_server: 0 },
        { id: 21, id_server: 900 },
      ],
      dreamTeamsInfo: [{ id: 3 }],
    }),
  );

  it('links a new row by local ids while team, slot and player have no server ids', async () => {
    expect(await assignPlayer({ teamId: 1, slotId: 5, playerId: 20, listed: 0 }, NOW)).toBe('done');
    expect(await get('dreamTeamsInfo', 4)).toMatchObject({
      id_dreamteam: 0,
      id_team: 0,
      id_local_team: 1,
      id_player: 0,
      id_local_player: 20,
      id_position: 0,
      id_local_position: 5,
      priority: 1,
      status: 1,
      del: 0,
      device: 'phone-1',
      system: 1,
      updated: '2026-03-04T05:06:07Z',
    });
    expect(await get('updateDreamTeamsTracker', 4)).toMatchObject({ id: 4, id_dreamteam: 0 });
  });

  it('links by server ids once they exist, and counts the place in the slot from 1', async () => {
    // Two players already listed give priority 2 + 1 = 3.
    await assignPlayer({ teamId: 2, slotId: 6, playerId: 21, listed: 2 }, NOW);
    expect(await get('dreamTeamsInfo', 4)).toMatchObject({
      id_team: 800,
      id_local_team: 0,
      id_player: 900,
      id_local_player: 0,
      id_position: 650,
      id_local_position: 0,
      priority: 3,
    });
  });

  it('refuses someone who does not own the team', async () => {
    // Slot 7 exists, so the outcome comes from the owner check and not from a missing slot.
    expect(await assignPlayer({ teamId: 3, slotId: 7, playerId: 21, listed: 0 }, NOW)).toBe('refused');
    expect(await getAll('dreamTeamsInfo')).toHaveLength(1);
    expect(await getAll('updateDreamTeamsTracker')).toEqual([]);
  });
});
