/*
 * Checks the outcomes of deleting a player, which depend on whether the server may know the player
 * and on who asks. Each test seeds a player, usually its tracker row and sometimes user links,
 * calls deletePlayerRows once and reads the tables back. The store is opened and reset around each
 * test, so whole tables can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bulkCreateOrUpdate, createOrUpdate, get, getAll, openStore, resetStoreForTests } from '../store';
import { deletePlayerRows } from './deletePlayerRows';
import { makeRow } from '../store/testing';

/**
 * Both accounts are user 10 and see system 0; they differ in type_user alone, so a different
 * outcome comes from the role.
 */
const scout = makeRow('userInfo', { id_user: 10, type_user: 0, SystemVisible: 0 });
const manager = makeRow('userInfo', { id_user: 10, type_user: 1, SystemVisible: 0 });

describe('deletePlayerRows', () => {
  beforeEach(openStore);
  afterEach(resetStoreForTests);

  it('removes a player that never reached the server, with its tracker row', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1 }));
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0, image: true });
    expect(await deletePlayerRows(1, scout)).toBe('removed');
    expect(await getAll('playersInfo')).toEqual([]);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
  });

  it('flags a player whose creation was sent and never answered: it may be on the server', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1, id_user_created: 10 }));
    // With server id 0 the rows would be erased, but sentCreation means the server may already
    // hold the player, so the deletion is queued instead.
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0, sentCreation: '{}' });
    expect(await deletePlayerRows(1, scout)).toBe('flagged');
    expect(await get('playersInfo', 1)).toMatchObject({ del: 1 });
    expect(await get('updatePlayerTracker', 1)).toMatchObject({ id_server: 0, toDelete: true });
  });

  async function uploadedSharedPlayer() {
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', { id: 1, id_server: 50, id_user_created: 20 }),
    );
    await createOrUpdate('updatePlayerTracker', {
      id: 1,
      id_server: 50,
      image: true,
      playerFromOtherUser: true,
    });
    // Row 1 is the plain match. Row 2 varies the system, row 3 has a system outside the account's
    // view, row 4 belongs to another user and row 5 to another player.
    await bulkCreateOrUpdate('myPlayers', [
      makeRow('myPlayers', { id: 1, id_user: 10, id_player: 50, system: 0 }),
      makeRow('myPlayers', { id: 2, id_user: 10, id_player: 50, system: 2 }),
      makeRow('myPlayers', { id: 3, id_user: 10, id_player: 50, system: 1 }),
      makeRow('myPlayers', { id: 4, id_user: 20, id_player: 50, system: 0 }),
      makeRow('myPlayers', { id: 5, id_user: 10, id_player: 51, system: 0 }),
    ]);
  }

  it.each([
    ['a scout, of a player created by another user', scout, 20, 'unlinked', 0],
    ['a scout, of a player they created', scout, 10, 'flagged', 1],
    ['a manager, of a player created by another user', manager, 20, 'flagged', 1],
  ] as const)('as %s', async (_name, account, creator, outcome, del) => {
    await uploadedSharedPlayer();
    // Only the creator is overwritten; the other fields of the seeded player, such as server id
    // 50, stay.
    await createOrUpdate('playersInfo', { id: 1, id_user_created: creator });
    expect(await deletePlayerRows(1, account)).toBe(outcome);
    // After an unlink del stays 0, so the player itself remains for the other users.
    expect(await get('playersInfo', 1)).toMatchObject({ del });
    // the flags of the existing tracker row stay
    expect(await get('updatePlayerTracker', 1)).toEqual({
      id: 1,
      id_server: 50,
      toDelete: true,
      image: true,
      playerFromOtherUser: true,
    });
    const links = await getAll('myPlayers');
    // The account's own links are marked in all three cases, whether or not the player is flagged
    // for everyone: systems 0 and 2 count as visible to SystemVisible 0, system 1 does not.
    expect(links.map((l) => [l.id, l.del])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
      [4, 0],
      [5, 0],
    ]);
  });

  it('writes a new tracker row with the other flags false', async () => {
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', { id: 1, id_server: 50, id_user_created: 20 }),
    );
    // Without a tracker row the removal branch is skipped whatever the player's server id; user 10
    // did not create this player, hence unlinked.
    expect(await deletePlayerRows(1, scout)).toBe('unlinked');
    expect(await get('updatePlayerTracker', 1)).toEqual({
      id: 1,
      id_server: 50,
      toDelete: true,
      image: false,
      playerFromOtherUser: false,
    });
  });
});
