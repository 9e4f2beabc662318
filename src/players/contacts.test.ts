/*
 * Exercises the contact rules against the test store: which rows belong to a player, what a save
 * writes and when a deletion removes or only flags. Each save or deletion is judged by two rows,
 * the contact and the tracker row with the same id that queues it for upload. The last group runs
 * a player's creation upload against a fake server, to check that the contact list follows the
 * player from its local id to its server id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createOrUpdate,
  get,
  getAll,
  openStore,
  resetStoreForTests,
  type PlayersContactsInfo,
} from '../store';
import { fakeHttp, jsonResponse } from '../platform/fakes';
import { setHttpForTests } from '../platform/http';
import { freshStore, makeRow } from '../store/testing';
import { newPlayerToSever } from '../sync/players';
import {
  contactComplete,
  contactsOfPlayer,
  deleteContact,
  readPlayerContacts,
  saveContact,
} from './contacts';

/**
 * Passed to saveContact as its clock, so the stamps can be compared as exact texts.
 */
const NOW = new Date('2024-06-15T10:20:30Z');
const account = { id_user: 10, deviceName: 'pixel' };
const texts = { name: 'Mum', relation: 'mother', email: 'm@x.org', mobile: '123', address: 'Street' };
/**
 * By default a live contact that was never uploaded and is linked to no player, since both link
 * ids are 0. Its author (20) and device differ from the account's, so a test can tell which fields
 * a save replaced.
 */
const contact = (over: Partial<PlayersContactsInfo>): PlayersContactsInfo => ({
  id: 1,
  id_server: 0,
  id_player: 0,
  id_playerLocal: 0,
  name: 'c',
  email: '',
  relation: '',
  phone: '555',
  mobile: '',
  address: '',
  deleted: 0,
  inserted_by: 20,
  updated_by: 20,
  inserted_at: '2020-01-01T00:00:00Z',
  updated_at: '2020-01-01T00:00:00Z',
  device: 'old',
  ...over,
});

describe('contactsOfPlayer', () => {
  it('lists the live contacts of the player by server id or local id, in store order', () => {
    const rows = [
      contact({ id: 1, id_player: 50 }),
      contact({ id: 2, id_playerLocal: 5 }),
      contact({ id: 3, id_player: 50, deleted: 1 }),
      contact({ id: 4, id_player: 51 }),
      contact({ id: 5, id_player: 50, id_playerLocal: 5 }),
      contact({ id: 6, id_playerLocal: 6 }),
    ];
    // The player has local id 5 and server id 50. Row 5 carries both ids and is left out: a match
    // by server id needs id_playerLocal 0, and a match by local id needs id_player 0.
    expect(contactsOfPlayer(rows, 5, 50).map((c) => c.id)).toEqual([1, 2]);
    // Both the player's server id and the contact's id_player are 0 here. Without the check for a
    // non-zero server id, 0 would equal 0 and every unlinked contact would be listed under any
    // player not yet uploaded.
    expect(contactsOfPlayer([contact({ id: 7 })], 5, 0)).toEqual([]);
  });

  it.each([
    [{ name: 'A', email: 'e' }, true],
    [{ name: 'A', email: ' ' }, false],
    [{ name: '\n', email: 'e' }, false],
  ])('%j is complete: %s', (given, complete) => {
    expect(contactComplete(given)).toBe(complete);
  });
});

describe('contact saves', () => {
  // The expected ids and the comparisons of whole tables hold only when no rows are left over from
  // the case before.
  beforeEach(openStore);
  afterEach(resetStoreForTests);

  it.each([
    ['a player on the device only', 0, 0, { id_player: 0, id_playerLocal: 5 }],
    ['an uploaded player', 50, 50, { id_player: 50, id_playerLocal: 0 }],
    ['a player uploaded while the form was open', 0, 50, { id_player: 50, id_playerLocal: 0 }],
  ])('a new contact of %s', async (_name, knownServerId, storedServerId, link) => {
    // In the third case the form still says 0 while the store says 50; the expected link shows
    // that the stored value wins.
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 5, id_server: storedServerId }));
    // Takes id 3, which is why the new contact is expected at id 4.
    await createOrUpdate('playersContactsInfo', contact({ id: 3 }));
    const row = await saveContact(
      { kind: 'new', playerId: 5, playerServerId: knownServerId },
      texts,
      account,
      NOW,
    );
    expect(row).toEqual({
      id: 4,
      id_server: 0,
      ...link,
      ...texts,
      phone: '',
      deleted: 0,
      inserted_by: 10,
      updated_by: 10,
      inserted_at: '2024-06-15T10:20:30Z',
      updated_at: '2024-06-15T10:20:30Z',
      device: 'pixel',
    });
    // Server id 0 in the tracker row marks a contact that still has to be created on the server.
    expect(await get('updatePlayersContactsTracker', 4)).toEqual({ id: 4, id_server: 0 });
  });

  it('an edit keeps inserted_by, inserted_at and phone', async () => {
    await createOrUpdate('playersContactsInfo', contact({ id: 3, id_server: 70, id_player: 50 }));
    await saveContact({ kind: 'existing', id: 3 }, texts, account, NOW);
    // saveContact passes no phone, inserted_by or inserted_at for an existing contact, so these
    // must survive from the stored row: the author stays 20 while updated_by becomes 10.
    expect(await get('playersContactsInfo', 3)).toMatchObject({
      ...texts,
      id_server: 70,
      id_player: 50,
      phone: '555',
      inserted_by: 20,
      inserted_at: '2020-01-01T00:00:00Z',
      updated_by: 10,
      updated_at: '2024-06-15T10:20:30Z',
      device: 'pixel',
    });
    expect(await get('updatePlayersContactsTracker', 3)).toEqual({ id: 3, id_server: 70 });
  });

  it('deleting a contact that never reached the server removes it and its tracker row', async () => {
    await createOrUpdate('playersContactsInfo', contact({ id: 3 }));
    // Server id 0 with no sentCreation is the one state in which both rows may be erased, as the
    // server cannot know the contact.
    await createOrUpdate('updatePlayersContactsTracker', { id: 3, id_server: 0 });
    expect(await deleteContact(3)).toBe('removed');
    expect(await getAll('playersContactsInfo')).toEqual([]);
    expect(await getAll('updatePlayersContactsTracker')).toEqual([]);
  });

  it('deleting a contact whose creation was sent and never answered flags it, as it may be on the server', async () => {
    await createOrUpdate('playersContactsInfo', contact({ id: 3 }));
    // Differs from the case above only in sentCreation, and that alone turns the outcome from
    // removed to flagged.
    await createOrUpdate('updatePlayersContactsTracker', { id: 3, id_server: 0, sentCreation: '{}' });
    expect(await deleteContact(3)).toBe('flagged');
    expect(await get('playersContactsInfo', 3)).toMatchObject({ deleted: 1 });
    expect(await get('updatePlayersContactsTracker', 3)).toMatchObject({ id_server: 0 });
  });

  it('deleting an uploaded contact flags it and queues one tracker row', async () => {
    // No tracker row is stored beforehand, so the deletion has to create one, taking server id 70
    // from the contact itself.
    await createOrUpdate('playersContactsInfo', contact({ id: 3, id_server: 70 }));
    expect(await deleteContact(3)).toBe('flagged');
    expect(await get('playersContactsInfo', 3)).toMatchObject({ deleted: 1 });
    expect(await getAll('updatePlayersContactsTracker')).toEqual([{ id: 3, id_server: 70 }]);
  });
});

describe('the CONTACTS tab of a player created on the phone', () => {
  const PLAYER_SERVER_ID = 77;
  // The club server as far as a player's creation goes: the player gets its id, the user's link is taken.
  const club = fakeHttp((request) => {
    // The address is matched by the end of its path, so a request for /players_users does not fall
    // into the /players branch.
    const path = new URL(request.url).pathname;
    if (path.endsWith('/players')) return jsonResponse({ code: 200, message: PLAYER_SERVER_ID });
    if (path.endsWith('/players_users')) return jsonResponse({ code: 200, message: 'ok' });
    return undefined;
  });

  beforeEach(async () => {
    setHttpForTests(club);
    // Player 4 and its contact both wait for upload; the contact points at the player by local id
    // only, as it has no server id yet.
    await freshStore({
      userInfo: [{ id: 1, id_user: 3, deviceName: 'phoneA', host: 'http://club.test', port: '80' }],
      playersInfo: [{ id: 4, id_server: 0, name: 'Fresh Player', device: 'phoneA' }],
      updatePlayerTracker: [{ id: 4, id_server: 0 }],
      playersContactsInfo: [{ id: 1, id_player: 0, id_playerLocal: 4, name: 'Agent Smith' }],
      updatePlayersContactsTracker: [{ id: 1, id_server: 0 }],
    });
  });
  // The fake is set for the whole module, so it must be taken out again after each test.
  afterEach(() => setHttpForTests(undefined));

  it('lists its contacts before and after the creation upload lands', async () => {
    expect((await readPlayerContacts(4)).map((c) => c.name)).toEqual(['Agent Smith']);
    await newPlayerToSever((await get('updatePlayerTracker', 4))!);
    // the upload moved the contact from the player's local id to its new server id
    expect(await get('playersContactsInfo', 1)).toMatchObject({
      id_player: PLAYER_SERVER_ID,
      id_playerLocal: 0,
    });
    // The call is the same as before the upload, with the local id 4. It finds the contact only
    // because readPlayerContacts reads the player's server id afresh, now 77; a remembered 0 would
    // match neither link.
    expect((await readPlayerContacts(4)).map((c) => c.name)).toEqual(['Agent Smith']);
  });
});
