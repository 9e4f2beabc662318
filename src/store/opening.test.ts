/*
 * Checks what opening does to a database left at an earlier schema version: whether its rows are
 * emptied, kept or rewritten, and where new ids start. Old databases are built over raw
 * connections from `storeAtVersion`; then either the full `openStore` or a partial `stepThrough`
 * runs, and the stored version and rows are compared. The cases share one database name, so the
 * store is deleted before and after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  count,
  getAll,
  write,
  openStore,
  readStoredSchemaVersion,
  RECORD_TYPE_NAMES,
  resetStoreForTests,
  type SchemaVersion,
} from './index';
import { stepThrough, storeAtVersion } from './opening';

// Rows as an older app left them: the fields that version 3 introduced are absent.
const OLD_ROWS = {
  userInfo: [{ id: 1, id_user: 3, email: 'scout@demo.club', access_token: 't' }],
  playersInfo: [
    { id: 1, id_server: 10, last_user_updated: 3, name: 'Ana' },
    { id: 2, id_server: 0, last_user_updated: 5, name: 'Bia' },
  ],
  myPlayers: [{ id: 1, id_user: 3, id_player: 10, del: 0, system: 0 }],
  updatePlayerTracker: [{ id: 2, id_server: 0, image: true }],
  country: [{ id: 1, name: 'Portugal' }],
} as const;

/** A store left at `version` by an older app, holding OLD_ROWS. */
async function leaveStoreAt(version: SchemaVersion): Promise<void> {
  const db = storeAtVersion(version);
  await db.open();
  await db.transaction('rw', db.tables, async () => {
    for (const [type, rows] of Object.entries(OLD_ROWS)) await db.table(type).bulkPut([...rows]);
  });
  // An open connection would block the upgrade or deletion that the next opening may need.
  db.close();
}

/**
 * Reads past the store's own functions. `version` has to be the stored one, since opening with a
 * higher one would itself upgrade the database.
 */
async function readRaw(version: SchemaVersion, type: string): Promise<Record<string, unknown>[]> {
  const db = storeAtVersion(version);
  await db.open();
  try {
    return await db.table(type).toArray();
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await resetStoreForTests();
});

afterEach(async () => {
  await resetStoreForTests();
});

describe('openStore', () => {
  it('creates a fresh store at version 10 with every record type and no rows', async () => {
    expect(await readStoredSchemaVersion()).toBe('none');
    await openStore();
    expect(await readStoredSchemaVersion()).toBe(10);
    for (const type of RECORD_TYPE_NAMES) expect(await count(type), type).toBe(0);
    expect(await getAll('updateTracker')).toEqual([]);
  });

  // Read with the version 6 case below, this pins the emptying to step 6: a store at 5 passes
  // through 6 to 10 and loses its rows, one at 6 passes through 7 to 10 and keeps them.
  it.each([1, 3, 4, 5] as const)(
    'empties a store left at version %i and leaves it at version 10',
    async (version) => {
      await leaveStoreAt(version);
      expect(await readStoredSchemaVersion()).toBe(version);
      // Shows the rows were there beforehand; without it the zero counts below would prove
      // nothing.
      expect(await readRaw(version, 'playersInfo')).toHaveLength(2);
      await openStore();
      expect(await readStoredSchemaVersion()).toBe(10);
      for (const type of Object.keys(OLD_ROWS))
        expect(await count(type as keyof typeof OLD_ROWS), type).toBe(0);
    },
  );

  it('keeps the rows and pending changes of a version 6 store', async () => {
    const db = storeAtVersion(6);
    await db.open();
    await db.table('country').put({ id: 1, name: 'Portugal' });
    await db.table('updateNotesTracker').put({ id: 4, id_notes: 0 });
    db.close();
    await openStore();
    expect(await readStoredSchemaVersion()).toBe(10);
    expect(await getAll('country')).toEqual([{ id: 1, name: 'Portugal' }]);
    expect(await getAll('updateNotesTracker')).toEqual([{ id: 4, id_notes: 0 }]);
  });
});

describe('version 10 marks', () => {
  it('start the ids of an older store above its highest rows, type by type', async () => {
    const db = storeAtVersion(9);
    await db.open();
    await db.table('notesInfo').bulkPut([{ id: 3 }, { id: 12 }]);
    await db.table('playersInfo').put({ id: 5 });
    db.close();
    await openStore();
    // the note of id 12 goes before any new id is given: 12 must not come back
    await write((tx) => tx.delete('notesInfo', 12));
    const ids = await write(async (tx) => [
      await tx.nextId('notesInfo'),
      await tx.nextId('playersInfo'),
      await tx.nextId('calendarInfo'),
    ]);
    // The upgrade marked 12 as the highest note id before the delete, so notes go on at 13;
    // players follow 5 with 6, and the empty calendar gets no mark and starts at 1.
    expect(ids).toEqual([13, 6, 1]);
  });
});

describe('readStoredSchemaVersion', () => {
  // Some engines lack indexedDB.databases(); the fallback probes without creating the store.
  function withoutDatabasesList(): () => void {
    // `readStoredSchemaVersion` probes when this is not a function. `configurable` lets the
    // returned function delete the override again.
    Object.defineProperty(indexedDB, 'databases', { value: undefined, configurable: true });
    return () => delete (indexedDB as { databases?: unknown }).databases;
  }

  it.each([
    ['the list of databases', () => () => undefined],
    ['a probe', withoutDatabasesList],
  ])('answers through %s without creating the store', async (_how, setUp) => {
    const restore = setUp();
    try {
      expect(await readStoredSchemaVersion()).toBe('none');
      // Asked twice because a probe that created the database would leave it at IndexedDB version
      // 1, which reads back as floor(1 / 10) = 0 instead of 'none'.
      expect(await readStoredSchemaVersion()).toBe('none');
      await leaveStoreAt(4);
      expect(await readStoredSchemaVersion()).toBe(4);
    } finally {
      restore();
    }
  });
});

describe('version 3 migration step', () => {
  it.each([1, 2] as const)(
    'fills the new fields when a store at version %i passes through 3',
    async (version) => {
      await leaveStoreAt(version);
      // Stops at 4, because going on to the latest version would empty the rows this test
      // compares.
      await stepThrough(4);
      expect(await readStoredSchemaVersion()).toBe(4);
      expect(await readRaw(4, 'playersInfo')).toEqual([
        { id: 1, id_server: 10, last_user_updated: 3, name: 'Ana', id_user_created: 3, to_all: 1 },
        { id: 2, id_server: 0, last_user_updated: 5, name: 'Bia', id_user_created: 5, to_all: 1 },
      ]);
      expect(await readRaw(4, 'myPlayers')).toEqual([
        { id: 1, id_user: 3, id_player: 10, del: 0, system: 2 },
      ]);
      expect(await readRaw(4, 'updatePlayerTracker')).toEqual([
        { id: 2, id_server: 0, image: true, playerFromOtherUser: false, toDelete: false },
      ]);
      expect(await readRaw(4, 'userInfo')).toEqual([{ ...OLD_ROWS.userInfo[0], modules: '[]' }]);
      expect(await readRaw(4, 'teamsInfo')).toEqual([]);
    },
  );

  it('does not run over a store already at version 3', async () => {
    await leaveStoreAt(3);
    await stepThrough(4);
    // Starting from 3, only step 4 runs, so `system` stays 0; the version 3 step would have set it
    // to 2.
    expect(await readRaw(4, 'myPlayers')).toEqual(OLD_ROWS.myPlayers);
  });
});
