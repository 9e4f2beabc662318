/*
 * Checks the import of a player from an external search, first as functions over literal rows and
 * then through the store. One external record, person 5001, runs through most of the cases: it is
 * mapped to a row, looked for among earlier rows and finally imported, so many expected values
 * trace back to its fields. The store tests pass the picture request in as a function, which lets
 * a case choose its answer, count its calls or make it fail. They rely on the seeded account and
 * on a reset between tests, because ids and row counts are compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bulkCreateOrUpdate, createOrUpdate, get, getAll, openStore, resetStoreForTests } from '../store';
import {
  findEarlierImport,
  findRevivable,
  importedBirthDate,
  mapExternalPlayer,
  readExternalPlayer,
  readSearchAnswer,
  type ExternalPlayer,
} from './importMapping';
import { importExternalPlayer, takeOverPlayer } from './searchActions';
import { makeRow } from '../store/testing';

const x: ExternalPlayer = {
  id: 901,
  person_id: 5001,
  name: 'Zé',
  first_name: 'José',
  last_name: 'Silva',
  club_name: 'Porto',
  date_of_birth: '1999-03-04',
  position: 'Goalkeeper',
  foot: 'both',
  height: '1.85',
  weight: '80',
  country: 'Brazil',
  nationality: 'Portugal',
};
/**
 * The milliseconds are there to be lost: the stamp expected in `updated` ends at 30Z.
 */
const NOW = new Date('2024-06-15T10:20:30.456Z');

describe('mapExternalPlayer', () => {
  const account = makeRow('userInfo', { id_user: 10, id_webadmin: 3, deviceName: 'pixel', SystemVisible: 1 });
  // Two rows share the name Goalkeeper. The lookup skips id 1 because its `visible` is 0, so the
  // expected `id_position` is 2.
  const positions = [
    { id: 1, position: 'Goalkeeper', visible: 0 },
    { id: 2, position: 'Goalkeeper', visible: 1 },
    { id: 3, position: 'Striker', visible: 1 },
  ];
  // The names cross over in the mapping: the record's `country` Brazil becomes `origin` 8, and its
  // `nationality` Portugal becomes `country` 7.
  const countries = [
    { id: 7, name: 'Portugal' },
    { id: 8, name: 'Brazil' },
  ];

  it('maps the external record onto a new shared row', () => {
    const row = mapExternalPlayer(x, { account, onLoan: 1, newId: 12, positions, countries, now: NOW });
    expect(row).toMatchObject({
      id: 12,
      id_server: 0,
      id_webadmin: 3,
      last_user_updated: 10,
      id_user_created: 10,
      device: 'pixel',
      system: 1,
      on_loan: 1,
      id_web1: 5001,
      nickname: 'Zé',
      name: 'José Silva',
      club: 'Porto',
      birth_date: '1999-03-04',
      height: '1.85',
      weight: '80',
      preffoot: 3,
      id_position: 2,
      origin: 8,
      country: 7,
      image: '',
      community: -1,
      del: 0,
      evaluation: 0,
      updated: '2024-06-15T10:20:30Z',
    });
    // The mapper leaves `to_all` out of its result; the stored row in the import test below does
    // carry it, as 1.
    expect(row).not.toHaveProperty('to_all');
  });

  // Foot, position and country are matched by exact text, so a different case gives 0, the same
  // value as no match.
  it.each([
    [{ foot: 'left' }, { preffoot: 1 }],
    [{ foot: 'right' }, { preffoot: 2 }],
    [{ foot: 'Left' }, { preffoot: 0 }],
    [{ position: 'goalkeeper' }, { id_position: 0 }],
    [
      { nationality: 'portugal', country: '' },
      { country: 0, origin: 0 },
    ],
  ])('%j gives %j', (over, expected) => {
    const row = mapExternalPlayer({ ...x, ...over }, { account, onLoan: 0, newId: 1, positions, countries });
    expect(row).toMatchObject(expected);
  });

  // The second case is 23:30 at two hours behind UTC, which is 01:30 UTC on the next day, hence
  // the 5th. Empty and unreadable texts both end as the default '---'.
  it.each([
    ['1999-03-04', '1999-03-04'],
    ['1999-03-04T23:30:00-02:00', '1999-03-05'],
    ['', '---'],
    ['not a date', '---'],
  ])('date of birth %j is stored as %j', (given, stored) => {
    expect(importedBirthDate(given)).toBe(stored);
  });
});

describe('reading the external answers', () => {
  it('keeps the importable records, filling missing texts, and refuses other codes', () => {
    // The second element is refused for its missing `id` and the third because it is not an
    // object. The numeric height must come out as text.
    const answer = {
      code: 200,
      message: [{ id: 1, person_id: 2, name: 'A', height: 180 }, { name: 'no ids' }, 'junk'],
    };
    expect(readSearchAnswer(answer)).toEqual([
      expect.objectContaining({ id: 1, person_id: 2, height: '180', first_name: '' }),
    ]);
    expect(readSearchAnswer({ code: 500, message: [] })).toBeUndefined();
    expect(readSearchAnswer('oops')).toBeUndefined();
    // 'abc' converts to NaN, which is not an integer, so the record is refused although it has an
    // `id`.
    expect(readExternalPlayer({ id: 1, person_id: 'abc' })).toBeUndefined();
  });
});

describe('earlier import', () => {
  const scout = makeRow('userInfo', { id_user: 10, type_user: 0, SystemVisible: 0 });
  // Differs from the scout in `type_user` alone, so a different result for the same rows comes
  // from the role.
  const manager = makeRow('userInfo', { id_user: 10, type_user: 1, SystemVisible: 0 });
  type Row = Parameters<typeof findEarlierImport>[1][number];
  // The defaults describe a row both accounts may use: live, of system 0, of person 5001 and
  // created by user 10. A case overrides just what it tests.
  const row = (over: Partial<Row>): Row => ({
    id: 1,
    id_server: 0,
    id_web1: 5001,
    del: 0,
    system: 0,
    id_user_created: 10,
    ...over,
  });

  // Links point at a player's `id_server`, not its local `id`: row 1 is reached through 9. In the
  // last case rows 1 and 2 both qualify, the later one replaces the earlier, and row 3 is skipped
  // as deleted, which leaves 2.
  it.each([
    ['created by the user', [row({})], [], scout, 1],
    ['created by someone else, scout', [row({ id_user_created: 20 })], [], scout, undefined],
    ['created by someone else, manager', [row({ id_user_created: 20 })], [], manager, 1],
    [
      'on the scout list, link deleted',
      [row({ id_user_created: 20, id_server: 9 })],
      [{ id_player: 9, del: 1 }],
      scout,
      1,
    ],
    [
      'link of another user',
      [row({ id_user_created: 20, id_server: 9 })],
      [{ id_player: 9, id_user: 20 }],
      scout,
      undefined,
    ],
    [
      'link of the other system',
      [row({ id_user_created: 20, id_server: 9 })],
      [{ id_player: 9, system: 1 }],
      scout,
      undefined,
    ],
    ['deleted', [row({ del: 1 })], [], manager, undefined],
    ['other system', [row({ system: 1 })], [], manager, undefined],
    ['both systems', [row({ system: 2 })], [], scout, 1],
    ['another person', [row({ id_web1: 5002 })], [], manager, undefined],
    [
      'several: the last in store order',
      [row({ id: 1 }), row({ id: 2 }), row({ id: 3, del: 1 })],
      [],
      scout,
      2,
    ],
  ] as const)('%s', (_name, players, links, account, expected) => {
    // A link belongs to user 10 and system 0 unless the case says otherwise; `l` is spread last so
    // that it can override both.
    const found = findEarlierImport(
      5001,
      players,
      links.map((l) => makeRow('myPlayers', { id_user: 10, system: 0, ...l })),
      account,
    );
    expect(found?.id).toBe(expected);
  });

  it('revives the first uploaded row of the person, deleted or of any system', () => {
    const players = [
      row({ id: 1, id_server: 0 }),
      row({ id: 2, id_server: 30, del: 1, system: 1 }),
      row({ id: 3, id_server: 31 }),
    ];
    // Row 1 has the right person but `id_server` 0, so it is passed over. Row 2 is taken despite
    // `del` 1 and the other system, and the search stops before row 3.
    expect(findRevivable(5001, players)?.id).toBe(2);
    expect(findRevivable(5001, [row({ id_server: 0 })])).toBeUndefined();
  });
});

describe('importExternalPlayer and takeOverPlayer in the store', () => {
  beforeEach(async () => {
    await openStore();
    // The stored account supplies the user id and device name that the revival test expects on the
    // written row.
    await createOrUpdate(
      'userInfo',
      makeRow('userInfo', { id_user: 10, type_user: 0, SystemVisible: 0, deviceName: 'pixel' }),
    );
    // `visible` must be 1 here, since the mapping ignores hidden positions and `id_position` would
    // become 0.
    await bulkCreateOrUpdate('positions', [
      {
        id: 4,
        id_webadmin: 1,
        position: 'Goalkeeper',
        acronym: 'GK',
        gk: 1,
        visible: 1,
        blocked: 0,
        updated: '',
      },
    ]);
    await createOrUpdate('country', { id: 7, name: 'Portugal' });
  });
  afterEach(resetStoreForTests);

  const PICTURE = '/9j/4AAQSkZJRg==';

  it('writes a new row and a tracker row whose image flag follows a usable picture', async () => {
    // With id 3 taken, the new row is expected to get id 4.
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 3 }));
    const opening = await importExternalPlayer(
      x,
      0,
      async () => ({ code: 200, message: PICTURE }),
      () => NOW,
    );
    // The title is built from first and last name, not from the nickname 'Zé'.
    expect(opening).toEqual({
      id: 4,
      id_server: 0,
      onLoan: 0,
      title: 'José Silva',
      VeioDoCriarOnline: true,
      TemNovaImagemDOcRiarOnline: true,
    });
    expect(await get('playersInfo', 4)).toMatchObject({
      image: PICTURE,
      id_position: 4,
      country: 7,
      to_all: 1,
      id_web1: 5001,
    });
    expect(await get('updatePlayerTracker', 4)).toEqual({
      id: 4,
      id_server: 0,
      image: true,
      playerFromOtherUser: true,
      toDelete: false,
    });
  });

  // The 404 case has a text message, yet it is dropped because the code is not 200. 'photo.jpg' is
  // stored as given, but neither the opening nor the tracker flags it as a new picture.
  it.each([
    [{ code: 200, message: '' }, ''],
    [{ code: 404, message: 'none' }, ''],
    [{ code: 200, message: 'photo.jpg' }, 'photo.jpg'],
  ])('a picture answer %j stores image %j and does not count as new', async (answer, image) => {
    const opening = await importExternalPlayer(x, 0, async () => answer);
    expect(opening.TemNovaImagemDOcRiarOnline).toBe(false);
    expect(await get('playersInfo', opening.id)).toMatchObject({ image });
    expect(await get('updatePlayerTracker', opening.id)).toMatchObject({ image: false });
  });

  it('opens the earlier import the second time, writing nothing', async () => {
    const picture = vi.fn(async () => ({ code: 200, message: PICTURE }));
    const first = await importExternalPlayer(x, 0, picture);
    const second = await importExternalPlayer(x, 0, picture);
    expect(second).toMatchObject({
      id: first.id,
      VeioDoCriarOnline: true,
      TemNovaImagemDOcRiarOnline: false,
    });
    // A single call over two imports shows that the earlier row is found before any picture is
    // requested.
    expect(picture).toHaveBeenCalledTimes(1);
    expect(await getAll('playersInfo')).toHaveLength(1);
  });

  it('revives a deleted uploaded import with its stored fields', async () => {
    // `del` 1 keeps this row from counting as an earlier import, while `id_server` 77 makes it
    // revivable. Its name and image differ from the external record so that an overwrite would
    // show.
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', {
        id: 2,
        id_server: 77,
        id_web1: 5001,
        del: 1,
        name: 'Stored Name',
        image: 'old.jpg',
        device: 'old',
      }),
    );
    // A picture answer with code 500 does not stop the revival; the stored 'old.jpg' stays.
    const opening = await importExternalPlayer(
      x,
      0,
      async () => ({ code: 500 }),
      () => NOW,
    );
    expect(opening).toMatchObject({ id: 2, id_server: 77, title: 'Stored Name' });
    expect(await get('playersInfo', 2)).toMatchObject({
      del: 0,
      name: 'Stored Name',
      image: 'old.jpg',
      device: 'pixel',
      last_user_updated: 10,
      updated: '2024-06-15T10:20:30Z',
    });
    expect(await get('updatePlayerTracker', 2)).toMatchObject({
      id_server: 77,
      image: false,
      playerFromOtherUser: true,
    });
    // Still one row: the revival updates row 2 instead of adding a second row for the same person.
    expect(await getAll('playersInfo')).toHaveLength(1);
  });

  it('writes nothing when the picture request fails', async () => {
    // A rejected request is unlike an answer with a bad code: the error reaches the caller and the
    // import is abandoned, whereas a 404 answer still imports without a picture.
    await expect(
      importExternalPlayer(x, 0, async () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
    expect(await getAll('playersInfo')).toEqual([]);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
  });

  it('a take-over queues the player with a tracker row and opens it', async () => {
    await createOrUpdate(
      'playersInfo',
      makeRow('playersInfo', { id: 5, id_server: 50, id_user_created: 20, name: 'Shared' }),
    );
    // The tracker row starts with `toDelete` true, so the test also shows that taking the player
    // over cancels a queued deletion.
    await createOrUpdate('updatePlayerTracker', { id: 5, id_server: 50, toDelete: true });
    const opening = await takeOverPlayer({ id: 5, id_server: 50, name: 'Shared' }, 1);
    expect(opening).toEqual({
      id: 5,
      id_server: 50,
      onLoan: 1,
      title: 'Shared',
      VeioDoCriarOnline: true,
      TemNovaImagemDOcRiarOnline: false,
    });
    // The tracker's `image` is true although the opening reports no new picture; the two flags are
    // independent here.
    expect(await get('updatePlayerTracker', 5)).toEqual({
      id: 5,
      id_server: 50,
      image: true,
      playerFromOtherUser: true,
      toDelete: false,
    });
  });
});
