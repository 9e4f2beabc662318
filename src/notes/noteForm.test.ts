/*
 * Runs the note form's functions against a store filled anew before each test, with mocks in place
 * of the dialogs. A test opens a form, changes it through withText or withCategory, saves it with
 * a fixed answer to the question, and then reads the rows back. The notes and their tracker rows
 * are checked together, since an upload depends on both. The opening moment is fixed, which makes
 * the written dates exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, getAll, write } from '../store';
import { freshStore, makeRow } from '../store/testing';
import {
  categoryChoices,
  deleteNote,
  openNoteForm,
  runNoteSave,
  withCategory,
  withText,
  type NoteForm,
} from './noteForm';

/**
 * User 7 also owns the stored note used further down, and the device name is expected in each note
 * this account saves.
 */
const ACCOUNT = { id: 1, id_user: 7, type_user: 0, SystemVisible: 1, deviceName: 'Tiago phone' };
/**
 * Appears in saved notes in two forms: as the date text in `date` and as an ISO stamp in
 * `updated`.
 */
const OPENED_AT = new Date(Date.UTC(2018, 5, 15, 9, 13, 17));

// Covers both sides of the links: player 5 and category 1 have server ids, player 6 and category 2
// have 0 and are known on this device alone. Category 3 is flagged deleted.
beforeEach(() =>
  freshStore({
    userInfo: [ACCOUNT],
    playersInfo: [
      { id: 5, id_server: 50, to_all: 1 },
      { id: 6, id_server: 0, to_all: 1 },
    ],
    typeNotes: [
      { id: 1, id_note_category: 11, name: 'Medical' },
      { id: 2, id_note_category: 0, name: 'Family' },
      { id: 3, id_note_category: 13, name: 'Old', deleted: 1 },
    ],
  }),
);

/**
 * `answer` is what the user replies to the question: true for YES, false for NO.
 */
function dialogs(answer = true) {
  return { confirm: vi.fn(async () => answer), inform: vi.fn(async () => undefined) };
}

/**
 * Opens at the fixed moment and throws when there is no note, so the tests get a form without
 * checking for undefined.
 */
async function opened(
  target: Parameters<typeof openNoteForm>[0],
): Promise<{ form: NoteForm; choices: ReturnType<typeof categoryChoices> }> {
  const result = await openNoteForm(target, OPENED_AT);
  if (!result) throw new Error('the note did not open');
  return result;
}

const newNote = (player: { id_player: number; id_playerLocal: number }) => opened({ kind: 'new', ...player });

describe('category choices', () => {
  it('offer "---" first, then the categories not deleted in store order', async () => {
    const { choices } = await newNote({ id_player: 50, id_playerLocal: 5 });
    // Category 3 is missing because it is deleted. The order matters to later tests, which pick
    // choices by index: 0 is "---" and 2 is "Family".
    expect(choices.map((c) => [c.id, c.serverId, c.name])).toEqual([
      [0, 0, '---'],
      [1, 11, 'Medical'],
      [2, 0, 'Family'],
    ]);
  });
});

describe('saving a new note', () => {
  it('writes every field of the form and a creation tracker row', async () => {
    const { form } = await newNote({ id_player: 50, id_playerLocal: 5 });
    const typed = withText(withText(form, 'title', 'Talk with coach'), 'textnotes', 'Keen');
    expect(await runNoteSave(typed, dialogs())).toBe('saved');
    // The form was opened with local player id 5, yet `id_playerLocal` is 0: player 5 has server
    // id 50, and the note is linked by that alone.
    expect(await getAll('notesInfo')).toEqual([
      {
        id: 1,
        id_notes: 0,
        id_user: 7,
        id_player: 50,
        id_playerLocal: 0,
        title: 'Talk with coach',
        textnotes: 'Keen',
        date: 'Fri Jun 15 09:13:17 +0000 2018',
        device: 'Tiago phone',
        updated: '2018-06-15T09:13:17Z',
        del: 0,
        id_note_category_local: 0,
        id_note_category: 0,
        system: 1,
      },
    ]);
    // The tracker row has the note's local id, and 0 as server id because the note was never
    // uploaded.
    expect(await getAll('updateNotesTracker')).toEqual([{ id: 1, id_notes: 0 }]);
  });

  // Columns after the name: the choice picked, then the expected server and local category ids.
  // One of the two links is always 0.
  it.each([
    ['an uploaded category: its server id', 1, 11, 0],
    ['a category only on this device: its local id', 2, 0, 2],
  ])('filed under %s', async (_, choiceId, server, local) => {
    const { form, choices } = await newNote({ id_player: 0, id_playerLocal: 6 });
    const choice = choices.find((c) => c.id === choiceId)!;
    await runNoteSave(withCategory(withText(form, 'title', 'x'), choice), dialogs());
    const [note] = await getAll('notesInfo');
    expect([note.id_note_category, note.id_note_category_local]).toEqual([server, local]);
    // Player 6 has no server id, so the note keeps the local link.
    expect([note.id_player, note.id_playerLocal]).toEqual([0, 6]);
    // reopened, the note shows the category it was filed under
    expect((await opened({ kind: 'existing', id: note.id })).form.categoryId).toBe(choiceId);
  });

  it('takes the links as they are at the save, not as they were when the form opened', async () => {
    const { form, choices } = await newNote({ id_player: 0, id_playerLocal: 6 });
    // a sync cycle uploads the player and the category while the form is open
    await write(async (tx) => {
      // Only the given fields change. Player 6 now has server id 60 and category 2 has 12, while
      // the open form still holds the old values.
      await tx.createOrUpdate('playersInfo', { id: 6, id_server: 60 });
      await tx.createOrUpdate('typeNotes', { id: 2, id_note_category: 12 });
    });
    // `choices[2]` was read before the upload and still says server id 0; the save has to look the
    // category up again to find 12.
    await runNoteSave(withCategory(withText(form, 'title', 'x'), choices[2]), dialogs());
    const [note] = await getAll('notesInfo');
    // Both links have moved to the server side, and the local ids are 0.
    expect([note.id_player, note.id_playerLocal, note.id_note_category, note.id_note_category_local]).toEqual(
      [60, 0, 12, 0],
    );
  });

  // A title of spaces counts as missing, and a filled description does not make up for it.
  it.each(['', '   '])('with the title %j asks first; YES leaves without a row, NO stays', async (title) => {
    const { form } = await newNote({ id_player: 50, id_playerLocal: 5 });
    const typed = withText(withText(form, 'textnotes', 'Keen'), 'title', title);
    const yes = dialogs(true);
    expect(await runNoteSave(typed, yes)).toBe('left');
    expect(yes.confirm).toHaveBeenCalledWith(
      'Note will not be saved due to missing fields: TITLE.\nDo you wish to proceed?',
    );
    expect(await runNoteSave(typed, dialogs(false))).toBe('stay');
    // Checked after both answers, so neither YES nor NO has written a row.
    expect(await getAll('notesInfo')).toEqual([]);
  });

  it('a store that refuses the write tells the user and keeps the form open', async () => {
    const { form } = await newNote({ id_player: 0, id_playerLocal: 6 });
    // Removes the player the open form refers to, which makes the save fail.
    await write((tx) => tx.delete('playersInfo', 6));
    const ui = dialogs();
    expect(await runNoteSave(withText(form, 'title', 'x'), ui)).toBe('stay');
    expect(ui.inform).toHaveBeenCalledWith('The note could not be created. Please try again.');
    expect(await getAll('notesInfo')).toEqual([]);
    // The failed save leaves no tracker row either, so nothing is queued for a note that does not
    // exist.
    expect(await getAll('updateNotesTracker')).toEqual([]);
  });
});

describe('an existing note', () => {
  // Filed under server category 13, the deleted one. The date and device differ from what a save
  // at the fixed moment would write, which shows the fields that an edit replaces.
  const STORED = {
    id: 4,
    id_notes: 40,
    id_user: 7,
    id_player: 50,
    title: 'Medical check',
    date: 'Thu Jun 14 08:00:00 +0000 2018',
    device: 'old phone',
    id_note_category: 13,
    system: 1,
  };
  // Runs after the outer beforeEach, so the note is added to the freshly filled store.
  beforeEach(() => write((tx) => tx.createOrUpdate('notesInfo', makeRow('notesInfo', STORED))));

  it('leaving without a change writes nothing', async () => {
    const { form } = await opened({ kind: 'existing', id: 4 });
    expect(await runNoteSave(form, dialogs())).toBe('unchanged');
    expect(await getAll('updateNotesTracker')).toEqual([]);
  });

  it('shows "---" for a deleted category, and keeps the link through an edit of its text', async () => {
    const { form } = await opened({ kind: 'existing', id: 4 });
    expect(form.categoryId).toBe(0);
    await runNoteSave(withText(form, 'title', 'Medical check 2'), dialogs());
    // The form shows category 0, but an edit of the title must not write that back: 13 stays.
    // `date` keeps the moment of creation, while `device` and `updated` take the values of this
    // save.
    expect(await get('notesInfo', 4)).toMatchObject({
      title: 'Medical check 2',
      id_note_category: 13,
      date: STORED.date,
      device: 'Tiago phone',
      updated: '2018-06-15T09:13:17Z',
    });
    expect(await getAll('updateNotesTracker')).toEqual([{ id: 4, id_notes: 40 }]);
  });

  it('a changed category is written; "---" takes it away', async () => {
    const { form, choices } = await opened({ kind: 'existing', id: 4 });
    await runNoteSave(withCategory(form, choices[2]), dialogs());
    expect(await get('notesInfo', 4)).toMatchObject({ id_note_category: 0, id_note_category_local: 2 });
    // Opened again so that the second change starts from the stored link to category 2 and not
    // from the first form.
    const again = await opened({ kind: 'existing', id: 4 });
    await runNoteSave(withCategory(again.form, choices[0]), dialogs());
    expect(await get('notesInfo', 4)).toMatchObject({ id_note_category: 0, id_note_category_local: 0 });
  });

  it("another user's note is not saved: the permission alert, and the form stays", async () => {
    // Changes the owner to user 8 while the account is user 7; the title stays, as the last check
    // shows.
    await write((tx) => tx.createOrUpdate('notesInfo', { id: 4, id_user: 8 }));
    const { form } = await opened({ kind: 'existing', id: 4 });
    const ui = dialogs();
    expect(await runNoteSave(withText(form, 'title', 'Mine now'), ui)).toBe('stay');
    expect(ui.inform).toHaveBeenCalledWith(
      "You don't have permission to edit this note.\nThe changes made will not be saved.",
    );
    expect((await get('notesInfo', 4))?.title).toBe('Medical check');
  });

  it('a note gone from the store does not open', async () => {
    // Calls openNoteForm directly, because the helper above would throw here. NoteDetailScreen
    // turns this undefined into its "no information" text.
    expect(await openNoteForm({ kind: 'existing', id: 99 })).toBeUndefined();
  });
});

describe('deleting a note', () => {
  // Columns after the name: the note's server id, the tracker row present before, the expected
  // `del`, and the tracker rows expected afterwards.
  it.each([
    ['never uploaded: the note and its tracker row go', 0, { id: 1, id_notes: 0 }, undefined, []],
    ['uploaded and pending: flagged', 40, { id: 1, id_notes: 40 }, 1, [{ id: 1, id_notes: 40 }]],
    ['uploaded, nothing pending: flagged and queued', 40, undefined, 1, [{ id: 1, id_notes: 40 }]],
  ])('%s', async (_, serverId, tracker, del, trackers) => {
    await write(async (tx) => {
      await tx.createOrUpdate(
        'notesInfo',
        makeRow('notesInfo', { id: 1, id_notes: serverId, id_player: 50, title: 'x' }),
      );
      if (tracker) await tx.createOrUpdate('updateNotesTracker', tracker);
    });
    await deleteNote(1);
    // Undefined stands for a row that is gone: get finds nothing, so there is no `del` to read.
    expect((await get('notesInfo', 1))?.del).toBe(del);
    // A pending note keeps its one tracker row and gets no second one.
    expect(await getAll('updateNotesTracker')).toEqual(trackers);
  });
});
