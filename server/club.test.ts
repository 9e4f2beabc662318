/*
 * Drives the server over HTTP as the app does and checks what later pulls return. One server, the
 * tokens of two clubs and the ids of existing rows are set up once and shared, and rows written by
 * one test stay for the next. Tests therefore do not count on a fresh database: they take a pull
 * time first, write, and then pull from that time to see just their own changes. The tests cover
 * round trips, repeated creations, conflicting edits, pictures, the separation of clubs and
 * refused requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPictureBase64 } from './jpeg';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
/**
 * Tokens of managers in two different clubs. Both are set in beforeAll, so tables built while the
 * file loads can reach them only through functions.
 */
let demo: string;
let other: string;
/**
 * post and put stamp this device on what they write, and entities that carry a device show it in
 * pulled rows.
 */
const DEVICE = 'phone-A';

type Row = Record<string, unknown>;

/**
 * Without lastupdated the answer holds all rows; with the lastUpdate of an earlier pull it holds
 * those changed since. Handing that value on from call to call is how the tests isolate their own
 * writes.
 */
async function pull(
  path: string,
  token: string,
  lastupdated?: string,
): Promise<{ rows: Row[]; lastUpdate: string }> {
  const query = `?access_token=${token}` + (lastupdated === undefined ? '' : `&lastupdated=${lastupdated}`);
  const answer = await server.request(`/vantora/v2${path}${query}`, { token });
  // Checked here so that a refused pull fails at once, instead of handing an error text on as if
  // it were rows.
  expect(answer.body.code).toBe(200);
  return { rows: answer.body.message as Row[], lastUpdate: answer.body.lastUpdate as string };
}

/**
 * Token and device are spread last, so a device given in the body has no effect. Tests that need
 * another device call server.request themselves.
 */
const post = (path: string, token: string, body: Row) =>
  server.request(`/vantora/v2${path}`, {
    method: 'POST',
    token,
    body: { ...body, access_token: token, device: DEVICE },
  });

/**
 * The caller must put the entity's own id member into the body, with the same id as in the path;
 * the server refuses an edit where the two differ.
 */
const put = (path: string, token: string, body: Row) =>
  server.request(`/vantora/v2${path}`, {
    method: 'PUT',
    token,
    body: { ...body, access_token: token, device: DEVICE },
  });

/** Server ids of rows that already exist in Demo FC, for links of the rows the tests create. */
const ids = { user: 0, player: 0, position: 0, projection: 0, team: 0, slot: 0, category: 0 };

beforeAll(async () => {
  server = await startTestServer();
  demo = await server.token('manager@demo.club', 'demo-manager');
  other = await server.token('manager@other.club', 'demo-other');
  // A second login, because its full answer holds the user id, while server.token gives just the
  // token.
  const me = (await server.login('manager@demo.club', 'demo-manager', 'phone-of-ids')).body.message as Row;
  ids.user = me.id_user as number;
  // A shared player of the Pro system, where the manager of both systems is a manager.
  ids.player = (await pull('/players', demo)).rows.find((r) => r.system === 0 && r.to_all === 1)
    ?.id as number;
  ids.position = (await pull('/positions', demo)).rows[0].id as number;
  ids.projection = (await pull('/projeccoes', demo)).rows[0].id_projeccao as number;
  ids.team = (await pull('/teams', demo)).rows[0].id_team as number;
  ids.slot = (await pull('/positionsLocations', demo)).rows[0].id_positionLocation as number;
  ids.category = (await pull('/notescategories', demo)).rows[0].id_note_category as number;
});
afterAll(() => server.close());

/** The fields every new player carries. */
const newPlayer = (name: string): Row => ({
  id_server: 0,
  name,
  system: 0,
  id_user_created: ids.user,
  last_user_updated: ids.user,
});

const DOC = JSON.stringify({ report: [{ id_group: 1, title: 'INFORMATION', typeItens: 1, itens: [] }] });
/**
 * Sent as the change time and expected back unchanged: the round trips compare it like any other
 * posted field.
 */
const NOW = '2026-12-01T10:00:00Z';

/**
 * One entity's round trip as data, so that the same tests run for all of them.
 */
interface Case {
  path: string;
  /**
   * The name under which a pulled row carries its server id. It differs between entities, for
   * example id for notes but id_calendar for the calendar.
   */
  wireId: string;
  /**
   * The body member that repeats the id of the path in an edit. It often differs from wireId: a
   * note is pulled with id but edited with idNotes.
   */
  editKey: string;
  /**
   * A function, since the ids it links to are known only after beforeAll. Each call also gives a
   * fresh object.
   */
  record: () => Row;
  /**
   * Laid over the record for the edit, then expected in the row that is pulled afterwards.
   */
  change: Row;
  /** what the server keeps where it differs from what was posted */
  stored?: Row;
}

// Every record is posted as the app posts a creation: all fields, with the local id and a server id of 0.
const ENTITY_CASES: Case[] = [
  {
    path: '/players',
    wireId: 'id',
    editKey: 'idPlayer',
    // The birth date is midnight at +0100, which is 23:00 on 14 June in UTC. The stored form is 15
    // June, so the day must be taken as written and the offset dropped; a conversion to UTC would
    // move the birthday by one day.
    record: () => ({
      id: 41,
      id_server: 0,
      id_webadmin: 1,
      name: 'Round Trip',
      nickname: 'Tripper',
      id_position: ids.position,
      id_projeccao: ids.projection,
      birth_date: 'Fri Jun 15 00:00:00 +0100 2018',
      height: '181',
      system: 0,
      to_all: 1,
      id_user_created: ids.user,
      last_user_updated: ids.user,
      updated: NOW,
    }),
    change: { name: 'Round Trip Edited', on_loan: 1 },
    stored: { birth_date: '2018-06-15T00:00:00Z' },
  },
  {
    path: '/monitorizations',
    wireId: 'id',
    editKey: 'idReport',
    // Here the upload text is reduced to its day, 2018-06-15, without the time that a player's
    // birth date keeps. The document must come back as the very text that was posted.
    record: () => ({
      id: 3,
      id_server: 0,
      id_player: ids.player,
      id_playerLocal: 0,
      id_user: ids.user,
      id_relmonit: 5,
      reportJson: DOC,
      average: 3.5,
      location: 0,
      team1: 'Home',
      team2: 'Away',
      date: 'Fri Jun 15 00:00:00 -0300 2018',
      date_formated: '2018-06-15',
      system: 0,
      updated: NOW,
    }),
    change: { average: 4.25, notes: 'Second look' },
    stored: { date: '2018-06-15' },
  },
  {
    path: '/notes',
    wireId: 'id',
    editKey: 'idNotes',
    // There is no stored entry, so the date must come back in the upload form it was sent in, time
    // of day included. The server id is posted as id_notes but pulled as id.
    record: () => ({
      id: 9,
      id_notes: 0,
      id_user: ids.user,
      id_player: ids.player,
      title: 'Training visit',
      textnotes: 'Sharp',
      date: 'Fri Jun 15 09:13:17 +0000 2018',
      id_note_category: ids.category,
      system: 0,
      updated: NOW,
    }),
    change: { textnotes: 'Sharp and fast' },
  },
  {
    path: '/calendar',
    wireId: 'id_calendar',
    editKey: 'idCalendario',
    // The id of 4 is the phone's own and id_calendar is the server's. The edit sets state to 0, so
    // a zero must count as a value that was sent and not as a missing one.
    record: () => ({
      id: 4,
      id_calendar: 0,
      created_by: ids.user,
      assigned_to: ids.user,
      date: '2026-12-24',
      title: 'Derby',
      description: 'Watch the 10',
      transport: 2,
      zone: 3,
      system: 1,
      updated: NOW,
    }),
    change: { title: 'Derby (moved)', state: 0 },
  },
  {
    path: '/teams',
    wireId: 'id_team',
    editKey: 'id_team',
    record: () => ({
      id: 2,
      id_team: 0,
      id_user: ids.user,
      name: 'Plan B',
      season: '2025/26',
      system: 0,
      updated: NOW,
    }),
    change: { name: 'Plan C' },
  },
  {
    path: '/positionsLocations',
    wireId: 'id_positionLocation',
    editKey: 'id_positionLocation',
    // A posy of -20 is still accepted, while badInput.test.ts expects -21 to be refused. 12.5 and
    // 200.25 are exact in binary, so they can be compared without a tolerance.
    record: () => ({
      id: 7,
      id_positionLocation: 0,
      id_position: ids.position,
      id_team: ids.team,
      posx: 12.5,
      posy: -20,
      system: 0,
    }),
    change: { posx: 200.25 },
  },
  {
    path: '/dreamteams',
    wireId: 'id_dreamteam',
    editKey: 'id_dreamteam',
    // id_position takes the id of a slot, that is of a positionsLocations row, and not the id of a
    // position.
    record: () => ({
      id: 5,
      id_dreamteam: 0,
      id_team: ids.team,
      id_player: ids.player,
      id_position: ids.slot,
      priority: 1,
      status: 0,
      system: 0,
    }),
    change: { priority: 3 },
  },
  {
    path: '/echelons',
    wireId: 'id',
    editKey: 'idAgeLevel',
    // This record has no system. Its id_webadmin must fit the club of the token: the malformed
    // requests below send 2 with the same token and are refused for naming another club.
    record: () => ({
      id: 6,
      id_server: 0,
      id_webadmin: 1,
      description: 'U21',
      inserted_by: ids.user,
      updated_by: ids.user,
      inserted_at: NOW,
      updated_at: NOW,
    }),
    change: { description: 'U21 B' },
  },
  {
    path: '/playerscontacts',
    wireId: 'id',
    editKey: 'idContact',
    record: () => ({
      id: 8,
      id_server: 0,
      id_player: ids.player,
      id_playerLocal: 0,
      name: 'Ana Sousa',
      email: 'ana@example.com',
      relation: 'Mother',
      phone: '+351 210',
      inserted_by: ids.user,
      updated_by: ids.user,
    }),
    change: { phone: '+351 219' },
  },
  {
    path: '/notescategories',
    wireId: 'id_note_category',
    editKey: 'idNoteType',
    record: () => ({ id: 3, id_note_category: 0, id_webadmin: 1, name: 'Trips', deleted: 0, updated: NOW }),
    change: { name: 'Trips abroad' },
  },
];

/** The posted record as a pulled row should show it: local ids dropped, server forms applied. */
function expectedFields(c: Case, record: Row): Row {
  // Takes out the phone's local ids and the zero server ids, which a pulled row cannot be expected
  // to repeat. The rest is a new object, so the record itself stays as it was posted.
  const { id: _local, id_server: _server, id_notes: _notes, id_playerLocal: _pl, ...rest } = record;
  // The record has 0 or a local id under this name while the pulled row has the real id, which the
  // tests compare on their own.
  delete rest[c.wireId];
  // Spread last, so that the server's form replaces the posted one: for a player, the ISO birth
  // date takes the place of the upload text.
  return { ...rest, ...c.stored };
}

describe('each entity', () => {
  it.each(ENTITY_CASES)('$path: create, pull, edit, pull returns only what changed', async (c) => {
    // Serves twice: its ids show that the creation made a new row, and its lastUpdate is the
    // starting point of the next pull.
    const before = await pull(c.path, demo);
    const record = c.record();
    const created = await post(c.path, demo, { postData: JSON.stringify(record) });
    expect(created.body.code).toBe(200);
    const id = created.body.message as number;
    expect(id).toEqual(expect.any(Number));
    expect(before.rows.map((r) => r[c.wireId])).not.toContain(id);

    const afterCreate = await pull(c.path, demo, before.lastUpdate);
    // Exactly one row means the creation came through and changed no other row of this entity.
    expect(afterCreate.rows).toHaveLength(1);
    const pulled = afterCreate.rows[0];
    expect(pulled[c.wireId]).toBe(id);
    // A subset match, because a pulled row may have fields that were not posted.
    expect(pulled).toMatchObject(expectedFields(c, record));
    // Not all entities return a device, so it is compared only where the row has one.
    if ('device' in pulled) expect(pulled.device).toBe(DEVICE);

    // Sends the whole record again, with the real id in place of 0 and the changed fields on top.
    const edited = await put(`${c.path}/${id}`, demo, {
      [c.editKey]: id,
      postData: JSON.stringify({ ...c.record(), [c.wireId]: id, ...c.change }),
    });
    expect(edited.body.code).toBe(200);
    // Starts from the pull after the creation, so the row can appear here only because of the
    // edit.
    const afterEdit = await pull(c.path, demo, afterCreate.lastUpdate);
    expect(afterEdit.rows).toHaveLength(1);
    expect(afterEdit.rows[0]).toMatchObject({ ...expectedFields(c, record), ...c.change, [c.wireId]: id });

    // A pull time excludes the changes it already covered. If it included the last one, a phone
    // would receive the same row again with every pull.
    expect((await pull(c.path, demo, afterEdit.lastUpdate)).rows).toEqual([]);
  });

  it('keeps the fields an edit does not send', async () => {
    const { rows } = await pull('/players', demo);
    // Prefers a player where these two fields are not 0. On a player where they are 0 already, an
    // edit that reset them would go unnoticed.
    const target = rows.find((r) => r.id_user_created !== 0 && r.evaluation !== 0) ?? rows[0];
    const since = (await pull('/players', demo)).lastUpdate;
    // A player edit sends no id_user_created, to_all or evaluation.
    await put(`/players/${target.id as number}`, demo, {
      idPlayer: target.id,
      postData: JSON.stringify({ id: target.id, name: 'Renamed', imageBase64: 'abc' }),
    });
    const [after] = (await pull('/players', demo, since)).rows;
    // Compares the whole row: the name and the device may differ and nothing else. The imageBase64
    // sent inside postData must neither appear as a field nor touch the stored image name.
    expect(after).toEqual({ ...target, name: 'Renamed', device: DEVICE });
  });
});

describe('creations sent again', () => {
  it.each(ENTITY_CASES)('$path: a key already stored answers its first row and stores nothing', async (c) => {
    const before = await pull(c.path, demo);
    // The key starts with the entity's path, as in players.7.a1b2c3. The record equals the one the
    // round trip above has already created without a key, so it is the key and not the content
    // that marks a repeat.
    const body = { postData: JSON.stringify(c.record()), creationKey: `${c.path.slice(1)}.7.a1b2c3` };
    const first = await post(c.path, demo, body);
    // the second arrives as a transport sends it again, the third while both are still open
    const again = await Promise.all([post(c.path, demo, body), post(c.path, demo, body)]);
    expect(first.body.code).toBe(200);
    // The repeats get the same answer as the first, id included, so a phone that lost the first
    // answer can still link its local row.
    expect(again.map((a) => a.body)).toEqual([first.body, first.body]);
    const stored = await pull(c.path, demo, before.lastUpdate);
    // One new row for three requests.
    expect(stored.rows.map((r) => r[c.wireId])).toEqual([first.body.message]);
  });

  it('keeps keys apart per user and per record type, and creates once when two copies arrive at once', async () => {
    const { lastUpdate } = await pull('/echelons', demo);
    // Another user of the same club, whose rows therefore show up in the pulls made with the demo
    // token.
    const academy = (await server.login('academy@demo.club', 'demo-academy', DEVICE)).body.message as Row;
    // The key is the same for all callers; only the description and the user vary.
    const level = (description: string, user = ids.user) => ({
      postData: JSON.stringify({ description, system: 1, inserted_by: user, updated_by: user }),
      creationKey: 'ageLevels.1.ffee',
    });
    // Sent together, so neither can count on finding the other's row already stored. Equal answers
    // mean that both name the same row.
    const [a, b] = await Promise.all([
      post('/echelons', demo, level('U17')),
      post('/echelons', demo, level('U17')),
    ]);
    expect(a.body).toEqual(b.body);
    // Same key and same record type but another user, so this must create a row of its own instead
    // of answering with the first user's.
    const otherUser = await post(
      '/echelons',
      academy.access_token as string,
      level('U18', academy.id_user as number),
    );
    expect(otherUser.body.code).toBe(200);
    expect(otherUser.body.message).not.toBe(a.body.message);
    // Same user and same key, now for another record type; it must not be answered with the age
    // level.
    const category = await post('/notescategories', demo, {
      postData: JSON.stringify({ name: 'Same key, other type' }),
      creationKey: 'ageLevels.1.ffee',
    });
    expect(category.body.code).toBe(200);
    // U17 once, although it was sent twice, plus U18. The category belongs to another entity and
    // is not counted here.
    expect((await pull('/echelons', demo, lastUpdate)).rows).toHaveLength(2);
  });

  // A bad key is refused instead of ignored: creating the row without it would lose the protection
  // against repeats that the sender counts on. The empty text is refused too, while leaving the
  // member out is allowed.
  it.each([
    ['a space', 'a b'],
    ['a number', 17],
    ['129 characters', 'k'.repeat(129)],
    ['nothing', ''],
  ])('refuses a creationKey of %s and stores nothing', async (_case, creationKey) => {
    const { lastUpdate } = await pull('/notescategories', demo);
    const answer = await post('/notescategories', demo, {
      postData: JSON.stringify({ name: 'Keyed' }),
      creationKey,
    });
    expect(answer.status).toBe(400);
    expect((await pull('/notescategories', demo, lastUpdate)).rows).toEqual([]);
  });
});

describe('edits based on an older version', () => {
  // Calls the server directly because put would force its own device, and these tests vary user
  // and device separately. Without a baseVersion the member is left out altogether.
  const editAs = (token: string, device: string, id: number, name: string, baseVersion?: unknown) =>
    server.request(`/vantora/v2/notescategories/${id}`, {
      method: 'PUT',
      token,
      body: {
        idNoteType: id,
        postData: JSON.stringify({ id_note_category: id, name }),
        access_token: token,
        device,
        ...(baseVersion === undefined ? {} : { baseVersion }),
      },
    });
  // The base is pulled after the creation, so it covers it and any later write to the row is newer
  // than the base. It is the pull time of the list, not a version of the single row.
  async function category(): Promise<{ id: number; base: string }> {
    const created = await post('/notescategories', demo, { postData: JSON.stringify({ name: 'Base' }) });
    return { id: created.body.message as number, base: (await pull('/notescategories', demo)).lastUpdate };
  }
  const stored = async (id: number) =>
    (await pull('/notescategories', demo)).rows.find((r) => r.id_note_category === id)?.name;

  // The two cases change one thing each: the same user on another device, then another user whose
  // device has the same name. Either difference is enough to make the write somebody else's. The
  // writer is a function because demo has no value yet when this table is built.
  it.each([
    ['another device of the same user', 'phone-B', () => Promise.resolve(demo)],
    ['another user', DEVICE, () => server.token('academy@demo.club', 'demo-academy')],
  ])('refuses with 409 an edit whose base is older than a write of %s', async (_case, device, writer) => {
    const { id, base } = await category();
    const theirs = await writer();
    // Sent without a base, so it is not checked for a conflict and becomes the newer write.
    expect((await editAs(theirs, device, id, 'Theirs')).body.code).toBe(200);
    const refused = await editAs(demo, DEVICE, id, 'Mine', base);
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe(409);
    // The refusal must leave the other writer's name in place.
    expect(await stored(id)).toBe('Theirs');
    // pulled again, the same edit goes up on the new base
    const again = await editAs(demo, DEVICE, id, 'Mine', (await pull('/notescategories', demo)).lastUpdate);
    expect(again.body.code).toBe(200);
    expect(await stored(id)).toBe('Mine');
  });

  // In both cases there is no usable base to compare with, so the edit goes through and the later
  // write wins, even over another device's change.
  it.each([
    ['no base, as older apps send', undefined],
    ['a base from a replaced database', 'ffffffff.1'],
  ])('takes an edit with %s', async (_case, base) => {
    const { id } = await category();
    // The write that would bring a 409 if the next edit came with a base from before it.
    await editAs(demo, 'phone-B', id, 'Theirs');
    expect((await editAs(demo, DEVICE, id, 'Mine', base)).body.code).toBe(200);
    expect(await stored(id)).toBe('Mine');
  });

  // After its first edit the device's base is out of date, but the newer write is its own and so
  // no conflict. Without this rule a phone would have to pull between two edits of the same row,
  // and an edit sent again by the transport would be refused.
  it("takes the device's own second edit, and the same edit arriving twice, on the first edit's base", async () => {
    const { id, base } = await category();
    expect((await editAs(demo, DEVICE, id, 'First', base)).body.code).toBe(200);
    expect((await editAs(demo, DEVICE, id, 'Second', base)).body.code).toBe(200);
    expect((await editAs(demo, DEVICE, id, 'Second', base)).body.code).toBe(200);
    expect(await stored(id)).toBe('Second');
  });

  // A malformed base is an error, unlike a missing one: ignoring it would quietly turn the
  // conflict check off.
  it.each([
    ['a number', 12],
    ['a text that is no pull time', 'yesterday'],
  ])('refuses a base of %s with 400', async (_case, base) => {
    const { id } = await category();
    expect((await editAs(demo, DEVICE, id, 'Mine', base)).status).toBe(400);
    // Still the name that category() gave the row, so the refused edit wrote nothing.
    expect(await stored(id)).toBe('Base');
  });
});

describe('deletions', () => {
  // The flag is called del or deleted depending on the entity. The last column picks rows by ids
  // that are not known until the setup has run, hence a function.
  it.each([
    ['/monitorizations', 'idReport', 'id', 'del', (r: Row) => r.id_user === ids.user],
    ['/playerscontacts', 'idContact', 'id', 'deleted', (r: Row) => r.id_player === ids.player],
    ['/teams', 'id_team', 'id_team', 'del', (r: Row) => r.id_user === ids.user],
  ])('%s: a row flagged deleted is pulled as a change', async (path, editKey, wireId, flag, mine) => {
    const { rows, lastUpdate } = await pull(path, demo);
    // Must not be deleted yet, or setting the flag would change nothing.
    const target = rows.find((r) => r[flag] === 0 && mine(r)) as Row;
    const id = target[wireId] as number;
    const answer = await put(`${path}/${id}`, demo, {
      [editKey]: id,
      postData: JSON.stringify({ [flag]: 1 }),
    });
    expect(answer.body.code).toBe(200);
    const changed = await pull(path, demo, lastUpdate);
    // The deleted row still comes in full, with its flag at 1. A phone that pulls only changes
    // would otherwise not learn that it should drop its copy. The edit sent nothing but the flag,
    // so the other fields must be as before.
    expect(changed.rows).toEqual([{ ...target, [flag]: 1, device: DEVICE }]);
  });
});

describe('pull times', () => {
  it('never lets a change slip between two pulls', async () => {
    // Changes written in the same second as a pull still come with the next one.
    const first = await pull('/notes', demo);
    // Posted at the same time, so that the writes fall close together and a pull time based on
    // whole seconds could not tell them apart.
    const answers = await Promise.all(
      [1, 2, 3].map((n) =>
        post('/notes', demo, {
          postData: JSON.stringify({ id_player: ids.player, id_user: ids.user, system: 0, title: `n${n}` }),
        }),
      ),
    );
    const second = await pull('/notes', demo, first.lastUpdate);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(second.rows.map((r) => r.id).sort()).toEqual(answers.map((a) => a.body.message).sort());
  });

  it('answers everything to a pull time from a database that was replaced', async () => {
    const { rows, lastUpdate } = await pull('/echelons', demo);
    // A pull time has two parts: the epoch identifies the database and the sequence number marks a
    // place in its changes.
    const [epoch, seq] = lastUpdate.split('.');
    // Picks an epoch that is sure to differ from the real one but keeps the current sequence
    // number. A server that looked at the number alone would find nothing newer and answer an
    // empty list.
    const foreign = `${epoch === 'ffffffff' ? '00000000' : 'ffffffff'}.${seq}`;
    expect((await pull('/echelons', demo, foreign)).rows).toEqual(rows);
  });
});

describe('pictures', () => {
  // Two different pictures, so that a replaced one can be told from the old one.
  const small = demoPictureBase64(7);
  const next = demoPictureBase64(8);

  // Reads one player's picture. The lastupdated of x is no pull time, yet this read is expected to
  // succeed, whereas a pull of a list refuses such a value.
  const picture = async (id: number) =>
    (
      await server.request(`/vantora/v2/players/${id}?access_token=${demo}&lastupdated=x&onlyImages=1`, {
        token: demo,
      })
    ).body;

  it('stores an uploaded picture under its file name and answers it to getImages', async () => {
    // The picture members are JSON texts inside the JSON body, like postData. The record itself
    // carries just the file name.
    const created = await post('/players', demo, {
      postData: JSON.stringify({ ...newPlayer('With Picture'), id: 50, image: '0501700000000000.jpg' }),
      playerimage: JSON.stringify({ image: small }),
      playerimageMed: JSON.stringify({ image: small }),
    });
    const id = created.body.message as number;
    const { rows } = await pull('/players', demo);
    expect(rows.find((r) => r.id === id)?.image).toBe('0501700000000000.jpg');
    expect(await picture(id)).toEqual({ code: 200, message: { imagePeq: small } });

    // An edit with a new picture names a new file.
    await put(`/players/${id}`, demo, {
      idPlayer: id,
      postData: JSON.stringify({ id, image: `${id}501800000000000.jpg`, imageBase64: next }),
      playerimage: JSON.stringify({ image: next }),
      playerimageMed: JSON.stringify({ image: next }),
    });
    // The new file name must lead to the new picture; still getting the old one would mean the
    // edit changed the name alone.
    expect(await picture(id)).toEqual({ code: 200, message: { imagePeq: next } });
  });

  // In these edits the picture text is not picture data but the stored file name or the word null,
  // sent together with a new file name.
  it.each([
    ['still a file name', (row: Row) => String(row.image)],
    ['"null"', () => 'null'],
  ])('keeps the stored picture when a take-over sends a picture text that is %s', async (_case, text) => {
    const { rows, lastUpdate } = await pull('/players', demo);
    const target = rows.find((r) => String(r.image).endsWith('.jpg')) as Row;
    const before = await picture(target.id as number);
    const answer = await put(`/players/${target.id as number}`, demo, {
      idPlayer: target.id,
      postData: JSON.stringify({ id: target.id, image: '99990.jpg', imageBase64: text(target) }),
      playerimage: JSON.stringify({ image: text(target) }),
      playerimageMed: JSON.stringify({ image: text(target) }),
    });
    expect(answer.body.code).toBe(200);
    // The edit is accepted and the row is pulled as changed, but the image name stays. Taking over
    // 99990.jpg would leave the player pointing to a file that the server never received.
    expect((await pull('/players', demo, lastUpdate)).rows[0].image).toBe(target.image);
    expect(await picture(target.id as number)).toEqual(before);
  });

  it('answers no picture for a player whose picture the server does not hold', async () => {
    const created = await post('/players', demo, {
      postData: JSON.stringify({ ...newPlayer('No Picture'), image: 'null' }),
    });
    // The text null is no file name, so there is nothing to send. The answer is a success with an
    // empty message, not a 404, because the player does exist.
    expect(await picture(created.body.message as number)).toEqual({ code: 200, message: {} });
  });

  it('serves the seeded players their pictures', async () => {
    const { rows } = await pull('/players', demo);
    const withFile = rows.find((r) => String(r.image).endsWith('.jpg')) as Row;
    const answer = (await picture(withFile.id as number)) as { message: { imagePeq: string } };
    // A JPEG starts with the bytes FF D8, so this shows that the answer decodes to a picture file
    // without comparing all of it.
    expect(Buffer.from(answer.message.imagePeq, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('my players links', () => {
  it('creates a link, changes it in place and lists it', async () => {
    const link = { system: 1, updated: NOW, del: 0, id_player: ids.player, id_user: ids.user };
    const first = await post('/players_users', demo, { postData: JSON.stringify(link) });
    expect(first.body.code).toBe(200);
    // The same player, user and system again, now with del set. A link has no edit request here:
    // posting it again changes the existing one, which is why the same id comes back.
    const again = await post('/players_users', demo, { postData: JSON.stringify({ ...link, del: 1 }) });
    expect(again.body.message).toBe(first.body.message);
    const listed = (await server.request(`/vantora/v2/players_users?access_token=${demo}`, { token: demo }))
      .body.message as Row[];
    const mine = listed.filter((l) => l.id_player === ids.player && l.id_user === ids.user && l.system === 1);
    // One entry and not two, with the last del. The exact comparison also means that the list
    // returns the link's own fields and no row id.
    expect(mine).toEqual([{ ...link, del: 1 }]);
  });
});

describe('clubs are kept apart', () => {
  it('shows a token of Other FC no row of Demo FC', async () => {
    for (const path of ['/players', '/monitorizations', '/notes', '/teams', '/positions', '/projeccoes']) {
      // Rows are compared as whole JSON texts, so a row counts as shared only if all its fields
      // agree.
      const demoIds = new Set((await pull(path, demo)).rows.map((r) => JSON.stringify(r)));
      const otherRows = (await pull(path, other)).rows;
      // Without this an empty answer would pass the next check without proving anything.
      expect(otherRows.length).toBeGreaterThan(0);
      expect(otherRows.filter((r) => demoIds.has(JSON.stringify(r)))).toEqual([]);
    }
    const otherPlayers = (await pull('/players', other)).rows;
    expect(otherPlayers.every((r) => r.id_webadmin === otherPlayers[0].id_webadmin)).toBe(true);
    expect(otherPlayers.map((r) => r.id)).not.toContain(ids.player);
  });

  it('lets a token of Other FC neither read nor change a row of Demo FC', async () => {
    const since = (await pull('/players', demo)).lastUpdate;
    const read = await server.request(
      `/vantora/v2/players/${ids.player}?access_token=${other}&onlyImages=1`,
      { token: other },
    );
    // The same status as for a row that does not exist, so the answer does not reveal that another
    // club has this id.
    expect(read.status).toBe(404);
    const edit = await put(`/players/${ids.player}`, other, {
      idPlayer: ids.player,
      postData: JSON.stringify({ name: 'Taken over' }),
    });
    expect(edit.status).toBe(404);
    const report = await post('/monitorizations', other, {
      postData: JSON.stringify({ id_player: ids.player, reportJson: DOC }),
    });
    expect(report.status).toBe(400);
    const link = await post('/players_users', other, {
      postData: JSON.stringify({ id_player: ids.player, id_user: ids.user, system: 0, del: 0, updated: NOW }),
    });
    // 400 and not 404, because the foreign rows are named in the record and not in the path.
    expect(link.status).toBe(400);
    // Pulled with the owner's token, since the other club would not see a change to this row
    // anyway.
    expect((await pull('/players', demo, since)).rows).toEqual([]);
  });
});

describe('requests without a valid token', () => {
  // The POST and PUT bodies hold an empty record. For a new note that alone would bring a 400 for
  // missing fields, so the 401 shows that the token is checked first.
  it.each([
    ['GET', '/players', undefined],
    ['GET', '/positions', undefined],
    ['GET', '/players/1?onlyImages=1', undefined],
    ['GET', '/players_users', undefined],
    ['POST', '/notes', { postData: '{}' }],
    ['PUT', '/notes/1', { idNotes: 1, postData: '{}' }],
    ['POST', '/players_users', { postData: '{}' }],
  ])('%s %s answers 401', async (method, path, body) => {
    for (const token of [undefined, 'wrong-token']) {
      // One of the paths already has a query, so the token must be joined with an ampersand there.
      const query = token ? `${path.includes('?') ? '&' : '?'}access_token=${token}` : '';
      const answer = await server.request(`/vantora/v2${path}${query}`, { method, body });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ code: 401, message: expect.any(String) });
    }
  });

  it('takes the token from the body as well', async () => {
    // The token is neither in the query nor passed as an option, so the body is the one place it
    // can come from.
    const answer = await server.request('/vantora/v2/notescategories', {
      method: 'POST',
      body: { access_token: demo, device: DEVICE, postData: JSON.stringify({ name: 'From body' }) },
    });
    expect(answer.body.code).toBe(200);
  });
});

describe('malformed requests', () => {
  // Records for the cases below, which spread them and then add one flaw. They are functions
  // because the ids are still 0 while the table is built.
  const player = () => ({ ...newPlayer('Bad'), id_position: ids.position });
  const note = () => ({ id_player: ids.player, id_user: ids.user, system: 0, title: 'x' });
  const event = () => ({ created_by: ids.user, assigned_to: ids.user, date: '2026-12-24', system: 0 });
  const report = () => ({ id_player: ids.player, id_user: ids.user, system: 0, reportJson: DOC });
  const json = (record: Row) => ({ postData: JSON.stringify(record) });
  // Bodies are built when a case runs, once the ids of the seeded rows are known.
  const bad: [string, string, string, () => Row | string, string][] = [
    ['no postData', 'POST', '/players', () => ({}), 'postData is missing'],
    ['postData that is not JSON', 'POST', '/players', () => ({ postData: '{"name": ' }), 'not valid JSON'],
    [
      'postData that is a list',
      'POST',
      '/players',
      () => ({ postData: '[1, 2]' }),
      'not the JSON text of an object',
    ],
    [
      'postData that is not a text',
      'POST',
      '/notes',
      () => ({ postData: { title: 'x' } }),
      'postData is missing or is not a text',
    ],
    [
      'a text where a number belongs',
      'POST',
      '/players',
      () => json({ ...player(), risk: 'high' }),
      'risk must be a whole number',
    ],
    [
      'a fraction where a whole number belongs',
      'POST',
      '/teams',
      () => json({ name: 'T', system: 0, id_user: 1.5 }),
      'id_user must be a whole number',
    ],
    [
      'an object where a text belongs',
      'POST',
      '/notes',
      () => json({ ...note(), title: { a: 1 } }),
      'title must be a text',
    ],
    ['a null field', 'POST', '/calendar', () => json({ ...event(), title: null }), 'title must be a text'],
    [
      'a number too large to be finite',
      'POST',
      '/monitorizations',
      () => json({ ...report(), average: '1e999' }),
      'average must be a finite number',
    ],
    [
      'a work system that does not exist',
      'POST',
      '/notes',
      () => json({ ...note(), system: 99 }),
      'system must be one of',
    ],
    [
      'a deletion flag that is not 0 or 1',
      'POST',
      '/calendar',
      () => json({ ...event(), del: -5 }),
      'del must be one of',
    ],
    [
      'a creation without its required fields',
      'POST',
      '/notes',
      () => json({ title: 'x' }),
      'needs id_player, id_user, system',
    ],
    ['a creation with no known field', 'POST', '/notescategories', () => json({ nothing: 1 }), 'needs name'],
    [
      'a required link left at 0',
      'POST',
      '/playerscontacts',
      () => json({ id_player: 0, name: 'x', inserted_by: ids.user }),
      'must name its id_player',
    ],
    [
      'a link to no row',
      'POST',
      '/monitorizations',
      () => json({ ...report(), id_player: 999999 }),
      'id_player 999999 names no',
    ],
    [
      'a link to no user',
      'POST',
      '/calendar',
      () => json({ ...event(), assigned_to: 999999 }),
      'assigned_to 999999 names no user',
    ],
    [
      'another club id',
      'POST',
      '/echelons',
      () => json({ id_webadmin: 2, description: 'x', inserted_by: ids.user }),
      'names another club',
    ],
    [
      'an edit of no row',
      'PUT',
      '/notes/999999',
      () => ({ idNotes: 999999, postData: '{}' }),
      'No notes row',
    ],
    [
      'an edit id that is not a number',
      'PUT',
      '/notes/abc',
      () => ({ idNotes: 'abc', postData: '{}' }),
      'is not a row id',
    ],
    [
      'an edit key that differs from the path',
      'PUT',
      '/players/1',
      () => ({ idPlayer: 2, postData: '{}' }),
      'does not match the id in the path',
    ],
    [
      'a picture member that is not JSON text',
      'POST',
      '/players',
      () => ({ ...json({ ...player(), image: '1.jpg' }), playerimage: '{"image": ' }),
      'playerimage is not valid JSON',
    ],
    [
      'a picture without a file name',
      'POST',
      '/players',
      () => ({
        ...json({ ...player(), image: 'picture' }),
        playerimage: JSON.stringify({ image: demoPictureBase64(1) }),
      }),
      'image must name the picture file',
    ],
    ['a body that is not JSON', 'POST', '/players', () => '{"postData": ', 'not valid JSON'],
    [
      'a link without a player',
      'POST',
      '/players_users',
      () => json({ id_user: 1, system: 0 }),
      'id_player must be a whole number',
    ],
  ];

  it.each(bad)(
    '%s gets a 4xx with its reason and changes nothing',
    async (_case, method, path, makeBody, reason) => {
      const before = await pull('/players', demo);
      const body = makeBody();
      // A text is sent as it stands, so that broken JSON arrives broken. It has no room for the
      // token, which then comes from the request option alone.
      const init =
        typeof body === 'string'
          ? { method, token: demo, rawBody: body }
          : { method, token: demo, body: { ...body, access_token: demo, device: DEVICE } };
      const answer = await server.request(`/vantora/v2${path}`, init);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body.code).toBe(answer.status);
      expect(answer.body.message).toContain(reason);
      // Every write moves the pull time; an unchanged one means nothing was written anywhere.
      const after = await pull('/players', demo, before.lastUpdate);
      // The list of players is enough even when the case posts a note or an event, since the pull
      // time moves with a write to any entity.
      expect(after).toEqual({ rows: [], lastUpdate: before.lastUpdate });
    },
  );

  // A date does not have the form of epoch and number. It is refused, unlike a well-formed time
  // from a replaced database, which gets the full list.
  it('refuses a pull time it never handed out', async () => {
    const answer = await server.request(`/vantora/v2/notes?access_token=${demo}&lastupdated=2018-06-15`, {
      token: demo,
    });
    expect(answer.status).toBe(400);
  });
});
