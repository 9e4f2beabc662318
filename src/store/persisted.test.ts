// The player rows kept between starts serve the first list only while they are still what the store holds.
// The fixture changes a row behind the store's back (a raw table write, which counts no write): a first read
// that still shows the old name came from the kept rows, one that shows the new name from the table.
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeStore,
  createOrUpdate,
  getAllWithout,
  keepSnapshotNow,
  LATEST_SCHEMA_VERSION,
  openStore,
  write,
} from './index';
import { STORE_NAME } from './opening';
import { KEPT_CHUNK_ROWS, KEPT_SNAPSHOTS_DB, setMarksForTests, type Marks } from './persisted';
import { freshStore, makeRow } from './testing';

const marks = new Map<string, string>();
const fakeMarks: Marks = {
  get: (key) => marks.get(key) ?? null,
  set: (key, value) => void marks.set(key, value),
};

/** Renames player 1 in the table itself, as no write of the store would. */
async function renameBehindTheStore(name: string): Promise<void> {
  const raw = new Dexie(STORE_NAME);
  await raw.open();
  await raw.table('playersInfo').update(1, { name });
  raw.close();
}

/** The name of player 1 as the first read after a fresh start gives it. */
async function firstReadAfterStart(): Promise<string> {
  closeStore();
  await openStore();
  const [player] = await getAllWithout('playersInfo', ['image']);
  return player.name;
}

beforeEach(async () => {
  marks.clear();
  setMarksForTests(fakeMarks);
  await freshStore({ playersInfo: [makeRow('playersInfo', { id: 1, id_server: 7, name: 'Kept' })] });
  // a first read fills the snapshot, which is then written down
  await getAllWithout('playersInfo', ['image']);
  await keepSnapshotNow('playersInfo');
});

afterEach(() => {
  setMarksForTests(undefined);
});

describe('player rows kept between starts', () => {
  it('serve the first read after a start', async () => {
    await renameBehindTheStore('Table');
    expect(await firstReadAfterStart()).toBe('Kept');
  });

  it('come back whole and in order from several texts', async () => {
    const count = KEPT_CHUNK_ROWS * 2 + 1;
    const names = Array.from({ length: count }, (_, i) => `P${i + 1}`);
    await write((tx) =>
      tx.bulkCreateOrUpdate(
        'playersInfo',
        names.map((name, i) => makeRow('playersInfo', { id: i + 1, id_server: 100 + i, name })),
      ),
    );
    await keepSnapshotNow('playersInfo');
    await renameBehindTheStore('Table');
    closeStore();
    await openStore();
    expect((await getAllWithout('playersInfo', ['image'])).map((row) => row.name)).toEqual(names);
  });

  it('kept by an older version as one text are not used: the table is read', async () => {
    const raw = new Dexie(KEPT_SNAPSHOTS_DB);
    raw.version(1).stores({ snapshots: 'type' });
    const { generation } = await raw.table('snapshots').get('playersInfo');
    await raw.table('snapshots').put({ type: 'playersInfo', generation, json: '[{"id":1,"name":"Old"}]' });
    raw.close();
    await renameBehindTheStore('Table');
    expect(await firstReadAfterStart()).toBe('Table');
  });

  it.each([
    ['a write of the store since', () => createOrUpdate('playersInfo', { id: 1, name: 'Table' })],
    [
      'a write begun in another tab',
      async () => {
        await renameBehindTheStore('Table');
        const count = Number(marks.get('vantora-snapshot-writes') ?? 0);
        marks.set('vantora-snapshot-writes', String(count + 1));
      },
    ],
    [
      'another schema version',
      async () => {
        await renameBehindTheStore('Table');
        const key = 'vantora-snapshot-valid-playersInfo';
        marks.set(key, (marks.get(key) ?? '').replace(`:${LATEST_SCHEMA_VERSION}`, ':1'));
      },
    ],
  ])('are not used after %s: the table is read', async (_case, change) => {
    await change();
    expect(await firstReadAfterStart()).toBe('Table');
  });

  it('are not written down while a write that has counted itself is still open', async () => {
    await createOrUpdate('playersInfo', { id: 1, name: 'Changed' });
    let keeping: Promise<void> = Promise.resolve();
    await write(async (tx) => {
      await tx.createOrUpdate('playersInfo', { id: 1, name: 'Table' });
      // counted, not yet committed: what is held still says "Changed"
      keeping = keepSnapshotNow('playersInfo');
      for (let i = 0; i < 20; i++) await tx.get('playersInfo', 1);
    });
    await keeping;
    expect(await firstReadAfterStart()).toBe('Table');
  });
});
