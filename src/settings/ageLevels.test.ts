/*
 * Runs the saving, listing and deleting of age levels against the real store module, with the
 * account row in place before each test. The tests follow a level together with its tracker row,
 * since the two must change together: a save leaves a tracker row, and a deletion either removes
 * both or keeps both with the level flagged. Times are passed in, so that stamps and list order
 * are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate, get, getAll, openStore, remove, resetStoreForTests, type UserInfo } from '../store';
import { deleteAgeLevel, listAgeLevels, saveAgeLevel } from './ageLevels';

/**
 * `saveAgeLevel` fails without an account row. The values that reappear in the expected levels are
 * `id_user` 3, `id_webadmin` 7 and `deviceName` phone-a.
 */
const account: UserInfo = {
  id: 1,
  phone: '---',
  mobilephone: '---',
  relation: '---',
  id_user: 3,
  name_user: 'Ana',
  surname_user: 'Lima',
  email_user: 'scout@demo.club',
  color_user: '#000000',
  type_user: 0,
  type_userFromServer: 0,
  id_webadmin: 7,
  externalDatabase: 0,
  System: 0,
  host: 'http://club',
  port: '80',
  pdf_titulo: '---',
  pdf_subtitulo: '---',
  access_token: 'tok',
  deviceName: 'phone-a',
  password: 'digest',
  email: 'scout@demo.club',
  SystemVisible: 0,
  groups: '[]',
  debugKey: '',
  modules: '[]',
};

/**
 * Months count from 0 in `Date.UTC`, so 11 is December and `at(1)` is stamped
 * 2026-12-01T10:00:01Z.
 */
const at = (second: number) => new Date(Date.UTC(2026, 11, 1, 10, 0, second));

beforeEach(async () => {
  await openStore();
  await createOrUpdate('userInfo', account);
});
afterEach(() => resetStoreForTests());

describe('saving age levels', () => {
  it('creates a level with the account stamps and a creation tracker row', async () => {
    // The spaces around the text are deliberate: the description must come back as typed,
    // untrimmed.
    const id = await saveAgeLevel(undefined, ' Under 17 ', at(1));
    expect(await get('ageLevel', id)).toEqual({
      id: 1,
      id_server: 0,
      id_webadmin: 7,
      description: ' Under 17 ',
      deleted: 0,
      inserted_by: 3,
      updated_by: 3,
      inserted_at: '2026-12-01T10:00:01Z',
      updated_at: '2026-12-01T10:00:01Z',
      device: 'phone-a',
    });
    expect(await getAll('updateAgeLevelTracker')).toEqual([{ id: 1, id_server: 0 }]);
  });

  it('a rename keeps the creation fields, carries the server id to the tracker and moves the level up', async () => {
    // Written straight to the store as another user's older, uploaded level, so that kept and
    // replaced fields can be told apart after the rename.
    await createOrUpdate('ageLevel', {
      id: 1,
      id_server: 40,
      id_webadmin: 7,
      description: 'U15',
      deleted: 0,
      inserted_by: 9,
      updated_by: 9,
      inserted_at: '2026-11-01T00:00:00Z',
      updated_at: '2026-11-01T00:00:00Z',
      device: 'other',
    });
    // Gets id 2, one above the highest stored key, and comes first through its later stamp.
    await saveAgeLevel(undefined, 'U19', at(1));
    expect((await listAgeLevels()).map((l) => l.description)).toEqual(['U19', 'U15']);

    await saveAgeLevel(1, 'U16', at(2));
    const renamed = await get('ageLevel', 1);
    // The rename passes no creation fields, so the merge keeps `inserted_by` 9 while `updated_by`
    // becomes 3.
    expect(renamed).toMatchObject({ description: 'U16', inserted_by: 9, updated_by: 3, device: 'phone-a' });
    expect(await get('updateAgeLevelTracker', 1)).toEqual({ id: 1, id_server: 40 });
    expect((await listAgeLevels()).map((l) => l.description)).toEqual(['U16', 'U19']);
  });

  it('of two changes within one second the one just saved comes first', async () => {
    const first = await saveAgeLevel(undefined, 'A', at(1));
    await saveAgeLevel(undefined, 'B', at(1));
    await saveAgeLevel(first, 'A2', at(1));
    // All stamps are equal here. Without `first` as the last saved id, the higher id would win and
    // the order would be B, A2.
    expect((await listAgeLevels(first)).map((l) => l.description)).toEqual(['A2', 'B']);
  });
});

describe('deleting age levels', () => {
  it('removes a level that never reached the server, with its tracker row', async () => {
    const id = await saveAgeLevel(undefined, 'U17', at(1));
    await deleteAgeLevel(id);
    expect(await getAll('ageLevel')).toEqual([]);
    expect(await getAll('updateAgeLevelTracker')).toEqual([]);
  });

  it('flags an uploaded level and queues the deletion with its server id', async () => {
    const id = await saveAgeLevel(undefined, 'U17', at(1));
    // the upload gave it a server id and consumed the tracker row
    await createOrUpdate('ageLevel', { id, id_server: 55 });
    // Puts the level in the state after an upload: with a server id and nothing queued. The row
    // expected below can then only come from the deletion.
    await remove('updateAgeLevelTracker', id);

    await deleteAgeLevel(id);
    // The row itself stays, as the deletion still has to be uploaded; `listAgeLevels` filters it
    // out by its flag.
    expect(await get('ageLevel', id)).toMatchObject({ deleted: 1, id_server: 55 });
    expect(await getAll('updateAgeLevelTracker')).toEqual([{ id, id_server: 55 }]);
    expect(await listAgeLevels()).toEqual([]);
  });
});
