/*
 * Sends requests that break one of the server's input rules and checks that they are refused. The
 * setup logs in and collects the ids of rows that already exist, so that a case can be sound in
 * its other fields. The cases sit in one table as functions, because the table is built before the
 * setup has run; a single test body calls the function, adds token and device, sends the request
 * and compares the pull time from before with the one after. Cases run against one shared server
 * and rely on none of them leaving a trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRITABLE } from './records';
import { digest, startTestServer, type TestServer } from './testClient';

// Requests no client of ours sends, as a careless or hostile one might. Runs on the engine VANTORA_DB names
// (SQLite by default, PostgreSQL in CI's second pass): both must answer the same 4xx envelope, and nothing
// of the request may be stored.
let server: TestServer;
let token: string;
type Row = Record<string, unknown>;

/**
 * Filled in by beforeAll. Code that runs while the file loads still reads 0 here, so these members
 * may be read only inside functions that a test calls later.
 */
const ids = { user: 0, player: 0, report: 0, note: 0, event: 0, slot: 0, dream: 0, position: 0, team: 0 };
/**
 * 2147483648, one more than a signed 32-bit integer column can hold (2147483647). JavaScript still
 * represents it exactly, so it passes a plain whole-number check and needs a range check of its
 * own.
 */
const TOO_LARGE_ID = 2 ** 31;
const NOW = '2026-12-01T10:00:00Z';
/**
 * A small document the server accepts. The title matters: the NUL case replaces the word
 * INFORMATION with an escaped NUL, which turns into a real one only when this inner text is
 * parsed.
 */
const DOC = JSON.stringify({ report: [{ id_group: 1, title: 'INFORMATION', typeItens: 1, itens: [] }] });

/**
 * Pulls without a lastupdated, so the answer holds the full list. The path must not bring its own
 * query, because the question mark is added here.
 */
const pull = async (path: string): Promise<{ rows: Row[]; lastUpdate: string }> => {
  const answer = await server.request(`/vantora/v2${path}?access_token=${token}`, { token });
  return { rows: answer.body.message as Row[], lastUpdate: answer.body.lastUpdate as string };
};

/**
 * Finds the first row the manager owns, whichever of the two owner fields the entity uses, and
 * reads its id under the given name. Needs ids.user to be set. With no such row it yields
 * undefined despite its type, which the check at the end of beforeAll catches.
 */
const mine = (rows: Row[], wireId: string): number =>
  rows.find((r) => r.id_user === ids.user || r.created_by === ids.user)?.[wireId] as number;

beforeAll(async () => {
  server = await startTestServer();
  const me = (await server.login('manager@demo.club', 'demo-manager', 'bad-input')).body.message as Row;
  token = me.access_token as string;
  // Set before the calls of mine below, which compare against it.
  ids.user = me.id_user as number;
  const players = (await pull('/players')).rows;
  ids.player = players.find((r) => r.system === 0 && r.to_all === 1)?.id as number;
  ids.report = mine((await pull('/monitorizations')).rows, 'id');
  ids.note = mine((await pull('/notes')).rows, 'id');
  ids.event = mine((await pull('/calendar')).rows, 'id_calendar');
  // The team comes before the slot and the dream team, because both are looked up as rows of this
  // very team.
  ids.team = mine((await pull('/teams')).rows, 'id_team');
  ids.slot = (await pull('/positionsLocations')).rows.find((r) => r.id_team === ids.team)
    ?.id_positionLocation as number;
  ids.dream = (await pull('/dreamteams')).rows.find((r) => r.id_team === ids.team)?.id_dreamteam as number;
  ids.position = (await pull('/positions')).rows[0].id as number;
  // A lookup that found nothing left undefined, and JSON.stringify drops undefined members, so a
  // case would be refused for a missing field instead of its own flaw. Failing here names the id
  // that was not found.
  for (const [name, id] of Object.entries(ids)) expect(id, name).toEqual(expect.any(Number));
});
afterAll(() => server.close());

/**
 * These builders give a record for a creation, and extra is spread last so that a case can replace
 * or add one field. They are functions so that the ids are read when the case runs.
 */
const player = (extra: Row = {}): Row => ({
  name: 'Bad',
  system: 0,
  id_user_created: ids.user,
  last_user_updated: ids.user,
  ...extra,
});
const report = (extra: Row = {}): Row => ({
  id_player: ids.player,
  id_user: ids.user,
  system: 0,
  reportJson: DOC,
  date: '2026-11-30',
  ...extra,
});
const note = (extra: Row = {}): Row => ({ id_player: ids.player, id_user: ids.user, system: 0, ...extra });
const event = (extra: Row = {}): Row => ({
  created_by: ids.user,
  assigned_to: ids.user,
  date: '2026-12-24',
  system: 0,
  ...extra,
});
const slot = (extra: Row = {}): Row => ({
  id_team: ids.team,
  id_position: ids.position,
  system: 0,
  ...extra,
});
/**
 * id_position holds the id of a slot (a positionsLocations row), not of a position as in the slot
 * record above.
 */
const dream = (extra: Row = {}): Row => ({ id_team: ids.team, id_position: ids.slot, system: 0, ...extra });

/**
 * The body member in which an edit repeats the id of its path, per entity. An entity in WRITABLE
 * without an entry here would send a member called "undefined".
 */
const EDIT_KEY: Record<string, string> = {
  players: 'idPlayer',
  monitorizations: 'idReport',
  notes: 'idNotes',
  calendar: 'idCalendario',
  teams: 'id_team',
  positionsLocations: 'id_positionLocation',
  dreamteams: 'id_dreamteam',
  echelons: 'idAgeLevel',
  playerscontacts: 'idContact',
  notescategories: 'idNoteType',
};

interface Attempt {
  method: string;
  path: string;
  body?: Row;
  /** sent as it stands, for texts JSON.stringify would not write */
  raw?: string;
}

/**
 * The record travels as JSON text inside the JSON body, so it is encoded twice. It is encoded at
 * the call, which is why the table wraps calls in a function.
 */
const creation = (entity: string, record: Row): Attempt => ({
  method: 'POST',
  path: `/vantora/v2/${entity}`,
  body: { postData: JSON.stringify(record) },
});
/**
 * Returns the function the table needs, so callers do not wrap it. The id comes as a function too:
 * a plain ids.report would be read while the table is built and stay 0. The record is an ordinary
 * argument, so it must not contain ids.
 */
const edition = (entity: string, id: () => number, record: Row): (() => Attempt) => {
  return () => ({
    method: 'PUT',
    path: `/vantora/v2/${entity}/${id()}`,
    body: { [EDIT_KEY[entity]]: id(), postData: JSON.stringify(record) },
  });
};
/**
 * A login that is valid until fields replaces a member, so that the NUL is what gets it refused.
 */
const login = (fields: Row): Attempt => ({
  method: 'POST',
  path: '/vantora_admin/app/v2/loginApp',
  body: { email: 'manager@demo.club', password: digest('demo-manager'), device: 'd', ...fields },
});

/**
 * The reason is a part of the expected message, not the whole of it.
 */
type Case = [what: string, attempt: () => Attempt, reason: string];

/**
 * Values are chosen so that a looser check would let them through: 2026-02-29 has the shape of a
 * date but 2026 is no leap year, 2^53 + 2 is whole but no longer a safe integer, and a posy of -21
 * lies one below the -20 that the round trip in club.test.ts stores. The reduce wraps 0 in a list
 * 100 times to get its depth.
 */
const BAD: Case[] = [
  // ids beyond an integer column
  ...WRITABLE.map((entity): Case => [
    `an edit of ${entity} at a path id of 2^31`,
    () => ({
      method: 'PUT',
      path: `/vantora/v2/${entity}/${TOO_LARGE_ID}`,
      body: { [EDIT_KEY[entity]]: TOO_LARGE_ID, postData: '{}' },
    }),
    'is not a row id',
  ]),
  [
    'a player read at 2^31',
    () => ({ method: 'GET', path: `/vantora/v2/players/${TOO_LARGE_ID}?access_token=${token}` }),
    'is not a row id',
  ],
  [
    'a picture read at 2^31',
    () => ({
      method: 'GET',
      path: `/vantora/v2/players/${TOO_LARGE_ID}?access_token=${token}&onlyImages=1`,
    }),
    'is not a row id',
  ],
  [
    'an external picture at 2^31',
    () => ({ method: 'GET', path: `/tessaroinfo/v1/people/players/${TOO_LARGE_ID}` }),
    'No external player',
  ],
  [
    'a report about player 2^31',
    () => creation('monitorizations', report({ id_player: TOO_LARGE_ID })),
    'id_player must be 0 or a row id',
  ],
  [
    'a note in category 2^31',
    () => creation('notes', note({ id_note_category: TOO_LARGE_ID })),
    'id_note_category must be 0 or a row id',
  ],
  [
    'an event assigned to user 2^31',
    () => creation('calendar', event({ assigned_to: TOO_LARGE_ID })),
    'assigned_to must be 0 or a row id',
  ],
  [
    'a link to player 2^31',
    () => ({
      method: 'POST',
      path: '/vantora/v2/players_users',
      body: {
        postData: JSON.stringify({
          id_user: ids.user,
          id_player: TOO_LARGE_ID,
          system: 0,
          del: 0,
          updated: NOW,
        }),
      },
    }),
    'id_player must be 0 or a row id',
  ],
  [
    'a link for user 2^31',
    () => ({
      method: 'POST',
      path: '/vantora/v2/players_users',
      body: { postData: JSON.stringify({ id_user: TOO_LARGE_ID, id_player: ids.player, system: 0 }) },
    }),
    'id_user must be 0 or a row id',
  ],
  [
    'a link id past the safe integers',
    () => creation('notes', note({ id_player: 2 ** 53 + 2 })),
    'id_player must be a whole number',
  ],
  // NUL characters
  ['a NUL in a login device name', () => login({ device: 'pho\u0000ne' }), 'NUL'],
  ['a NUL in a login e-mail', () => login({ email: 'manager@demo.club\u0000' }), 'NUL'],
  [
    'a NUL in an upload device',
    () => ({ ...creation('notes', note()), body: { postData: JSON.stringify(note()), device: 'a\u0000b' } }),
    'NUL',
  ],
  ['a NUL in a text of the record', () => creation('notes', note({ title: 'a\u0000b' })), 'NUL'],
  ['a NUL in a member name of the record', () => creation('notes', note({ 'x\u0000': 1 })), 'NUL'],
  [
    'a NUL in a comment of the report document',
    () => creation('monitorizations', report({ reportJson: DOC.replace('INFORMATION', 'INFO\\u0000') })),
    'NUL',
  ],
  [
    'a NUL in the external search text',
    () => ({ method: 'GET', path: '/tessaroinfo/v1/people/players?player_name=sil%00va' }),
    'NUL',
  ],
  [
    'a NUL in a pull time',
    () => ({ method: 'GET', path: `/vantora/v2/notes?access_token=${token}&lastupdated=1%00` }),
    'NUL',
  ],
  [
    'a record nested 100 levels deep',
    () => creation('notes', note({ x: Array.from({ length: 100 }).reduce<unknown>((v) => [v], 0) })),
    'nested deeper',
  ],
  // report documents
  ...(['{"report": ', 'null', '[]', '"text"', '{"report": {}}'] as const).map((text): Case => [
    `a report document ${text}`,
    () => creation('monitorizations', report({ reportJson: text })),
    'reportJson is not a report document',
  ]),
  [
    'a report document of 6 MB',
    () =>
      creation(
        'monitorizations',
        report({ reportJson: JSON.stringify({ report: [], pad: 'x'.repeat(6e6) }) }),
      ),
    'reportJson is larger than',
  ],
  [
    'an edit to a report document that is not JSON',
    edition('monitorizations', () => ids.report, { reportJson: 'not json' }),
    'reportJson is not a report document',
  ],
  // dates
  ...(['2026-13-45', '2026-02-29', 'yesterday', '', '2026-12-24T10:00:00Z'] as const).map((date): Case => [
    `an event dated ${JSON.stringify(date)}`,
    () => creation('calendar', event({ date })),
    'date must be a day',
  ]),
  [
    'a report dated in an upload text of no real day',
    () => creation('monitorizations', report({ date: 'Fri Feb 30 00:00:00 +0000 2018' })),
    'date must be a day',
  ],
  [
    'an edit moving a report to 2026-13-45',
    edition('monitorizations', () => ids.report, { date: '2026-13-45' }),
    'date must be a day',
  ],
  [
    'a birth date of yesterday',
    () => creation('players', player({ birth_date: 'yesterday' })),
    'birth_date must be a day',
  ],
  [
    'an upload date at 25 o’clock',
    () => creation('players', player({ birth_date: 'Fri Jun 15 25:00:00 +0000 2018' })),
    'birth_date must be a day',
  ],
  ['a note dated yesterday', () => creation('notes', note({ date: 'yesterday' })), 'date must be a moment'],
  ['a change time of yesterday', () => creation('notes', note({ updated: 'yesterday' })), 'updated must be'],
  [
    'a link changed at 2026-13-45',
    () => ({
      method: 'POST',
      path: '/vantora/v2/players_users',
      body: {
        postData: JSON.stringify({
          id_user: ids.user,
          id_player: ids.player,
          updated: '2026-13-45T00:00:00Z',
        }),
      },
    }),
    'updated must be',
  ],
  // codes and ranges
  [
    'a report location of 99',
    () => creation('monitorizations', report({ location: 99 })),
    'location must be',
  ],
  ['a negative score', () => creation('monitorizations', report({ result1: -1 })), 'result1 must be'],
  ['a report average of 9', () => creation('monitorizations', report({ average: 9 })), 'average must be'],
  ['an event state of 99', () => creation('calendar', event({ state: 99 })), 'state must be'],
  ['a transport of -3', () => creation('calendar', event({ transport: -3 })), 'transport must be'],
  ['a zone of 7', () => creation('calendar', event({ zone: 7 })), 'zone must be'],
  [
    'an edit setting an event state of 99',
    edition('calendar', () => ids.event, { state: 99 }),
    'state must be',
  ],
  ['a dream team status of 77', () => creation('dreamteams', dream({ status: 77 })), 'status must be'],
  ['a dream team priority of -1', () => creation('dreamteams', dream({ priority: -1 })), 'priority must be'],
  [
    'an edit setting a dream team priority of -1',
    edition('dreamteams', () => ids.dream, { priority: -1 }),
    'priority must be',
  ],
  ['a slot at x 1e300', () => creation('positionsLocations', slot({ posx: 1e300 })), 'posx must be'],
  ['a slot above the pitch', () => creation('positionsLocations', slot({ posy: -21 })), 'posy must be'],
  [
    'an edit moving a slot to y 1e300',
    edition('positionsLocations', () => ids.slot, { posy: 1e300 }),
    'posy must be',
  ],
  ['a preferred foot of -1', () => creation('players', player({ preffoot: -1 })), 'preffoot must be'],
  ['a preferred foot of 9', () => creation('players', player({ preffoot: 9 })), 'preffoot must be'],
  [
    'an edit setting a preferred foot of 9',
    edition('players', () => ids.player, { preffoot: 9 }),
    'preffoot must be',
  ],
  ['a risk of 6', () => creation('players', player({ risk: 6 })), 'risk must be'],
];

/** Every write moves the pull time: an unchanged one means nothing was written anywhere. */
const pullTime = async () => (await pull('/echelons')).lastUpdate;

describe('bad input', () => {
  it.each(BAD)('%s: 4xx with its reason, nothing stored', async (_what, attempt, reason) => {
    // Read before the attempt is built and sent, so that any write the request causes falls
    // between the two readings.
    const before = await pullTime();
    const { method, path, body, raw } = attempt();
    // A device the case brings is kept, or the NUL in it would be overwritten. Reads have no body
    // and so get neither member; those that need a token carry it in the path.
    const answer = await server.request(path, {
      method,
      token,
      ...(raw !== undefined
        ? { rawBody: raw }
        : body
          ? { body: { ...body, access_token: token, device: body.device ?? 'bad-input' } }
          : {}),
    });
    // Refusals may use different codes, such as 400 or 404, but a 500 would mean the input got
    // past the checks and broke something further in.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // toEqual allows no further members, so an answer that also leaked details would fail. The
    // code in the body must repeat the HTTP status.
    expect(answer.body).toEqual({ code: answer.status, message: expect.stringContaining(reason) });
    expect(await pullTime()).toBe(before);
  });
});
