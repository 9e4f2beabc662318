/*
 * Checks which notes of a player are shown, under which author name, and which of them may be
 * changed. The filter is first tried on plain arrays, then the whole read runs against a seeded
 * store, where account, player, notes and other users are joined into rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore, makeRow } from '../store/testing';
import { readNotesTab, visibleNotes } from './notesList';

const SCOUT = { id: 1, id_user: 7, type_user: 0, SystemVisible: 0, name_user: 'Tiago' };
/**
 * Same id_user as the scout, so a difference between their lists comes from the role alone.
 */
const MANAGER = { ...SCOUT, type_user: 1, name_user: 'Marta' };
const PLAYER = { id: 5, id_server: 50, to_all: 1 };

/**
 * Overrides are spread last, so each note states only how it departs from an own note of player
 * 50.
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

  // Note 5, with system 2, appears in both systems. Note 9 appears in neither: its server id
  // matches, but its local id 6 is not the player's 5.
  it.each([
    ['a scout: only the own notes', SCOUT, [1, 5, 7, 8]],
    ['a manager: every note of the player', MANAGER, [1, 2, 5, 7, 8]],
    ['in the Academies system', { ...MANAGER, SystemVisible: 1 }, [4, 5]],
  ])('%s', (_, account, ids) => {
    expect(visibleNotes(notes, PLAYER, account).map((n) => n.id)).toEqual(ids);
  });

  it('keeps the store order', () => {
    // The order 3, 1, 2 is sorted neither way, so a sort by id would fail here.
    const shuffled = [note(3), note(1), note(2)];
    expect(visibleNotes(shuffled, PLAYER, MANAGER).map((n) => n.id)).toEqual([3, 1, 2]);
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
      notesInfo: [note(1), note(2, { id_user: 8 }), note(3, { id_user: 9 }), note(4, { id_player: 60 })],
    }),
  );

  // User 9 has no otherUsers row, hence the empty name. The manager sees all three notes but may
  // change only note 1.
  it('names each author, and lets only the author change a note of a shared player', async () => {
    expect((await readNotesTab(5)).map((r) => [r.note.id, r.author, r.editable])).toEqual([
      [1, 'Marta', true],
      [2, 'Rui', false],
      [3, '', false],
    ]);
    // a private player is read-only, even for the author
    expect((await readNotesTab(6)).map((r) => [r.note.id, r.editable])).toEqual([[4, false]]);
  });

  it('shows nothing for a player that is gone', async () => {
    expect(await readNotesTab(99)).toEqual([]);
  });
});
