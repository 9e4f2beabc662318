/*
 * Checks the category functions of `noteTypes` in two groups. The first calls the ordering and the
 * name check directly on made-up rows, with no store set up. The second runs saves and deletions
 * against a store filled anew before each test, then reads back the categories, their tracker rows
 * and the notes linked to them. A server id of 0 marks a category not yet uploaded, and the
 * expected outcome of a deletion turns on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, getAll, write } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { canSaveName, deleteNoteType, listNoteTypes, orderNoteTypes, saveNoteType } from './noteTypes';

/**
 * The server id is ten times the local id, so `type(4, ...)` carries 40 and a mix-up of the two
 * ids shows in the results.
 */
const type = (id: number, updated: string, deleted = 0) =>
  makeRow('typeNotes', { id, id_note_category: id * 10, name: `c${id}`, updated, deleted });

describe('the order of the categories', () => {
  // Each case gives its title, the rows, the id last saved here and the expected ids. With equal
  // times, rows 1 and 2 come out as 2, 1, unless 1 was the last saved, which puts it first.
  it.each([
    [
      'newest change first',
      [type(1, '2018-06-15T09:00:00Z'), type(2, '2018-06-15T10:00:00Z')],
      undefined,
      [2, 1],
    ],
    [
      'compared as text',
      [type(1, '2018-06-15T09:00:00Z'), type(2, '2018-06-15T10:00:00Z'), type(3, '')],
      undefined,
      [2, 1, 3],
    ],
    [
      'deleted ones left out',
      [type(1, '2018-06-15T09:00:00Z'), type(2, '2018-06-16T09:00:00Z', 1)],
      undefined,
      [1],
    ],
    [
      'within one second: the one just saved first',
      [type(1, '2018-06-15T09:00:00Z'), type(2, '2018-06-15T09:00:00Z')],
      1,
      [1, 2],
    ],
    [
      'within one second, nothing saved here: the newer row first',
      [type(1, '2018-06-15T09:00:00Z'), type(2, '2018-06-15T09:00:00Z')],
      undefined,
      [2, 1],
    ],
  ])('%s', (_, rows, lastSaved, ids) => {
    expect(orderNoteTypes(rows, lastSaved).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' x ', true],
  ])('SAVE for the name %j: %s', (name, allowed) => {
    expect(canSaveName(name)).toBe(allowed);
  });
});

describe('saving and deleting categories', () => {
  beforeEach(() => freshStore({ userInfo: [{ id: 1, id_user: 7, id_webadmin: 3, type_user: 0 }] }));

  it('a new category is listed first, kept as typed; a rename moves it to the top', async () => {
    // The fixed times lie an hour apart, so the order expected below never depends on the tie rule
    // for equal seconds.
    const first = await saveNoteType(undefined, ' Medical ', new Date(Date.UTC(2018, 5, 15, 9)));
    const second = await saveNoteType(undefined, 'Medical', new Date(Date.UTC(2018, 5, 15, 10)));
    expect((await listNoteTypes()).map((r) => [r.id, r.name])).toEqual([
      [second, 'Medical'],
      [first, ' Medical '],
    ]);
    expect(await get('typeNotes', first)).toEqual({
      id: first,
      id_note_category: 0,
      id_webadmin: 3,
      name: ' Medical ',
      deleted: 0,
      updated: '2018-06-15T09:00:00Z',
    });

    await saveNoteType(first, 'Injuries', new Date(Date.UTC(2018, 5, 15, 11)));
    expect((await listNoteTypes()).map((r) => r.name)).toEqual(['Injuries', 'Medical']);
    // The rename of `first` adds no second tracker row: one entry per category remains, still with
    // server id 0.
    expect(await getAll('updateTypeNotesTracker')).toEqual([
      { id: first, id_note_category: 0 },
      { id: second, id_note_category: 0 },
    ]);
  });

  it('a rename of an uploaded category queues an edit with its server id', async () => {
    // Written straight to the store, which the test uses to stand for a synced row; the tracker
    // entry expected below then comes from the rename.
    await write((tx) => tx.createOrUpdate('typeNotes', type(4, '2018-06-15T09:00:00Z')));
    await saveNoteType(4, 'Scouting trips');
    expect(await get('typeNotes', 4)).toMatchObject({ name: 'Scouting trips', id_note_category: 40 });
    // with the values it was synced with, by which the sync tells its own upload coming back
    expect(await getAll('updateTypeNotesTracker')).toEqual([
      { id: 4, id_note_category: 40, base: expect.stringContaining('"name"') },
    ]);
  });

  it('a blank name is refused without a write', async () => {
    await expect(saveNoteType(undefined, '  ')).rejects.toThrow();
    expect(await getAll('typeNotes')).toEqual([]);
  });

  it('deleting one never uploaded removes it with its tracker row and its notes\' links to it', async () => {
    const id = await saveNoteType(undefined, 'Family');
    const other = await saveNoteType(undefined, 'Medical');
    // Note 2 has a server id of its own and note 1 has none; both must lose the link, while note 3
    // keeps its link to the other category.
    await write((tx) =>
      tx.bulkCreateOrUpdate('notesInfo', [
        makeRow('notesInfo', { id: 1, id_note_category_local: id }),
        makeRow('notesInfo', { id: 2, id_notes: 80, id_note_category_local: id }),
        makeRow('notesInfo', { id: 3, id_note_category_local: other }),
      ]),
    );
    await deleteNoteType(id);
    expect(await getAll('typeNotes')).toMatchObject([{ id: other }]);
    expect(await getAll('updateTypeNotesTracker')).toEqual([{ id: other, id_note_category: 0 }]);
    const notes = await getAll('notesInfo');
    expect(notes.map((n) => [n.id, n.id_note_category, n.id_note_category_local])).toEqual([
      [1, 0, 0],
      [2, 0, 0],
      [3, 0, other],
    ]);
    // Clearing the links queues no note for upload, not even note 2.
    expect(await getAll('updateNotesTracker')).toEqual([]);
  });

  it('deleting an uploaded one flags it, queues it once and leaves the list at once', async () => {
    await write(async (tx) => {
      await tx.createOrUpdate('typeNotes', type(4, '2018-06-15T09:00:00Z'));
      // An edit is already queued, so the deletion must end with one tracker row for id 4, not
      // two.
      await tx.createOrUpdate('updateTypeNotesTracker', { id: 4, id_note_category: 40 });
    });
    await write((tx) =>
      tx.createOrUpdate('notesInfo', makeRow('notesInfo', { id: 1, id_note_category: 40 })),
    );
    await deleteNoteType(4);
    expect((await get('typeNotes', 4))?.deleted).toBe(1);
    // The note keeps its link by server id 40, unlike the links to a category never uploaded,
    // which are reset to 0.
    expect((await get('notesInfo', 1))?.id_note_category).toBe(40);
    expect(await getAll('updateTypeNotesTracker')).toEqual([{ id: 4, id_note_category: 40 }]);
    expect(await listNoteTypes()).toEqual([]);
  });
});
