/*
 * Exercises the shared save and delete steps against a seeded store, and the rule that links a row
 * to its player. The save tests check that the server id and the links come from the store or the
 * link targets, never from the values a form passes in. The delete tests set up a row, its tracker
 * row and, where needed, a running upload, then compare the outcome with what is left in both
 * tables. The tests share one seed, and later cases rely on its ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate, get, getAll } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { belongsToPlayer } from './playerLinks';
import { deleteTrackedRow, RowGoneError, saveTrackedRow } from './rowSteps';
import { guardedUpload, resetUploadsForTests } from './uploads';

// Player 1 and note category 3 have no server id yet, while player 2 has 900, so the tests can
// exercise both ways of storing a link.
beforeEach(async () => {
  resetUploadsForTests();
  await freshStore({
    playersInfo: [
      { id: 1, id_server: 0 },
      { id: 2, id_server: 900 },
    ],
    typeNotes: [{ id: 3, id_note_category: 0 }],
  });
});

describe('saveTrackedRow', () => {
  // The two 77s in the form values must vanish: the resolved links are spread over the values, so
  // player 1 yields id_player 0 and id_playerLocal 1.
  it('resolves the links of a new row from the store: local id while the target has no server id', async () => {
    const note = await saveTrackedRow(
      'notes',
      makeRow('notesInfo', { title: 'first', id_player: 77, id_playerLocal: 77 }),
      {
        kind: 'new',
        links: { players: 1, typeNotes: 3 },
      },
    );
    expect(note).toMatchObject({
      id: 1,
      id_notes: 0,
      id_player: 0,
      id_playerLocal: 1,
      id_note_category_local: 3,
    });
    const report = await saveTrackedRow('reports', makeRow('monitorizations', { notes: 'x' }), {
      kind: 'new',
      links: { players: 2 },
    });
    expect(report).toMatchObject({ id_server: 0, id_player: 900, id_playerLocal: 0 });
    expect(await get('updateReportsTracker', report.id)).toMatchObject({ id_server: 0 });
  });

  it('keeps the server id and links the sync wrote while the form held an older copy', async () => {
    const created = await saveTrackedRow('reports', makeRow('monitorizations', { notes: 'draft' }), {
      kind: 'new',
      links: { players: 1 },
    });
    // This copy still says id_server 0 and id_player 0, the stale values a save must not write
    // back.
    const formCopy = { ...created };
    // the cycle meanwhile: the player got its server id, the report was created on the server
    await createOrUpdate('monitorizations', { id: created.id, id_server: 555, id_player: 901 });
    await createOrUpdate('updateReportsTracker', { id: created.id, id_server: 555 });
    const saved = await saveTrackedRow(
      'reports',
      { ...formCopy, notes: 'final' },
      { kind: 'existing', id: created.id },
    );
    expect(saved).toMatchObject({ id_server: 555, id_player: 901, id_playerLocal: 1, notes: 'final' });
    expect(await get('updateReportsTracker', created.id)).toMatchObject({ id_server: 555 });
  });

  it('refuses to save a row that was deleted meanwhile, and writes nothing', async () => {
    await expect(
      saveTrackedRow('notes', { title: 'x' }, { kind: 'existing', id: 42 }),
    ).rejects.toBeInstanceOf(RowGoneError);
    // Here the missing row is the link target, player 9, which is looked up before the note or its
    // tracker is written.
    await expect(
      saveTrackedRow('notes', makeRow('notesInfo'), { kind: 'new', links: { players: 9 } }),
    ).rejects.toBeInstanceOf(RowGoneError);
    expect(await getAll('notesInfo')).toEqual([]);
    expect(await getAll('updateNotesTracker')).toEqual([]);
  });
});

describe('deleteTrackedRow', () => {
  // Columns are the stored row's fields, the tracker's fields or undefined for no tracker, whether
  // an upload is running, and the outcome.
  it.each([
    ['never uploaded, queued', { id_server: 0 }, { id_server: 0 }, false, 'removed'],
    ['never uploaded, nothing queued', { id_server: 0 }, undefined, false, 'removed'],
    ['uploaded and settled', { id_server: 40 }, undefined, false, 'flagged'],
    ['uploaded with an edit queued', { id_server: 40 }, { id_server: 40 }, false, 'flagged'],
    ['creation on the way', { id_server: 0 }, { id_server: 0 }, true, 'flagged'],
  ] as const)('%s: %s', async (_, row, tracker, inFlight, outcome) => {
    await createOrUpdate('monitorizations', makeRow('monitorizations', { id: 7, id_player: 900, ...row }));
    if (tracker) await createOrUpdate('updateReportsTracker', { id: 7, ...tracker });
    let release = () => {};
    // The upload stays open until release runs. Its ids are the same as in the first case, so the
    // running upload alone turns removed into flagged.
    if (inFlight)
      void guardedUpload('updateReportsTracker', 7, () => new Promise<void>((r) => (release = r)));
    expect(await deleteTrackedRow('reports', 7)).toBe(outcome);
    release();
    const stored = await get('monitorizations', 7);
    if (outcome === 'removed') {
      expect(stored).toBeUndefined();
      expect(await get('updateReportsTracker', 7)).toBeUndefined();
    } else {
      // For the settled row the deletion itself creates the tracker, with the larger of 40 and 0
      // as server id.
      expect(stored?.del).toBe(1);
      expect(await get('updateReportsTracker', 7)).toMatchObject({ id_server: row.id_server });
    }
  });

  it('flags rows whose deletion field is called deleted', async () => {
    await createOrUpdate(
      'playersContactsInfo',
      makeRow('playersContactsInfo', { id: 4, id_server: 12, id_player: 900 }),
    );
    expect(await deleteTrackedRow('contacts', 4)).toBe('flagged');
    expect((await get('playersContactsInfo', 4))?.deleted).toBe(1);
    expect(await deleteTrackedRow('contacts', 99)).toBe('missing');
  });
});

describe('belongsToPlayer', () => {
  const player = { id: 5, id_server: 900 };
  // A non-zero local link decides first: 6 names another player even though the server id 900
  // matches.
  it.each([
    [{ id_player: 0, id_playerLocal: 5 }, true],
    [{ id_player: 900, id_playerLocal: 5 }, true], // rewritten after the player's upload
    [{ id_player: 900, id_playerLocal: 0 }, true],
    [{ id_player: 900, id_playerLocal: 6 }, false],
    [{ id_player: 0, id_playerLocal: 0 }, false],
  ])('%j → %s', (row, expected) => {
    expect(belongsToPlayer(row, player)).toBe(expected);
  });
  // Both server ids are 0 here, so a plain comparison would attach every unlinked row to every
  // player not yet uploaded.
  it('never matches a player without a server id by an empty link', () => {
    expect(belongsToPlayer({ id_player: 0, id_playerLocal: 0 }, { id: 5, id_server: 0 })).toBe(false);
  });
});
