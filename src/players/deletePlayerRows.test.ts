/*
 * Runs the player deletion against a store opened before each test and reset after it, so each
 * test writes the rows it needs. A deletion takes one of two paths: a player known only to this
 * device disappears together with the rows about it, while one that reached the server, or may
 * have, stays as a row with its deletion queued in the tracker. The tests compare the returned
 * outcome with what is left in the tables, and also check the list of dependent rows and the
 * question built from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bulkCreateOrUpdate, createOrUpdate, get, getAll, openStore, resetStoreForTests } from '../store';
import { deletePlayerRows, localPlayerDependants } from './deletePlayerRows';
import { makeRow } from '../store/testing';
import { deletionQuestion } from './deletionQuestion';
import { setLanguage } from '../i18n';
import { fakePreferences } from '../platform/fakes';
import { setPreferencesForTests } from '../platform/preferences';

/**
 * Both accounts share user id 10 and differ only in `type_user`, so a different outcome for the
 * same player comes from the role and not from who created it.
 */
const scout = makeRow('userInfo', { id_user: 10, type_user: 0, SystemVisible: 0 });
const manager = makeRow('userInfo', { id_user: 10, type_user: 1, SystemVisible: 0 });

describe('deletePlayerRows', () => {
  beforeEach(openStore);
  afterEach(resetStoreForTests);

  it('removes a player that never reached the server, with its tracker row', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1 }));
    // The tracker row matters: with server id 0 and no creation sent, it marks the player as never
    // uploaded. Without a tracker row the player would be treated as uploaded.
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0, image: true });
    expect(await deletePlayerRows(1, scout)).toBe('removed');
    expect(await getAll('playersInfo')).toEqual([]);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
  });

  // Player 1 exists only here; player 2 is on the server as 50.
  async function playersWithRows() {
    await bulkCreateOrUpdate('playersInfo', [
      makeRow('playersInfo', { id: 1 }),
      makeRow('playersInfo', { id: 2, id_server: 50 }),
    ]);
    // Player 2 gets no tracker row, which is enough to send it down the path for uploaded players.
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0 });
    await bulkCreateOrUpdate('monitorizations', [
      makeRow('monitorizations', { id: 1, id_playerLocal: 1 }),
      makeRow('monitorizations', { id: 2, id_playerLocal: 1 }),
      makeRow('monitorizations', { id: 3, id_player: 50 }),
    ]);
    // Report 3 belongs to player 2 and is tracked as well, so the test can tell whether deleting
    // player 1 touches another player's queue.
    await bulkCreateOrUpdate('updateReportsTracker', [
      { id: 1, id_server: 0 },
      { id: 2, id_server: 0 },
      { id: 3, id_server: 0 },
    ]);
    await bulkCreateOrUpdate('notesInfo', [
      makeRow('notesInfo', { id: 1, id_playerLocal: 1 }),
      // deleted before: it went with its own deletion and is not counted again
      makeRow('notesInfo', { id: 2, id_playerLocal: 1, del: 1 }),
      makeRow('notesInfo', { id: 3, id_player: 50 }),
    ]);
    await createOrUpdate('updateNotesTracker', { id: 1, id_notes: 0 });
    await bulkCreateOrUpdate('playersContactsInfo', [
      makeRow('playersContactsInfo', { id: 1, id_playerLocal: 1 }),
    ]);
    await createOrUpdate('updatePlayersContactsTracker', { id: 1, id_server: 0 });
    // Row 1 was never uploaded and can be removed outright. Row 2 has server id 70 but still names
    // the player by local id alone, so it counts as a dependant and yet needs its deletion sent.
    await bulkCreateOrUpdate('dreamTeamsInfo', [
      makeRow('dreamTeamsInfo', { id: 1, id_local_player: 1 }),
      // already on the server with player 0
      makeRow('dreamTeamsInfo', { id: 2, id_dreamteam: 70, id_local_player: 1 }),
      makeRow('dreamTeamsInfo', { id: 3, id_player: 50 }),
    ]);
    await createOrUpdate('updateDreamTeamsTracker', { id: 1, id_dreamteam: 0 });
  }

  it('removes a player that never reached the server with every row written about it', async () => {
    await playersWithRows();
    // Note 2 is missing because it is already deleted, and the rows of player 2 are missing
    // because they name it by server id 50.
    expect(await localPlayerDependants(1)).toEqual({
      reports: [1, 2],
      notes: [1],
      contacts: [1],
      dreamTeams: [1, 2],
    });
    expect(await deletePlayerRows(1, scout)).toBe('removed');
    expect((await getAll('playersInfo')).map((p) => p.id)).toEqual([2]);
    expect((await getAll('monitorizations')).map((r) => r.id)).toEqual([3]);
    expect(await getAll('updateReportsTracker')).toEqual([{ id: 3, id_server: 0 }]);
    // Note 2 was not among the dependants, so the deletion passes over it and its row stays.
    expect((await getAll('notesInfo')).map((n) => n.id)).toEqual([2, 3]);
    expect(await getAll('updateNotesTracker')).toEqual([]);
    expect(await getAll('playersContactsInfo')).toEqual([]);
    expect(await getAll('updatePlayersContactsTracker')).toEqual([]);
    // the uploaded dream team row is flagged and queued, so the server drops it too
    expect((await getAll('dreamTeamsInfo')).map((r) => [r.id, r.del])).toEqual([
      [2, 1],
      [3, 0],
    ]);
    // The entry of row 1 went with the row. Row 2 had no entry before; the deletion adds one
    // carrying server id 70.
    expect(await getAll('updateDreamTeamsTracker')).toEqual([{ id: 2, id_dreamteam: 70 }]);
  });

  it('leaves the rows of an uploaded player as they are, and asks the usual question', async () => {
    await playersWithRows();
    // Undefined, not empty lists: the player counts as uploaded, so the question must not announce
    // that other rows will go too.
    expect(await localPlayerDependants(2)).toBeUndefined();
    expect(await deletePlayerRows(2, manager)).toBe('flagged');
    expect(await getAll('monitorizations')).toHaveLength(3);
    expect(await getAll('dreamTeamsInfo')).toHaveLength(3);
  });

  describe('the question', () => {
    beforeEach(() => setPreferencesForTests(fakePreferences()));
    afterEach(() => setLanguage('en'));
    // The entries are all undefined, as only the length of each list matters for the wording.
    const lists = (reports: number, notes: number, contacts: number, dreamTeams: number) => ({
      reports: Array.from({ length: reports }),
      notes: Array.from({ length: notes }),
      contacts: Array.from({ length: contacts }),
      dreamTeams: Array.from({ length: dreamTeams }),
    });

    // Kinds with a count of 0 are left out of the sentence, and 1 takes the singular. Lists that
    // are all empty and undefined lists both lead to the plain question.
    it.each([
      [
        'en',
        lists(2, 1, 0, 0),
        'This player and 2 reports and 1 note written on this phone will be deleted.',
      ],
      [
        'en',
        lists(1, 0, 3, 1),
        'This player and 1 report, 3 contacts, and 1 dream team place written on this phone will be deleted.',
      ],
      ['en', lists(0, 0, 0, 0), 'Are you sure? Delete the player!'],
      ['en', undefined, 'Are you sure? Delete the player!'],
      [
        'de',
        lists(1, 2, 0, 0),
        'Dieser Spieler und 1 Bericht und 2 Notizen, die auf diesem Telefon angelegt wurden, werden gelöscht.',
      ],
      [
        'fr',
        lists(0, 0, 2, 1),
        "Ce joueur et 2 contacts et 1 place de l’équipe type, créés sur ce téléphone, seront supprimés.",
      ],
      [
        'it',
        lists(1, 1, 0, 0),
        'Questo giocatore e 1 report e 1 nota, creati su questo telefono, saranno eliminati.',
      ],
      [
        'es',
        lists(3, 0, 1, 0),
        'Se eliminarán este jugador y 3 informes y 1 contacto, creados en este teléfono.',
      ],
      [
        'pt',
        lists(1, 2, 1, 0),
        'Este jogador e 1 relatório, 2 notas e 1 contacto, criados neste telemóvel, serão eliminados.',
      ],
    ] as const)('in %s for %j', async (language, dependants, text) => {
      await setLanguage(language);
      expect(deletionQuestion(dependants)).toBe(text);
    });
  });

  it('flags a player whose creation was sent and never answered: it may be on the server', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1, id_user_created: 10 }));
    // Server id 0 alone would mean never uploaded, but the recorded `sentCreation` leaves the
    // outcome open. Removing the row here could leave a copy on the server that nothing would
    // delete.
    await createOrUpdate('updatePlayerTracker', { id: 1, id_server: 0, sentCreation: '{}' });
    expect(await deletePlayerRows(1, scout)).toBe('flagged');
    expect(await get('playersInfo', 1)).toMatchObject({ del: 1 });
    // The queued entry keeps server id 0, copied from the player row, as no id is known yet.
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
    // For user 10 with `SystemVisible` 0, links 1 and 2 are the ones to go. Link 3 is the user's
    // own but its `system` of 1 does not match, link 4 belongs to another user and link 5 to
    // another player.
    await bulkCreateOrUpdate('myPlayers', [
      makeRow('myPlayers', { id: 1, id_user: 10, id_player: 50, system: 0 }),
      makeRow('myPlayers', { id: 2, id_user: 10, id_player: 50, system: 2 }),
      makeRow('myPlayers', { id: 3, id_user: 10, id_player: 50, system: 1 }),
      makeRow('myPlayers', { id: 4, id_user: 20, id_player: 50, system: 0 }),
      makeRow('myPlayers', { id: 5, id_user: 10, id_player: 51, system: 0 }),
    ]);
  }

  // Being a manager or the creator is enough to delete for everyone, which sets `del` on the
  // player. Otherwise the player row keeps `del` 0 and only the account's own links are flagged.
  it.each([
    ['a scout, of a player created by another user', scout, 20, 'unlinked', 0],
    ['a scout, of a player they created', scout, 10, 'flagged', 1],
    ['a manager, of a player created by another user', manager, 20, 'flagged', 1],
  ] as const)('as %s', async (_name, account, creator, outcome, del) => {
    await uploadedSharedPlayer();
    // Overwrites just the creator set up above, so one set of rows serves all three cases.
    await createOrUpdate('playersInfo', { id: 1, id_user_created: creator });
    expect(await deletePlayerRows(1, account)).toBe(outcome);
    expect(await get('playersInfo', 1)).toMatchObject({ del });
    // the flags of the existing tracker row stay
    expect(await get('updatePlayerTracker', 1)).toEqual({
      id: 1,
      id_server: 50,
      toDelete: true,
      image: true,
      playerFromOtherUser: true,
    });
    // The links end up the same for every outcome: even a deletion for everyone flags only the
    // account's own links here and leaves link 4 of user 20 alone.
    const links = await getAll('myPlayers');
    expect(links.map((l) => [l.id, l.del])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
      [4, 0],
      [5, 0],
    ]);
  });

  // With no tracker row the player is not taken as never uploaded, so the deletion is queued under
  // server id 50. There are no links to flag either, and the outcome is still `unlinked`, since it
  // depends on role and creator and not on the links found.
  it('writes a new tracker row with the other flags false', async () => {
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', { id: 1, id_server: 50, id_user_created: 20 }),
    );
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
