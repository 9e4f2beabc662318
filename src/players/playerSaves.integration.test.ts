// The player screens' own saves followed by sync cycles against the reference server (in-process): what a
// user does on the phone has to arrive on the server, and must not be undone by the next cycle.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '../platform/config';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeHttp, passThrough, soonIdle } from '../platform/fakes';
import { setHttpForTests } from '../platform/http';
import { setIdleForTests } from '../platform/idle';
import { setNetworkForTests } from '../platform/network';
import {
  createOrUpdate,
  get,
  getAll,
  openStore,
  resetStoreForTests,
  where,
  type PlayersInfo,
  type UserInfo,
} from '../store';
import { makeRow } from '../store/testing';
import { deleteAgeLevel, saveAgeLevel } from '../settings/ageLevels';
import * as api from '../sync/catalogue';
import { systemUpdate } from '../sync/cycle';
import { authFetch } from '../sync/requests';
import { resetUploadsForTests, uploadsSettled } from '../sync/uploads';
import { MANAGER, SCOUT, startReferenceServer, storeLoginAccount } from '../sync/testing/referenceServer';
import { saveContact } from './contacts';
import { deletePlayerRows } from './deletePlayerRows';
import { prepareData, prepareDataFromMyPlayers } from './listData';
import { chooseAgeLevel, emptyFormValues, formValuesFromRow, type PlayerFormState } from './playerForm';
import { saveEditedPlayer, saveNewPlayer } from './saveFlows';
import { importExternalPlayer, takeOverPlayer } from './searchActions';

let server: FastifyInstance;

// One server and one set of fakes serve the whole run, so rows a test uploads stay on the server
// for the tests after it; only the phone's store starts anew, in `loginAs`.
beforeAll(async () => {
  ({ server } = await startReferenceServer());
  setHttpForTests(fakeHttp(passThrough));
  setNetworkForTests(async () => true);
  setIdleForTests(soonIdle());
  setRemoteEventsForTests({ start: () => undefined, addEvent: () => undefined });
});

afterAll(async () => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
  setIdleForTests(undefined);
  setRemoteEventsForTests(undefined);
  setConfigForTests({});
  await server.close();
});

beforeEach(() => {
  // Only these two timer functions are faked. Promises and `Date` stay real, so requests to the
  // in-process server complete while delayed work waits for `cycle` to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A phone that has just logged in online: an empty store holding the account row. */
async function loginAs(who: { email: string; password: string }, device: string): Promise<UserInfo> {
  // A test may log in twice, as the loan cases do. Timers and uploads of the first phone are
  // dropped before the store is emptied, or they could run against the second phone's rows.
  vi.clearAllTimers();
  resetUploadsForTests();
  await resetStoreForTests();
  await openStore();
  return storeLoginAccount(who, device);
}

/** One cycle with every upload answered and the pull times written. */
async function cycle(): Promise<void> {
  // The order matters: wait for the uploads of the update, fire what was delayed by up to 3000 ms,
  // then wait again for uploads which those timers may have started.
  await systemUpdate();
  await uploadsSettled();
  await vi.advanceTimersByTimeAsync(3000);
  await uploadsSettled();
}

/** The player row as the server holds it now. */
async function onServer(serverId: number): Promise<Record<string, unknown>> {
  const answer = (await authFetch(`/players/${serverId}`, 'GET')) as { message: Record<string, unknown> };
  return answer.message;
}

/** The form as the detail screen builds it for the stored player, then changed as the user typed. */
async function editedForm(
  id: number,
  changes: Partial<PlayerFormState['values']>,
  flags: Partial<PlayerFormState> = {},
): Promise<PlayerFormState> {
  // The id must be in the store: the cast hides a missing row, and `formValuesFromRow` would then
  // throw.
  const row = (await get('playersInfo', id)) as PlayersInfo;
  const [positions, ageLevels] = await Promise.all([getAll('positions'), getAll('ageLevel')]);
  // Later spreads win: `changes` replace stored values, and `flags` replace the defaults, which
  // describe a form the user has edited.
  return {
    values: { ...formValuesFromRow(row, { positions, ageLevels }), ...changes },
    didEdit: true,
    didEditImage: false,
    userEdited: true,
    storedBirthDate: row.birth_date,
    ...flags,
  };
}

/** A new player typed into the create form: the mandatory fields and the given ones. */
async function newForm(changes: Partial<PlayerFormState['values']>): Promise<PlayerFormState> {
  // Call this after a first `cycle`: with no positions in the store, `position.id` throws. A
  // position id of 0 would not do either, because `isComplete` rejects it and the save would ask
  // instead of storing.
  const [position] = await getAll('positions');
  return {
    values: {
      ...emptyFormValues(),
      name: 'New Player',
      nickname: 'NEW',
      id_position: position.id,
      ...changes,
    },
    didEdit: true,
    didEditImage: false,
    userEdited: true,
  };
}

/**
 * `editPlayer` writes nothing unless `to_all` is 1, so an edit test has to pick its player from
 * these.
 */
const shared = (players: readonly PlayersInfo[]) => players.filter((p) => p.del === 0 && p.to_all === 1);

describe('the edit save of a pulled player', () => {
  it('writes this phone into the row, so a second edit before the next pull is uploaded too', async () => {
    await loginAs(MANAGER, 'phoneA');
    await cycle();
    // a player last written by another device
    const player = shared(await getAll('playersInfo')).find((p) => p.device !== 'phoneA') as PlayersInfo;
    // The row starts with another device's name, so this save has to replace it with phoneA for
    // the second edit to go through.
    expect(await saveEditedPlayer(player.id, await editedForm(player.id, { club: 'First edit' }))).toBe(
      'saved',
    );
    await cycle();
    // The form is built afresh from the row as the first cycle left it, so only the club differs
    // from what was synced.
    expect(await saveEditedPlayer(player.id, await editedForm(player.id, { club: 'Second edit' }))).toBe(
      'saved',
    );
    await cycle();

    // An empty tracker alone shows just that nothing is waiting; the phone's row and the server's
    // row together show that the second edit was neither lost nor undone.
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect((await get('playersInfo', player.id))?.club).toBe('Second edit');
    expect(await onServer(player.id_server)).toMatchObject({ club: 'Second edit', device: 'phoneA' });
  });
});

describe('a take-over from the search screen', () => {
  /** A shared player of another club user that the scout does not have in the standard list. */
  async function candidate(): Promise<PlayersInfo> {
    const mine = new Set((await prepareData(1, 0)).rows.map((p) => p.id));
    const found = (await prepareDataFromMyPlayers()).find((p) => !mine.has(p.id));
    // Stops here with a clear failure when the server's data offers no such player, before
    // `found!` is used.
    expect(found).toBeDefined();
    return (await get('playersInfo', found!.id)) as PlayersInfo;
  }

  it('removed again before a sync leaves the list for good: its link goes up with del 1', async () => {
    const scout = await loginAs(SCOUT, 'phoneA');
    await cycle();
    const player = await candidate();
    await takeOverPlayer(player, 0);
    expect(await deletePlayerRows(player.id, scout)).toBe('unlinked');
    await cycle();
    // The second cycle gives a pull the chance to bring the player back after the removal went up.
    await cycle();

    expect(await getAll('updatePlayerTracker')).toEqual([]);
    const links = (await api.myPlayers()).message as { id_player: number; id_user: number; del: number }[];
    // Exactly one link may match: a link never sent, a live one or a duplicate would each fail.
    expect(links.filter((l) => l.id_player === player.id_server && l.id_user === scout.id_user)).toEqual([
      expect.objectContaining({ del: 1 }),
    ]);
    expect((await prepareData(1, 0)).rows.map((p) => p.id)).not.toContain(player.id);
  });

  // The player is on loan (1) while the list it is taken from passes 0. With `userEdited` false
  // the save leaves `on_loan` out and 1 stays; with true it writes 0.
  it.each([
    ['left at once keeps the player on loan', false, 1],
    ['edited by the user takes the loan flag of the list', true, 0],
  ])('%s', async (_case, userEdits, onLoanAfter) => {
    // another club user puts a player on loan
    await loginAs(MANAGER, 'phoneB');
    await cycle();
    await saveNewPlayer(await newForm({ name: 'Loaned Out', nickname: 'LOAN' }), 1);
    await cycle();
    const [loaned] = (await getAll('playersInfo')).filter((p) => p.name === 'Loaned Out');
    // The scout's phone finds the player by this id, so it must be set before the switch of
    // accounts.
    expect(loaned.id_server).not.toBe(0);

    // the scout takes it over from the list of players not on loan and leaves the detail screen
    await loginAs(SCOUT, 'phoneA');
    await cycle();
    // The store was emptied at login, so the manager's local id means nothing here; the server id
    // is what both phones share.
    const [player] = await where('playersInfo', 'id_server', [loaned.id_server]);
    const opening = await takeOverPlayer(player, 0);
    const form = await editedForm(player.id, userEdits ? { club: 'Scouted' } : {}, {
      // the form opens edited after a take-over; the user may not have touched it
      didEdit: opening.VeioDoCriarOnline,
      userEdited: userEdits,
    });
    // Both cases reach the write, since the take-over sets `didEdit`; an untouched form is still
    // `saved`, not `nothing`.
    expect(await saveEditedPlayer(player.id, form, { onLoan: opening.onLoan })).toBe('saved');
    await cycle();

    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect((await onServer(loaned.id_server)).on_loan).toBe(onLoanAfter);
    expect((await get('playersInfo', player.id))?.on_loan).toBe(onLoanAfter);
  });
});

describe('an age level created offline and deleted again', () => {
  it('lets its player and the player’s contact go up without a level', async () => {
    const manager = await loginAs(MANAGER, 'phoneA');
    await cycle();
    const levelId = await saveAgeLevel(undefined, 'U-15 offline');
    const level = (await get('ageLevel', levelId))!;
    // The level has no server id yet, so `chooseAgeLevel` puts its local id into the form and
    // leaves `id_echelons` at 0.
    await saveNewPlayer(await newForm({ name: 'Placed Player', ...chooseAgeLevel(level) }), 0);
    const [placed] = (await getAll('playersInfo')).filter((p) => p.name === 'Placed Player');
    expect(placed).toMatchObject({ id_server: 0, id_echelons: 0, id_echelons_local: levelId });
    // The player is not uploaded either, so the contact hangs on the local player id alone.
    await saveContact(
      { kind: 'new', playerId: placed.id, playerServerId: 0 },
      {
        name: 'Father',
        relation: 'father',
        email: 'father@example.org',
        mobile: '',
        address: '',
      },
      manager,
    );

    await deleteAgeLevel(levelId);
    // Checked before any sync: the deletion itself must clear the player's reference, or the
    // upload would point to a level the server never had.
    expect(await get('playersInfo', placed.id)).toMatchObject({ id_echelons: 0, id_echelons_local: 0 });
    await cycle();
    await cycle();

    const player = (await get('playersInfo', placed.id))!;
    expect(player.id_server).not.toBe(0);
    expect(await onServer(player.id_server)).toMatchObject({ name: 'Placed Player', id_echelons: 0 });
    const [contact] = await getAll('playersContactsInfo').then((rows) =>
      rows.filter((c) => c.name === 'Father'),
    );
    // Once the player has a server id, the contact refers to that and its local reference goes
    // back to 0.
    expect(contact).toMatchObject({ id_player: player.id_server, id_playerLocal: 0 });
    expect(contact.id_server).not.toBe(0);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect(await getAll('updatePlayersContactsTracker')).toEqual([]);
  });
});

describe('a revived import', () => {
  it.each([
    ['an empty picture answer', ''],
    ['an unreadable picture answer', 'not a picture!'],
  ])('keeps the stored picture on %s', async (_case, answer) => {
    const account = await loginAs(MANAGER, 'phoneA');
    // `id_web1` equals the `person_id` below and `del` is 1, so the import revives row 9 instead
    // of taking a new id.
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', { id: 9, id_server: 900, id_web1: 4242, del: 1, image: 'AAAA', system: 0 }),
    );
    const x = {
      id: 17,
      person_id: 4242,
      name: 'K. Silva',
      first_name: 'Kaio',
      last_name: 'Silva',
      club_name: 'Olympique Vauclair',
      date_of_birth: '2004-03-02',
      position: '',
      foot: 'left',
      height: '180',
      weight: '72',
      country: '',
      nationality: '',
    };
    // Neither answer passes as picture data, so `newPicture` is false and, for a revived row,
    // `image` is left out of the write: AAAA stays.
    const opening = await importExternalPlayer(x, 0, async () => ({ code: 200, message: answer }));
    expect(opening).toMatchObject({ id: 9, id_server: 900, TemNovaImagemDOcRiarOnline: false });
    expect(await get('playersInfo', 9)).toMatchObject({ image: 'AAAA', del: 0, device: account.deviceName });
    // The player is still queued for the user's list, but with no picture to upload.
    expect(await get('updatePlayerTracker', 9)).toMatchObject({ image: false, playerFromOtherUser: true });
  });
});
