/*
 * Exercises the duplicate lookups and the dismissed-pair memory against a store and preferences
 * set up anew before each test. The lookups read the seeded rows, so a result depends on who
 * created a player, whether it is shared, and whether it came from the same external person. The
 * dismissal test goes through the preferences instead, where the account's email decides who sees
 * the stored pairs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePreferences } from '../platform/fakes';
import { setPreferencesForTests } from '../platform/preferences';
import { createOrUpdate, resetStoreForTests, type PlayersInfo } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { dismissPair, findCreateDuplicate, findImportDuplicate, readDismissed } from './duplicateChecks';
import type { ExternalPlayer } from './importMapping';

const ME = 10;
const COLLEAGUE = 11;
const GONE = 12;

const player = (over: Partial<PlayersInfo>): Partial<PlayersInfo> => ({
  to_all: 1,
  del: 0,
  system: 0,
  id_user_created: COLLEAGUE,
  birth_date: '2001-03-04',
  club: 'Sevilla',
  ...over,
});

const person: ExternalPlayer = {
  id: 1,
  person_id: 5001,
  name: 'Pepe',
  first_name: 'Jose',
  last_name: 'Gonzalez',
  club_name: 'Sevilla',
  date_of_birth: '2001-03-04',
  position: '',
  foot: '',
  height: '',
  weight: '',
  country: '',
  nationality: '',
};

beforeEach(async () => {
  setPreferencesForTests(fakePreferences());
  await freshStore({
    userInfo: [{ id: 1, id_user: ME, type_user: 0, SystemVisible: 0, email: 'scout@club' }],
    otherUsers: [
      { id_user: COLLEAGUE, active: 1, system: 0 },
      { id_user: GONE, active: 0, system: 0 },
    ],
    playersInfo: [
      player({ id: 1, name: 'José González' }),
      player({ id: 2, name: 'Luka Novak', id_user_created: GONE }),
      player({ id: 3, name: 'Ana Lima', to_all: 0 }),
    ],
  });
});

afterEach(async () => {
  setPreferencesForTests(undefined);
  await resetStoreForTests();
});

describe('the club player a new one likely duplicates', () => {
  it.each([
    ['a shared player of a colleague, one the user could take over', 'Gonzalez Jose', 1],
    ["a colleague's private player, listed in the full list", 'ANA LIMA', 3],
    ['the player of a user no longer active, whom the user cannot see', 'Luka Novak', undefined],
    ['no club player of the name', 'Rui Costa', undefined],
  ])('%s', async (_, name, expected) => {
    // All seeded rows share this birth day, and two known days settle the match without the club,
    // so the blank club costs nothing: only the name and the row's visibility decide.
    const twin = await findCreateDuplicate({ name, birth_date: '2001-03-04', club: '' });
    expect(twin?.id).toBe(expected);
  });

  it('for an import, not counting the players imported from that same person', async () => {
    expect((await findImportDuplicate(person))?.id).toBe(1);
    // With id_web1 at 5001, row 1 no longer passes the filter on candidates, and neither other row
    // has a matching name.
    await createOrUpdate('playersInfo', { id: 1, id_web1: person.person_id });
    expect(await findImportDuplicate(person)).toBeUndefined();
  });

  it('for an import, none when the user has an earlier import of the person, which opens instead', async () => {
    // Row 1 still matches by name and day, so the undefined below comes from the early return for
    // an earlier import, not from a lack of candidates.
    const earlier = player({ id: 4, name: 'J. Gonzalez', id_user_created: ME, id_web1: person.person_id });
    await createOrUpdate('playersInfo', makeRow('playersInfo', earlier));
    expect(await findImportDuplicate(person)).toBeUndefined();
  });
});

describe('dismissed pairs', () => {
  it('are remembered for the account that dismissed them, not for the next one on the device', async () => {
    const a = { id: 1, id_server: 0 };
    const b = { id: 2, id_server: 90 };
    await dismissPair(a, b);
    // Player 1 has no server id and goes by its local one, l1; player 2 goes by s90. The two are
    // sorted before joining, so the order of the arguments does not matter.
    expect([...(await readDismissed())]).toEqual(['l1~s90']);
    // The stored entry keeps the old email, which no longer equals the account's, so its pairs are
    // ignored.
    await createOrUpdate('userInfo', { id: 1, email: 'manager@club' });
    expect(await readDismissed()).toEqual(new Set());
  });
});
