/*
 * Exercises the store through its exported functions, against a database that is reset and
 * reopened before each test. Rows come from small builders, go in by single calls or inside a
 * `write` callback, and are then read back by another route, so a case compares what a call
 * returned with what was really stored. Calls made on one `tx` commit or fail together, which is
 * why the rollback, key-numbering and notification cases depend on where one `write` ends and the
 * next begins. The later groups cover fields that may hold large values, which must survive writes
 * that don't name them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bulkCreateOrUpdate,
  count,
  createOrUpdate,
  deleteAll,
  get,
  getAll,
  getAllWithout,
  MissingFieldsError,
  onStoreChange,
  onTypeChange,
  openStore,
  readKeyMap,
  readLargeField,
  resetStoreForTests,
  where,
  write,
  type NotesInfo,
  type PlayersInfo,
  type RecordTypeName,
  type WriteTx,
} from './index';

// Only the fields a new player cannot do without.
function makePlayer(overrides: Partial<PlayersInfo> = {}): Partial<PlayersInfo> {
  // `id_server` is 0 unless overridden, so players built here share that value, and the lookups by
  // `id_server` rely on it. Fields left out, such as `name` and `image`, are the ones the store
  // has to fill in. Overrides are spread last and so win over these values.
  return {
    id: 1,
    id_server: 0,
    id_webadmin: 7,
    last_user_updated: 3,
    id_projeccao: 0,
    id_position: 2,
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    preffoot: 1,
    country: 10,
    origin: 10,
    risk: 0,
    del: 0,
    on_loan: 0,
    id_web1: 0,
    system: 0,
    id_user_created: 3,
    ...overrides,
  };
}

/**
 * Unlike the player builder this returns a complete row, so a test can leave a field out only by
 * writing its own literal, as the refused `{ id: 3 }` does in the rollback case.
 */
function makeNote(overrides: Partial<NotesInfo> = {}): NotesInfo {
  return {
    id: 1,
    id_notes: 0,
    id_user: 3,
    id_player: 0,
    id_playerLocal: 1,
    title: 'Quick',
    textnotes: 'Good first touch',
    date: '2026-12-01',
    device: 'phone',
    updated: '2026-12-01T10:00:00Z',
    del: 0,
    id_note_category_local: 0,
    id_note_category: 0,
    system: 0,
    ...overrides,
  };
}

// The order matters: the reset has to finish before the open, so that the test starts on an empty
// store with its key numbering back at the start. The first `nextId` in the numbering tests is
// expected to be 1 on that basis.
beforeEach(async () => {
  await resetStoreForTests();
  await openStore();
});

// Resets once more so that the rows of the last test are not left behind for whatever runs after
// it.
afterEach(async () => {
  await resetStoreForTests();
});

describe('create-or-update', () => {
  it('gives a new player the defaults of every field that has one', async () => {
    const created = await createOrUpdate('playersInfo', makePlayer());
    const texts = [
      'nickname',
      'name',
      'image',
      'image_original',
      'club',
      'birth_date',
      'height',
      'weight',
      'titles',
      'contract',
      'agent',
      'previousinjures',
      'market_value',
      'number',
      'device',
      'strengths',
      'weacknesses',
      'updated',
    ] as const;
    // The second argument to `expect` names the field in the failure message; without it a failing
    // loop would not say which of the texts was wrong.
    for (const field of texts) expect(created[field], field).toBe('---');
    // Numeric defaults are not uniformly zero: `community` starts at -1 and `to_all` at 1, so code
    // that treats a missing number as 0 would store something different.
    expect(created).toMatchObject({ evaluation: 0, live: 0, tv: 0, community: -1, to_all: 1 });
    // The returned row must equal the stored one, defaults included, so callers can use the result
    // without reading it again.
    expect(await get('playersInfo', 1)).toEqual(created);
  });

  it('changes only the fields given and keeps the rest as stored, large fields included', async () => {
    const original = await createOrUpdate(
      'playersInfo',
      makePlayer({ name: 'Ana', image: 'QUJD', evaluation: 3.5 }),
    );
    const updated = await createOrUpdate('playersInfo', { id: 1, del: 1 });
    // The expected row is built from the first result, so a field that was lost or set back to its
    // default by the one-field update would show up here, `image` and `evaluation` among them.
    expect(updated).toEqual({ ...original, del: 1 });
    expect(await get('playersInfo', 1)).toEqual({ ...original, del: 1 });
  });

  it('treats undefined and null as not given', async () => {
    await createOrUpdate('notesInfo', makeNote({ title: 'Kept' }));
    // The cast is needed because the row type does not admit null. `del: 1` is the only real
    // change in the row; the null title and undefined text must leave 'Kept' and 'Good first
    // touch' in place.
    const raw = { id: 1, title: null, textnotes: undefined, del: 1 } as unknown as Partial<NotesInfo>;
    expect(await createOrUpdate('notesInfo', raw)).toMatchObject({
      title: 'Kept',
      textnotes: 'Good first touch',
    });
  });

  it('merges a repeated key in one bulk call over the earlier row', async () => {
    const rows = await write((tx) =>
      tx.bulkCreateOrUpdate('notesInfo', [
        makeNote({ id: 4 }),
        { id: 4, title: 'Second' },
        makeNote({ id: 5 }),
      ]),
    );
    // Results line up with the inputs by position, not by key: three inputs give three rows, and
    // the first still shows 'Quick' although key 4 ends as 'Second'. The table itself holds two
    // rows, 4 and 5.
    expect(rows.map((row) => row.title)).toEqual(['Quick', 'Second', 'Quick']);
    expect((await getAll('notesInfo')).map((row) => [row.id, row.title])).toEqual([
      [4, 'Second'],
      [5, 'Quick'],
    ]);
  });

  it('drops fields the record type does not have', async () => {
    const row = await createOrUpdate('updateTracker', { id: 1, lastUpdate: 'x', extra: 1 } as Partial<{
      id: number;
      lastUpdate: string;
    }>);
    expect(row).toEqual({ id: 1, lastUpdate: 'x' });
  });
});

describe('required fields', () => {
  it('refuses a new row without fields that have no default, naming every one, and writes nothing', async () => {
    // Key 2 is free, so this counts as a new row, and the two deleted fields have no default to
    // fall back on.
    const player = makePlayer({ id: 2 });
    delete player.id_server;
    delete player.system;
    // The valid country goes first on purpose: it has been written by the time the player is
    // refused, so a count of 0 afterwards proves a rollback and not merely a write that never
    // started. The promise is asserted three times, but the transaction runs once.
    const attempt = write(async (tx) => {
      await tx.createOrUpdate('country', { id: 1, name: 'Portugal' });
      await tx.createOrUpdate('playersInfo', player);
    });
    await expect(attempt).rejects.toBeInstanceOf(MissingFieldsError);
    await expect(attempt).rejects.toMatchObject({ fields: ['id_server', 'system'] });
    await expect(attempt).rejects.toThrow(/id_server, system/);
    expect(await count('country')).toBe(0);
    expect(await count('playersInfo')).toBe(0);
  });

  it('names the missing primary key', async () => {
    // The key is reported under the type's own field name: `id` for a country, `id_user` for the
    // other users.
    await expect(createOrUpdate('country', { name: 'Spain' })).rejects.toMatchObject({ fields: ['id'] });
    await expect(createOrUpdate('otherUsers', { name: 'Rui' })).rejects.toMatchObject({
      fields: ['id_user'],
    });
  });

  it('accepts a partial row for a key that already exists', async () => {
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    // Country 1 exists but player 1 does not, so the same partial shape is refused here and
    // accepted below: whether a row is new is decided per type. `arrayContaining` leaves room for
    // the other required fields that are missing too.
    await expect(createOrUpdate('playersInfo', { id: 1, del: 1 })).rejects.toMatchObject({
      fields: expect.arrayContaining(['id_server', 'id_user_created']),
    });
    expect(await createOrUpdate('country', { id: 1 })).toEqual({ id: 1, name: 'Portugal' });
  });
});

describe('write transactions', () => {
  it('roll back as a whole, also when the writes sit in helpers several awaits deep', async () => {
    async function saveNote(tx: WriteTx, id: number): Promise<void> {
      await tx.createOrUpdate('notesInfo', makeNote({ id }));
      await tx.createOrUpdate('updateNotesTracker', { id, id_notes: 0 });
    }
    async function saveTwo(tx: WriteTx): Promise<void> {
      await saveNote(tx, 1);
      await saveNote(tx, 2);
    }
    // The second `saveTwo` writes keys 1 and 2 again, now over rows of the same transaction. Note
    // 3 then lacks its required fields and fails the callback, which must undo all of the earlier
    // writes in both types.
    const attempt = write(async (tx) => {
      await saveTwo(tx);
      await saveTwo(tx);
      await tx.createOrUpdate('notesInfo', { id: 3 });
    });
    await expect(attempt).rejects.toBeInstanceOf(MissingFieldsError);
    expect(await count('notesInfo')).toBe(0);
    expect(await count('updateNotesTracker')).toBe(0);
  });
});

describe('nextId', () => {
  const projection = (id_projeccao: number) => ({
    id_projeccao,
    id_webadmin: 1,
    acronym: 'A',
    description: 'd',
    del: 0,
    updated: '',
    show_on: 2,
  });

  // The mark has to outlive both the rows and the transaction. With 2, 3, 7 and 9 written and then
  // 7 and 9 deleted, the next key is 10, not 4. That 10 is never written, yet the next answer is
  // 11, even with the table empty.
  it('never gives a key again once given, whatever is deleted since', async () => {
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(1);
    await write((tx) =>
      tx.bulkCreateOrUpdate(
        'notesInfo',
        [2, 3, 7, 9].map((id) => makeNote({ id })),
      ),
    );
    await write((tx) => tx.delete('notesInfo', [7, 9]));
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(10);
    // a key given and never written counts as given too
    await write((tx) => tx.delete('notesInfo', [2, 3]));
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(11);
    expect(await count('notesInfo')).toBe(0);
  });

  it('forgets the marks with a wipe of the whole store', async () => {
    await createOrUpdate('notesInfo', makeNote({ id: 8 }));
    await deleteAll();
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(1);
  });

  // Note 3 sets the mark to 3, and the failing transaction takes 4 and is undone. Deleting note 3
  // empties the table, so the final 4 can come only from the mark: 5 would mean the failed call
  // still counted, 1 that the mark was lost.
  it('rolls the mark back with a transaction that fails', async () => {
    await createOrUpdate('notesInfo', makeNote({ id: 3 }));
    await expect(
      write(async (tx) => {
        await tx.nextId('notesInfo');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await write((tx) => tx.delete('notesInfo', 3));
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(4);
  });

  it('counts up within one transaction, also past keys written meanwhile', async () => {
    await createOrUpdate('notesInfo', makeNote({ id: 5 }));
    // From a stored key 5 the loop takes 6, 7 and 8. Writing key 20 directly must lift the mark as
    // well, so the last call gives 21 and not 9.
    const ids = await write(async (tx) => {
      const taken: number[] = [];
      for (let i = 0; i < 3; i++) {
        const id = await tx.nextId('notesInfo');
        await tx.createOrUpdate('notesInfo', makeNote({ id }));
        taken.push(id);
      }
      await tx.createOrUpdate('notesInfo', makeNote({ id: 20 }));
      taken.push(await tx.nextId('notesInfo'));
      return taken;
    });
    expect(ids).toEqual([6, 7, 8, 21]);
  });

  // One `nextId` gives 1 and the caller numbers on to 2 and 3 by itself. Deleting all three before
  // asking again means the 4 cannot be worked out from remaining rows; the bulk write must have
  // raised the mark.
  it('raises the mark past a run of keys written from one nextId, as a merge does', async () => {
    await write(async (tx) => {
      const first = await tx.nextId('notesInfo');
      await tx.bulkCreateOrUpdate(
        'notesInfo',
        [first, first + 1, first + 2].map((id) => makeNote({ id })),
      );
    });
    await write((tx) => tx.delete('notesInfo', [1, 2, 3]));
    expect(await write((tx) => tx.nextId('notesInfo'))).toBe(4);
  });

  // Here a deleted key may come back: with 4 and 9 stored and 9 deleted the answer is 5, where
  // `notesInfo` would go on to 10. The rows are keyed by `id_projeccao`, so the count must follow
  // that field and not `id`.
  it('follows the highest remaining key of types without local ids, keyed by their own field', async () => {
    await bulkCreateOrUpdate('projeccoes', [projection(4), projection(9)]);
    await write((tx) => tx.delete('projeccoes', 9));
    expect(await write((tx) => tx.nextId('projeccoes'))).toBe(5);
  });
});

describe('change notifications', () => {
  it('announces each committed transaction once with the types written, and stops after removal', async () => {
    const heard: string[][] = [];
    // The types are sorted so that the comparison does not depend on the order in which the set
    // lists them.
    const remove = onStoreChange((types) => heard.push([...types].sort()));
    const notesHeard = vi.fn();
    const removeNotes = onTypeChange('notesInfo', notesHeard);

    await write(async (tx) => {
      await tx.createOrUpdate('notesInfo', makeNote());
      await tx.createOrUpdate('updateNotesTracker', { id: 1, id_notes: 0 });
      await tx.createOrUpdate('notesInfo', makeNote({ id: 2 }));
    });
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    // Three writes to two types make one announcement, with `notesInfo` listed once although it
    // was written twice. The country call is a transaction of its own and so makes a second one.
    expect(heard).toEqual([['notesInfo', 'updateNotesTracker'], ['country']]);
    expect(notesHeard).toHaveBeenCalledTimes(1);

    remove();
    removeNotes();
    await createOrUpdate('notesInfo', makeNote({ id: 3 }));
    expect(heard).toHaveLength(2);
    expect(notesHeard).toHaveBeenCalledTimes(1);
  });

  it('stays silent for a failed transaction and for one that wrote nothing', async () => {
    const listener = vi.fn();
    onStoreChange(listener);
    await expect(
      write(async (tx) => {
        await tx.createOrUpdate('country', { id: 1, name: 'Portugal' });
        throw new Error('parse failed');
      }),
    ).rejects.toThrow('parse failed');
    // A transaction that only reads commits normally, but with no type written there is nothing to
    // announce.
    await write((tx) => tx.getAll('country'));
    expect(listener).not.toHaveBeenCalled();
    expect(await count('country')).toBe(0);
  });

  it('fires after the commit, so a listener reads the new rows', async () => {
    const seen: unknown[] = [];
    onTypeChange('country', () => {
      // The listener is not awaited by the store call, so its read finishes at some later time and
      // `waitFor` polls for it. Were it fired before the commit, the pushed value would not be the
      // new row and the comparison could never succeed.
      void get('country', 1).then((row) => seen.push(row));
    });
    await createOrUpdate('country', { id: 1, name: 'Portugal' });
    await vi.waitFor(() => expect(seen).toEqual([{ id: 1, name: 'Portugal' }]));
  });

  it('folds a write started inside another into the outer announcement', async () => {
    const heard: RecordTypeName[][] = [];
    onStoreChange((types) => heard.push([...types]));
    await write(async (tx) => {
      await tx.createOrUpdate('country', { id: 1, name: 'Portugal' });
      // This is the module's own `createOrUpdate`, not the one on `tx`, yet it joins the
      // transaction already open. The check inside the callback shows that nothing is announced
      // when the inner call returns, only when the outer one commits.
      await createOrUpdate('updateTracker', { id: 1, lastUpdate: 'now' });
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([['country', 'updateTracker']]);
  });

  it('empties every record type in one announced transaction', async () => {
    await createOrUpdate('playersInfo', makePlayer({ image: 'QUJD' }));
    await createOrUpdate('notesInfo', makeNote());
    const listener = vi.fn();
    onStoreChange(listener);
    await deleteAll();
    expect(listener).toHaveBeenCalledTimes(1);
    // Only players and notes held rows, so the count shows that types with nothing in them are
    // announced as well. It has to change along with the number of record types.
    expect(listener.mock.calls[0][0].size).toBe(29);
    expect(await count('playersInfo')).toBe(0);
    expect(await count('notesInfo')).toBe(0);
    // The picture went too: a new row with the same key gets the default.
    expect((await createOrUpdate('playersInfo', makePlayer())).image).toBe('---');
  });
});

describe('large fields', () => {
  // Runs after the outer `beforeEach`, so the store is already open. Row 2 gets no picture, which
  // lets the cases below tell a stored value from the default.
  beforeEach(async () => {
    await write((tx) =>
      tx.bulkCreateOrUpdate('playersInfo', [
        makePlayer({ id: 1, name: 'Ana', image: 'AAAA' }),
        makePlayer({ id: 2, name: 'Bia' }),
        makePlayer({ id: 3, name: 'Cris', image: 'CCCC' }),
      ]),
    );
  });

  it('come back whole through get, getAll and where', async () => {
    expect((await getAll('playersInfo')).map((row) => row.image)).toEqual(['AAAA', '---', 'CCCC']);
    expect((await where('playersInfo', 'id_server', [0])).map((row) => row.image)).toEqual([
      'AAAA',
      '---',
      'CCCC',
    ]);
    expect((await get('playersInfo', 3))?.image).toBe('CCCC');
  });

  it('are left out by getAllWithout and read in bulk by key', async () => {
    const light = await getAllWithout('playersInfo', ['image']);
    expect(light.map((row) => row.name)).toEqual(['Ana', 'Bia', 'Cris']);
    expect(light.every((row) => !('image' in row))).toBe(true);
    // Row 2 has no picture of its own and still gets an entry, the default '---', while key 99 has
    // no row and is left out of the map. A missing entry therefore means a missing row, not an
    // empty field.
    expect(await readLargeField('playersInfo', 'image', [3, 2, 99])).toEqual(
      new Map([
        [3, 'CCCC'],
        [2, '---'],
      ]),
    );
  });

  it('follow updates and deletions of their rows', async () => {
    await write(async (tx) => {
      await tx.bulkCreateOrUpdate('playersInfo', [
        { id: 1, image: 'NEW1' },
        { id: 3, del: 1 },
      ]);
      await tx.delete('playersInfo', 2);
    });
    expect(await readLargeField('playersInfo', 'image', [1, 2, 3])).toEqual(
      new Map([
        [1, 'NEW1'],
        [3, 'CCCC'],
      ]),
    );
    await createOrUpdate('playersInfo', makePlayer({ id: 2 }));
    expect((await get('playersInfo', 2))?.image).toBe('---');
  });

  it('stay as stored through a bulk merge that leaves them out', async () => {
    // One call mixes three cases: row 1 leaves the picture out and keeps 'AAAA', row 3 replaces
    // it, and row 4 is new and gets the default.
    await write((tx) =>
      tx.bulkMerge('playersInfo', [{ id: 1, del: 1 }, { id: 3, image: 'NEW3' }, makePlayer({ id: 4 })]),
    );
    expect(await readLargeField('playersInfo', 'image', [1, 2, 3, 4])).toEqual(
      new Map([
        [1, 'AAAA'],
        [2, '---'],
        [3, 'NEW3'],
        [4, '---'],
      ]),
    );
    expect((await get('playersInfo', 1))?.del).toBe(1);
  });

  it('keep report documents apart the same way', async () => {
    const report = {
      id: 1,
      id_server: 0,
      id_player: 0,
      id_playerLocal: 1,
      id_user: 3,
      id_projeccao: 0,
      result1: 1,
      result2: 0,
      location: 0,
      id_relmonit: 1,
      numMonit: 0,
      del: 0,
      system: 0,
      reportJson: '{"groups":[]}',
    };
    await createOrUpdate('monitorizations', report);
    // Only `average` is given, so the stored document has to be carried over untouched by an
    // update that never mentions it.
    await createOrUpdate('monitorizations', { id: 1, average: 4 });
    expect(await get('monitorizations', 1)).toMatchObject({ reportJson: '{"groups":[]}', average: 4 });
    const [light] = await getAllWithout('monitorizations', ['reportJson']);
    expect(light).not.toHaveProperty('reportJson');
  });
});

describe('lookups', () => {
  it('maps a field to primary keys, from the index or by scan, lowest key first', async () => {
    await write(async (tx) => {
      await tx.bulkCreateOrUpdate('playersInfo', [
        makePlayer({ id: 1, id_server: 40 }),
        makePlayer({ id: 2, id_server: 0 }),
        makePlayer({ id: 3, id_server: 0 }),
        makePlayer({ id: 4, id_server: 41 }),
      ]);
      await tx.bulkCreateOrUpdate('notesInfo', [
        makeNote({ id: 5, id_notes: 0 }),
        makeNote({ id: 2, id_notes: 90 }),
        makeNote({ id: 3, id_notes: 0 }),
      ]);
    });
    // Players 2 and 3 share the value 0 and the map keeps 2, the lowest key.
    expect(await readKeyMap('playersInfo', 'id_server')).toEqual(
      new Map([
        [0, 2],
        [40, 1],
        [41, 4],
      ]),
    );
    // The notes were written in the order 5, 2, 3, so the answer 3 for the value 0 shows that the
    // lowest key wins, not the first one written.
    expect(await readKeyMap('notesInfo', 'id_notes')).toEqual(
      new Map([
        [0, 3],
        [90, 2],
      ]),
    );
  });

  it('finds rows by indexed and unindexed fields alike', async () => {
    await write((tx) =>
      tx.bulkCreateOrUpdate('notesInfo', [
        makeNote({ id: 1, id_playerLocal: 8 }),
        makeNote({ id: 2, id_playerLocal: 9 }),
        makeNote({ id: 3, id_playerLocal: 8 }),
      ]),
    );
    expect((await where('notesInfo', 'id_playerLocal', [8])).map((row) => row.id)).toEqual([1, 3]);
    // Rows come back in key order, not in the order asked for: 3 and 2 give 2 and 3.
    expect((await where('notesInfo', 'id', [3, 2])).map((row) => row.id)).toEqual([2, 3]);
    expect(await where('notesInfo', 'id', [])).toEqual([]);
  });
});

describe('bulk writes of many rows', () => {
  // `from` is included and `n` is a count, so `players(30, 20)` covers keys 30 to 49.
  const players = (from: number, n: number, overrides: Partial<PlayersInfo> = {}) =>
    Array.from({ length: n }, (_, i) => makePlayer({ id: from + i, name: `P${from + i}`, ...overrides }));

  it('still merge over rows stored before or written earlier in the same transaction', async () => {
    await write((tx) => tx.bulkCreateOrUpdate('playersInfo', players(1, 20)));
    await write(async (tx) => {
      expect(await tx.nextId('playersInfo')).toBe(21);
      // above the stored keys, but written in this transaction: no longer new
      await tx.bulkCreateOrUpdate('playersInfo', players(30, 20));
      // Each row is cut down to `id` and `del`, so the merge has to find the rest in rows 11 to 20
      // from the earlier transaction and in rows 30 to 39 from this one.
      const partial = [...players(11, 10), ...players(30, 10)].map((row) => ({ id: row.id, del: 1 }));
      await tx.bulkMerge('playersInfo', partial);
      await tx.bulkMerge(
        'playersInfo',
        [...players(30, 20)].map((row) => ({ id: row.id, club: 'X' })),
      );
    });
    const rows = await getAll('playersInfo');
    expect(rows.map((row) => row.id)).toEqual([...players(1, 20), ...players(30, 20)].map((row) => row.id));
    // The four rows picked sit in different overlaps: 10 was touched by no merge, 11 by the `del`
    // merge, 45 by the `club` merge and 35 by both, so it must show both changes.
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect(byId.get(10)).toMatchObject({ name: 'P10', del: 0 });
    expect(byId.get(11)).toMatchObject({ name: 'P11', del: 1 });
    expect(byId.get(35)).toMatchObject({ name: 'P35', del: 1, club: 'X' });
    expect(byId.get(45)).toMatchObject({ name: 'P45', del: 0, club: 'X' });
  });

  it('after a light read, merge over what the transaction itself wrote meanwhile', async () => {
    await write((tx) => tx.bulkCreateOrUpdate('playersInfo', players(1, 3, { image: 'p.jpg' })));
    await write(async (tx) => {
      // The result is ignored; what counts is that the read came first. Row 1 gets club 'A' after
      // it, and the merge must build on that newer row, and must keep the picture the read left
      // out.
      await tx.getAllWithout('playersInfo', ['image']);
      await tx.createOrUpdate('playersInfo', { id: 1, club: 'A' });
      await tx.bulkMerge('playersInfo', [
        { id: 1, del: 1 },
        { id: 3, del: 1 },
      ]);
      await tx.delete('playersInfo', 2);
      // Row 2 was deleted just before, so a partial row for it counts as new and is refused. The
      // rejection is caught inside the callback, so the transaction goes on and commits its other
      // changes.
      await expect(tx.bulkMerge('playersInfo', [{ id: 2, del: 1 }])).rejects.toBeInstanceOf(
        MissingFieldsError,
      );
    });
    expect((await getAll('playersInfo')).map((row) => [row.id, row.club, row.del, row.image])).toEqual([
      [1, 'A', 1, 'p.jpg'],
      [3, '---', 1, 'p.jpg'],
    ]);
  });

  it('refuse partial rows above the stored keys as new rows', async () => {
    await write((tx) => tx.bulkCreateOrUpdate('playersInfo', players(1, 20)));
    // Keys 15 to 34 straddle the stored range: 15 to 20 could be merged, but 21 to 34 would be new
    // rows without their required fields. The refusal covers the whole call, so row 15 keeps `del`
    // 0.
    const partial = Array.from({ length: 20 }, (_, i) => ({ id: 15 + i, del: 1 }));
    await expect(write((tx) => tx.bulkMerge('playersInfo', partial))).rejects.toBeInstanceOf(
      MissingFieldsError,
    );
    expect((await get('playersInfo', 15))?.del).toBe(0);
  });
});

describe('large values short and long', () => {
  // 2,000 characters stand for a long value against file names of a few. The last pair writes the
  // text 'null', which must come back as that string and not as a missing value.
  const long = (c: string) => c.repeat(2000);

  // [stored, written in a later transaction], each with how the later write is made
  it.each([
    ['short to long', 'a.jpg', long('B')],
    ['long to short', long('A'), 'b.jpg'],
    ['long to long', long('A'), long('B')],
    ['short to short', 'a.jpg', 'null'],
  ])(
    '%s: read back alike through every read, and kept by writes that leave them out',
    async (_c, before, after) => {
      await createOrUpdate('playersInfo', makePlayer({ id: 1, image: before }));
      await createOrUpdate('playersInfo', makePlayer({ id: 2, image: before }));
      // Row 1 goes through `bulkMerge` and row 2 through `bulkCreateOrUpdate`, so both kinds of
      // call have to handle the change of length.
      await write(async (tx) => {
        await tx.bulkMerge('playersInfo', [{ id: 1, image: after }]);
        await tx.bulkCreateOrUpdate('playersInfo', [{ id: 2, image: after }]);
      });
      // writes that do not name the picture, in both kinds of bulk call
      await write(async (tx) => {
        await tx.bulkMerge('playersInfo', [{ id: 1, del: 1 }]);
        const [merged] = await tx.bulkCreateOrUpdate('playersInfo', [{ id: 2, del: 1 }]);
        // The returned row carries the picture even though the call named only `del`, so a caller
        // gets a complete row back and not just what it sent.
        expect(merged.image).toBe(after);
      });
      for (const id of [1, 2]) {
        expect((await get('playersInfo', id))?.image).toBe(after);
        expect((await get('playersInfo', id))?.del).toBe(1);
      }
      expect((await getAll('playersInfo')).map((row) => row.image)).toEqual([after, after]);
      expect((await where('playersInfo', 'id', [2])).map((row) => row.image)).toEqual([after]);
      expect(await readLargeField('playersInfo', 'image', [1, 2])).toEqual(
        new Map([
          [1, after],
          [2, after],
        ]),
      );
      expect((await getAllWithout('playersInfo', ['image'])).some((row) => 'image' in row)).toBe(false);
    },
  );

  // Row 1 goes from long to short to long and ends long. Row 2 is created long, replaced by
  // 'y.png' and then merged with `del` alone, which must keep 'y.png' and not bring back the long
  // value from earlier in the call.
  it('follow a key written twice in one call, the later value winning', async () => {
    await createOrUpdate('playersInfo', makePlayer({ id: 1, image: long('A') }));
    await write((tx) =>
      tx.bulkMerge('playersInfo', [
        { id: 1, image: 'x.jpg' },
        { id: 1, image: long('C') },
        makePlayer({ id: 2, image: long('D') }),
        { id: 2, image: 'y.png' },
        { id: 2, del: 1 },
      ]),
    );
    expect(await readLargeField('playersInfo', 'image', [1, 2])).toEqual(
      new Map([
        [1, long('C')],
        [2, 'y.png'],
      ]),
    );
  });
});
