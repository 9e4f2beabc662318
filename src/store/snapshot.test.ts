/*
 * Compares two routes to the same rows: list reads outside a transaction, which rows held in
 * memory may answer, and reads inside a write transaction, which go to the tables. The setup
 * resets and opens the store, writes three players and two links, then lists once so that later
 * commits have held rows to patch. The cases write, roll back, race, close and reopen, or change
 * the database through a second connection, and then check that the lists still agree with the
 * tables. Two later cases drive the fill tokens and the broadcast channel directly.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeStore,
  createOrUpdate,
  deleteAll,
  getAll,
  getAllWithout,
  openStore,
  remove,
  resetStoreForTests,
  write,
  type MyPlayers,
  type PlayersInfo,
} from './index';
import { LATEST_SCHEMA_VERSION } from './schema';
import { storeAtVersion } from './opening';
import { commit, fill, fillToken, heldRows, SnapshotChanges } from './snapshot';

/**
 * Overrides are spread last and win. The picture is left out, so a player made without one gets
 * the store's default.
 */
function player(id: number, overrides: Partial<PlayersInfo> = {}): Partial<PlayersInfo> {
  return {
    id,
    id_server: id * 10,
    id_webadmin: 1,
    last_user_updated: 1,
    id_projeccao: 0,
    id_position: 1,
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    preffoot: 0,
    country: 1,
    origin: 0,
    risk: 0,
    del: 0,
    on_loan: 0,
    id_web1: 0,
    system: 0,
    id_user_created: 1,
    name: `P${id}`,
    ...overrides,
  };
}

/**
 * With the default, link(3) points at player 30, which no case inserts; rows are compared here,
 * links are not followed.
 */
function link(id: number, overrides: Partial<MyPlayers> = {}): Partial<MyPlayers> {
  return { id, id_user: 1, id_player: id * 10, del: 0, ...overrides };
}

const LONG_PICTURE = 'X'.repeat(1000);

// Reads inside a write transaction always go to the tables: what the held rows must equal.
const stored = () =>
  write(async (tx) => ({
    players: await tx.getAllWithout('playersInfo', ['image']),
    links: await tx.getAll('myPlayers'),
  }));
const listed = async () => ({
  players: await getAllWithout('playersInfo', ['image']),
  links: await getAll('myPlayers'),
});

// The even keys leave a gap: inserting 3 while 6 is the highest key is what makes applyTo report
// its rows as unordered, so that commit has to sort them.
beforeEach(async () => {
  await resetStoreForTests();
  await openStore();
  await write(async (tx) => {
    await tx.bulkCreateOrUpdate('playersInfo', [
      player(2, { image: 'short' }),
      player(4, { image: LONG_PICTURE }),
      player(6),
    ]);
    await tx.bulkCreateOrUpdate('myPlayers', [link(1), link(2)]);
  });
  await listed(); // fills what is held from here on
});

afterEach(resetStoreForTests);

describe('list reads held in memory', () => {
  it('follow every kind of committed write, in key order and without the omitted fields', async () => {
    // The steps build on each other, so their order matters. Player keys go from 2, 4, 6 to 2, 3,
    // 4, 6, then gain 9, then lose 2 and 6, which leaves 3, 4, 9.
    const steps: [string, () => Promise<unknown>][] = [
      ['update', () => createOrUpdate('playersInfo', { id: 4, name: 'Renamed', image: 'tiny' })],
      ['insert below the highest key', () => createOrUpdate('playersInfo', player(3))],
      ['insert above it', () => createOrUpdate('playersInfo', player(9))],
      ['delete', () => remove('playersInfo', [2, 6])],
      [
        'several types, a key written twice',
        () =>
          write(async (tx) => {
            await tx.createOrUpdate('myPlayers', link(5));
            await tx.createOrUpdate('myPlayers', { id: 5, del: 1 });
            await tx.delete('myPlayers', 1);
            await tx.bulkMerge('playersInfo', [{ id: 3, on_loan: 1 }]);
          }),
      ],
      [
        'delete and write again in one transaction',
        () =>
          write(async (tx) => {
            // In SnapshotChanges the later put replaces the null left by the delete under key 9,
            // so applyTo overwrites the held row in place.
            await tx.delete('playersInfo', 9);
            await tx.createOrUpdate('playersInfo', player(9, { name: 'Back' }));
          }),
      ],
    ];
    for (const [step, run] of steps) {
      await run();
      expect(await listed(), step).toEqual(await stored());
    }
    const { players } = await listed();
    expect(players.map((row) => row.id)).toEqual([3, 4, 9]);
    expect(players.some((row) => 'image' in row)).toBe(false);
  });

  it('never show rows of a transaction that is still open or rolled back', async () => {
    const before = await listed();
    let during: unknown;
    // Dexie.ignoreTransaction takes the inner read out of this transaction's zone; otherwise it
    // would count as part of the transaction and could see its uncommitted rows.
    const failing = write(async (tx) => {
      await tx.createOrUpdate('playersInfo', player(7));
      await tx.delete('myPlayers', 1);
      // a reader elsewhere in the app, not part of this transaction
      during = await Dexie.ignoreTransaction(listed);
      throw new Error('rolled back');
    });
    await expect(failing).rejects.toThrow('rolled back');
    expect(during).toEqual(before);
    expect(await listed()).toEqual(before);
    expect(await stored()).toEqual(before);
  });

  it('stay in step when a fill races with writes', async () => {
    // Closing drops the held rows, so the reads below have to fill again instead of patching.
    closeStore();
    await openStore();
    // The calls start in array order without waiting for each other, so a fill can overlap a
    // commit. Its token's generation then decides whether the rows read are kept.
    const racing = await Promise.all([
      getAllWithout('playersInfo', ['image']),
      createOrUpdate('playersInfo', player(8)),
      getAllWithout('playersInfo', ['image']),
      remove('playersInfo', 2),
      getAll('myPlayers'),
      createOrUpdate('myPlayers', link(3)),
    ]);
    expect(racing[0].map((row) => row.id)).toEqual([2, 4, 6]);
    expect(await listed()).toEqual(await stored());
    expect((await listed()).players.map((row) => row.id)).toEqual([4, 6, 8]);
  });

  it('empty with deleteAll, also when the same transaction writes again', async () => {
    await deleteAll();
    expect(await listed()).toEqual({ players: [], links: [] });
    // Player 1 is written before the clearing and must vanish with it; link 4 comes after and must
    // survive.
    await write(async (tx) => {
      await tx.createOrUpdate('playersInfo', player(1));
      await tx.deleteAll();
      await tx.createOrUpdate('myPlayers', link(4));
    });
    expect(await listed()).toEqual(await stored());
    expect((await listed()).links.map((row) => row.id)).toEqual([4]);
  });

  it('hand out copies that the caller may change', async () => {
    const first = await listed();
    // One change hits a row object and the other the array, so copying just one of the two levels
    // would fail a check below.
    first.players[0].name = 'Changed';
    first.links.pop();
    expect((await listed()).players[0].name).toBe('P2');
    expect((await listed()).links).toHaveLength(2);
  });

  it('are read again after the store is closed and opened, which may have changed the rows', async () => {
    closeStore();
    // A write through this second connection never reaches commit, so only a fresh read after
    // reopening can show the new name.
    const other = storeAtVersion(LATEST_SCHEMA_VERSION);
    await other.open();
    await other.table('playersInfo').update(6, { name: 'Migrated' });
    other.close();
    await openStore();
    expect((await listed()).players.map((row) => row.name)).toEqual(['P2', 'P4', 'Migrated']);
  });

  it('leave whole-row reads of players, pictures included, to the tables', async () => {
    await createOrUpdate('playersInfo', { id: 6, image: LONG_PICTURE });
    expect((await getAll('playersInfo')).map((row) => row.image.length)).toEqual([5, 1000, 1000]);
  });

  it('drop a fill whose read began before a commit or a close it did not see', async () => {
    const seen = await stored();
    closeStore();
    await openStore();
    const beforeCommit = fillToken('playersInfo');
    // The change set is empty on purpose: the raised generation alone must make the token stale.
    commit(new Set(['playersInfo']), new SnapshotChanges());
    fill(beforeCommit, seen.players);
    expect(heldRows('playersInfo')).toBeUndefined();

    // Here no commit happens; the close raises the epoch, which the token no longer matches.
    const beforeClose = fillToken('myPlayers');
    closeStore();
    await openStore();
    fill(beforeClose, seen.links);
    expect(heldRows('myPlayers')).toBeUndefined();
  });

  it('drop what another tab of the app changed, and tell the other tabs of what this one commits', async () => {
    const otherTab = new BroadcastChannel('vantora-committed');
    const heard: unknown[] = [];
    otherTab.onmessage = (event: MessageEvent<unknown>) => heard.push(event.data);
    try {
      const other = storeAtVersion(LATEST_SCHEMA_VERSION);
      await other.open();
      await other.table('playersInfo').update(6, { name: 'Elsewhere' });
      other.close();
      // A BroadcastChannel does not hear its own messages, so this reaches the store but not the
      // heard list.
      otherTab.postMessage(['playersInfo']);
      await vi.waitFor(async () =>
        expect((await listed()).players.map((row) => row.name)).toEqual(['P2', 'P4', 'Elsewhere']),
      );

      // Country is not a snapshot type. A message about it would arrive first and break the exact
      // match on heard.
      await createOrUpdate('country', { id: 1, name: 'Nowhere' });
      await createOrUpdate('myPlayers', link(3));
      await vi.waitFor(() => expect(heard).toEqual([['myPlayers']]));
    } finally {
      otherTab.close();
    }
  });
});
