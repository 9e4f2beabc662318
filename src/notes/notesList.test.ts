/*
 * Checks which notes of a player are shown, in what order, with which author and whether they can
 * be changed. The first two suites pass plain rows to the filter and the sort, so a failure there
 * points at one rule. The last one fills a store before each test and reads through it, which
 * joins filter, sort, author lookup and edit right. Expected values are note ids in order, so both
 * a wrong selection and a wrong order fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore, makeRow } from '../store/testing';
import { newestNotesFirst, readNotesTab, visibleNotes } from './notesList';

const SCOUT = { id: 1, id_user: 7, type_user: 0, SystemVisible: 0, name_user: 'Tiago' };
/**
 * Keeps user id 7, so only the role separates this account's results from the scout's.
 */
const MANAGER = { ...SCOUT, type_user: 1, name_user: 'Marta' };
const PLAYER = { id: 5, id_server: 50, to_all: 1 };

/**
 * Overrides are spread last and win over these defaults, which tie the note to user 7 and to the
 * player's server id 50.
 */
const note = (id: number, over: Partial<ReturnType<typeof makeRow<'notesInfo'>>> = {}) =>
  makeRow('notesInfo', { id, id_user: 7, id_player: 50, title: `n${id}`, ...over });

describe('which notes of a player the tab shows', () => {
  const notes = [
    note(1),
    note(2, { id_user: 8 }),
    note(3, { del: 1 }),
    note(4, { system: 1 }),
    note(5, { system: 2 }),
    note(6, { id_player: 51 }),
    // written before the player's upload: tied by its local id, even once the link rewrite gave it a server id
    note(7, { id_player: 0, id_playerLocal: 5 }),
    note(8, { id_player: 50, id_playerLocal: 5 }),
    note(9, { id_player: 50, id_playerLocal: 6 }),
  ];

  it.each([
    ['a scout: only the own notes', SCOUT, [1, 5, 7, 8]],
    ['a manager: every note of the player', MANAGER, [1, 2, 5, 7, 8]],
    ['in the Academies system', { ...MANAGER, SystemVisible: 1 }, [4, 5]],
  ])('%s', (_, account, ids) => {
    // Note 9 carries the right server id 50 but local id 6, and stays out: a local link decides
    // before the server id does.
    expect(visibleNotes(notes, PLAYER, account).map((n) => n.id)).toEqual(ids);
  });

  it('keeps the store order', () => {
    const shuffled = [note(3), note(1), note(2)];
    expect(visibleNotes(shuffled, PLAYER, MANAGER).map((n) => n.id)).toEqual([3, 1, 2]);
  });
});

describe('newest note first', () => {
  it.each([
    [
      'by the moment the date names, whatever its offset',
      [
        note(1, { date: 'Mon Jun 10 09:00:00 +0000 2024' }),
        // 08:30 UTC, an hour before note 1 would be read in its own clock
        note(2, { date: 'Mon Jun 10 10:30:00 +0200 2024' }),
        note(3, { date: 'Tue Jan 02 08:00:00 +0000 2024' }),
        note(4, { date: 'Wed Jan 01 08:00:00 +0000 2025' }),
      ],
      [4, 1, 2, 3],
    ],
    [
      'an unreadable date last, equal dates by the later id',
      [
        note(1, { date: 'yesterday' }),
        note(2, { date: 'Mon Jun 10 09:00:00 +0000 2024' }),
        note(3, { date: 'Mon Jun 10 09:00:00 +0000 2024' }),
        note(4, { date: '' }),
      ],
      [3, 2, 4, 1],
    ],
  ])('%s', (_, notes, ids) => {
    // Both unreadable dates count as -Infinity and so compare equal, which leaves the id to put 4
    // before 1.
    expect(newestNotesFirst(notes).map((n) => n.id)).toEqual(ids);
  });
});

describe('the tab as read from the store', () => {
  beforeEach(() =>
    freshStore({
      userInfo: [MANAGER],
      playersInfo: [
        { id: 5, id_server: 50, to_all: 1 },
        { id: 6, id_server: 60, to_all: 0 },
      ],
      otherUsers: [{ id_user: 8, name: 'Rui', active: 1 }],
      notesInfo: [
        note(1, { date: 'Tue Jun 11 09:00:00 +0000 2024' }),
        note(2, { id_user: 8, date: 'Mon Jun 10 09:00:00 +0000 2024' }),
        note(3, { id_user: 9, date: 'Mon Jun 10 09:00:00 +0000 2024' }),
        note(4, { id_player: 60 }),
      ],
    }),
  );

  it('names each author, and lets only the author change a note of a shared player', async () => {
    // Notes 2 and 3 share a date, so the higher id leads; user 9 has no row among the other users,
    // hence the empty name.
    expect((await readNotesTab(5)).map((r) => [r.note.id, r.author, r.editable])).toEqual([
      [1, 'Marta', true],
      [3, '', false],
      [2, 'Rui', false],
    ]);
    // a private player is read-only, even for the author
    expect((await readNotesTab(6)).map((r) => [r.note.id, r.editable])).toEqual([[4, false]]);
  });

  it('shows nothing for a player that is gone', async () => {
    expect(await readNotesTab(99)).toEqual([]);
  });
});
